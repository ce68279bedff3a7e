/*
 * Checks the stored session values, the emptiness test, the repeated-tap guard and the clipboard
 * call against the fake platform, whose store and clipboard the tests read and change directly.
 * The guard is driven by fake timers where a pause ends it, and by a promise settled by hand where
 * a call does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fake } from '@/test-support/demo';
import { $copyText, $noMultipleClicks, $queue, isEmpty, SessionStore, signOutLocally, TAP_GUARD_PAUSE_MS } from './session';

describe('SessionStore', () => {
  it('keeps each key as the JSON text of its value', () => {
    SessionStore.set('cacheAddstore', { name: '店', n: 1 });
    SessionStore.set('isChain', 1);
    SessionStore.set('appStatus', false);
    expect(fake().store.get('cacheAddstore')).toBe('{"name":"店","n":1}');
    expect(SessionStore.get('cacheAddstore')).toEqual({ name: '店', n: 1 });
    expect(SessionStore.get('isChain')).toBe(1);
    expect(SessionStore.get('appStatus')).toBe(false);
    expect($queue.getData('cacheAddstore')).toEqual({ name: '店', n: 1 });
  });

  it('reads a missing or unreadable key as the empty text', () => {
    expect(SessionStore.get('token')).toBe('');
    // Written straight into the fake store, since set would turn any value into valid JSON. The
    // parse then throws and get falls back to the empty text.
    fake().store.set('token', '{broken');
    expect(SessionStore.get('token')).toBe('');
  });

  it('a sign-out drops the chosen store, so the next merchant starts without one', () => {
    // payToken is stored too because signOutLocally leaves it alone: it must still read 'p'
    // afterwards.
    for (const [k, v] of Object.entries({ token: 't', isChain: 1, merchantId: '12', payToken: 'p' })) SessionStore.set(k, v);
    signOutLocally();
    expect(SessionStore.get('merchantId')).toBe('');
    expect(SessionStore.get('token')).toBe('');
    expect(SessionStore.get('payToken')).toBe('p');
  });
});

describe('isEmpty', () => {
  // A date and a regular expression have no own keys, so without their own check they would count
  // as empty objects. { a: undefined } has one key and is not empty, whatever the key holds.
  it.each([
    [null, true],
    [undefined, true],
    [Number.NaN, true],
    [0, false],
    [false, false],
    [() => 1, false],
    [new Date(), false],
    [/x/, false],
    ['   ', true],
    [' a ', false],
    [[], true],
    [[0], false],
    [{}, true],
    [{ a: undefined }, false],
    [Object.create(null), true],
  ])('%s → %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});

describe('$noMultipleClicks', () => {
  afterEach(() => vi.useRealTimers());

  it('runs once per pause, with its argument', () => {
    vi.useFakeTimers();
    const host = { noClick: true };
    const seen: unknown[] = [];
    // push returns the new length, a number, so the guard takes its timer branch rather than the
    // promise or the refusal one.
    const act = (a?: number) => seen.push(a);
    $noMultipleClicks(host, act, 1);
    $noMultipleClicks(host, act, 2);
    expect(seen).toEqual([1]);
    // Runs the pending release: noClick is true again and the third call goes through, while the
    // second was dropped.
    vi.advanceTimersByTime(TAP_GUARD_PAUSE_MS);
    $noMultipleClicks(host, act, 3);
    expect(seen).toEqual([1, 3]);
  });

  it('holds a call until it settles, however it ends, and releases a refused tap at once', async () => {
    const host = { noClick: true };
    let finish!: (ok: boolean) => void;
    const calls: string[] = [];
    const send = () => {
      calls.push('send');
      return new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('aborted')))));
    };
    $noMultipleClicks(host, send);
    $noMultipleClicks(host, send);
    expect(calls).toEqual(['send']);
    finish(false);
    // Settling the promise only queues the release as a microtask. These awaits let it run;
    // without them noClick would still be false and the next tap would be dropped.
    await Promise.resolve();
    await Promise.resolve();
    $noMultipleClicks(host, send);
    expect(calls).toEqual(['send', 'send']);
    finish(true);
    await Promise.resolve();
    await Promise.resolve();
    // The comma expression records the call and returns false, so the guard opens at once and the
    // send right after it runs without any wait.
    $noMultipleClicks(host, () => (calls.push('refused'), false));
    $noMultipleClicks(host, send);
    expect(calls).toEqual(['send', 'send', 'refused', 'send']);
  });
});

describe('$copyText', () => {
  it('completes when the clipboard accepts and fails when it refuses', async () => {
    await $copyText('abc');
    expect(fake().clipboardText).toBe('abc');
    fake().clipboardFails = true;
    await expect($copyText('x')).rejects.toBeTruthy();
  });
});
