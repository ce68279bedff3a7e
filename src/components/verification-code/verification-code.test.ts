/*
 * Drives the SMS countdown button on a fake clock, so its one-second interval moves on only when a
 * test advances it. Label and events are compared together, which ties each caption to the moment
 * `start` or `end` is raised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '@/test-support/demo';
import { createCountdownButton } from './verification-code';

// Must run before a tap, or the tap would start a real interval that the tests cannot step.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function button(phone: string) {
  const events: string[] = [];
  const b = createCountdownButton({ seconds: () => 60, phone: () => phone, onStart: () => events.push('start'), onEnd: () => events.push('end') });
  return { b, events };
}

describe('countdown button', () => {
  it('with an empty phone: "请输入手机号" and no countdown', () => {
    const { b, events } = button('');
    b.tap();
    expect(fake().toasts).toEqual([{ text: '请输入手机号', duration: undefined, icon: undefined }]);
    expect([b.label(), events]).toEqual(['获取验证码', []]);
  });

  it('counts the given seconds, ignores taps meanwhile, then offers "重新获取验证码"', () => {
    const { b, events } = button('138');
    b.tap();
    expect([b.label(), events]).toEqual(['剩余 60S', ['start']]);
    vi.advanceTimersByTime(59_000);
    // After 59 ticks one second is left and the button is still counting, so this tap returns
    // early.
    b.tap();
    expect([b.label(), events]).toEqual(['剩余 1S', ['start']]);
    vi.advanceTimersByTime(1000);
    expect([b.label(), events]).toEqual(['重新获取验证码', ['start', 'end']]);
    // The 60th tick ended the run, so this tap begins a new one.
    b.tap();
    expect(events).toEqual(['start', 'end', 'start']);
  });
});
