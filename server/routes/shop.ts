// The shop tab's header and deposit state, the store details and the clerk accounts of a store.
import type { Context } from 'hono';
import type { App, Env } from '../context';
import { readParams, sessionOf, storeOf, type Params } from '../context';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { int, page, paging, text } from '../lib/params';
import type { AccountDetails, ShopInfo, StaffDetail, StaffEntry, StaffPage } from '../../src/api/merchant-account';
import { homeFlags } from '../data/finance';
import { shopPicture } from '../data/shop-pictures';
import {
  STAFF_ROLES,
  actingStore,
  addClerk,
  deleteClerk,
  editClerk,
  clerkRole,
  editedStore,
  mayEditStore,
  roleById,
  shopFlags,
  shopInfoOf,
  shopState,
  type ShopFlags,
  type ShopRecord,
  type StaffMember,
} from '../data/shop';

const OWNER_ROLE_NAME = '超级管理员';
const CLERK_ROLE_NAME = '店员';
const OWNER_ONLY = '仅店主可以管理店员';
const WEEK_DAYS = ['一', '二', '三', '四', '五', '六', '日'];
/**
 * Takes 00:00 to 23:59 with two-digit hours and blanks around them; 9:30 and 24:00 are refused.
 */
const TIME = /^\s*([01]\d|2[0-3]):[0-5]\d\s*$/;
const MOBILE = /^1\d{10}$/;
const MAX_PHONES = 10;

/** "周一至周日", or distinct days from Monday to Sunday such as "周一，周三". */
function checkWeekTime(value: string): void {
  if (value === '周一至周日') return;
  const days = value.split('，');
  // Each day becomes its index in the week, or -1 if it is not a day. "周一，周三" gives 0, 2 and
  // passes; "周三，周一" gives 2, 0 and fails; a day named twice fails as well, since each index must
  // be greater than the one before.
  const indexes = days.map((d) => (d.length === 2 && d[0] === '周' ? WEEK_DAYS.indexOf(d[1]) : -1));
  const ordered = indexes.every((n, i) => n >= 0 && (i === 0 || n > indexes[i - 1]));
  if (!ordered) fail(BAD_REQUEST, '营业日格式错误');
}

function pictureList(p: Params, name: string, max: number, label: string): string[] {
  const v = p[name];
  // A list left out counts as empty, so a save without it clears the store's pictures.
  if (v === undefined || v === null) return [];
  // One bad entry refuses the whole list; nothing is dropped silently.
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string' || x.trim() === '' || x.length > 500)) fail(BAD_REQUEST, `${label}格式错误`);
  if (v.length > max) fail(BAD_REQUEST, `${label}最多${max}张`);
  return v as string[];
}

/**
 * Checks a latitude or longitude but returns the text as given, so no digits change through number
 * conversion. Empty is allowed and means no position. A value of 104.06 passes with the limit 180
 * and fails with 90.
 */
function coordinate(p: Params, name: string, limit: number): string {
  const s = text(p, name, { max: 20 });
  if (s === '') return '';
  const n = Number(s);
  if (!Number.isFinite(n) || Math.abs(n) > limit) fail(BAD_REQUEST, '店铺定位格式错误');
  return s;
}

/** The edited details of a save, checked as the store screen checks them and a little more. */
function editedInfo(p: Params, current: ShopRecord): ShopRecord {
  const id = text(p, 'id', { max: 40 });
  // The form must carry the id of the store being saved, so a screen opened for one store cannot
  // overwrite another after a switch.
  if (id !== String(current.shopId)) fail(BAD_REQUEST, '店铺信息有误，请重新进入门店管理');
  // An empty value splits into one empty part and is refused below, so at least one number is
  // needed. A trailing comma fails in the same way.
  const phones = text(p, 'phone', { max: 300 })
    .split(',')
    .map((s) => s.trim());
  if (phones.some((s) => s === '')) fail(BAD_REQUEST, '请输入联系电话');
  if (phones.length > MAX_PHONES) fail(BAD_REQUEST, `联系电话最多${MAX_PHONES}个`);
  const shopIcon = text(p, 'shopIcon', { required: true, max: 500, label: '店铺头像' });
  const shopName = text(p, 'shopName', { required: true, max: 30, label: '店铺名称' });
  const locateAddress = text(p, 'locateAddress', { required: true, max: 120, label: '店铺定位' });
  const address = text(p, 'address', { required: true, max: 100, label: '详细地址' });
  const weekTime = text(p, 'weekTime', { required: true, max: 40, label: '营业日' });
  checkWeekTime(weekTime);
  // Times are kept as sent (the app writes a blank beside the hyphen); only their form is checked.
  const startTime = typeof p.startTime === 'string' ? p.startTime : '';
  const endTime = typeof p.endTime === 'string' ? p.endTime : '';
  if (!TIME.test(startTime) || !TIME.test(endTime)) fail(BAD_REQUEST, '营业时间格式错误');
  const introduce = typeof p.introduce === 'string' ? p.introduce : '';
  if (introduce.length > 300) fail(BAD_REQUEST, '品牌介绍不能超过300字');
  // Starting from the current record keeps the fields that cannot be edited here, such as shopId
  // and shopLabel. The coordinates and picture lists are checked while the object is built, so a
  // bad one still stops the save.
  return {
    ...current,
    shopIcon,
    shopName,
    shopLat: coordinate(p, 'shopLat', 90),
    shopLnt: coordinate(p, 'shopLnt', 180),
    locateAddress,
    address,
    weekTime,
    startTime,
    endTime,
    phone: phones.join(','),
    introduce,
    shopImgList: pictureList(p, 'shopImgList', 10, '店铺图片'),
    merchantCompetencyImgList: pictureList(p, 'merchantCompetencyImgList', 5, '资质图片'),
  };
}

function staffEntry(s: StaffMember): StaffEntry {
  // The login name of a clerk is a mobile number, which is why it is listed as the phone.
  return { id: s.id, phone: s.userName, nickName: s.nickName };
}

/** A clerk record of a save; `editing` is the clerk being changed, absent when adding. */
function staffInput(p: Params, clerks: StaffMember[], editing?: StaffMember) {
  const nickName = text(p, 'nickName', { required: true, max: 20, label: '员工姓名' });
  const userName = text(p, 'userName', { required: true, max: 11, label: '账号登录手机号' });
  if (!MOBILE.test(userName)) fail(BAD_REQUEST, '请输入正确的手机号');
  const role = roleById(text(p, 'roleId', { required: true, max: 10, label: '子账号角色' }));
  if (!role) fail(BAD_REQUEST, '子账号角色不存在');
  // The clerk being edited is left out by object identity, so keeping its own number is no
  // duplicate. This works only if editing is the same object as in clerks, not a copy.
  if (clerks.some((s) => s.userName === userName && s !== editing)) fail(BAD_REQUEST, '该手机号已添加为店员');
  return { nickName, userName, roleId: String(role.id) };
}

/** A clerk added or edited: only the owner may, for one of its own stores. */
async function staffEditing(c: Context<Env>) {
  const s = sessionOf(c);
  const p = await readParams(c);
  const store = storeOf(c);
  // Ownership is checked first, so a clerk gets 403 whatever store the request names.
  if (!store.isOwner(s)) fail(403, OWNER_ONLY);
  const m = editedStore(store, s, p.merchantId);
  return { p, store, m, state: shopState(store) };
}

export function shopRoutes(app: App) {
  app.get('/app/v1/merchant/account/details', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    // Two merchants are in play: the store being acted for gives the shop name and icon, while the
    // signed-in merchant gives merchantName. For a chain acting for one of its stores they differ.
    const m = actingStore(store, s, p.merchantId);
    const own = store.merchant(s.merchantId);
    const info = shopInfoOf(store, m);
    const account = store.account(s.accountId);
    // roleName is fixed for the owner. A clerk gets the name of its role at this store, or a
    // general one if none is found, and a missing account gives an empty name.
    const result: AccountDetails = {
      shopIcon: info.shopIcon,
      merchantName: own?.name ?? '',
      shopName: info.shopName,
      roleName: !account ? '' : account.role === 'owner' ? OWNER_ROLE_NAME : (clerkRole(store, s, m.id)?.value ?? CLERK_ROLE_NAME),
      film: shopFlags(store, m.id).film,
      // The closure is the signed-in merchant's, whichever store it acts for.
      logoutStatus: homeFlags(store, s.merchantId).logoutStatus,
    };
    return ok(c, result);
  });

  app.get('/languo/merchant/v1/depositAccount', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    return ok(c, shopFlags(store, actingStore(store, s, p.merchantId).id).depositAccount);
  });

  app.get('/languo/shop/v1/info', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    // shopLabel is taken out here so that it does not reach the answer.
    const { shopLabel: _kept, ...info } = shopInfoOf(store, editedStore(store, s, p.merchantId));
    // The picture lists are copied, so the answer shares no array with the stored record.
    const result: ShopInfo = { ...info, shopImgList: [...info.shopImgList], merchantCompetencyImgList: [...info.merchantCompetencyImgList] };
    return ok(c, result);
  });

  app.put('/languo/shop/v1/changeStoresInfo', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const m = editedStore(store, s, p.merchantId);
    // Reaching the store is not enough to change it; the account also needs the right to manage
    // it.
    if (!mayEditStore(store, s, m.id)) fail(403, '当前账号没有门店管理权限');
    // Everything is checked before the record is replaced, so a refused save leaves the old
    // details in place.
    const next = editedInfo(p, shopInfoOf(store, m));
    shopState(store).infos.set(m.id, next);
    return ok(c, null, '保存成功');
  });

  app.get('/app/merchant/staff/v1/list', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const { pageNum, pageSize } = paging(p, 20);
    const m = editedStore(store, s, p.merchantId);
    const clerks = shopState(store).staff.filter((x) => x.merchantId === m.id);
    const result: StaffPage = page(clerks.map(staffEntry), pageNum, pageSize);
    return ok(c, result);
  });

  app.get('/app/merchant/staff/v1/role', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    // Called only for its check that the caller may use this store; the roles themselves are the
    // same for every store.
    editedStore(storeOf(c), s, p.merchantId);
    return ok(c, STAFF_ROLES.map((r) => ({ ...r })));
  });

  /** A clerk of one of the signed-in merchant's stores. */
  const clerkOf = (c: Context<Env>, change = false) => {
    const s = sessionOf(c);
    const store = storeOf(c);
    // Reading a clerk is open to any session of the merchant, while a caller that passes change
    // must be the owner.
    if (change && !store.isOwner(s)) fail(403, OWNER_ONLY);
    const stores = store.ownMerchantIds(s);
    const id = c.req.param('id') ?? '';
    // The search is limited to the merchant's own stores, so a clerk of someone else is reported
    // as not existing.
    const clerk = shopState(store).staff.find((x) => x.id === id && stores.has(x.merchantId));
    if (!clerk) fail(BAD_REQUEST, '店员不存在');
    return clerk;
  };

  // Has to stay below the list and role routes, or :id would match those words first.
  app.get('/app/merchant/staff/v1/:id', (c) => {
    const clerk = clerkOf(c);
    const role = roleById(clerk.roleId);
    const result: StaffDetail = { nickName: clerk.nickName, userName: clerk.userName, roleId: clerk.roleId, roleName: role?.value ?? '' };
    return ok(c, result);
  });

  app.delete('/app/merchant/staff/v1/:id', (c) => {
    // The clerk is looked up, with the owner check, before deleteClerk runs, so a refusal deletes
    // nothing.
    deleteClerk(storeOf(c), clerkOf(c, true));
    return ok(c, null, '删除成功');
  });

  app.post('/langguo/merchant/staff/v1', async (c) => {
    const { p, store, m, state } = await staffEditing(c);
    // The clerks passed in are those of this store, so the duplicate check in staffInput does not
    // look at other stores.
    addClerk(store, m.id, staffInput(p, state.staff.filter((x) => x.merchantId === m.id)));
    return ok(c, null, '添加成功');
  });

  app.put('/langguo/merchant/staff/v1', async (c) => {
    const { p, store, state, m } = await staffEditing(c);
    const clerks = state.staff.filter((x) => x.merchantId === m.id);
    const id = text(p, 'id', { required: true, max: 40, label: '店员' });
    // Searching only this store's clerks means that an id from another store is refused. The
    // object found also comes from the same array that staffInput gets, as its identity check
    // requires.
    const clerk = clerks.find((x) => x.id === id);
    if (!clerk) fail(BAD_REQUEST, '店员不存在');
    editClerk(store, clerk, staffInput(p, clerks, clerk));
    return ok(c, null, '保存成功');
  });

  // Demo switch: the deposit state and film switch of one of the signed-in merchant's stores (see data/shop.ts).
  // Every sign-in of the merchant sees them, so only the owner may flip them.
  app.put('/demo/v1/shop/flags', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    if (!store.isOwner(s)) fail(403, '仅店主可以修改演示开关');
    const flags = shopFlags(store, actingStore(store, s, p.merchantId).id);
    const next: Partial<ShopFlags> = {};
    // Collects only the switches that were sent, and all of them before the assignment below. If
    // film is out of range, a valid depositAccount in the same request is not applied either.
    for (const name of ['depositAccount', 'film'] as const) if (p[name] !== undefined) next[name] = int(p, name, { min: 0, max: 9 });
    // Writes into the object that shopFlags returned, so the change lasts only if that is the
    // stored one; the answer below is a copy.
    Object.assign(flags, next);
    return ok(c, { ...flags });
  });

  // The seeded stores' pictures, beside the uploaded ones (whose keys start with their own folders).
  app.get('/files/shop/:file', (c) => {
    const svg = shopPicture(c.req.param('file'));
    if (svg === undefined) fail(404, '图片不存在');
    // An SVG opened on its own is a document that may hold scripts. The policy blocks loading and
    // sandboxes it, and nosniff keeps the browser to the stated type.
    return c.body(svg, 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    });
  });
}
