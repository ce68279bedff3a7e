/*
 * Exercises the store, clerk and agreement routes through the app's own fetch handler, without a
 * network. Each test builds a fresh demo server signed in as one account, so edits made in one
 * test do not reach another. Most checks save something and read it back through a second route,
 * or change one field of a valid request and expect a particular refusal. Business refusals are
 * read from the `code` and `message` of the JSON answer, not from the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import { createDemoServer } from '../app';
import { DEMO_ACCOUNTS } from '../store';
import { CLERK_ACCOUNT, loginState } from '../data/login';

const BASE = 'http://demo/ferroPass/merchant';

/**
 * Signs in by issuing a token straight from the store, so these tests do not depend on the login
 * routes.
 */
function server(who: keyof typeof DEMO_ACCOUNTS | 'clerk' = 'single') {
  const s = createDemoServer({ demoPassword: 'pw-test' });
  loginState(s.store);
  const userName = who === 'clerk' ? CLERK_ACCOUNT.userName : DEMO_ACCOUNTS[who].userName;
  const token = s.store.issueToken(s.store.findAccount(userName)!);
  const headers = { 'X-Access-Token': token, 'Content-Type': 'application/json' };
  // The body stays undefined for reads because a GET Request with a body throws.
  const call = async (method: string, path: string, body?: unknown) =>
    (await s.app.fetch(new Request(BASE + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) }))).json();
  return { call, get: (path: string) => call('GET', path) };
}

describe('store details', () => {
  it('save and come back as sent, the hours with their blanks', async () => {
    const s = server();
    const info = (await s.get('/languo/shop/v1/info?merchantId=')).result;
    // The save compares `id` with the stored shopId, which the read returns as `shopId`, so it is
    // copied over by hand. The hours run past midnight, 22:00 to 02:00, and carry a blank on one
    // side to prove they are not trimmed.
    const edited = {
      ...info,
      id: info.shopId,
      merchantId: '',
      shopLabel: [],
      address: '春熙路99号',
      weekTime: '周一，周三',
      startTime: '22:00 ',
      endTime: ' 02:00',
      phone: '028-1,13800000009',
      shopImgList: ['upload/a.png'],
    };
    expect((await s.call('PUT', '/languo/shop/v1/changeStoresInfo', edited)).code).toBe(200);
    const back = (await s.get('/languo/shop/v1/info?merchantId=')).result;
    expect(back).toMatchObject({ address: '春熙路99号', weekTime: '周一，周三', startTime: '22:00 ', endTime: ' 02:00', phone: '028-1,13800000009', shopImgList: ['upload/a.png'] });
    // This list was sent back unchanged through the spread. Had it been left out, the save would
    // have stored an empty list.
    expect(back.merchantCompetencyImgList).toEqual(info.merchantCompetencyImgList);
    // The shop tab's header follows the saved details.
    expect((await s.get('/app/v1/merchant/account/details?merchantId=')).result.shopName).toBe(info.shopName);
  });

  // Each row spoils one field of an otherwise valid save, so the message tells which check refused
  // it. For example '028-1,' splits into '028-1' and an empty piece, and eleven pictures are one
  // over the limit.
  it.each([
    ['no shop id (a form that never loaded)', { id: '' }, '店铺信息有误，请重新进入门店管理'],
    ['an empty phone among several', { phone: '028-1,' }, '请输入联系电话'],
    ['days out of order', { weekTime: '周三，周一' }, '营业日格式错误'],
    ['a time that is not one', { startTime: '25:00 ' }, '营业时间格式错误'],
    ['an eleventh shop picture', { shopImgList: Array.from({ length: 11 }, (_, i) => `p${i}.png`) }, '店铺图片最多10张'],
    ['a picture list that is not a list', { merchantCompetencyImgList: 'x.png' }, '资质图片格式错误'],
    ['a latitude beyond the pole', { shopLat: '91' }, '店铺定位格式错误'],
  ])('refuse %s', async (_name, change, message) => {
    const s = server();
    const info = (await s.get('/languo/shop/v1/info?merchantId=')).result;
    // The change is spread last so that it also overrides `id`, which the first row needs.
    const answer = await s.call('PUT', '/languo/shop/v1/changeStoresInfo', { ...info, id: info.shopId, merchantId: '', ...change });
    expect(answer).toMatchObject({ code: 400, message });
  });

  // A chain owner has several stores, so a read that names none is refused with a message, and
  // naming a store outside the chain gives 403.
  it('of a chain need one of its stores', async () => {
    const s = server('chain');
    expect((await s.get('/languo/shop/v1/info?merchantId=')).message).toBe('请先选择门店');
    expect((await s.get('/languo/shop/v1/info?merchantId=20002')).result.shopName).toBe('山野茶铺（宽窄巷子店）');
    expect((await s.get('/languo/shop/v1/info?merchantId=10001')).code).toBe(403);
    expect((await s.get('/languo/merchant/v1/depositAccount?merchantId=20003')).result).toBe(2);
  });
});

describe('clerks', () => {
  it('are added, edited and deleted in the store they belong to', async () => {
    const s = server();
    const list = async () => (await s.get('/app/merchant/staff/v1/list?pageSize=20&pageNum=1&merchantId=')).result;
    const before = await list();
    const added = await s.call('POST', '/langguo/merchant/staff/v1', { userName: '13822220000', nickName: '新人', roleId: '2', merchantId: '' });
    expect(added.code).toBe(200);
    // A new clerk is put at the front of the list, which is why the first record is the one just
    // added.
    const mine = (await list()).records[0];
    expect(mine).toMatchObject({ phone: '13822220000', nickName: '新人' });
    expect((await list()).total).toBe(before.total + 1);

    // Only the role changes here. Sending the same phone again must pass, because the duplicate
    // check skips the clerk being edited.
    expect((await s.call('PUT', '/langguo/merchant/staff/v1', { id: mine.id, userName: '13822220000', nickName: '新人', roleId: '3', merchantId: '' })).code).toBe(200);
    expect((await s.get('/app/merchant/staff/v1/' + mine.id)).result).toEqual({ nickName: '新人', userName: '13822220000', roleId: '3', roleName: '核销员' });

    expect((await s.call('DELETE', '/app/merchant/staff/v1/' + mine.id)).code).toBe(200);
    expect((await list()).total).toBe(before.total);
    expect((await s.get('/app/merchant/staff/v1/' + mine.id)).code).toBe(400);
  });

  // The base request is valid and its phone is unused, so each refusal comes from the one field
  // the row replaces. '1381111' fails because it has seven digits instead of eleven.
  it.each([
    ['a phone already taken', { userName: '13811110001' }, '该手机号已添加为店员'],
    ['a phone that is not one', { userName: '1381111' }, '请输入正确的手机号'],
    ['a role that does not exist', { roleId: '99' }, '子账号角色不存在'],
    ['no name', { nickName: '' }, '员工姓名不能为空'],
  ])('refuse %s', async (_name, change, message) => {
    const s = server();
    const answer = await s.call('POST', '/langguo/merchant/staff/v1', { userName: '13822220001', nickName: '甲', roleId: '1', merchantId: '', ...change });
    expect(answer).toMatchObject({ code: 400, message });
  });

  // A clerk of another merchant gets the same 400 as an id that does not exist, so the answer does
  // not reveal which ids are in use. The last read needs no store id, since the lookup covers all
  // stores of the signed-in merchant.
  it('of another merchant cannot be seen or deleted', async () => {
    const s = server('chain');
    expect((await s.get('/app/merchant/staff/v1/s101')).code).toBe(400);
    expect((await s.call('DELETE', '/app/merchant/staff/v1/s101')).code).toBe(400);
    expect((await s.get('/app/merchant/staff/v1/s104')).result.nickName).toBe('陈一');
  });

  it('are managed by the owner only; a clerk sees its own staff role on the shop tab', async () => {
    const s = server('clerk');
    expect((await s.get('/app/v1/merchant/account/details?merchantId=')).result.roleName).toBe('收银员');
    const add = await s.call('POST', '/langguo/merchant/staff/v1', { userName: '13822220001', nickName: '甲', roleId: '1', merchantId: '' });
    expect(add).toMatchObject({ code: 403, message: '仅店主可以管理店员' });
    // The owner check runs before the lookup, so the clerk gets 403 here and not the 400 of an
    // unknown id.
    expect((await s.call('DELETE', '/app/merchant/staff/v1/s101')).code).toBe(403);
    const info = (await s.get('/languo/shop/v1/info?merchantId=')).result;
    // The clerk can read the details but not save them; the body is a valid save, so the 403 comes
    // from the permission check.
    expect((await s.call('PUT', '/languo/shop/v1/changeStoresInfo', { ...info, id: info.shopId, merchantId: '' })).code).toBe(403);
    expect((await s.get('/logout/v1/getMerchantLogoutCheck?merchantId=')).message).toBe('仅商户主账号可申请注销');
  });

  it('roles carry their permissions as JSON text', async () => {
    const roles = (await server().get('/app/merchant/staff/v1/role?merchantId=')).result;
    expect(roles.map((r: { value: string }) => r.value)).toEqual(['店长', '收银员', '核销员']);
    // The permissions are a JSON string inside the JSON answer, so they need a second parse.
    expect(JSON.parse(roles[1].additionalValue)).toEqual(['收款', '查看账单']);
  });
});

describe('agreements', () => {
  it.each([
    ['3', '隐私政策'],
    ['4', '岚果商户服务协议'],
    ['8', '注销协议'],
  ])('type %s is the %s', async (type, title) => {
    const rec = (await server().get('/languo/customer/agreement/detail/' + type)).result;
    expect(rec.title).toBe(title);
    // `match` gives null when nothing is found, hence the fallback to an empty list.
    expect((rec.agreement.match(/<p>/g) ?? []).length).toBeGreaterThan(3);
  });

  // 'constructor' is inherited by ordinary objects, so a plain index into a table would find
  // something; the route must answer 400 instead.
  it('answers an own-property lookup only', async () => {
    expect((await server().get('/languo/customer/agreement/detail/constructor')).code).toBe(400);
  });
});
