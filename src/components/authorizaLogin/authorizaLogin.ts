import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { AppSettings } from '@/config/settings';
import { platform } from '@/platform';
import { merchantPayV1GetWcPhone } from '@/api/pay';
import { SessionStore } from '@/utils/session';

/** The agreements the sign-in names; the privacy link is labelled "隐私政策" but opens "隐私协议". */
export const SIGN_IN_AGREEMENTS = {
  service: { name: '服务协议', type: 4 },
  privacy: { name: '隐私协议', type: 3 },
} as const;

/**
 * The customer sign-in with the WeChat phone-number authorisation. The WeChat code is obtained once when the
 * panel opens and reused for every tap while it stays open.
 */
export function createAuthorizaLoginPanel(emit: { loginSuccess(): void }) {
  const state = reactive({ code: '', busy: false });

  async function onCreate(): Promise<void> {
    try {
      state.code = (await platform().wechat.authorize(AppSettings.appId, { silent: true })) || '';
    } catch {
      state.code = '';
    }
  }

  /** "微信授权登录": a refusal or a failed authorisation leaves the panel as it is and sends nothing. */
  async function authorizePhone(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      let grant;
      try {
        grant = await platform().wechat.authorizePhone(AppSettings.appId);
      } catch {
        return;
      }
      if (!state.code) return;
      let env;
      try {
        env = await merchantPayV1GetWcPhone({ appid: AppSettings.appId, code: state.code, encryptedData: grant.encryptedData, iv: grant.iv });
      } catch {
        // The client has shown the refusal; the stored tokens stay as they were.
        return;
      }
      SessionStore.set('payPhone', env.result?.phone ?? '');
      SessionStore.set('payToken', env.result?.token ?? '');
      emit.loginSuccess();
    } finally {
      state.busy = false;
    }
  }

  function openAgreement(which: keyof typeof SIGN_IN_AGREEMENTS) {
    const a = SIGN_IN_AGREEMENTS[which];
    void nav.navigateTo(`${Paths.agreementDetail}?name=${encodeURIComponent(a.name)}&type=${a.type}`);
  }

  return { state, onCreate, authorizePhone, openAgreement };
}
