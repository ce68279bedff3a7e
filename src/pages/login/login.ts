import { reactive, watch } from 'vue';
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { AppSettings } from '@/config/settings';
import { platform, WechatError } from '@/platform';
import { appLogin, getLoginCode, languoMerchantAppLogin, smsLogin, WECHAT_UNBOUND_CODE, type LoginResult, type WechatUnboundResult } from '@/api/login';
import { showDemoCode } from '@/utils/demo-code';
import { attempt, TRANSPORT_FAILURE_TEXT, type ResponseEnvelope } from '@/utils/http';
import { $noMultipleClicks, $queue, SessionStore, sameCode } from '@/utils/session';
import { delay } from '@/utils/delay';

export const FORGOT_PASSWORD_PATH = `${Paths.forgotPassword}?type=2`;
export const PRIVACY_AGREEMENT_PATH = `${Paths.agreementDetail}?name=岚果隐私保护协议&type=3`;
export const SERVICE_AGREEMENT_PATH = `${Paths.agreementDetail}?name=岚果商户服务协议&type=4`;

export const CODE_CAPTION = '获取验证码';
export const CODE_CAPTION_AGAIN = '重新获取验证码';
export const COUNTDOWN_SECONDS = 60;
/** Delay between the WeChat answer and the next screen. */
export const WECHAT_NEXT_DELAY_MS = 1000;

/** 1 from "新商户注册" (new merchant), 2 from "手机号快捷登录" (quick login). */
export type WechatLoginType = 1 | 2;

/** The record the phone verification screen receives in `params`. */
export interface VerifyPhoneHandOver {
  type: WechatLoginType;
  unionId: string;
  openId: string;
}

/** WeChat is missing on the phone: the demo and native SDKs say so by reason or by error code -8. */
export function isWechatMissing(err: unknown): boolean {
  if (err instanceof WechatError && err.reason === 'not-installed') return true;
  const e = err as { errCode?: unknown; code?: unknown } | null;
  return !!e && (sameCode(e.errCode, -8) || sameCode(e.code, -8));
}

export function createLoginScreen() {
  const state = reactive({
    logintype: 1 as 1 | 2,
    userName: '',
    password: '',
    code: '',
    isUser: false,
    isPass: false,
    isCode: false,
    isCodeStatus: 0 as 0 | 1 | 2,
    countdown: COUNTDOWN_SECONDS,
    getCodeText: CODE_CAPTION,
    isPrivacy: false,
    isGou: false,
    privacyShow: false,
    noClick: true,
  });
  // The code button has a guard of its own, so that a second tap while the first request travels sends nothing
  // and a code tap never holds back the sign-in button.
  const codeGuard = { noClick: true };
  let ticker: ReturnType<typeof setInterval> | undefined;

  watch(() => state.userName, (v) => (state.isUser = v.length === 11), { flush: 'sync' });
  watch(() => state.password, (v) => (state.isPass = v !== ''), { flush: 'sync' });
  watch(
    () => state.code,
    (v) => {
      if (v.length > 6) state.code = v.slice(0, 6);
      state.isCode = state.code.length === 6;
    },
    { flush: 'sync' },
  );

  /** A validation message: nothing was sent, so the guard lets the next (corrected) tap through at once. */
  const refuse = (text?: string): false => {
    if (text) $queue.showToast(text);
    return false;
  };
  /** The terms are not agreed yet: the dialog asks first; nothing was sent. */
  const askTerms = (): false => {
    state.privacyShow = true;
    return false;
  };

  function onLoad() {
    // The terms are agreed anew on every visit; the tick starts unset.
    state.isPrivacy = false;
    state.isGou = false;
    state.privacyShow = false;
  }

  function placeholder(): string {
    return state.logintype === 1 ? '请输入登录账号' : '请输入手机号码';
  }

  function switchMode(type: 1 | 2) {
    state.logintype = type;
  }

  /**
   * A sign-in answer. Only a token signs the merchant in: an answer without one (code 200 or not) is a failed
   * sign-in, said as such, and the screen stays.
   */
  async function signedIn(call: Promise<ResponseEnvelope<LoginResult>>) {
    const env = await attempt(call);
    if (!env || !sameCode(env.code, 200)) return;
    const token = env.result?.token;
    if (typeof token !== 'string' || token.trim() === '') {
      platform().ui.toast(TRANSPORT_FAILURE_TEXT, { duration: 1500 });
      return;
    }
    SessionStore.set('token', token);
    SessionStore.set('appStatus', false);
    platform().ui.hideDemoNotice();
    platform().ui.toast('登录成功');
    await nav.switchTab(Paths.home);
  }

  function passwordLogin(): Promise<void> | false {
    if (state.userName === '') return refuse('请输入手机号');
    if (state.password === '') return refuse('请输入密码');
    if (!state.isPrivacy) return askTerms();
    if (!state.isGou) return refuse('请勾选用户协议');
    if (!(state.isUser && state.isPass)) return refuse();
    return signedIn(appLogin({ userName: state.userName, password: state.password }));
  }

  function codeLogin(): Promise<void> | false {
    if (!(state.isCode && state.isUser)) return refuse();
    if (!state.isPrivacy) return askTerms();
    if (!state.isGou) return refuse('请勾选用户协议');
    return signedIn(smsLogin({ phone: state.userName, code: state.code }));
  }

  /** "登录": the sign-in of the current mode, through the repeated-tap guard (held while the request travels). */
  function submit() {
    $noMultipleClicks(state, () => (state.logintype === 1 ? passwordLogin() : codeLogin()));
  }

  function startCountdown() {
    stopCountdown();
    state.isCodeStatus = 1;
    state.countdown = COUNTDOWN_SECONDS;
    ticker = setInterval(() => {
      state.countdown -= 1;
      if (state.countdown <= 0) {
        stopCountdown();
        state.isCodeStatus = 2;
        state.countdown = COUNTDOWN_SECONDS;
        state.getCodeText = CODE_CAPTION_AGAIN;
      }
    }, 1000);
  }

  function stopCountdown() {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  }

  function requestCode(): Promise<void> | false {
    if (state.userName === '') return refuse('手机号不能为空');
    if (state.userName.length !== 11) return refuse('手机号长度有误');
    return attempt(getLoginCode({ phone: state.userName })).then((env) => {
      if (env?.success !== true) return;
      showDemoCode(env);
      startCountdown();
    });
  }

  /** The code button: requests a code in states 0 and 2, ignores taps while counting. */
  function tapCode() {
    if (state.isCodeStatus === 1) return;
    $noMultipleClicks(codeGuard, () => requestCode());
  }

  function codeCaption(): string {
    return state.isCodeStatus === 1 ? `${state.countdown}s` : state.getCodeText;
  }

  function wechatLogin(type: WechatLoginType): Promise<void> | false {
    SessionStore.clear();
    if (!state.isPrivacy) return askTerms();
    if (!state.isGou && type === 2) return refuse('请勾选用户协议');
    return wechatSignIn(type);
  }

  /** The WeChat sign-in proper; the guard stays held until its next screen is open (1000 ms after the answer). */
  async function wechatSignIn(type: WechatLoginType) {
    const ui = platform().ui;
    let oneTimeCode: string;
    try {
      oneTimeCode = await platform().wechat.authorize(AppSettings.appId);
    } catch (err) {
      if (isWechatMissing(err)) $queue.showToast('客户端未安装');
      return;
    }
    ui.showLoading('');
    try {
      const env = await languoMerchantAppLogin({ appId: AppSettings.appId, code: oneTimeCode });
      const token = env.result?.token;
      if (!token) return ui.hideLoading();
      SessionStore.set('token', token);
      SessionStore.set('appStatus', false);
      await delay(WECHAT_NEXT_DELAY_MS);
      ui.hideLoading();
      await nav.switchTab(Paths.home);
    } catch (failure) {
      // The HTTP client has hidden the indicator and shown the server's message (or its transport text).
      const env = failure as ResponseEnvelope<WechatUnboundResult | null> | undefined;
      if (!env || typeof env !== 'object' || !sameCode(env.code, WECHAT_UNBOUND_CODE)) return;
      const handOver: VerifyPhoneHandOver = { type, unionId: env.result?.unionId ?? '', openId: env.result?.openId ?? '' };
      await delay(WECHAT_NEXT_DELAY_MS);
      await nav.navigateTo(Paths.verifyPhoneNumber + '?params=' + encodeURIComponent(JSON.stringify(handOver)));
    }
  }

  /** "新商户注册" (1) and "手机号快捷登录" (2). */
  function tapWechat(type: WechatLoginType) {
    $noMultipleClicks(state, (t) => wechatLogin(t as WechatLoginType), type);
  }

  /** The tick and "我已阅读并同意". */
  function tapTick() {
    if (state.isPrivacy) state.isGou = !state.isGou;
    else state.privacyShow = true;
  }

  function agree() {
    state.privacyShow = false;
    state.isPrivacy = true;
    state.isGou = true;
    // The control whose tap opened the dialog may be tapped again at once.
    state.noClick = true;
  }

  function disagree() {
    state.privacyShow = false;
  }

  function openPrivacy() {
    void nav.navigateTo(PRIVACY_AGREEMENT_PATH);
  }

  function openService() {
    void nav.navigateTo(SERVICE_AGREEMENT_PATH);
  }

  function forgotPassword() {
    void nav.navigateTo(FORGOT_PASSWORD_PATH);
  }

  function dispose() {
    stopCountdown();
  }

  return {
    state,
    onLoad,
    placeholder,
    switchMode,
    submit,
    tapCode,
    codeCaption,
    tapWechat,
    tapTick,
    agree,
    disagree,
    openPrivacy,
    openService,
    forgotPassword,
    dispose,
  };
}

export type LoginScreen = ReturnType<typeof createLoginScreen>;
