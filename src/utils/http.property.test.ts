/*
 * Feeds ApiClient generated answers and compares each call with a small model of the expected
 * outcome. The model looks at the body and the transport flag but not at the HTTP status, so a
 * status that changed the result would fail the property. Each run restarts the navigator, stores
 * a token and sends one GET through the fake platform, then checks how the promise settled along
 * with toasts, session and screen. Timers are faked, so the relaunch after a session end happens
 * only when the run advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { navigator } from '@/app/navigator';
import { fake } from '@/test-support/demo';
import { ApiClient, isAborted } from './http';
import { SessionStore } from './session';

/**
 * The listed constants make the codes with a meaning of their own turn up often; random integers
 * would hardly ever hit them. Several come as number and as text, because the type matters for
 * -9998.
 */
const code = fc.oneof(
  fc.constantFrom(200, '200', -9998, '-9998', -37001, -37002, -37003, '-37003', -7013, 500, 0, null, true),
  fc.integer(),
  fc.string(),
);
/**
 * With no required keys any field may be absent, including code, which yields objects that are not
 * envelopes.
 */
const envelope = fc.record(
  { code, message: fc.oneof(fc.string(), fc.integer(), fc.constant(null)), result: fc.anything(), success: fc.boolean() },
  { requiredKeys: [] },
);
const body = fc.oneof(
  envelope.map((e) => JSON.stringify(e)),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string(),
  fc.constant(''),
);
const answer = fc.record({ status: fc.integer({ min: 0, max: 599 }), body, transportFails: fc.boolean() });

type Path = 'complete' | 'refusal' | 'session-end' | 'failure' | 'transport';

/**
 * The order matters: a failed transport wins over whatever body was generated, and the body must
 * parse before its code is looked at.
 */
function expected(a: { body: string; transportFails: boolean }): Path {
  if (a.transportFails) return 'transport';
  let env: any;
  try {
    env = JSON.parse(a.body);
  } catch {
    return 'failure';
  }
  if (!env || typeof env !== 'object' || Array.isArray(env) || !('code' in env)) return 'failure';
  // Codes are compared as trimmed text, so 200 and "200" both count as complete, while null
  // becomes the empty text and ends as a failure.
  const c = env.code === null || env.code === undefined ? '' : String(env.code).trim();
  if (c === '200') return 'complete';
  if (['-37001', '-37002', '-37003'].includes(c)) return 'refusal';
  // Uses the raw value on purpose: only the number -9998 ends the session, and the text "-9998"
  // falls through to failure.
  if (env.code === -9998) return 'session-end';
  return 'failure';
}

describe('ApiClient against arbitrary answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes exactly one of the four paths and never throws', async () => {
    const client = new ApiClient();
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        navigator.reset();
        navigator.start();
        SessionStore.set('token', 't');
        // Toasts pile up over the runs of this one test, so each run counts only its own by
        // difference.
        const toastsBefore = fake().toasts.length;
        fake().httpHandler = () => (a.transportFails ? Promise.reject(new Error('down')) : { status: a.status, body: a.body });
        let settled: 'resolved' | 'rejected' | 'pending' = 'pending';
        let value: any;
        // Passing both handlers records the result and also keeps an expected rejection from
        // surfacing as unhandled.
        client.get({ url: '/x' }).then(
          (v) => ((settled = 'resolved'), (value = v)),
          (e) => ((settled = 'rejected'), (value = e)),
        );
        // Only microtasks are drained, since a faked setTimeout would never fire by itself. A call
        // still unsettled after ten turns stays "pending" and fails each case below.
        for (let i = 0; i < 10; i++) await Promise.resolve();
        const toasts = fake().toasts.length - toastsBefore;
        const path = expected(a);
        switch (path) {
          case 'complete':
            expect(settled).toBe('resolved');
            expect(toasts).toBe(0);
            expect(value).toHaveProperty('code');
            break;
          case 'session-end':
            expect(settled).toBe('rejected');
            expect(SessionStore.get('token')).toBe('');
            vi.advanceTimersByTime(1000);
            expect(navigator.top!.path).toBe('/pages/login/login');
            break;
          case 'refusal':
          case 'failure':
            expect(settled).toBe('rejected');
            expect(toasts).toBe(1);
            expect(typeof fake().toasts.at(-1)!.text).toBe('string');
            expect(fake().toasts.at(-1)!.text.length).toBeGreaterThan(0);
            expect(value).toHaveProperty('code');
            break;
          case 'transport':
            expect(settled).toBe('rejected');
            expect(isAborted(value)).toBe(true);
            expect(fake().toasts.at(-1)!.text).toBe('请求失败,请稍候重试!');
            break;
        }
      }),
      { numRuns: 3000 },
    );
  });
});
