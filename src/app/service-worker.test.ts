/*
 * Checks that the offer returns the user's answer and runs the apply callback once on acceptance
 * and not at all on refusal, asking through a single confirm dialog that carries the offer's
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '@/test-support/demo';
import { NEW_RELEASE_OFFER, offerNewRelease } from './service-worker';

describe('a new release brought by the worker', () => {
  it.each([
    { accepted: true, applied: 1 },
    { accepted: false, applied: 0 },
  ])('accepted $accepted: applied $applied time(s)', async ({ accepted, applied }) => {
    fake().script.push('confirm', accepted);
    let applies = 0;
    expect(await offerNewRelease(async () => void applies++)).toBe(accepted);
    expect(applies).toBe(applied);
    expect(fake().calls.filter((c) => c.method === 'confirm').map((c) => c.args[0])).toEqual([NEW_RELEASE_OFFER]);
  });
});
