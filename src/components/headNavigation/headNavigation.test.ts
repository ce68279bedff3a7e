// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { appEvents } from '@/app/events';
import { navigator } from '@/app/navigator';
import HeadNavigation from './headNavigation.vue';

/**
 * `get` throws when nothing matches, so a missing bar fails at the lookup and not in a later style
 * check.
 */
const bar = (w: ReturnType<typeof mount>) => w.get('[data-test="head-nav"]').element as HTMLElement;
const title = (w: ReturnType<typeof mount>) => w.get('.head-nav__title').element as HTMLElement;

describe('headNavigation', () => {
  it('with no settings shows a dark back arrow, a blank title and a transparent bar', () => {
    const w = mount(HeadNavigation);
    expect(w.find('[data-test="head-back"]').exists()).toBe(true);
    expect(w.get('[data-test="head-back"] svg').attributes('stroke')).toBe('#1a1a1a');
    // A blank character is expected here, not an empty element.
    expect(title(w).textContent).toBe(' ');
    expect(bar(w).style.backgroundColor).toBe('transparent');
  });

  it('keeps the scrolled look from 25 on until the offset is exactly 0', async () => {
    const w = mount(HeadNavigation, { props: { title: '会员', backgroundColor: '#2e49f4', txtColor: '#ffffff' } });
    const look = () => [bar(w).style.backgroundColor, title(w).style.color];
    const own = ['#2e49f4', '#ffffff'];
    const scrolled = ['#ffffff', '#000000'];
    expect(look()).toEqual(own);
    // The rows run on one mounted bar and their order matters: 24 is below the threshold of 25, 30
    // switches the look, 10 and 1 keep it although they are below 25, and 0 resets it.
    for (const [offset, expected] of [
      [24, own],
      [30, scrolled],
      [10, scrolled],
      [1, scrolled],
      [0, own],
    ] as const) {
      appEvents.emit('onPageScroll', offset);
      // Vue applies the changed look on its next flush, so reading the style earlier would see the
      // old one.
      await nextTick();
      expect(look(), `offset ${offset}`).toEqual(expected);
    }
  });

  // The shade needs both a white title and no background colour of its own; the second row also
  // covers the short upper-case spelling of white.
  it.each([
    ['a white title over the header picture', { txtColor: '#ffffff' }, true],
    ['a white title on its own colour', { txtColor: '#FFF', backgroundColor: '#2e49f4' }, false],
    ['a dark title', {}, false],
  ])('%s gets the shade behind it: %s', async (_, props, shaded) => {
    const w = mount(HeadNavigation, { props });
    expect(bar(w).classList.contains('head-nav--over-picture')).toBe(shaded);
    // Past the threshold the bar is opaque white, so the shade is gone in all three cases.
    appEvents.emit('onPageScroll', 30);
    await nextTick();
    expect(bar(w).classList.contains('head-nav--over-picture')).toBe(false);
    appEvents.emit('onPageScroll', 0);
  });

  // 2 and 3 draw different icons but raise the same event; 7 is no known kind, so there is nothing
  // to click and nothing is raised.
  it.each([
    [{ isBack: 2 }, 'head-home', true],
    [{ isBack: 3 }, 'head-close', true],
    [{ isBack: 7 }, null, false],
  ])('left control for %j', async (props, testId, raises) => {
    const w = mount(HeadNavigation, { props });
    if (testId) await w.get(`[data-test="${testId}"]`).trigger('click');
    else expect(w.find('.head-nav__icon').exists()).toBe(false);
    expect(Boolean(w.emitted('choseLogin'))).toBe(raises);
  });

  it('backIsShow 0 leaves the left zone out; the arrow, a button named 返回, goes back one screen', async () => {
    expect(mount(HeadNavigation, { props: { backIsShow: 0 } }).find('.head-nav__side').exists()).toBe(false);
    navigator.start();
    // A second screen has to be on the stack, or the arrow would have nothing to go back from; the
    // depth of 1 at the end shows that exactly one was left.
    await navigator.navigateTo('/pages/subPackages/pagesB/set-up/set-up');
    const w = mount(HeadNavigation, { props: { backWhite: 1 } });
    expect(w.get('[data-test="head-back"] svg').attributes('stroke')).toBe('#ffffff');
    expect(w.get('button[data-test="head-back"]').attributes('aria-label')).toBe('返回');
    await w.get('[data-test="head-back"]').trigger('click');
    expect(navigator.getDepth()).toBe(1);
  });
});
