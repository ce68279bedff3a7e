/*
 * Exercises the customer sign-in panel against a fake platform and scripted HTTP answers. The
 * sign-in cases keep the order the panel needs: onCreate fetches the WeChat code, then
 * authorizePhone obtains the phone grant and sends both, since a tap without a code sends nothing.
 * Results are read from the recorded requests, the session store and the loginSuccess counter.
 */
import { describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { WechatError } from '@/platform';
import { SessionStore } from '@/utils/session';
import { fake } from '@/test-support/demo';
import { flush, ok, refuse, scriptHttp } from '@/test-support/scripted-http';
import { requestsTo } from '@/test-support/requests';
import { createAuthorizaLoginPanel } from './authorizaLogin';

function panel() {
  let signedIn = 0;
  const p = createAuthorizaLoginPanel({ loginSuccess: () => signedIn++ });
  // The count is handed out as a function; a plain number would be copied here and stay 0.
  return { p, signedIn: () => signedIn };
}

describe('customer sign-in panel', () => {
  it('sends the kept code with the phone grant, stores the new tokens and reports success', async () => {
    scriptHttp({ '/languo/merchant/pay/v1/getWcPhone': () => ok({ phone: '13912345678', token: 'pay-new' }) });
    SessionStore.set('payToken', 'pay-old');
    const { p, signedIn } = panel();
    await p.onCreate();
    await p.authorizePhone();
    expect(JSON.parse(requestsTo('getWcPhone')[0].body!)).toEqual({ appid: 'wxdemo0000languo', code: 'wx-code', encryptedData: 'wx-phone-data', iv: 'wx-phone-iv' });
    // The request still carries the old token, because payToken is replaced only once the answer
    // has arrived.
    expect(requestsTo('getWcPhone')[0].headers['X-Access-Token']).toBe('pay-old');
    expect([SessionStore.get('payToken'), SessionStore.get('payPhone')]).toEqual(['pay-new', '13912345678']);
    expect(signedIn()).toBe(1);
    // One code per opening, reused for every tap.
    await p.authorizePhone();
    expect(fake().callsOf('wechat', 'authorize')).toHaveLength(1);
  });

  it('a refused authorisation sends nothing; a refused sign-in keeps the stored tokens', async () => {
    scriptHttp({ '/languo/merchant/pay/v1/getWcPhone': () => refuse(500, '手机号授权失败') });
    SessionStore.set('payToken', 'pay-old');
    const { p, signedIn } = panel();
    await p.onCreate();
    // The scripted refusal is used up by the first tap; the second gets a grant and reaches the
    // server's refusal.
    fake().script.push('authorizePhone', new WechatError('denied', 'getPhoneNumber:fail user deny'));
    await p.authorizePhone();
    expect(requestsTo('getWcPhone')).toHaveLength(0);
    await p.authorizePhone();
    await flush();
    expect(fake().lastToast).toBe('手机号授权失败');
    expect(SessionStore.get('payToken')).toBe('pay-old');
    expect(signedIn()).toBe(0);
  });

  it('opens the agreements, the privacy link on "隐私协议"', () => {
    navigator.start('/pages/pay/pay');
    const { p } = panel();
    p.openAgreement('service');
    // The name is still percent-encoded in the query, and the type arrives as the string '4'
    // although the table holds a number.
    expect(navigator.top!.query).toEqual({ name: encodeURIComponent('服务协议'), type: '4' });
    p.openAgreement('privacy');
    expect(navigator.top!.query).toEqual({ name: encodeURIComponent('隐私协议'), type: '3' });
  });
});
