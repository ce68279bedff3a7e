// Merchant account closure: the check, the SMS code of the account's phone, the asset status, the application
// and its withdrawal. Applying and withdrawing both need a code verified moments before, checked here and not
// only by the app's screens; the application then puts the merchant under closure review (`logoutStatus` 1).
import type { Context } from 'hono';
import type { App, Env } from '../context';
import { readParams, sessionOf, storeOf } from '../context';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { sendSmsCode, smsCodeParam, smsSent, verifySmsCode } from '../lib/sms';
import type { AssetStatus } from '../../src/api/logout';
import type { DemoStore, Session } from '../store';
import { homeFlags } from '../data/finance';

const PURPOSE = 'closure';
/** How long a verified code allows the application or its withdrawal. */
export const VERIFIED_TTL_MS = 15 * 60 * 1000;

export const ASSETS_SETTLED = 1;
export const ASSETS_UNSETTLED = 2;

interface Verified {
  code: string;
  until: number;
}

interface ClosureState {
  /** Per account: the code verified last and until when it counts. */
  verified: Map<string, Verified>;
  /** Per merchant: 1 assets settled, 2 not. */
  assets: Map<string, number>;
}

/** The chain still holds balances in its stores' deposit accounts; the single shop has settled everything. */
const SEEDED_ASSETS: Record<string, number> = { '10001': ASSETS_SETTLED, '20000': ASSETS_UNSETTLED };

export function closureState(store: DemoStore): ClosureState {
  return store.slice('closure', () => ({ verified: new Map(), assets: new Map(Object.entries(SEEDED_ASSETS)) }));
}

export function assetStatusOf(store: DemoStore, merchantId: string): number {
  return closureState(store).assets.get(merchantId) ?? ASSETS_SETTLED;
}

/** The phone the codes go to: the signed-in account's. */
function accountPhone(store: DemoStore, s: Session): string {
  const phone = store.account(s.accountId)?.phone ?? '';
  if (!phone) fail(BAD_REQUEST, '账号未绑定手机号');
  return phone;
}

/** The request is the owner's and names the signed-in merchant or one of its stores: a clerk closes nothing. */
async function checkedRequest(c: Context<Env>) {
  const s = sessionOf(c);
  const p = await readParams(c);
  const store = storeOf(c);
  if (!store.isOwner(s)) fail(BAD_REQUEST, '仅商户主账号可申请注销');
  const asked = typeof p.merchantId === 'string' || typeof p.merchantId === 'number' ? String(p.merchantId).trim() : '';
  if (asked) store.scope(s, asked);
  return { s, p, store };
}

/** Takes the verified code of the account; `code`, when given, must be the one verified. */
function takeVerified(store: DemoStore, s: Session, code?: string): void {
  const map = closureState(store).verified;
  const v = map.get(s.accountId);
  if (!v || v.until <= store.now() || (code !== undefined && v.code !== code)) {
    fail(BAD_REQUEST, '请先完成短信验证');
  }
  map.delete(s.accountId);
}

export function closureRoutes(app: App) {
  app.get('/logout/v1/getMerchantLogoutCheck', async (c) => {
    const { s, store } = await checkedRequest(c);
    if (homeFlags(store, s.merchantId).logoutStatus === 1) fail(BAD_REQUEST, '商户注销申请审核中，请勿重复提交');
    return ok(c, null, '可以申请注销');
  });

  app.get('/logout/v1/logout/sms/code', (c) => {
    const s = sessionOf(c);
    const store = storeOf(c);
    return smsSent(c, sendSmsCode(c, PURPOSE, accountPhone(store, s)));
  });

  app.post('/logout/v1/logout/sms/verification', async (c) => {
    const { s, p, store } = await checkedRequest(c);
    const code = smsCodeParam(p);
    verifySmsCode(c, PURPOSE, accountPhone(store, s), code);
    closureState(store).verified.set(s.accountId, { code, until: store.now() + VERIFIED_TTL_MS });
    return ok(c, null, '验证成功');
  });

  app.get('/logout/v1/getCustomerAssetStatus', (c) => {
    const s = sessionOf(c);
    const result: AssetStatus = { status: assetStatusOf(storeOf(c), s.merchantId) };
    return ok(c, result);
  });

  app.post('/logout/v1/logOffApply', async (c) => {
    const { s, store } = await checkedRequest(c);
    const flags = homeFlags(store, s.merchantId);
    if (flags.logoutStatus === 1) fail(BAD_REQUEST, '商户注销申请审核中，请勿重复提交');
    if (assetStatusOf(store, s.merchantId) !== ASSETS_SETTLED) fail(BAD_REQUEST, '账号财产未结清，暂不能注销');
    takeVerified(store, s);
    flags.logoutStatus = 1;
    return ok(c, null, '注销申请已提交');
  });

  app.post('/logout/v1/logOffCancel', async (c) => {
    const { s, p, store } = await checkedRequest(c);
    const code = smsCodeParam(p);
    const flags = homeFlags(store, s.merchantId);
    if (flags.logoutStatus !== 1) fail(BAD_REQUEST, '当前没有审核中的注销申请');
    takeVerified(store, s, code);
    flags.logoutStatus = 0;
    return ok(c, null, '取消成功');
  });
}
