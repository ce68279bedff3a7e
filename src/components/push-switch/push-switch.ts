import { reactive } from 'vue';
import { platform } from '@/platform';
import { pushPublicKey, pushSubscribe, pushUnsubscribe } from '@/api/push';
import { attempt, isAborted, type ResponseEnvelope } from '@/utils/http';
import { SessionStore, type SessionKey } from '@/utils/session';
import { storedMerchantId } from '@/utils/stored-merchant';
import { followNotificationTaps } from '@/app/notification-taps';

export const PUSH_SWITCH_CAPTION = '收款到账通知';
/** The switch, kept on the device: true while this device is subscribed. */
export const PUSH_SWITCH_KEY = 'pushNotify' satisfies SessionKey;

export const NOT_OFFERED_TEXT = '平台暂未开通收款到账通知';
export const PLATFORM_UNREACHABLE_TEXT = '暂时无法连接平台，请稍后再试';
export const PERMISSION_REFUSED_TEXT = '通知权限已被拒绝，请在系统设置中允许本应用发送通知';
export const PERMISSION_DISMISSED_TEXT = '需要允许通知才能开启收款到账通知';
export const SUBSCRIBE_FAILED_TEXT = '开启收款到账通知失败，请稍后重试';

/** Why the public key could not be had: an operation the platform does not know means it does not offer pushes. */
function keyFailure(reason: unknown): string {
  if (isAborted(reason)) return PLATFORM_UNREACHABLE_TEXT;
  const env = reason as Partial<ResponseEnvelope> | undefined;
  if (!env || env.code === '' || String(env.code) === '404') return NOT_OFFERED_TEXT;
  return PLATFORM_UNREACHABLE_TEXT;
}

export function isPushSwitchOn(): boolean {
  return SessionStore.get(PUSH_SWITCH_KEY) === true;
}

/**
 * Signing out ends the notifications: the platform is told while the session still holds (the call goes out
 * before the token is removed; its answer is not waited for), and the device drops its subscription.
 */
export async function leavePushNotifications(): Promise<void> {
  const push = platform().push;
  const held = await push.current().catch(() => null);
  if (held) void attempt(pushUnsubscribe({ endpoint: held.endpoint }));
  await push.unsubscribe().catch(() => undefined);
  SessionStore.set(PUSH_SWITCH_KEY, false);
}

/** The settings row that subscribes this device to the platform's payment pushes. */
export function createPushSwitch() {
  const state = reactive({
    on: isPushSwitchOn(),
    /** Why this device cannot have payment notifications; empty when it can. */
    reason: '',
    checked: false,
    busy: false,
  });
  let publicKey = '';

  function switchedOff() {
    SessionStore.set(PUSH_SWITCH_KEY, false);
    state.on = false;
  }

  async function onLoad() {
    const push = platform().push;
    const reason = await push.unavailableReason();
    if (reason) {
      state.reason = reason;
      if (state.on) switchedOff();
      state.checked = true;
      return;
    }
    try {
      const env = await pushPublicKey();
      publicKey = typeof env.result?.publicKey === 'string' ? env.result.publicKey : '';
      state.reason = publicKey ? '' : NOT_OFFERED_TEXT;
    } catch (failure) {
      state.reason = keyFailure(failure);
    }
    // The browser may have dropped the subscription (site data cleared): the switch follows the device.
    if (state.on && (state.reason === NOT_OFFERED_TEXT || !(await push.current()))) switchedOff();
    state.checked = true;
    if (state.on && !state.reason) {
      state.busy = true;
      void renew().finally(() => (state.busy = false));
    }
  }

  /**
   * Sends the subscription again for the acting store, renewed first if the platform's key changed (a restarted
   * demo platform makes a new pair and forgets its devices). The permission is there: nothing is asked.
   */
  async function renew() {
    try {
      const subscription = await platform().push.subscribe(publicKey);
      await pushSubscribe({ ...subscription, merchantId: String(storedMerchantId()) }, true);
    } catch {
      // Tried again the next time the settings open.
    }
  }

  async function turnOn() {
    const push = platform().push;
    const ui = platform().ui;
    // Asked only here, on the person's tap.
    const permission = await push.requestPermission();
    if (permission !== 'granted') {
      if (permission === 'denied') state.reason = PERMISSION_REFUSED_TEXT;
      else ui.toast(PERMISSION_DISMISSED_TEXT);
      return switchedOff();
    }
    let subscription;
    try {
      subscription = await push.subscribe(publicKey);
    } catch {
      ui.toast(SUBSCRIBE_FAILED_TEXT);
      return switchedOff();
    }
    const env = await attempt(pushSubscribe({ ...subscription, merchantId: String(storedMerchantId()) }));
    if (!env) {
      // The platform did not take it (its refusal was shown): nothing is left subscribed here either.
      await push.unsubscribe().catch(() => undefined);
      return switchedOff();
    }
    SessionStore.set(PUSH_SWITCH_KEY, true);
    state.on = true;
    followNotificationTaps();
  }

  async function turnOff() {
    const push = platform().push;
    const held = await push.current().catch(() => null);
    // The platform first; should it not be reached, the push service soon answers it that the subscription is gone.
    if (held) await attempt(pushUnsubscribe({ endpoint: held.endpoint }));
    await push.unsubscribe().catch(() => undefined);
    switchedOff();
  }

  async function toggle(next: boolean) {
    if (state.busy) return;
    if (next && (!state.checked || state.reason)) return switchedOff();
    state.busy = true;
    try {
      await (next ? turnOn() : turnOff());
    } finally {
      state.busy = false;
    }
  }

  return { state, onLoad, toggle };
}
