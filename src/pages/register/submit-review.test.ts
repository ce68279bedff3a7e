/*
 * Drives the review screen through its methods, without drawing it: the `audit` value of the query
 * decides between waiting and rejected, and the reason comes from the session store on the first
 * show.
 */
import { describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { SessionStore } from '@/utils/session';
import { stackPaths } from '@/test-support/demo';
import { flush } from '@/test-support/scripted-http';
import { createSubmitReviewScreen } from './submit-review';

describe('review status', () => {
  it.each([
    ['2', true, false],
    ['3', false, true],
    ['1', false, false],
    ['', false, false],
  ])('audit "%s": waiting %s, rejected %s', (audit, waiting, rejected) => {
    const c = createSubmitReviewScreen();
    c.onLoad({ audit });
    expect([c.waiting(), c.rejected()]).toEqual([waiting, rejected]);
  });

  // The first screen is shown while no reason is stored, so its remark stays empty even after
  // `lgRemark` is set. The second screen reads it, because the "drawn" flag belongs to one screen
  // instance.
  it('reads the reason after the first drawing only; without one "驳回原因：" is followed by nothing', () => {
    const c = createSubmitReviewScreen();
    c.onLoad({ audit: '3', phone: '13500000003' });
    c.onShow();
    expect(c.state.remark).toBe('');
    SessionStore.set('lgRemark', '营业执照照片不清晰');
    c.onShow();
    expect(c.state.remark).toBe('');
    const again = createSubmitReviewScreen();
    again.onLoad({ audit: '3' });
    again.onShow();
    expect(again.state.remark).toBe('营业执照照片不清晰');
  });

  // The login lies underneath to prove that the top page is replaced, not stacked upon. `resubmit`
  // returns no promise, hence the flush before the stack is read.
  it('"重新提交" replaces the screen with the registration form in re-submission mode', async () => {
    await navigator.reLaunch('/pages/login/login');
    await navigator.navigateTo('/pages/register/submit-review?audit=3&phone=13500000003');
    const c = createSubmitReviewScreen();
    c.onLoad({ audit: '3', phone: '13500000003' });
    c.resubmit();
    await flush();
    expect(await stackPaths()).toEqual(['/pages/login/login', '/pages/register/register?phone=13500000003&resubmit=3']);
  });
});
