/*
 * Signs merchants in by password, by SMS code or through WeChat, and answers with a token. The
 * WeChat way can take several requests: the authorisation code yields an identity, and if that has
 * no phone with an account, its unionId and openId go back to the app inside an error. The app
 * then requests an SMS code and calls one of the two bind routes with those ids. Both go through
 * bindPhone and differ in the shape of their answer. Identities and used codes live in the store's
 * login state.
 */
import type { Context } from 'hono';
import type { App, Env } from '../context';
import { readParams, storeOf, type Params } from '../context';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { text } from '../lib/params';
import { checkPasswordGuarded } from '../lib/sign-in-guard';
import { phoneParam, sendSmsCode, smsCodeParam, smsSent, verifySmsCode } from '../lib/sms';
import type { Account, DemoStore } from '../store';
import { loginState, newWechatIdentity, registrationOf, WECHAT_CODE_PREFIX, type WechatIdentity } from '../data/login';
import type {
  LoginByPhoneResult,
  LoginResult,
  MerchantRegisterInfo,
  RegisterByPhoneResult,
  WechatLoginResult,
  WechatUnboundResult,
} from '../../src/api/login';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

/** A password exactly as typed: unlike other texts it is not trimmed, so no character of it is lost. */
export function secretParam(p: Params, name: string, label: string): string {
  // A password sent as a JSON number is turned into text instead of being refused. Blank input is
  // refused, but spaces around a password count: " abc123 " comes back with all 8 characters. 64
  // characters are still accepted.
  const v = p[name];
  const s = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  if (s.trim() === '') fail(BAD_REQUEST, `${label}不能为空`);
  if (s.length > 64) fail(BAD_REQUEST, `${label}过长`);
  return s;
}

/**
 * Both limits are inclusive, so 6 and 20 characters pass. The password sign-in below does not call
 * this; it applies just the looser limits of secretParam.
 */
export function checkNewPassword(password: string): void {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) fail(BAD_REQUEST, `密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
}

/** The platform's code for a WeChat account without merchant phone (the app's `WECHAT_UNBOUND_CODE`). */
const WECHAT_UNBOUND_CODE = -7013;
/**
 * Sending and verifying must name the same purpose: the bind code route sends under this one and
 * bindPhone verifies under it, while the SMS sign-in uses the other for both steps.
 */
const BIND_PURPOSE = 'wechat-bind';
const LOGIN_PURPOSE = 'login';

function signIn(store: DemoStore, account: Account): LoginResult {
  return { token: store.issueToken(account) };
}

/**
 * Turns a WeChat authorisation code into an identity. The code's prefix decides the outcome, and a
 * code that yields an identity is marked as used, so sending it again gives 40163. Expired and
 * unknown codes are refused without being marked.
 */
function identityOf(store: DemoStore, code: string): WechatIdentity {
  const state = loginState(store);
  if (state.usedWechatCodes.has(code)) fail(40163, '授权码已使用，请重新授权');
  if (code.startsWith(WECHAT_CODE_PREFIX.expired)) fail(40029, '微信授权已过期，请重新授权');
  if (code.startsWith(WECHAT_CODE_PREFIX.bound)) {
    state.usedWechatCodes.add(code);
    // All codes with the bound prefix lead to this one identity, so it must be present in the
    // login state.
    return state.identities.get('union-demo-10001')!;
  }
  if (code.startsWith(WECHAT_CODE_PREFIX.unbound)) {
    state.usedWechatCodes.add(code);
    return newWechatIdentity(store);
  }
  fail(40029, '微信授权码无效');
}

/** Binds a WeChat account to a phone and answers the phone's registration state, with a token when approved. */
function bindPhone(c: Context<Env>, p: Params): { token?: string; info: MerchantRegisterInfo } {
  const store = storeOf(c);
  const phone = phoneParam(p);
  const code = smsCodeParam(p);
  const unionId = text(p, 'unionId', { max: 64 });
  const openId = text(p, 'openId', { max: 64 });
  const identity = loginState(store).identities.get(unionId);
  // The two ids must belong to the same known identity; a unionId with someone else's openId is
  // refused.
  if (!unionId || !identity || identity.openId !== openId) fail(BAD_REQUEST, '微信授权信息已失效，请重新登录');
  const account = store.findAccount(phone);
  if (account) {
    // Looks for a different identity that already has this phone. The caller's own identity is
    // left out, so binding the same phone again is allowed.
    const holder = [...loginState(store).identities.values()].find((i) => i.phone === phone && i.unionId !== unionId);
    if (holder) fail(BAD_REQUEST, '该手机号已绑定其他微信');
  }
  // The SMS code is verified after the other checks and before the identity is changed. A request
  // refused above never gets as far as the code, and a wrong code leaves the identity unbound.
  verifySmsCode(c, BIND_PURPOSE, phone, code);
  identity.phone = phone;
  identity.verifiedAt = store.now();
  const info = registrationOf(store, phone);
  // A phone without an account is still bound, but the answer then holds just the registration
  // state and no token.
  return account ? { token: signIn(store, account).token, info } : { info };
}

export function loginRoutes(app: App) {
  // The area's seeds (among them a clerk sign-in) exist from the first request on, whatever route it asks for.
  app.use('*', async (c, next) => {
    loginState(storeOf(c));
    await next();
  });

  // Account and password sign-in (form body).
  app.post('/languo/v1/login/AppLogin', async (c) => {
    const p = await readParams(c);
    const userName = text(p, 'userName', { required: true, label: '账号', max: 64 });
    const password = secretParam(p, 'password', '密码');
    const store = storeOf(c);
    const account = store.findAccount(userName);
    // Runs even when no account was found. Both failures below share one message, so the answer
    // does not tell whether the name or the password was wrong.
    const matches = await checkPasswordGuarded(c, store, userName, account, password);
    if (!account || !matches) fail(BAD_REQUEST, '账号或密码错误');
    const result: LoginResult = signIn(store, account);
    return ok(c, result, '登录成功');
  });

  app.get('/languo/v1/login/code', async (c) => {
    const p = await readParams(c);
    const phone = phoneParam(p);
    const store = storeOf(c);
    // Checked before sending, so a phone without an account gets no sign-in SMS. The bind code
    // route has no such check, because bindPhone also accepts phones that are not registered yet.
    if (!store.findAccount(phone)) fail(BAD_REQUEST, '该手机号未注册商户账号');
    return smsSent(c, sendSmsCode(c, LOGIN_PURPOSE, phone));
  });

  app.post('/languo/v1/login/sms/AppLogin', async (c) => {
    const p = await readParams(c);
    const phone = phoneParam(p);
    const code = smsCodeParam(p);
    const store = storeOf(c);
    const account = store.findAccount(phone);
    if (!account) fail(BAD_REQUEST, '该手机号未注册商户账号');
    verifySmsCode(c, LOGIN_PURPOSE, phone, code);
    const result: LoginResult = signIn(store, account);
    return ok(c, result, '登录成功');
  });

  app.post('/app/v1/login/languoMerchantAppLogin', async (c) => {
    const p = await readParams(c);
    // The appId must be present, but its value is not used.
    text(p, 'appId', { required: true, label: 'appId', max: 64 });
    const code = text(p, 'code', { required: true, label: '授权码', max: 128 });
    const store = storeOf(c);
    // The code is spent here even when the answer turns out to be "unbound"; a later WeChat
    // sign-in needs a new one.
    const identity = identityOf(store, code);
    // An identity without a phone and one whose phone has no account both end up as unbound.
    const account = identity.phone ? store.findAccount(identity.phone) : undefined;
    if (!account) {
      const unbound: WechatUnboundResult = { unionId: identity.unionId, openId: identity.openId };
      fail(WECHAT_UNBOUND_CODE, '该微信尚未绑定手机号，请先验证手机号', unbound);
    }
    const result: WechatLoginResult = signIn(store, account);
    return ok(c, result, '登录成功');
  });

  app.get('/app/v1/login/login/sms/code', async (c) => {
    const p = await readParams(c);
    const phone = phoneParam(p);
    return smsSent(c, sendSmsCode(c, BIND_PURPOSE, phone));
  });

  app.post('/app/v1/login/languoMerchantAppRegisterByPhone', async (c) => {
    const { token, info } = bindPhone(c, await readParams(c));
    // The token sits next to the registration fields here, whereas the next route nests those
    // fields under merchantRegisterInfo. Without a token the key is left out altogether.
    const result: RegisterByPhoneResult = token ? { token, ...info } : { ...info };
    return ok(c, result, '认证成功');
  });

  app.post('/app/v1/login/languoMerchantAppLoginByPhone', async (c) => {
    const { token, info } = bindPhone(c, await readParams(c));
    const result: LoginByPhoneResult = token ? { token, merchantRegisterInfo: info } : { merchantRegisterInfo: info };
    return ok(c, result, '认证成功');
  });
}
