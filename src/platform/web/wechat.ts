import { AppSettings } from '@/config/settings';
import { WechatError, type WechatFacility, type WechatPayParams } from '../types';
import { demoDialog } from './demo';
import { addStyleOnce } from './style-once';

const oneTimeCode = (prefix: string) => prefix + Math.random().toString(36).slice(2, 10);

/**
 * Prefixes of the demo one-time codes; the demo platform maps each to a kind of WeChat account
 * (server/data/login.ts).
 */
export const DEMO_WECHAT_CODE_PREFIX = { bound: 'wx-bound-', unbound: 'wx-new-', expired: 'wx-expired-' } as const;

/**
 * The customer side of the demo WeChat: a silent code names the WeChat user as `wx-cust-<user>-<nonce>`; the
 * demo platform knows the seeded users below (server/data/pay.ts) and takes any other user for a new visitor.
 */
export const DEMO_CUSTOMER_CODE_PREFIX = 'wx-cust-';
export const DEMO_CUSTOMERS = { phoneBound: 'member', verified: 'verified' } as const;
/** Phones of the seeded customers, offered in the phone authorisation. */
export const DEMO_CUSTOMER_PHONES = { member: '13900001111', verified: '13900002222' } as const;

/** Which WeChat user holds this browser tab: asked once, as a real phone holds one WeChat account. */
const CUSTOMER_KEY = 'demo-wechat-customer';

function rememberedCustomer(): string | null {
  try {
    return sessionStorage.getItem(CUSTOMER_KEY);
  } catch {
    return null;
  }
}

function rememberCustomer(user: string) {
  try {
    sessionStorage.setItem(CUSTOMER_KEY, user);
  } catch {
    /* private mode: asked again next time */
  }
}

async function silentCode(): Promise<string> {
  let user = rememberedCustomer();
  if (!user) {
    const chosen = await demoDialog<string | null>({
      title: '模拟微信静默授权',
      message: '演示环境没有微信，请选择扫码付款的微信用户（本页面内保持不变）',
      choices: [
        { text: '新顾客（未登录）', value: () => 'guest' + Math.random().toString(36).slice(2, 10), primary: true },
        { text: '老顾客（已绑定手机号，未实名）', value: DEMO_CUSTOMERS.phoneBound },
        { text: '老顾客（已绑定手机号，已实名）', value: DEMO_CUSTOMERS.verified },
        { text: '取消', value: null },
      ],
      ownedBy: { screenClosed: null },
    });
    if (!chosen) throw failure('cancelled', '用户取消', -2);
    user = chosen;
    rememberCustomer(user);
  }
  return DEMO_CUSTOMER_CODE_PREFIX + user + '-' + Math.random().toString(36).slice(2, 10);
}

/** The demo grant is readable by the demo platform; WeChat's real one is encrypted with the session key. */
function phoneGrant(phone: string) {
  const iv = Math.random().toString(36).slice(2, 18);
  return { encryptedData: btoa(JSON.stringify({ phoneNumber: phone.trim() })), iv };
}

function demoPhone(): string {
  return '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

/**
 * WeChat's payment sheet is native and sits above the app's modal loading indicator, which blocks every tap in
 * the page: the stand-in sheet stays tappable the same way.
 */
function keepSheetTappable() {
  addStyleOnce('demo-wechat-sheet-style', '.van-toast--unclickable .demo-dialog, .van-toast--unclickable .demo-dialog * { pointer-events: auto; }');
}

/**
 * WeChat tells the platform about a payment itself; the demo stand-in does it here. "late" is a payment
 * whose notice never arrives, so only an active re-query finds it.
 */
async function notifyPlatform(params: WechatPayParams, outcome: 'paid' | 'late'): Promise<void> {
  try {
    await fetch(AppSettings.baseUrl + '/demo/v1/wechat/payNotify', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ package: params.package, outcome }),
    });
  } catch {
    /* the result screen finds the order unpaid, as with a lost notice */
  }
}

/** The SDK's error code for a phone without the WeChat client. */
export const WECHAT_NOT_INSTALLED_CODE = -8;

/** A failure as the SDK reports it: a reason for the screens plus the SDK's own error code. */
function failure(reason: WechatError['reason'], message: string, errCode: number): WechatError {
  return Object.assign(new WechatError(reason, message), { errCode });
}

export const webWechat: WechatFacility = {
  async authorize(_appId, options) {
    if (options?.silent) return silentCode();
    // Each choice is one answer the real SDK can give, so every branch of a sign-in can be tried here.
    const r = await demoDialog<string | WechatError>({
      title: '模拟微信授权登录',
      message: '演示环境没有微信，请选择微信授权将返回的结果',
      choices: [
        { text: '允许（已绑定商户的微信）', value: () => oneTimeCode(DEMO_WECHAT_CODE_PREFIX.bound), primary: true },
        { text: '允许（未绑定手机号的微信）', value: () => oneTimeCode(DEMO_WECHAT_CODE_PREFIX.unbound) },
        { text: '允许（授权码已过期）', value: () => oneTimeCode(DEMO_WECHAT_CODE_PREFIX.expired) },
        { text: '拒绝授权', value: () => failure('denied', '用户拒绝授权', -4) },
        { text: '客户端未安装', value: () => failure('not-installed', '客户端未安装', WECHAT_NOT_INSTALLED_CODE) },
        { text: '取消', value: () => failure('cancelled', '用户取消', -2) },
      ],
      ownedBy: { screenClosed: failure('cancelled', '用户取消', -2) },
    });
    if (typeof r !== 'string') throw r;
    return r;
  },
  async authorizePhone() {
    const r = await demoDialog<ReturnType<typeof phoneGrant> | WechatError>({
      title: '模拟微信手机号授权',
      message: `岚果商家端 申请获取你的手机号\n已有账号：${DEMO_CUSTOMER_PHONES.member}（未实名）、${DEMO_CUSTOMER_PHONES.verified}（已实名）`,
      input: { label: '手机号', placeholder: '请输入手机号', value: demoPhone() },
      choices: [
        { text: '允许', value: (phone: string) => phoneGrant(phone), primary: true },
        { text: '拒绝', value: () => failure('denied', 'getPhoneNumber:fail user deny', -4) },
      ],
      ownedBy: { screenClosed: failure('cancelled', 'getPhoneNumber:fail cancel', -2) },
    });
    if (r instanceof Error) throw r;
    return r;
  },
  async pay(params) {
    keepSheetTappable();
    const r = await demoDialog<'paid' | 'late' | WechatError>({
      title: '模拟微信支付',
      message: '演示环境没有微信支付，请选择本次支付的结果',
      accent: '#07C160',
      choices: [
        { text: '支付', value: 'paid', primary: true },
        { text: '支付（平台未收到支付通知）', value: 'late' },
        { text: '取消', value: () => failure('cancelled', 'requestPayment:fail cancel', -2) },
      ],
      ownedBy: { screenClosed: failure('cancelled', 'requestPayment:fail cancel', -2) },
    });
    if (r instanceof Error) throw r;
    await notifyPlatform(params, r);
  },
  async openMiniProgram(id, path) {
    await demoDialog<void>({
      title: '模拟打开微信小程序',
      message: `小程序 ${id}\n页面 ${path}`,
      choices: [{ text: '返回', value: undefined, primary: true }],
      ownedBy: { screenClosed: undefined },
    });
  },
};
