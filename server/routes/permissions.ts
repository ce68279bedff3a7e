// What each signed-in account may do. The owner may do everything; a clerk only what the permissions of the
// clerk's role name (data/shop.ts STAFF_ROLES). Every operation is named here once, first match wins; an
// operation missing from the table is the owner's alone. A new operation is one line in ROUTE_PERMISSIONS.
import type { MiddlewareHandler } from 'hono';
import type { Env } from '../context';
import { fail } from '../lib/envelope';
import { clerkPermissions } from '../data/shop';
import { API_BASE_PATH } from '../../src/config/settings';

/** No role check: sign-in, registration, the customer pay screens, pictures, and every account's own things. */
export const EVERYONE = 'everyone';
/** The owner's alone: clerks, closure, chain stores, NFR issue, the collection module, demo switches. */
export const OWNER = 'owner';

type Needed = typeof EVERYONE | typeof OWNER | string | string[];

/**
 * `METHOD /path` below the base path (`*` for any method, `:name` for one segment, a trailing `*` for the rest),
 * what it needs, and optionally the refusal's own words.
 */
export const ROUTE_PERMISSIONS: [string, Needed, string?][] = [
  // Sign-in, recovery, registration and what every screen reads.
  ['* /languo/v1/login/*', EVERYONE],
  ['* /app/v1/login/*', EVERYONE],
  ['GET /app/v1/merchant/cacheMerchantRegistered', EVERYONE],
  ['POST /app/v1/merchant/languo/cacheMerchantRegistered', EVERYONE],
  ['PUT /app/v1/merchant/languo/editMerchantRegistered', EVERYONE],
  ['POST /app/v1/merchant/languo/merchantRegistered', EVERYONE],
  ['GET /app/v1/merchant/shopTypeTree', EVERYONE],
  ['PUT /demo/v1/register/review', EVERYONE],
  ['GET /common/v1/tag/select', '会员管理'],
  ['GET /common/v1/merchant/equity/card/select', '会员管理'],
  ['GET /common/v1/*', EVERYONE],
  ['POST /common/v1/upload', EVERYONE],
  ['POST /common/v1/watermarkUploadFile', EVERYONE],
  ['GET /languo/customer/agreement/detail/:type', EVERYONE],
  ['GET /static/*', EVERYONE],
  ['GET /files/*', EVERYONE],
  // The customer pay screens (customer tokens) and the demo WeChat's payment notice.
  ['* /languo/merchant/pay/v1/*', EVERYONE],
  ['* /languo/v1/customer/pay/*', EVERYONE],
  ['POST /demo/v1/wechat/payNotify', EVERYONE],
  // The account's own password, header and store.
  ['PUT /app/v1/merchant/account/changePassword', EVERYONE],
  ['GET /merchant/account/v1/checkPassword', EVERYONE],
  ['GET /app/v1/merchant/account/details', EVERYONE],
  ['GET /languo/merchant/v1/index', EVERYONE],
  ['GET /languo/merchant/v1/depositAccount', EVERYONE],
  ['GET /languo/shop/v1/detail', EVERYONE],
  // Export files are fetched by their unguessable link, without a session.
  ['GET /languo/shop/v1/export/file/:file', EVERYONE],
  ['GET /customer/film/apply/v1/export/file/:file', EVERYONE],
  // Payment notifications tell amounts, as the bills do; a device drops its own subscription whatever the role.
  ['GET /languo/merchant/push/v1/publicKey', EVERYONE],
  ['POST /languo/merchant/push/v1/subscribe', ['收款', '查看账单']],
  ['POST /languo/merchant/push/v1/unsubscribe', EVERYONE],
  // Takings and bills.
  ['GET /languo/merchant/v1/qrcode', '收款'],
  ['PUT /app/v1/merchant/bill/returnMoney', '退款'],
  ['GET /languo/merchant/bill/v1/*', '查看账单'],
  ['GET /app/v1/merchant/bill/financeBillDetail/:id', '查看账单'],
  // Verification, and its records (also for whoever may read the bills).
  ['POST /languo/shop/v1/verification', '券核销'],
  ['GET /languo/shop/v1/verification/detail/v2', '券核销'],
  ['GET /languo/shop/v1/punch/activity/list', '券核销'],
  ['GET /languo/merchant/member/v1/merchant/equity/card/list', '券核销'],
  ['GET /languo/merchant/member/v1/merchant/equity/card/detail', '券核销'],
  ['PUT /languo/merchant/member/v1/merchant/equity/card/batch/verification', '券核销'],
  ['GET /languo/shop/v1/verification/list', ['核销记录', '查看账单']],
  ['GET /app/customer/platform/coupon/useList', ['核销记录', '查看账单']],
  ['GET /languo/shop/v1/export', ['核销记录', '查看账单']],
  // Members and tags.
  ['* /languo/merchant/member/v1/*', '会员管理'],
  // The store's details and its film activities.
  // Anyone may look at the store's public details; changing them is 门店管理.
  ['GET /languo/shop/v1/info', EVERYONE],
  ['PUT /languo/shop/v1/changeStoresInfo', '门店管理'],
  ['* /film/activities/v1*', '门店管理'],
  ['* /customer/film/apply/v1/*', '门店管理'],
  // The owner's alone.
  ['* /app/merchant/staff/v1/*', OWNER, '仅店主可以管理店员'],
  ['* /langguo/merchant/staff/v1', OWNER, '仅店主可以管理店员'],
  ['* /logout/v1/*', OWNER, '仅商户主账号可申请注销'],
  ['* /app/chain/shop/apply/v1/*', OWNER],
  ['* /equity/card/*', OWNER],
  ['* /languo/merchant/v1/open/module*', OWNER],
  ['* /demo/v1/*', OWNER, '仅店主可以修改演示开关'],
];

interface Rule {
  method: string;
  path: RegExp;
  needed: Needed;
  message?: string;
}

function compile(pattern: string, needed: Needed, message?: string): Rule {
  const [method, path] = pattern.split(' ');
  const source = path
    .split('/')
    .map((seg) => (seg === '*' ? '.*' : seg.startsWith(':') ? '[^/]+' : seg.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*$/, '.*')))
    .join('/');
  return { method, path: new RegExp('^' + source + '$'), needed, message };
}

const RULES = ROUTE_PERMISSIONS.map(([pattern, needed, message]) => compile(pattern, needed, message));

/** The rule of an operation, or undefined when the table does not name it (the owner's alone then). */
export function ruleFor(method: string, path: string): Rule | undefined {
  return RULES.find((r) => (r.method === '*' || r.method === method) && r.path.test(path));
}

/** Refuses a clerk's request that the clerk's role does not allow, before the operation runs. */
export const checkPermissions: MiddlewareHandler<Env> = async (c, next) => {
  const store = c.get('store');
  const token = c.req.header('X-Access-Token');
  const session = token ? store.sessions.get(token) : undefined;
  // Without a live merchant session the operation itself answers (sign-in, customer tokens, -9998).
  if (!session || session.expiresAt <= store.now() || store.isOwner(session)) return next();
  const path = c.req.path.startsWith(API_BASE_PATH) ? c.req.path.slice(API_BASE_PATH.length) : c.req.path;
  const rule = ruleFor(c.req.method, path);
  const needed = rule?.needed ?? OWNER;
  if (needed === EVERYONE) return next();
  if (needed === OWNER) fail(403, rule?.message ?? '仅店主可以进行该操作');
  const anyOf = Array.isArray(needed) ? needed : [needed];
  const granted = clerkPermissions(store, session);
  if (!anyOf.some((p) => granted.includes(p))) fail(403, rule?.message ?? `当前账号没有${anyOf[0]}权限`);
  return next();
};
