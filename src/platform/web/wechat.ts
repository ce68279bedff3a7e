import { WechatError, type WechatFacility } from '../types';
import { demoDialog } from './demo';

const oneTimeCode = (prefix: string) => prefix + Math.random().toString(36).slice(2, 10);

/**
 * Prefixes of the demo one-time codes; the demo platform maps each to a kind of WeChat account
 * (server/data/login.ts).
 */
export const DEMO_WECHAT_CODE_PREFIX = { bound: 'wx-bound-', unbound: 'wx-new-', expired: 'wx-expired-' } as const;

/** The SDK's error code for a phone without the WeChat client. */
export const WECHAT_NOT_INSTALLED_CODE = -8;

/** A failure as the SDK reports it: a reason for the screens plus the SDK's own error code. */
function failure(reason: WechatError['reason'], message: string, errCode: number): WechatError {
  return Object.assign(new WechatError(reason, message), { errCode });
}

export const webWechat: WechatFacility = {
  async authorize() {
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
    });
    if (typeof r !== 'string') throw r;
    return r;
  },
  async authorizePhone() {
    const r = await demoDialog<string | WechatError>({
      title: '模拟微信手机号授权',
      choices: [
        { text: '允许使用手机号', value: oneTimeCode('wx-phone-'), primary: true },
        { text: '拒绝', value: new WechatError('denied', '用户拒绝授权') },
      ],
    });
    if (typeof r !== 'string') throw r;
    return r;
  },
  async pay() {
    const r = await demoDialog<true | WechatError>({
      title: '模拟微信支付',
      choices: [
        { text: '支付', value: true, primary: true },
        { text: '取消', value: new WechatError('cancelled', '用户取消支付') },
      ],
    });
    if (r !== true) throw r;
  },
  async openMiniProgram(id, path) {
    await demoDialog<void>({
      title: '模拟打开微信小程序',
      message: `小程序 ${id}\n页面 ${path}`,
      choices: [{ text: '返回', value: undefined, primary: true }],
    });
  },
};
