/*
 * Checks that the voice switch, the stored `voiceAnnounce` flag and the payment announcer stay in
 * step, and that a device without speech keeps the switch off. The announcer is one object shared
 * by the tests, so it is stopped after each. onLoad has to finish before toggle(true), because the
 * switch refuses to turn on until speech has been checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '@/test-support/demo';
import { ok, scriptHttp } from '@/test-support/scripted-http';
import { paymentAnnouncer } from '@/app/payment-announcer';
import { SessionStore } from '@/utils/session';
import { createVoiceSwitch } from './voice-switch';

beforeEach(() => {
  vi.useFakeTimers();
  SessionStore.set('token', 't');
  scriptHttp({ '/languo/merchant/bill/v1/list': () => ok({ records: [], total: 0 }) });
});
afterEach(() => {
  paymentAnnouncer.stop();
  vi.useRealTimers();
});

describe('the voice switch', () => {
  it('is off by default and keeps its state on the device', async () => {
    const s = createVoiceSwitch();
    await s.onLoad();
    expect(s.state.on).toBe(false);
    s.toggle(true);
    expect(SessionStore.get('voiceAnnounce')).toBe(true);
    expect(paymentAnnouncer.active).toBe(true);
    // A second switch starts as on before its own onLoad: the state is read back, not held by the
    // first instance.
    expect(createVoiceSwitch().state.on).toBe(true);
    s.toggle(false);
    expect(SessionStore.get('voiceAnnounce')).toBe(false);
    expect(paymentAnnouncer.active).toBe(false);
  });

  it('cannot be turned on where speech is missing, and says why', async () => {
    fake().speechMissing = '当前设备没有中文语音，无法播报';
    // Stored as on beforehand, so onLoad has something to turn off when it finds a reason.
    SessionStore.set('voiceAnnounce', true);
    const s = createVoiceSwitch();
    await s.onLoad();
    expect(s.state.on).toBe(false);
    expect(s.state.reason).toBe('当前设备没有中文语音，无法播报');
    // The reason is still set, so toggle returns before it reaches the announcer.
    s.toggle(true);
    expect(s.state.on).toBe(false);
    expect(paymentAnnouncer.active).toBe(false);
  });
});
