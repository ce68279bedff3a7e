// Demo shop data: each store's public details (edited on the store screen), its deposit account state and film
// switch, and its clerks with the platform's staff roles.
//
// Demo switch: `PUT /ferroPass/merchant/demo/v1/shop/flags` (signed in, JSON body with `merchantId` of one of the
// merchant's stores or empty for itself, and any of `depositAccount`, `film` as integers 0-9) shows every state of
// the shop tab, e.g. {"depositAccount": 2} hides the shop code and the finance section.
import type { ShopInfo, StaffRole } from '../../src/api/merchant-account';
import { BAD_REQUEST, fail } from '../lib/envelope';
import type { DemoStore, Merchant, Session } from '../store';
import { seedPicture } from './shop-pictures';

/** A store's details as the platform keeps them; `shopLabel` is kept but never edited by the app. */
export interface ShopRecord extends ShopInfo {
  shopLabel: string[];
}

/** A clerk of a store; `accountId` is the clerk's sign-in, which follows the record (phone, deletion). */
export interface StaffMember {
  id: string;
  merchantId: string;
  userName: string;
  nickName: string;
  roleId: string;
  accountId: string;
}

export interface ShopFlags {
  /** 1 a fund account, 2 none. */
  depositAccount: number;
  /** 1 film activities open. */
  film: number;
}

export interface ShopState {
  infos: Map<string, ShopRecord>;
  flags: Map<string, ShopFlags>;
  staff: StaffMember[];
}

const permissions = (...names: string[]) => JSON.stringify(names);

/** The platform's staff roles; each carries its permissions as JSON text. */
export const STAFF_ROLES: StaffRole[] = [
  { id: '1', value: '店长', additionalValue: permissions('收款', '退款', '券核销', '查看账单', '会员管理', '门店管理') },
  { id: '2', value: '收银员', additionalValue: permissions('收款', '查看账单') },
  { id: '3', value: '核销员', additionalValue: permissions('券核销', '核销记录') },
];

const SEEDED_FLAGS: Record<string, ShopFlags> = {
  '10001': { depositAccount: 1, film: 1 },
  '20000': { depositAccount: 1, film: 0 },
  '20001': { depositAccount: 1, film: 1 },
  '20002': { depositAccount: 1, film: 0 },
  '20003': { depositAccount: 2, film: 0 },
  '30001': { depositAccount: 1, film: 0 },
};

/** A merchant that signed up later has no fund account yet. */
const DEFAULT_FLAGS: ShopFlags = { depositAccount: 2, film: 0 };

type Seed = Partial<ShopRecord> & Pick<ShopRecord, 'shopName'>;

const SEEDS: Record<string, Seed> = {
  '10001': {
    shopName: '岚果咖啡（春熙路店）',
    shopIcon: seedPicture('logo-coffee.svg'),
    shopLat: '30.657082',
    shopLnt: '104.081238',
    locateAddress: '四川省成都市锦江区春熙路88号',
    address: '春熙路88号负一楼B12',
    weekTime: '周一至周日',
    startTime: '08:30 ',
    endTime: ' 22:00',
    shopTypeParent: '1',
    shopType: '101',
    shopTypeName: '餐饮美食/咖啡',
    phone: '028-86660001,13800000001',
    introduce: '岚果咖啡坚持每日新鲜烘焙，精选云南保山与埃塞俄比亚产区咖啡豆，提供手冲、意式与季节限定特调。店内设有安静的阅读区，欢迎来坐坐。',
    shopImgList: [seedPicture('front-coffee.svg'), seedPicture('inside-coffee.svg')],
    merchantCompetencyImgList: [seedPicture('licence.svg'), seedPicture('food-permit.svg')],
  },
  '20001': {
    shopName: '山野茶铺（玉林店）',
    shopIcon: seedPicture('logo-tea.svg'),
    shopLat: '30.630301',
    shopLnt: '104.055520',
    locateAddress: '四川省成都市武侯区玉林西路20号',
    address: '玉林西路20号1层',
    weekTime: '周二，周三，周四，周五，周六，周日',
    startTime: '10:00 ',
    endTime: ' 23:30',
    shopTypeParent: '1',
    shopType: '102',
    shopTypeName: '餐饮美食/茶饮',
    phone: '028-85550001',
    introduce: '山野茶铺以川西高山茶为本，现泡现饮，四季各有时令茶单。',
    shopImgList: [seedPicture('front-tea.svg'), seedPicture('inside-tea.svg')],
    merchantCompetencyImgList: [seedPicture('licence.svg')],
  },
};

export function shopState(store: DemoStore): ShopState {
  return store.slice('shop', () => ({
    infos: new Map(),
    flags: new Map(Object.entries(SEEDED_FLAGS).map(([id, f]) => [id, { ...f }])),
    staff: seedStaff(store),
  }));
}

/** The seeded clerk who also has the demo password (the other clerks sign in by SMS code). */
export const PASSWORD_CLERK = '13600000001';

function seedStaff(store: DemoStore): StaffMember[] {
  const rows: [string, string, string, string][] = [
    ['10001', '13811110001', '王芳', '1'],
    ['10001', '13811110002', '刘洋', '2'],
    ['10001', '13811110003', '张敏', '3'],
    ['20001', '13911110001', '陈一', '1'],
    ['20001', '13911110002', '李二', '2'],
    ['10001', PASSWORD_CLERK, '王小岚', '2'],
  ];
  return rows.map(([merchantId, userName, nickName, roleId], i) => {
    const password = userName === PASSWORD_CLERK ? store.options.demoPassword : undefined;
    const account = store.findAccount(userName) ?? store.addAccount({ userName, phone: userName, password, merchantId, role: 'clerk', realName: nickName });
    return { id: 's' + (101 + i), merchantId, userName, nickName, roleId, accountId: account.id };
  });
}

/** The clerk record of a signed-in account, if it is a clerk's. */
export function staffOf(store: DemoStore, session: Session): StaffMember | undefined {
  return shopState(store).staff.find((x) => x.accountId === session.accountId);
}

/** A phone that already signs in to some account (other than `except`) cannot become a clerk's. */
export function checkClerkPhone(store: DemoStore, phone: string, exceptAccountId?: string): void {
  const holder = store.findAccount(phone);
  if (holder && holder.id !== exceptAccountId) fail(BAD_REQUEST, '该手机号已是其他账号的登录手机号');
}

/** Adds a clerk with a sign-in of its own under the phone the owner entered. */
export function addClerk(store: DemoStore, merchantId: string, input: Pick<StaffMember, 'userName' | 'nickName' | 'roleId'>): StaffMember {
  checkClerkPhone(store, input.userName);
  const account = store.addAccount({ userName: input.userName, phone: input.userName, merchantId, role: 'clerk', realName: input.nickName });
  const clerk: StaffMember = { id: store.nextId('s'), merchantId, ...input, accountId: account.id };
  shopState(store).staff.unshift(clerk);
  return clerk;
}

/** Edits a clerk; a new phone moves the sign-in to it, ending the sessions and the password of the old one. */
export function editClerk(store: DemoStore, clerk: StaffMember, input: Pick<StaffMember, 'userName' | 'nickName' | 'roleId'>): void {
  const account = store.account(clerk.accountId);
  if (account && input.userName !== clerk.userName) {
    checkClerkPhone(store, input.userName, account.id);
    account.userName = input.userName;
    account.phone = input.userName;
    account.passwordHash = '';
    store.endSessions(account.id);
  }
  if (account) account.realName = input.nickName;
  Object.assign(clerk, input);
}

/** Deletes a clerk and the clerk's sign-in: its sessions end at once. */
export function deleteClerk(store: DemoStore, clerk: StaffMember): void {
  const state = shopState(store);
  state.staff = state.staff.filter((x) => x !== clerk);
  store.removeAccount(clerk.accountId);
}

/** A store's details, created from its merchant record the first time they are asked for. */
export function shopInfoOf(store: DemoStore, m: Merchant): ShopRecord {
  const state = shopState(store);
  let info = state.infos.get(m.id);
  if (!info) {
    const seed = Object.hasOwn(SEEDS, m.id) ? SEEDS[m.id] : undefined;
    info = {
      shopId: 'shop' + m.id,
      shopIcon: seedPicture('logo.svg'),
      shopName: m.name,
      shopLat: '',
      shopLnt: '',
      locateAddress: m.address,
      address: '',
      weekTime: '',
      startTime: '',
      endTime: '',
      shopTypeParent: '1',
      shopType: '101',
      shopTypeName: '餐饮美食',
      phone: m.phone,
      introduce: '',
      shopImgList: [],
      merchantCompetencyImgList: [],
      shopLabel: [],
      ...seed,
    };
    state.infos.set(m.id, info);
  }
  return info;
}

export function shopFlags(store: DemoStore, merchantId: string): ShopFlags {
  const state = shopState(store);
  let flags = state.flags.get(merchantId);
  if (!flags) {
    const parent = store.merchant(merchantId)?.parentId;
    flags = { ...((parent && state.flags.get(parent)) || DEFAULT_FLAGS) };
    state.flags.set(merchantId, flags);
  }
  return flags;
}

/**
 * The one store a request acts for: the `merchantId` asked for when it is the merchant's own, else the signed-in
 * merchant itself. A chain acts for one of its stores or for itself as a whole.
 */
export function actingStore(store: DemoStore, session: Session, requested: unknown): Merchant {
  const asked = typeof requested === 'string' || typeof requested === 'number' ? String(requested).trim() : '';
  if (asked.includes(',')) fail(BAD_REQUEST, '请选择一个门店');
  if (asked) store.scope(session, asked);
  const m = store.merchant(asked || session.merchantId);
  if (!m) fail(BAD_REQUEST, '门店不存在');
  return m;
}

/** The store whose clerks or details are edited: a chain must have picked one of its stores. */
export function editedStore(store: DemoStore, session: Session, requested: unknown): Merchant {
  const m = actingStore(store, session, requested);
  if (m.isChain === 1) fail(BAD_REQUEST, '请先选择门店');
  return m;
}

export function roleById(id: unknown): StaffRole | undefined {
  return STAFF_ROLES.find((r) => String(r.id) === String(id ?? ''));
}

/** The staff role of a clerk's sign-in in a store. */
export function clerkRole(store: DemoStore, session: Session, storeId: string): StaffRole | undefined {
  const clerk = staffOf(store, session);
  return clerk && clerk.merchantId === storeId ? roleById(clerk.roleId) : undefined;
}

/** The permission names of a clerk's sign-in (none for an account without a clerk record). */
export function clerkPermissions(store: DemoStore, session: Session): string[] {
  const clerk = staffOf(store, session);
  const role = clerk ? roleById(clerk.roleId) : undefined;
  try {
    const names: unknown = role ? JSON.parse(role.additionalValue) : [];
    return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    return [];
  }
}

/** The owner, or a clerk whose role carries "门店管理", may change a store's details. */
export function mayEditStore(store: DemoStore, session: Session, storeId: string): boolean {
  if (store.isOwner(session)) return true;
  const role = clerkRole(store, session, storeId);
  return !!role && JSON.parse(role.additionalValue).includes('门店管理');
}
