// The "60s 后重新获取验证码" wait after an SMS code went out, on the screens that type a code into the six-digit
// input (forgotten password, store closure).
import { reactive } from 'vue';

export const COUNTDOWN_SECONDS = 60;
export const CAPTION_AGAIN = '重新获取验证码';

/** The code input as a controller holds it: its wait is ended after a refused code. */
export interface CodeInputHandle {
  setZero(): void;
}

export interface CodeButton {
  codeName: string;
  codeNumber: number;
  /** The send control is offered (before a first send, and once the wait is over). */
  isCode: boolean;
}

/** `offered`: whether the send control shows before anything was sent. */
export function createCodeCountdown(offered: boolean) {
  const button: CodeButton = reactive({ codeName: '获取验证码', codeNumber: COUNTDOWN_SECONDS, isCode: offered });
  let ticker: ReturnType<typeof setInterval> | undefined;

  function stop() {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  }

  function start() {
    stop();
    button.isCode = false;
    button.codeNumber = COUNTDOWN_SECONDS;
    ticker = setInterval(() => {
      button.codeNumber -= 1;
      if (button.codeNumber <= 0) {
        button.codeNumber = 0;
        button.codeName = CAPTION_AGAIN;
        stop();
        button.isCode = true;
      }
    }, 1000);
  }

  /** A code went out and the wait is not over: the send control does nothing. */
  function isCounting(): boolean {
    return !button.isCode && button.codeNumber > 0;
  }

  function text(): string {
    return `${button.codeNumber}s 后重新获取验证码`;
  }

  return { button, start, stop, isCounting, text };
}
