// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import XtVerifyCode from './xt-verify-code.vue';
import { boxCount, createCodeEntry } from './xt-verify-code';

// The pause after a confirm is a setTimeout, so it ends only when a test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The size is passed as a function because the entry reads it again on each change. The three
 * events share one list so that their order can be checked as well as their texts.
 */
function entry(size: unknown = 6) {
  const events: [string, string][] = [];
  const e = createCodeEntry(() => size, {
    input: (t) => events.push(['input', t]),
    confirm: (t) => events.push(['confirm', t]),
    failure: (t) => events.push(['failure', t]),
  });
  const confirms = () => events.filter(([k]) => k === 'confirm').map(([, t]) => t);
  return { e, events, confirms };
}

describe('code entry rules', () => {
  it('raises input on every change, failure while short, confirm when full', () => {
    const { e, events } = entry();
    e.change('12345');
    e.change('123456');
    // Each change raises `input` first. Then 5 of 6 characters give `failure`, and 6 of 6 give
    // `confirm`.
    expect(events).toEqual([
      ['input', '12345'],
      ['failure', '12345'],
      ['input', '123456'],
      ['confirm', '123456'],
    ]);
  });

  it('confirms at most once per 2 seconds unless setZero ends the wait', () => {
    const { e, confirms } = entry();
    e.change('111111');
    e.change('');
    // A full entry inside the pause that '111111' started: it raises `input` but no `confirm`, and
    // it is not kept for later.
    e.change('222222');
    expect(confirms()).toEqual(['111111']);
    vi.advanceTimersByTime(2000);
    e.change('333333');
    expect(confirms()).toEqual(['111111', '333333']);
    // '333333' has just started a new pause, so without this call '444444' would raise no
    // `confirm`.
    e.setZero();
    e.change('444444');
    expect(confirms()).toEqual(['111111', '333333', '444444']);
  });

  // Fractions are cut to their whole part, numeric text is converted, and values below 1 or not
  // numeric fall back to six.
  it.each([
    [6, 6],
    [4.9, 4],
    ['5', 5],
    [0, 6],
    [-3, 6],
    ['x', 6],
  ])('size %s draws %i boxes', (size, n) => {
    expect(boxCount(size)).toBe(n);
  });

  it('keeps no blanks and no characters beyond the size', () => {
    const { e } = entry(4);
    // Blanks go before the cut: ' 12 345' becomes '12345', then '1234'. Cutting to four first
    // would leave just '12'.
    expect(e.change(' 12 345')).toBe('1234');
  });
});

describe('the drawn input', () => {
  it('shows the typed characters, and empties its boxes when the host clears the value', async () => {
    const code = ref('');
    const host = defineComponent({
      // The host writes each update back into `code`, as v-model would. Without that, `code` would
      // still be empty below and clearing it would change nothing.
      setup: () => () => h(XtVerifyCode, { modelValue: code.value, 'onUpdate:modelValue': (v: string) => (code.value = v), size: 6 }),
    });
    const w = mount(host);
    const field = w.get('[data-test="xt-verify-code-input"]');
    await field.setValue('1234');
    expect(w.findAll('.xt-code__box').map((b) => b.text())).toEqual(['1', '2', '3', '4', '', '']);
    expect(code.value).toBe('1234');
    code.value = '';
    // The cleared value reaches the boxes with the next render, so the test waits a tick.
    await w.vm.$nextTick();
    expect(w.findAll('.xt-code__char')).toHaveLength(0);
    w.unmount();
  });
});
