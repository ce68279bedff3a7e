import type { Component } from 'vue';

export interface PageEntry {
  path: string;
  /** System title; every screen draws its own title bar, so this only names placeholders and the window. */
  title: string;
  isTabBar: boolean;
  /** The system back key leaves the application on this screen. */
  isQuit: boolean;
  /** Status-bar text colour: white over a header picture. */
  lightStatusBar?: boolean;
}

const A = '/pages/subPackages/pagesA/';
const B = '/pages/subPackages/pagesB/';

const tab = (path: string, title: string): PageEntry => ({ path, title, isTabBar: true, isQuit: true, lightStatusBar: true });
const page = (path: string, title: string, lightStatusBar = false): PageEntry => ({ path, title, isTabBar: false, isQuit: false, lightStatusBar });

/** All screens of the application; the first one is the entry screen. */
export const PageRegistry: PageEntry[] = [
  tab('/pages/index/index', '首页'),
  tab('/pages/members/members', '会员'),
  tab('/pages/shop/shop', '店铺'),
  page('/pages/login/login', '登录'),
  page('/pages/login/verify-phone-number', '验证手机号'),
  page('/pages/register/register', '商户入驻'),
  page('/pages/register/fund-account', '资金账户'),
  page('/pages/register/submit-review', '审核状态'),
  page('/pages/pay/pay', '付款'),
  page('/pages/pay/invite', '邀请'),
  page('/pages/pay/coupon-details', '优惠券详情'),
  page('/pages/pay/paySuccess', '支付结果'),
  page('/pages/pay/incentivePaySuccess', '支付结果'),
  page('/pages/realNamePages/realNamePages', '实名认证'),
  page('/pages/externalH5/externalH5', ''),
  page('/pages/members/membersDetail', '会员详情'),
  page('/pages/members/confirmVerification', '确认核销'),
  page('/pages/shop/customer-service/customer-service', '联系客服'),
  page(A + 'write-off/write-off', '核销'),
  page(A + 'write-off/write-off-detail', '核销详情'),
  page(A + 'write-off/cancellable-bonds', '可核销券'),
  page(A + 'write-off/write-off-record', '核销记录'),
  page(A + 'write-off/write-off-success', '核销成功'),
  page(A + 'revenue-report/revenue-report', '营收报表'),
  page(A + 'nfrIssue/nfrIssue', 'NFR发行'),
  page(A + 'nfrIssue/detail', 'NFR详情'),
  page(A + 'castingApplication/castingApplication', '铸造申请'),
  page(A + 'castingApplication/addCastingApplication', '新增铸造申请'),
  page(A + 'interestsVerification/interestsVerification', '权益核销'),
  page(A + 'interestsVerification/confirmVerification', '确认核销'),
  page(A + 'interestsVerification/verificationList', '核销列表'),
  page(A + 'interestsVerification/verificationRecord', '核销记录'),
  page(B + 'set-up/set-up', '设置'),
  page(B + 'set-up/apply/apply', '申请注销'),
  page(B + 'set-up/cancellation/cancellation', '注销账户'),
  page(B + 'set-up/conditions/conditions', '注销条件'),
  page(B + 'set-up/withdrawal/withdrawal', '撤回申请'),
  page(B + 'set-up/about-lg', '关于岚果'),
  page(B + 'shop-code/shop-code', '店铺码', true),
  page(B + 'daily-collection/daily-collection', '日常收款'),
  page(B + 'daily-collection/billing-details', '账单详情'),
  page(B + 'account-manager/account-manager', '账号管理'),
  page(B + 'account-manager/modify-password', '修改密码'),
  page(B + 'account-manager/setting-pass', '设置密码'),
  page(B + 'agreement/agreement', '协议'),
  page(B + 'agreement/agreement-detail', '协议详情'),
  page(B + 'store-manage/store-manage', '门店管理'),
  page(B + 'voucher-verification-details/voucher-verification-details', '核券明细'),
  page(B + 'clerk-manage/clerk-manage', '店员管理'),
  page(B + 'clerk-manage/add-edit-account', '店员账号'),
  page(B + 'chain-store/chain-store', '连锁门店'),
  page(B + 'forgot-password/forgot-password', '忘记密码'),
  page(B + 'forgot-password/verification-code', '输入验证码'),
  page(B + 'nfr-order/nfr-order', 'NFR订单'),
  page(B + 'nfr-order/order-detail', '订单详情'),
  page(B + 'movieList/movieList', '观影活动'),
  page(B + 'movieList/addMovie', '发布活动'),
  page(B + 'movieList/movieDetail', '活动详情'),
  page(B + 'movieList/movieSucces', '发布结果'),
];

export const ENTRY_PATH = PageRegistry[0].path;

export const TAB_BAR = [
  { text: '首页', path: '/pages/index/index', icon: 'home' },
  { text: '会员', path: '/pages/members/members', icon: 'members' },
  { text: '店铺', path: '/pages/shop/shop', icon: 'shop' },
] as const;

const byPath = new Map(PageRegistry.map((p) => [p.path, p]));

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path);
}

type Loader = () => Promise<{ default: Component }>;

// One lazy chunk per screen: a screen's view lives at src/pages<path>.vue.
// The call must stay literal: the build replaces it with the map of chunks (a guard around it would leave an
// empty map in the built app).
const views: Record<string, Loader> = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
  '!../pages/**/*.part.vue',
]);

export function viewLoader(path: string): Loader | undefined {
  // Keys are relative to this folder: "/pages/login/login" is "../pages/login/login.vue".
  return views['..' + path + '.vue'];
}
