import { computed, reactive } from 'vue';
import { nav, type Query } from '@/app/navigator';
import { platform } from '@/platform';
import { getLoginSmsCode, merchantPayV1RealName } from '@/api/pay';
import { attempt } from '@/utils/http';
import { $noMultipleClicks, $queue, SessionStore, isEmpty } from '@/utils/session';
import { readReturnPath } from '../pay/shared';
import { ScreenTimers } from '@/utils/screen-timers';

export const RETURN_DELAY_MS = 1000;

/** The entries in the order they are asked for. */
const REQUIRED: { field: 'name' | 'idCard' | 'code'; text: string }[] = [
  { field: 'name', text: '请输入真实姓名' },
  { field: 'idCard', text: '请输入身份证号' },
  { field: 'code', text: '请填写右边图片的答案' },
];

/**
 * The customer's real name and identity-card number, behind a picture captcha; afterwards the screen named
 * by the return path replaces this one. The identity-card number goes to the server only, never to a log.
 */
export function createRealNameScreen() {
  const ui = () => platform().ui;
  const timers = new ScreenTimers();
  const state = reactive({
    params: { name: '', idCard: '', code: '', uuid: '' },
    codeImg: '',
    linkJump: '',
    msg: '',
    noClick: true,
  });

  const complete = computed(() => REQUIRED.every((r) => !isEmpty(state.params[r.field])));

  async function fetchCaptcha(): Promise<void> {
    const env = await attempt(getLoginSmsCode());
    if (!env || !env.result) return;
    state.codeImg = 'data:image/png;base64,' + String(env.result.code ?? '');
    state.params.uuid = String(env.result.uuid ?? '');
  }

  function onLoad(query: Query) {
    if (!isEmpty(query.linkJump)) state.linkJump = query.linkJump;
    void fetchCaptcha();
  }

  function onUnload() {
    timers.end();
  }

  function send(): Promise<void> | false {
    const missing = REQUIRED.find((r) => isEmpty(state.params[r.field]));
    if (missing) {
      $queue.showToast(missing.text);
      return false;
    }
    ui().showLoading('正在请求中');
    const { name, idCard, code, uuid } = state.params;
    return merchantPayV1RealName({ name, idCard, code, uuid }).then(
      async () => {
        ui().hideLoading();
        SessionStore.set('isRealName', true);
        $queue.showToast('实名成功！');
        await timers.pause(RETURN_DELAY_MS);
        // Only a registered screen may be opened; anything else keeps the customer here.
        const target = readReturnPath(state.linkJump);
        if (target) await nav.redirectTo(target);
      },
      () => {
        // The platform spends a captcha on every attempt: the next one needs a new picture and a new answer.
        state.params.code = '';
        void fetchCaptcha();
      },
    );
  }

  /** "实名", through the repeated-tap guard. */
  function submit() {
    $noMultipleClicks(state, send);
  }

  return { state, complete, onLoad, onUnload, fetchCaptcha, submit, send };
}

export type RealNameScreen = ReturnType<typeof createRealNameScreen>;
