/*
 * Serves what several areas of the app share: the store picker, the password check and change, the
 * agreements, the release on offer and a store's shop header. Release and agreements live in the
 * store's 'common' slice, which `commonState` fills on first use; the other answers come from the
 * signed-in session's account and merchant. Both password routes go through the sign-in guard, so
 * wrong tries made here count towards the lockout.
 */
import type { App } from '../context';
import { readParams, sessionOf, storeOf } from '../context';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { text } from '../lib/params';
import { checkNewPassword, secretParam } from './login';
import { checkPasswordGuarded } from '../lib/sign-in-guard';
import type { AgreementRecord, AppRelease, StoreOption } from '../../src/api/common';
import { seedAgreements } from '../data/agreements';

export interface CommonState {
  release: AppRelease;
  agreements: Record<string, AgreementRecord>;
}

/**
 * Builds new objects on each call, so a change to the release of one store does not reach another.
 * Every reader must pass this same function with the key 'common', as the slice may be created by
 * whichever comes first.
 */
export function commonState(): CommonState {
  return {
    release: { edition: 2, name: '2.2.8', content: '当前已是最新版本', url: '', isUpdate: 1 },
    agreements: seedAgreements(),
  };
}

export function commonRoutes(app: App) {
  app.get('/common/v1/chain/merchant/select', (c) => {
    const s = sessionOf(c);
    const store = storeOf(c);
    const stores: StoreOption[] = store.storesOf(s.merchantId).map((m) => ({ id: m.id, label: m.name }));
    return ok(c, stores);
  });

  app.get('/merchant/account/v1/checkPassword', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const old = secretParam(p, 'oldPassword', '原密码');
    const store = storeOf(c);
    const account = store.account(s.accountId);
    // The guard counts a known account by its id, so tries here and in the password change add up
    // in one counter. When that counter is full, the guard refuses with its own lock message
    // instead of answering false.
    if (!account || !(await checkPasswordGuarded(c, store, account.userName, account, old))) fail(BAD_REQUEST, '原密码错误');
    return ok(c, null, '验证通过');
  });

  app.put('/app/v1/merchant/account/changePassword', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const account = store.account(s.accountId)!;
    // The current password is always required: a token alone must not be enough to take over the account.
    const oldPassword = secretParam(p, 'oldPassword', '原密码');
    // The new password is read from `newPassword`, or from `password` when that field is absent; a
    // `newPassword` that is present but empty does not fall back.
    const next = secretParam(p, p.newPassword !== undefined ? 'newPassword' : 'password', '新密码');
    // Runs before the guarded check, so an unacceptable new password costs no attempt and no hash.
    checkNewPassword(next);
    if (!(await checkPasswordGuarded(c, store, account.userName, account, oldPassword))) fail(BAD_REQUEST, '原密码错误');
    // The account's other sessions end; the one that made the change goes on.
    await store.changePassword(account, next, s.token);
    return ok(c, null, '修改成功');
  });

  app.get('/languo/customer/agreement/detail/:type', (c) => {
    const type = c.req.param('type');
    const agreements = storeOf(c).slice('common', commonState).agreements;
    // Only the record's own keys count: a plain lookup of a type such as 'constructor' would find
    // an inherited member and answer it as an agreement.
    const rec = Object.hasOwn(agreements, type) ? agreements[type] : undefined;
    if (!rec) fail(BAD_REQUEST, '协议不存在');
    return ok(c, rec);
  });

  // Answers the live object, so a release put in place at start-up shows here.
  app.get('/common/v1/languo/app/detail', (c) => ok(c, storeOf(c).slice('common', commonState).release));

  // Shop header of a store: several areas read it.
  app.get('/languo/shop/v1/detail', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    // Without a `merchantId` the session's own merchant is asked for. `scope` turns the request
    // into the ids this session may see, and the header shows the first of them.
    const [id] = store.scope(s, text(p, 'merchantId') || s.merchantId);
    const m = store.merchant(id ?? s.merchantId);
    if (!m) fail(BAD_REQUEST, '门店不存在');
    return ok(c, { id: m.id, logo: m.logo, name: m.name, address: m.address, phone: m.phone });
  });
}
