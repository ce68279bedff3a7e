// Every registered screen path, written once: controllers name screens through these constants, so a typo is a
// type error rather than a placeholder screen.

const A = '/pages/subPackages/pagesA/';
/**
 * Ends with a slash, as the other prefix does, so entries append their part without a leading one.
 */
const B = '/pages/subPackages/pagesB/';

/**
 * The keys are this program's own names and may differ from the last part of the path, as
 * `closureApply` does. The strings must match the registered screens letter for letter, unusual
 * spellings such as `movieSucces` included. `as const` keeps each value as a literal type, also
 * where a prefix is joined in; without it the values would widen to plain strings and the type
 * below would accept any text.
 */
export const Paths = {
  home: '/pages/index/index',
  members: '/pages/members/members',
  shop: '/pages/shop/shop',
  login: '/pages/login/login',
  verifyPhoneNumber: '/pages/login/verify-phone-number',
  register: '/pages/register/register',
  fundAccount: '/pages/register/fund-account',
  submitReview: '/pages/register/submit-review',
  pay: '/pages/pay/pay',
  invite: '/pages/pay/invite',
  couponDetails: '/pages/pay/coupon-details',
  paySuccess: '/pages/pay/paySuccess',
  incentivePaySuccess: '/pages/pay/incentivePaySuccess',
  realName: '/pages/realNamePages/realNamePages',
  externalH5: '/pages/externalH5/externalH5',
  membersDetail: '/pages/members/membersDetail',
  memberConfirmVerification: '/pages/members/confirmVerification',
  customerService: '/pages/shop/customer-service/customer-service',
  writeOff: `${A}write-off/write-off`,
  writeOffDetail: `${A}write-off/write-off-detail`,
  cancellableBonds: `${A}write-off/cancellable-bonds`,
  writeOffRecord: `${A}write-off/write-off-record`,
  writeOffSuccess: `${A}write-off/write-off-success`,
  revenueReport: `${A}revenue-report/revenue-report`,
  nfrIssue: `${A}nfrIssue/nfrIssue`,
  nfrIssueDetail: `${A}nfrIssue/detail`,
  castingApplication: `${A}castingApplication/castingApplication`,
  addCastingApplication: `${A}castingApplication/addCastingApplication`,
  interestsVerification: `${A}interestsVerification/interestsVerification`,
  interestsConfirmVerification: `${A}interestsVerification/confirmVerification`,
  verificationList: `${A}interestsVerification/verificationList`,
  verificationRecord: `${A}interestsVerification/verificationRecord`,
  setUp: `${B}set-up/set-up`,
  closureApply: `${B}set-up/apply/apply`,
  closureCancellation: `${B}set-up/cancellation/cancellation`,
  closureConditions: `${B}set-up/conditions/conditions`,
  closureWithdrawal: `${B}set-up/withdrawal/withdrawal`,
  aboutLg: `${B}set-up/about-lg`,
  shopCode: `${B}shop-code/shop-code`,
  dailyCollection: `${B}daily-collection/daily-collection`,
  billingDetails: `${B}daily-collection/billing-details`,
  accountManager: `${B}account-manager/account-manager`,
  modifyPassword: `${B}account-manager/modify-password`,
  settingPass: `${B}account-manager/setting-pass`,
  agreement: `${B}agreement/agreement`,
  agreementDetail: `${B}agreement/agreement-detail`,
  storeManage: `${B}store-manage/store-manage`,
  voucherVerificationDetails: `${B}voucher-verification-details/voucher-verification-details`,
  clerkManage: `${B}clerk-manage/clerk-manage`,
  addEditAccount: `${B}clerk-manage/add-edit-account`,
  chainStore: `${B}chain-store/chain-store`,
  forgotPassword: `${B}forgot-password/forgot-password`,
  verificationCode: `${B}forgot-password/verification-code`,
  nfrOrder: `${B}nfr-order/nfr-order`,
  nfrOrderDetail: `${B}nfr-order/order-detail`,
  movieList: `${B}movieList/movieList`,
  addMovie: `${B}movieList/addMovie`,
  movieDetail: `${B}movieList/movieDetail`,
  movieSucces: `${B}movieList/movieSucces`,
} as const;

/**
 * The union of the path strings above, derived from the table, so a new entry is accepted without
 * a change here.
 */
export type ScreenPath = (typeof Paths)[keyof typeof Paths];

/** A screen path with its query string, as the navigator takes it. */
export function screenUrl(path: ScreenPath, query?: Record<string, string | number | undefined>): string {
  // Without a query the path goes out as it stands.
  if (!query) return path;
  // Only undefined members are dropped; 0 and the empty text are kept. `{ id: 7, name: undefined,
  // tab: 0 }` gives "id=7&tab=0". Keys and values are both encoded, so an "&" inside a value
  // becomes "%26" and cannot start another pair.
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  // When every member was undefined no bare "?" is left behind. The "?" can be added
  // unconditionally otherwise, because no path in the table carries a query of its own.
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}
