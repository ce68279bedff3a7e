/*
 * Walks through closing a merchant account and withdrawing that request: the SMS code screen in
 * both of its types, the notice, the asset conditions and the final reminder. Scripted answers
 * cover each screen alone, and the last block runs the whole chain on the demo server. Timed cases
 * switch to a fake clock before the screen is created, because opening it already starts a timer.
 * After that they alternate between moving the clock and flushing promises, as neither step does
 * the work of the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { SessionStore } from '@/utils/session';
import { fake, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { deferred, flush, ok, refuse, scriptHttp } from '@/test-support/scripted-http';
import { sentBodies, sentCalls } from '@/test-support/sent-bodies';
import { createShopScreen } from '../../../shop/shop';
import { createClosureApplyScreen } from './apply/apply';
import { createClosureCodeScreen } from './cancellation/cancellation';
import { createClosureConditionsScreen } from './conditions/conditions';
import { createClosureReminderScreen } from './withdrawal/withdrawal';

const CODE = '/logout/v1/logout/sms/code';
const VERIFY = '/logout/v1/logout/sms/verification';
const CANCEL = '/logout/v1/logOffCancel';
const APPLY = '/logout/v1/logOffApply';

// Without this, a fake clock from one case would stay on in the next, and code that waits on real
// timers would hang.
afterEach(() => {
  vi.useRealTimers();
});

function codeScreen(type: string) {
  const c = createClosureCodeScreen();
  const input = { setZero: vi.fn() };
  c.attachInput(input);
  c.onLoad({ type });
  return { c, input };
}

describe('closure code screen', () => {
  it('asks for the first code by itself 1000 ms after opening, then counts 60 seconds down', async () => {
    vi.useFakeTimers();
    scriptHttp({ [CODE]: () => ok(null) });
    const { c } = codeScreen('1');
    // One millisecond short of the delay: no request may have gone out yet.
    vi.advanceTimersByTime(999);
    expect(sentCalls()).toEqual([]);
    expect(c.isCounting()).toBe(false);
    vi.advanceTimersByTime(1);
    // The countdown begins only after the answer, so the pending promises must run before it is
    // checked.
    await flush();
    expect(sentCalls()).toEqual(['GET ' + CODE]);
    expect(fake().toasts.at(-1)).toMatchObject({ text: '发送成功', icon: 'success' });
    expect([c.isCounting(), c.countdownText()]).toEqual([true, '60s 后重新获取验证码']);

    // During the countdown the control sends nothing.
    await c.sendCode();
    // After 59 of the 60 seconds the text reads 1s, and the count of requests still shows only the
    // automatic one.
    vi.advanceTimersByTime(59_000);
    expect(c.countdownText()).toBe('1s 后重新获取验证码');
    expect(sentCalls()).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect([c.isCounting(), c.state.codeBtn.codeName]).toEqual([false, '重新获取验证码']);
    // Once the countdown is over, the same control sends again and starts a new countdown.
    await c.sendCode();
    expect(sentCalls()).toHaveLength(2);
    expect(c.isCounting()).toBe(true);
  });

  it('a refused send starts no countdown; closing the screen before 1000 ms sends nothing', async () => {
    vi.useFakeTimers();
    scriptHttp({ [CODE]: () => refuse(400, '验证码发送过于频繁，请稍后再试') });
    const { c } = codeScreen('2');
    vi.advanceTimersByTime(1000);
    await flush();
    // The label stays at the first-time wording; the "again" wording appears only after a
    // countdown has run out.
    expect([c.isCounting(), c.state.codeBtn.codeName]).toEqual([false, '获取验证码']);

    const closed = codeScreen('2');
    // Disposing clears the pending first send, so the one call counted below belongs to the
    // earlier screen.
    closed.c.dispose();
    vi.advanceTimersByTime(5000);
    expect(sentCalls()).toHaveLength(1);
  });

  it.each([
    { name: 'carries the demo field', answer: { ...ok(null), devCode: '135790' }, notices: ['短信验证码：135790'] },
    { name: 'carries no demo field', answer: ok(null), notices: [] },
  ])('a code send that $name: the "演示环境" notice shows what it carries', async ({ answer, notices }) => {
    scriptHttp({ [CODE]: () => answer });
    const { c } = codeScreen('2');
    // Cancels the automatic first send, leaving the explicit call below as the only source of
    // notices.
    c.dispose();
    await c.sendCode();
    expect(fake().demoNotices).toEqual(notices);
  });

  it('type 1: the sixth digit verifies at once and replaces the screen with the conditions', async () => {
    scriptHttp({ [VERIFY]: () => ok(null) });
    // The code screen sits on top of the settings screen, which shows that a redirect replaces the
    // top entry and keeps the one beneath.
    navigator.start(Paths.setUp);
    await navigator.navigateTo(Paths.closureCancellation + '?type=1');
    // Has to be stored before the screen loads, since `onLoad` reads the id once and keeps it.
    SessionStore.set('merchantId', '20001');
    const { c } = codeScreen('1');
    // The digits are set by hand because no view is bound here; that makes the later check for an
    // emptied field meaningful.
    c.state.verifyCode = '123456';
    await c.onConfirm('123456');
    expect(sentBodies(VERIFY)).toEqual([{ merchantId: '20001', code: '123456' }]);
    expect(await stackPaths()).toEqual([Paths.setUp, Paths.closureConditions]);
    expect(c.state.verifyCode).toBe('');
  });

  it('type 1: a wrong code clears the digits and ends the input\'s wait so the merchant can type again', async () => {
    scriptHttp({ [VERIFY]: () => refuse(400, '验证码错误') });
    navigator.start(Paths.closureCancellation + '?type=1');
    const { c, input } = codeScreen('1');
    c.state.verifyCode = '000000';
    await c.onConfirm('000000');
    expect(fake().lastToast).toBe('验证码错误');
    // One call of `setZero` shows that the input's wait was ended exactly once for the refused
    // code.
    expect([c.state.verifyCode, input.setZero.mock.calls.length]).toEqual(['', 1]);
    expect(await stackPaths()).toEqual([Paths.closureCancellation + '?type=1']);
  });

  it('type 2: the button waits for six digits; a deleted digit greys it again', async () => {
    const { c } = codeScreen('2');
    c.tapWithdraw();
    // For type 2 a full code only enables the button. Nothing is verified until the button is
    // tapped.
    await c.onConfirm('123456');
    expect(c.state.isSix).toBe(true);
    expect(sentCalls()).toEqual([]);
    c.onFailure();
    c.tapWithdraw();
    await flush();
    expect(sentCalls()).toEqual([]);
  });

  it('type 2: the button follows the digits shown, also for a full entry the input holds back', async () => {
    const { c } = codeScreen('2');
    // The last entry is a corrected final digit: 123456 loses its 6 and becomes 123457, and the
    // button must come back although the input's own report may be held back.
    for (const [typed, six] of [['12345', false], ['123456', true], ['12345', false], ['123457', true]] as const) {
      c.onInput(typed);
      expect([typed, c.state.isSix]).toEqual([typed, six]);
    }
  });

  it('type 2: verifies, withdraws, says "取消成功" and switches to the shop tab 1500 ms later', async () => {
    vi.useFakeTimers();
    scriptHttp({ [VERIFY]: () => ok(null), [CANCEL]: () => ok(null) });
    navigator.start(Paths.shop);
    await navigator.navigateTo(Paths.closureCancellation + '?type=2');
    const { c } = codeScreen('2');
    // The withdrawal reads the digits from the state, not from the argument of `onConfirm`, so
    // both are given the same code.
    c.state.verifyCode = '654321';
    await c.onConfirm('654321');
    c.tapWithdraw();
    await flush();
    // The order matters as well as the number: the code is verified first, and only then is the
    // application withdrawn.
    expect(sentCalls().filter((x) => x.startsWith('POST'))).toEqual(['POST ' + VERIFY, 'POST ' + CANCEL]);
    // No merchant id was stored in this case, so it goes out as empty text.
    expect(sentBodies(CANCEL)).toEqual([{ merchantId: '', code: '654321' }]);
    expect(fake().toasts.at(-1)).toEqual({ text: '取消成功', duration: undefined, icon: undefined });
    // At 1499 ms both screens are still on the stack; the switch comes with the next millisecond.
    vi.advanceTimersByTime(1499);
    expect(await stackPaths()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await flush();
    // Switching to a tab drops the code screen, so only the shop remains.
    expect(await stackPaths()).toEqual([Paths.shop]);
  });

  // The last column counts the POST calls: a refused code stops after one, while a refused
  // withdrawal has already passed verification and makes two.
  it.each([
    ['a wrong code', () => refuse(400, '验证码错误'), () => ok(null), 1],
    ['a refused withdrawal', () => ok(null), () => refuse(400, '当前没有审核中的注销申请'), 2],
  ])('type 2: %s clears the digits and greys the button', async (_name, verify, cancel, posts) => {
    vi.useFakeTimers();
    scriptHttp({ [VERIFY]: verify, [CANCEL]: cancel });
    const { c } = codeScreen('2');
    c.state.verifyCode = '111111';
    await c.onConfirm('111111');
    c.tapWithdraw();
    await flush();
    expect(sentCalls().filter((x) => x.startsWith('POST'))).toHaveLength(posts);
    // `noClick` being true again means the button is released for another try, while the cleared
    // digits keep it grey until six are typed.
    expect([c.state.verifyCode, c.state.isSix, c.state.noClick]).toEqual(['', false, true]);
    expect(fake().callsOf('ui', 'showLoading')).toHaveLength(1);
    // The loading overlay is hidden with a delay after a failure, so the clock is moved on before
    // checking that it is gone.
    vi.advanceTimersByTime(4000);
    expect(fake().loadingVisible).toBe(false);
  });
});

describe('closure application notice', () => {
  it('"下一步" does nothing until the agreement is ticked; the link opens the closure agreement', async () => {
    navigator.start(Paths.closureApply);
    const c = createClosureApplyScreen();
    c.next();
    expect(await stackPaths()).toEqual([Paths.closureApply]);
    c.openAgreement();
    c.toggleAgreed();
    c.next();
    // Skips the starting screen and decodes the two addresses, since the agreement name is
    // percent-encoded in the address.
    const [, agreement, next] = (await stackPaths()).map((p) => decodeURIComponent(p));
    expect(agreement).toBe(Paths.agreementDetail + '?name=注销协议&type=8');
    expect(next).toBe(Paths.closureCancellation + '?type=1');
  });
});

describe('closure conditions', () => {
  // Status 1 means settled, as a number or as text; status 2 stands for the blocked case.
  it.each([
    ['settled', 1, true],
    ['not settled', 2, false],
    ['settled, sent as text', '1', true],
  ])('%s assets', async (_name, status, settled) => {
    scriptHttp({ '/logout/v1/getCustomerAssetStatus': () => ok({ status }) });
    navigator.start(Paths.closureConditions);
    const c = createClosureConditionsScreen();
    // Before the answer the status is unknown, which is a separate state from "not settled".
    expect(c.known()).toBe(false);
    c.onLoad();
    await flush();
    expect([c.known(), c.settled()]).toEqual([true, settled]);
    c.next();
    // Only settled assets move on to the reminder; otherwise `next` leaves the merchant on the
    // conditions.
    expect((await stackPaths()).at(-1)).toBe(settled ? Paths.closureWithdrawal : Paths.closureConditions);
  });

  it('a failed status call leaves no "下一步"', async () => {
    scriptHttp({ '/logout/v1/getCustomerAssetStatus': () => refuse(500, '服务繁忙') });
    const c = createClosureConditionsScreen();
    c.onLoad();
    await flush();
    expect(c.known()).toBe(false);
  });
});

describe('closure reminder', () => {
  it('applies once however often the dialog is confirmed, and a refusal keeps the dialog for another try', async () => {
    // Keeps the application request open, so that the second `apply` really falls within the
    // running first one.
    const answer = deferred<unknown>();
    scriptHttp({ [APPLY]: () => answer.promise, '/languo/customer/agreement/detail/8': () => ok({ agreement: '' }) });
    navigator.start(Paths.closureWithdrawal);
    const c = createClosureReminderScreen();
    // Called before the agreement is ticked, so the dialog must stay closed.
    c.confirmApply();
    expect(c.state.dialogOpen).toBe(false);
    c.toggleAgreed();
    c.confirmApply();
    const first = c.apply();
    // Not awaited, as it only stands for a second tap; the single request body below proves that
    // it sent nothing.
    void c.apply();
    await flush();
    expect(sentBodies(APPLY)).toHaveLength(1);
    answer.resolve(refuse(400, '账号财产未结清，暂不能注销'));
    await first;
    expect([c.state.dialogOpen, c.state.applying]).toEqual([true, false]);

    // Scripts an accepted answer for the retry, which starts from the same open dialog without
    // ticking or confirming again.
    scriptHttp({ [APPLY]: () => ok(null) });
    await c.apply();
    expect(await stackPaths()).toEqual([Paths.shop]);
  });

  it('"放弃" asks first; only a confirmation switches to the shop tab', async () => {
    navigator.start(Paths.setUp);
    await navigator.navigateTo(Paths.closureWithdrawal);
    const c = createClosureReminderScreen();
    // Two answers for two calls: the first keeps the merchant on the reminder, the second leaves
    // for the shop.
    fake().script.push('confirm', false, true);
    await c.giveUp();
    expect((await stackPaths()).at(-1)).toBe(Paths.closureWithdrawal);
    expect(fake().callsOf('ui', 'confirm')[0].args[0]).toEqual({ title: '提示', content: '是否放弃注销' });
    await c.giveUp();
    expect(await stackPaths()).toEqual([Paths.shop]);
  });
});

describe('closure against the demo platform', () => {
  /** The demo answers a sent code in `devCode`; the test reads it as the merchant reads the SMS. */
  function useServerWithInbox() {
    const server = useDemoServer();
    signInAs(server, 'single');
    const inbox: string[] = [];
    const handler = fake().httpHandler;
    // Wraps the demo server's handler and returns its response unchanged, so the screens behave as
    // they would without the inbox.
    fake().httpHandler = async (req) => {
      const res = await handler(req);
      // Only paths ending in the code route are read, so each entry is one sent code in sending
      // order: the first from the application, the second from the withdrawal.
      if (new URL(req.url).pathname.endsWith(CODE)) inbox.push(JSON.parse(res.body).devCode);
      return res;
    };
    return inbox;
  }

  it('applies for closure (the shop tab then blocks) and withdraws it with the SMS code', async () => {
    vi.useFakeTimers();
    const inbox = useServerWithInbox();
    navigator.start(Paths.closureCancellation + '?type=1');
    const verify = codeScreen('1').c;
    // Triggers the automatic first send; its code is then in the inbox for the verification below.
    vi.advanceTimersByTime(1000);
    await flush(400);
    await verify.onConfirm(inbox[0]);
    await flush(200);
    expect(await stackPaths()).toEqual([Paths.closureConditions]);

    const conditions = createClosureConditionsScreen();
    conditions.onLoad();
    await flush(200);
    expect(conditions.settled()).toBe(true);

    const reminder = createClosureReminderScreen();
    reminder.toggleAgreed();
    reminder.confirmApply();
    await reminder.apply();
    await flush(200);
    expect(await stackPaths()).toEqual([Paths.shop]);

    const shop = createShopScreen();
    shop.onShow();
    await flush(400);
    // A pending application opens the audit dialog on the shop tab and hides the tab bar, which
    // keeps the merchant from using the other tabs.
    expect([shop.state.auditOpen, navigator.state.tabBarHidden]).toEqual([true, true]);

    shop.onAuditConfirm();
    const withdraw = codeScreen('2').c;
    // Moves far past the 1000 ms wait of the second code screen, so its own code arrives as
    // `inbox[1]`.
    vi.advanceTimersByTime(60_000);
    await flush(400);
    withdraw.state.verifyCode = inbox[1];
    await withdraw.onConfirm(inbox[1]);
    withdraw.tapWithdraw();
    await flush(400);
    expect(fake().lastToast).toBe('取消成功');
    // Covers the pause between the success message and the switch to the shop tab.
    vi.advanceTimersByTime(1500);
    await flush(200);
    // The shop reads the closure state when shown, so it has to be shown again before the dialog
    // and the tab bar can change.
    shop.onShow();
    await flush(400);
    expect([shop.state.auditOpen, navigator.state.tabBarHidden]).toEqual([false, false]);
  });

  // Takes the same reminder steps as the full run but without any verified code, so the refusal
  // must come from the server; the dialog stays open as after other refusals.
  it('the platform refuses an application that skipped the code', async () => {
    useServerWithInbox();
    const reminder = createClosureReminderScreen();
    reminder.toggleAgreed();
    reminder.confirmApply();
    await reminder.apply();
    expect(fake().lastToast).toBe('请先完成短信验证');
    expect(reminder.state.dialogOpen).toBe(true);
  });
});
