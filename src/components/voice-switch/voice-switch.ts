import { reactive } from 'vue';
import { platform } from '@/platform';
import { isVoiceSwitchOn, paymentAnnouncer } from '@/app/payment-announcer';

export const VOICE_SWITCH_CAPTION = '收款语音播报';

/** The settings row that turns spoken payment arrivals on and off. */
export function createVoiceSwitch() {
  const state = reactive({
    on: isVoiceSwitchOn(),
    /** Why this device cannot speak; empty when it can. */
    reason: '',
    checked: false,
  });

  async function onLoad() {
    const reason = await platform().speech.unavailableReason();
    state.reason = reason ?? '';
    state.checked = true;
    if (reason && state.on) {
      paymentAnnouncer.disable();
      state.on = false;
    }
  }

  function toggle(next: boolean) {
    if (next && (!state.checked || state.reason)) {
      state.on = false;
      return;
    }
    if (next) paymentAnnouncer.enable();
    else paymentAnnouncer.disable();
    state.on = next;
  }

  return { state, onLoad, toggle };
}
