/*
 * Holds the screens as plain data and answers lookups by path. Two small builders fix the flags of
 * a tab screen and of an ordinary page, and the list made with them is filled once at load. The
 * entry path and the lookup map are derived from that list, so they have to come after it. The tab
 * bar is a separate list whose paths must also have a row above.
 */
import { Paths, type ScreenPath } from '@/config/paths';

export interface PageEntry {
  /**
   * Held without a query, since lookups compare the whole string.
   */
  path: string;
  /** System title; every screen draws its own title bar, so this only names placeholders and the window. */
  title: string;
  isTabBar: boolean;
  /** The system back key leaves the application on this screen. */
  isQuit: boolean;
  /** Status-bar text colour: white over a header picture. */
  lightStatusBar?: boolean;
}

/**
 * Taking `ScreenPath` rather than string makes a path missing from the config a type error here.
 */
const tab = (path: ScreenPath, title: string): PageEntry => ({ path, title, isTabBar: true, isQuit: true, lightStatusBar: true });
/**
 * The status bar stays dark unless a row asks otherwise, as the shop code screen does with its
 * third argument.
 */
const page = (path: ScreenPath, title: string, lightStatusBar = false): PageEntry => ({ path, title, isTabBar: false, isQuit: false, lightStatusBar });

/** All screens of the application; the first one is the entry screen. */
export const PageRegistry: PageEntry[] = [
  tab(Paths.home, '首页'),
  tab(Paths.members, '会员'),
  tab(Paths.shop, '店铺'),
  page(Paths.login, '登录'),
  page(Paths.verifyPhoneNumber, '验证手机号'),
  page(Paths.register, '商户入驻'),
  page(Paths.fundAccount, '资金账户'),
  page(Paths.submitReview, '审核状态'),
  page(Paths.pay, '付款'),
  page(Paths.invite, '邀请'),
  page(Paths.couponDetails, '优惠券详情'),
  page(Paths.paySuccess, '支付结果'),
  page(Paths.incentivePaySuccess, '支付结果'),
  page(Paths.realName, '实名认证'),
  page(Paths.externalH5, ''),
  page(Paths.membersDetail, '会员详情'),
  page(Paths.memberConfirmVerification, '确认核销'),
  page(Paths.customerService, '联系客服'),
  page(Paths.writeOff, '核销'),
  page(Paths.writeOffDetail, '核销详情'),
  page(Paths.cancellableBonds, '可核销券'),
  page(Paths.writeOffRecord, '核销记录'),
  page(Paths.writeOffSuccess, '核销成功'),
  page(Paths.revenueReport, '营收报表'),
  page(Paths.nfrIssue, 'NFR发行'),
  page(Paths.nfrIssueDetail, 'NFR详情'),
  page(Paths.castingApplication, '铸造申请'),
  page(Paths.addCastingApplication, '新增铸造申请'),
  page(Paths.interestsVerification, '权益核销'),
  page(Paths.interestsConfirmVerification, '确认核销'),
  page(Paths.verificationList, '核销列表'),
  page(Paths.verificationRecord, '核销记录'),
  page(Paths.setUp, '设置'),
  page(Paths.closureApply, '申请注销'),
  page(Paths.closureCancellation, '注销账户'),
  page(Paths.closureConditions, '注销条件'),
  page(Paths.closureWithdrawal, '撤回申请'),
  page(Paths.aboutLg, '关于岚果'),
  page(Paths.shopCode, '店铺码', true),
  page(Paths.dailyCollection, '日常收款'),
  page(Paths.billingDetails, '账单详情'),
  page(Paths.accountManager, '账号管理'),
  page(Paths.modifyPassword, '修改密码'),
  page(Paths.settingPass, '设置密码'),
  page(Paths.agreement, '协议'),
  page(Paths.agreementDetail, '协议详情'),
  page(Paths.storeManage, '门店管理'),
  page(Paths.voucherVerificationDetails, '核券明细'),
  page(Paths.clerkManage, '店员管理'),
  page(Paths.addEditAccount, '店员账号'),
  page(Paths.chainStore, '连锁门店'),
  page(Paths.forgotPassword, '忘记密码'),
  page(Paths.verificationCode, '输入验证码'),
  page(Paths.nfrOrder, 'NFR订单'),
  page(Paths.nfrOrderDetail, '订单详情'),
  page(Paths.movieList, '观影活动'),
  page(Paths.addMovie, '发布活动'),
  page(Paths.movieDetail, '活动详情'),
  page(Paths.movieSucces, '发布结果'),
];

/**
 * Follows row order: moving another row to the top changes the start screen.
 */
export const ENTRY_PATH = PageRegistry[0].path;

/**
 * Texts and paths repeat the three tab rows, so a tab added or renamed has to be changed in both
 * places.
 */
export const TAB_BAR = [
  { text: '首页', path: Paths.home, icon: 'home' },
  { text: '会员', path: Paths.members, icon: 'members' },
  { text: '店铺', path: Paths.shop, icon: 'shop' },
] as const;

/**
 * Keyed by path, so rows may share a title, as 支付结果 does; with a repeated path the later row would
 * win.
 */
const byPath = new Map(PageRegistry.map((p) => [p.path, p]));

/**
 * Exact match: "/pages/a?id=1" does not find "/pages/a" but gives undefined, so callers cut the
 * query off first.
 */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path);
}
