import { WechatError, type WechatFacility } from '../types';
import { demoDialog } from './demo';

const oneTimeCode = (prefix: string) => prefix + Math.random().toString(36).slice(2, 10);

export const webWechat: WechatFacility = {
  async authorize() {
    const r = await demoDialog<string | WechatError>({
      title: '模拟微信授权登录',
      message: '选择微信将返回的结果',
      choices: [
        { text: '允许（已绑定商户的微信）', value: oneTimeCode('wx-bound-'), primary: true },
        { text: '允许（未绑定手机号的微信）', value: oneTimeCode('wx-new-') },
        { text: '拒绝授权', value: new WechatError('denied', '用户拒绝授权') },
        { text: '客户端未安装', value: new WechatError('not-installed', '客户端未安装') },
        { text: '取消', value: new WechatError('cancelled', '用户取消') },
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
