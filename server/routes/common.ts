import type { App } from '../context';
import { readParams, sessionOf, storeOf } from '../context';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { text } from '../lib/params';
import { checkNewPassword, secretParam } from './login';
import type { AgreementRecord, AppRelease, StoreOption } from '../../src/api/common';

export interface CommonState {
  release: AppRelease;
  agreements: Record<string, AgreementRecord>;
}

export function commonState(): CommonState {
  return {
    release: { edition: 2, name: '2.2.8', content: '当前已是最新版本', url: '', isUpdate: 1 },
    agreements: {
      '1': { type: 1, title: '用户服务协议', content: '<p>欢迎使用岚果商家端。本协议是您与岚果平台之间关于使用商家端服务所订立的协议……</p>' },
      '2': { type: 2, title: '隐私政策', content: '<p>岚果平台非常重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息……</p>' },
      '3': { type: 3, title: '商户注销协议', content: '<p>申请注销前，请确认账户内无未结算资金、无进行中的订单与活动……</p>' },
    },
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
    if (!account || !store.checkPassword(account, old)) fail(BAD_REQUEST, '原密码错误');
    return ok(c, null, '验证通过');
  });

  app.put('/app/v1/merchant/account/changePassword', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const account = store.account(s.accountId)!;
    // The current password is always required: a token alone must not be enough to take over the account.
    const oldPassword = secretParam(p, 'oldPassword', '原密码');
    const next = secretParam(p, p.newPassword !== undefined ? 'newPassword' : 'password', '新密码');
    checkNewPassword(next);
    if (!store.checkPassword(account, oldPassword)) fail(BAD_REQUEST, '原密码错误');
    store.setPassword(account, next);
    return ok(c, null, '修改成功');
  });

  app.get('/languo/customer/agreement/detail/:type', (c) => {
    const type = c.req.param('type');
    const rec = storeOf(c).slice('common', commonState).agreements[type];
    if (!rec) fail(BAD_REQUEST, '协议不存在');
    return ok(c, rec);
  });

  app.get('/common/v1/languo/app/detail', (c) => ok(c, storeOf(c).slice('common', commonState).release));

  // Shop header of a store: several areas read it.
  app.get('/languo/shop/v1/detail', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const [id] = store.scope(s, text(p, 'merchantId') || s.merchantId);
    const m = store.merchant(id ?? s.merchantId);
    if (!m) fail(BAD_REQUEST, '门店不存在');
    return ok(c, { id: m.id, logo: m.logo, name: m.name, address: m.address, phone: m.phone });
  });
}
