/*
 * Holds the state and steps of the screen that ties a phone number to an account by an SMS code.
 * onLoad takes the identity handed over by the login screen, two watchers clean the typed fields
 * and decide whether confirm may act, and send registers or logs in depending on the handed-over
 * type. A token in the answer leads to the home tab; without one, the registration state picks the
 * home tab, the review page or the register form. onLoad has to run before confirm, because the
 * ids sent and that choice both come from state.params.
 */
import { reactive, watch } from 'vue';
import { nav } from '@/app/navigator';
import type { Query } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { platform } from '@/platform';
import {
  languoMerchantAppLoginByPhone,
  languoMerchantAppRegisterByPhone,
  loginSmsCode,
  type MerchantRegisterInfo,
  type PhoneBindParams,
} from '@/api/login';
import { showDemoCode } from '@/utils/demo-code';
import { attempt } from '@/utils/http';
import { $noMultipleClicks, SessionStore, sameCode } from '@/utils/session';
import type { VerifyPhoneHandOver } from './login';
import { queryRecord } from '@/utils/query';
import { delay } from '@/utils/delay';

export const SIGNED_IN_DELAY_MS = 1000;

/**
 * Strips before cutting, so separators do not use up the limit: '138-0013-8000' with max 11 gives
 * '13800138000', while cutting first would lose two digits.
 */
const digits = (v: string, max: number) => v.replace(/\D+/g, '').slice(0, max);
const isTrue = (v: unknown) => v === true || v === 'true' || sameCode(v, 1);

/** The hand-over of the login screen; a damaged one yields an empty record and the server refuses the binding. */
export function parseHandOver(raw: string | undefined): Partial<VerifyPhoneHandOver> {
  return queryRecord<Partial<VerifyPhoneHandOver>>(raw) ?? {};
}

export function createVerifyPhoneScreen() {
  const state = reactive({
    phone: '',
    code: '',
    isClear: false,
    isEnableBtn: false,
    params: {} as Partial<VerifyPhoneHandOver>,
    noClick: true,
  });

  const refresh = () => (state.isEnableBtn = state.phone.length === 11 && state.code.length === 6);
  // The sync flush cleans the field and updates the flags before the assigning statement returns.
  // Writing the cleaned value back cannot loop, because cleaning it again changes nothing.
  watch(
    () => state.phone,
    (v) => {
      const kept = digits(v, 11);
      if (kept !== v) state.phone = kept;
      // Reads the cleaned field instead of v: typing 'abc' leaves the phone empty, so there is
      // nothing to clear.
      state.isClear = state.phone !== '';
      refresh();
    },
    { flush: 'sync' },
  );
  watch(
    () => state.code,
    (v) => {
      const kept = digits(v, 6);
      if (kept !== v) state.code = kept;
      refresh();
    },
    { flush: 'sync' },
  );

  function onLoad(query: Query) {
    state.params = parseHandOver(query.params);
  }

  function clearPhone() {
    // The phone watcher runs at once on this write and switches off both isClear and the confirm
    // button.
    state.phone = '';
  }

  /** The countdown button started: it runs whatever the answer is. */
  async function onCodeStart() {
    const env = await attempt(loginSmsCode({ phone: state.phone }));
    if (!env) return;
    platform().ui.toast('发送成功,请注意查看短信');
    showDemoCode(env);
  }

  function toReview(info: MerchantRegisterInfo, audit: unknown, phone: string) {
    // The remark travels through the session, while audit and phone go in the URL. It is stored
    // before the redirect so that the next page can find it.
    SessionStore.set('lgRemark', info.remark ?? '');
    return nav.redirectTo(`${Paths.submitReview}?audit=${encodeURIComponent(String(audit ?? ''))}&phone=${phone}`);
  }

  async function send() {
    // Copied before the first await: the field can still be edited while the request travels, and
    // the next page must get the number that was actually sent.
    const phone = state.phone;
    const record: PhoneBindParams = {
      code: state.code,
      phone,
      unionId: state.params.unionId ?? '',
      openId: state.params.openId ?? '',
    };
    const newMerchant = sameCode(state.params.type, 1);
    const env = await attempt<any>(newMerchant ? languoMerchantAppRegisterByPhone(record) : languoMerchantAppLoginByPhone(record));
    // Without an answer, or with a code other than 200, the screen stays as it is and the typed
    // values remain for another try.
    if (!env || !sameCode(env.code, 200)) return;
    // The code is used: its notice would cover the next screen's title bar.
    platform().ui.hideDemoNotice();
    const result = env.result ?? {};
    if (result.token) {
      SessionStore.set('token', result.token);
      platform().ui.toast('认证成功！');
      // The wait is part of the tap: the guard holds until the home tab is open.
      await delay(SIGNED_IN_DELAY_MS);
      return nav.switchTab(Paths.home);
    }
    // Registration returns the info as the result itself, login nests it under
    // merchantRegisterInfo. A login answer with neither token nor info falls back to "not
    // registered", which ends at the register form.
    const info: MerchantRegisterInfo = (newMerchant ? result : result.merchantRegisterInfo) ?? { isRegister: false, audit: '', remark: '' };
    // A registered merchant with audit 1 goes home; any other audit value goes to the review page.
    if (isTrue(info.isRegister)) {
      if (sameCode(info.audit, 1)) return nav.switchTab(Paths.home);
      return toReview(info, info.audit, phone);
    }
    // Not registered, yet audit 3 still opens the review page; the remaining cases go to the
    // register form.
    if (sameCode(info.audit, 3)) return toReview(info, 3, phone);
    // The phone needs no URL encoding, as the watcher left only digits in it.
    return nav.redirectTo(`${Paths.register}?phone=${phone}&resubmit=2`);
  }

  /** "确认登录": inactive until 11 phone digits and 6 code digits; held while the binding travels. */
  function confirm() {
    if (!state.isEnableBtn) return;
    // The arrow hands back send's promise, so the guard can last as long as the request and the
    // wait after it.
    $noMultipleClicks(state, () => send());
  }

  return { state, onLoad, clearPhone, onCodeStart, confirm };
}
