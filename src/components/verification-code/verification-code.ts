import { reactive } from 'vue';
import { platform } from '@/platform';

export const CAPTION_FIRST = '获取验证码';
export const CAPTION_AGAIN = '重新获取验证码';

export interface CountdownButtonOptions {
  seconds: () => number;
  phone: () => string;
  onStart: () => void;
  onEnd: () => void;
}

/**
 * The SMS countdown button: it counts on a tap with a phone and leaves the code request to its host
 * (raised as `start`); it neither checks the phone's length nor waits for the server.
 */
export function createCountdownButton(o: CountdownButtonOptions) {
  const state = reactive({ counting: false, left: 0, caption: CAPTION_FIRST });
  let ticker: ReturnType<typeof setInterval> | undefined;

  function stop() {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  }

  function tap() {
    if (state.counting) return;
    if (!o.phone()) {
      platform().ui.toast('请输入手机号');
      return;
    }
    const seconds = Math.max(1, Math.floor(Number(o.seconds()) || 60));
    state.left = seconds;
    state.counting = true;
    o.onStart();
    ticker = setInterval(() => {
      state.left -= 1;
      if (state.left <= 0) {
        stop();
        state.counting = false;
        state.caption = CAPTION_AGAIN;
        o.onEnd();
      }
    }, 1000);
  }

  function label(): string {
    return state.counting ? `剩余 ${state.left}S` : state.caption;
  }

  return { state, tap, label, dispose: stop };
}
