/*
 * Holds the state and handlers behind the payment screen, built by one factory that returns them
 * with a computed view. Control starts with onLoad, which settles merchantId, then onShow, which
 * identifies the customer silently and loads shop, coupons, tags and activities into the shared
 * state. The amount, voucher and incentive handlers then write the fields that orderBody reads, so
 * a changed amount has to clear the voucher figures computed from the old one. submitOrder sends
 * that body, and answerOrder leads on to WeChat payment, straight to the result screen, or to a
 * message. onLoad has to run before onShow, because the loads use merchantId.
 */
import { computed, reactive } from 'vue';
import { nav, type Query } from '@/app/navigator';
import { Paths, screenUrl } from '@/config/paths';
import { AppSettings } from '@/config/settings';
import { platform } from '@/platform';
import {
  createOrderNew,
  customerCouponList,
  merchantCouponList,
  merchantPayV1ConfirmInfo,
  merchantPayV1SilentAuthorization,
  merchantPayV1Tag,
  ORDER_REFUSAL_CODES,
  payV1ShopMaxIncentiveActivity,
  shopIncentiveActivityList,
  type ConsumeOrder,
  type CreateOrderBody,
  type IncentiveActivity,
  type PayCoupon,
  type ShopTag,
} from '@/api/pay';
import { attempt, type ResponseEnvelope } from '@/utils/http';
import { $noMultipleClicks, SessionStore, isEmpty, sameCode } from '@/utils/session';
import { LatestRequest } from '@/utils/latest';
import { createLoadFailure } from '@/utils/load-failure';
import { amountValue, cashOffVoucher, centsToNumber, discountVoucher, isBelow, normaliseAmount, percentText } from '@/utils/money';
import { queryText } from '@/utils/query';
import { countsAsTrue, realNamePath } from './shared';

export const AMOUNT_MISSING_TEXT = '请输入金额';
export const PAY_FAILED_TEXT = '支付失败';
export const PAY_DONE_TEXT = '支付成功';
export const PAYING_TEXT = '支付中...';

/** The threshold refusal of a voucher, shared with the voucher panel. */
export function thresholdText(condition: unknown): string {
  return `很抱歉该优惠券[满${condition}]可用,请先修改支付金额`;
}

/** The merchant id a scanned shop code carries: `id` of its address's query, values taken as written. */
export function merchantIdFromCode(q: string | undefined): string {
  if (!q) return '';
  const address = queryText(q);
  const mark = address.indexOf('?');
  if (mark < 0) return '';
  // A repeated id overwrites the earlier one, so the last wins, and a bare id without an equals
  // sign yields an empty string. Pairs split at their first equals sign: ?x=1&id=a=b gives a=b.
  let id = '';
  for (const pair of address.slice(mark + 1).split('&')) {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    if (name === 'id') id = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return id;
}

/** Places left today as a share of the daily places. */
export function withProgress(list: IncentiveActivity[]): IncentiveActivity[] {
  // Each activity is copied before progress is added, so the objects of the answer stay unchanged.
  return list.map((a) => ({ ...a, progress: percentText(a.surplusNum, a.dailyNum) }));
}

/** The voucher's figures: "满50减20" for a cash-off voucher, "满50打8.5折" for a discount voucher. */
export function voucherCaption(v: Partial<PayCoupon>): string {
  if (sameCode(v.couponType, 1)) return `满${v.preferentialCondition}减${v.preferentialDiscount}`;
  if (sameCode(v.couponType, 2)) return `满${v.preferentialCondition}打${v.preferentialDiscount}折`;
  return '';
}

/**
 * Filled from two answers: silentAuthorization sets anonymity and isRealName, and fetchShop merges
 * in the shop's fields, whose further keys the index signature admits. shopId is what both
 * activity requests are made with.
 */
export interface PayInfo {
  anonymity?: number | string;
  isRealName?: boolean | number | string;
  shopId?: string;
  shopName?: string;
  logo?: string;
  [extra: string]: unknown;
}

/**
 * Stands for "nothing chosen" in vouData and assetIncentivesData, so readers test with isEmpty
 * instead of comparing with null.
 */
type Empty = Record<string, never>;

export function createPayScreen() {
  // Looked up at each use, not captured once, so the handlers follow whatever platform is current
  // at that moment.
  const ui = () => platform().ui;
  // amount is the text of the field, while payAmount is what remains to be paid after a voucher.
  // isBack rests at 1 or 2 depending on hasLogin and is 3 while the login is open. signIn
  // remembers which entry opened the login, 1 for the offers and 2 for the real-name row, and
  // loginSuccess decides by it where to go next.
  const state = reactive({
    merchantId: '',
    info: {} as PayInfo,
    tagList: [] as ShopTag[],
    couponListLength: [] as PayCoupon[],
    vouTotal: 0,
    amount: '',
    payAmount: 0 as number | string,
    preferentialMoney: 0 as number | string,
    vouData: {} as PayCoupon | Empty,
    isSelVouchers: false,
    customerCouponId: '' as string | number,
    assetIncentivesList: [] as IncentiveActivity[],
    assetIncentivesData: {} as IncentiveActivity | Empty,
    isAssetIncentives: false,
    hasLogin: false,
    loginShow: false,
    receiveVouchersShow: false,
    myVouchersShow: false,
    assetIncentivesShow: false,
    title: '',
    isBack: 1,
    backIsShow: 0,
    signIn: '' as '' | 1 | 2,
    noClick: true,
  });

  // Kept apart from activityList, so that reloading the list does not discard a best-activity
  // answer still on its way.
  const bestActivity = new LatestRequest();
  // Without the customer's identity or the shop there is nothing to pay: the screen says so and asks again.
  const identityLoad = createLoadFailure();
  const activityList = new LatestRequest();

  // anonymity 2 means signed in and 1 anonymous; until the silent sign-in has answered it is
  // undefined, which counts as not signed in.
  function isSignedInCustomer() {
    return sameCode(state.info.anonymity, 2);
  }

  // Returns the payable sum to the full amount and empties customerCouponId, which orderBody sends
  // as it stands. The chosen incentive is left alone.
  function resetVoucher() {
    state.preferentialMoney = 0;
    state.payAmount = state.amount;
    state.vouData = {};
    state.isSelVouchers = false;
    state.customerCouponId = '';
  }

  // Both fields go together, because orderBody adds the activity id when the flag is set and the
  // object is not empty.
  function dropIncentive() {
    state.assetIncentivesData = {};
    state.isAssetIncentives = false;
  }

  // ---- loading ------------------------------------------------------------------------------------------

  async function fetchVoucherCount() {
    const env = await attempt(customerCouponList({ merchantId: state.merchantId }));
    // A failed request keeps the earlier count, whereas an answer without a list sets it to 0. The
    // tag and coupon loads follow the same rule.
    if (env) state.vouTotal = Array.isArray(env.result) ? env.result.length : 0;
  }

  async function fetchTags() {
    const env = await attempt(merchantPayV1Tag({ merchantId: state.merchantId }));
    if (env) state.tagList = Array.isArray(env.result) ? env.result : [];
  }

  async function fetchCoupons() {
    const env = await attempt(merchantCouponList({ merchantId: state.merchantId }));
    // Holds the coupons themselves, not a number; the view takes the length for offersRow.
    if (env) state.couponListLength = Array.isArray(env.result) ? env.result : [];
  }

  /** The activity list; resolves true once it has arrived. */
  async function fetchActivities(): Promise<boolean> {
    // Taken before the await, so that when two loads overlap, as when the panel is opened during
    // the shop load, the older answer is dropped and resolves false.
    const isCurrent = activityList.begin();
    const env = await attempt(shopIncentiveActivityList({ shopId: String(state.info.shopId ?? '') }));
    if (!env || !isCurrent()) return false;
    state.assetIncentivesList = withProgress(Array.isArray(env.result) ? env.result : []);
    return true;
  }

  async function fetchShop() {
    const env = await attempt(merchantPayV1ConfirmInfo({ merchantId: state.merchantId }));
    if (!env) return identityLoad.fail();
    // The merge has to come before fetchActivities, which reads shopId from info. Existing keys
    // survive unless the answer carries them too, and a failed shop request returns above without
    // asking for activities.
    if (env.result && typeof env.result === 'object') Object.assign(state.info, env.result);
    await fetchActivities();
  }

  /** Identifies the customer silently and loads the shop, its offers and the customer's vouchers. */
  async function silentAuthorization(): Promise<void> {
    let code: string;
    try {
      code = await platform().wechat.authorize(AppSettings.appId, { silent: true });
    } catch {
      return;
    }
    if (!code) return;
    const env = await attempt(identityLoad.track(merchantPayV1SilentAuthorization({ code, appId: AppSettings.appId })));
    if (!env) return;
    if (!env.result) return identityLoad.fail();
    const r = env.result;
    // Identity and token are put in place before the loads below begin. An empty phone leaves an
    // already stored payPhone as it is.
    state.info.anonymity = r.anonymity;
    state.info.isRealName = r.isRealName;
    SessionStore.set('payToken', r.token);
    if (!isEmpty(r.phone)) SessionStore.set('payPhone', r.phone);
    // The loads run side by side, so their answers may arrive in any order. The voucher count is
    // requested just for a signed-in customer.
    const loads: Promise<unknown>[] = [];
    if (sameCode(r.anonymity, 2)) loads.push(fetchVoucherCount());
    loads.push(fetchShop(), fetchCoupons(), fetchTags());
    await Promise.all(loads);
  }

  // ---- lifecycle ----------------------------------------------------------------------------------------

  function restoreTitleBar() {
    // The resting state of the title bar, used at load and again when the login closes. It depends
    // on the stored token, not on payToken, which silentAuthorization writes.
    if (state.hasLogin) {
      state.isBack = 2;
      state.backIsShow = 1;
    } else {
      state.isBack = 1;
      state.backIsShow = 0;
    }
  }

  function onLoad(query: Query) {
    state.hasLogin = !isEmpty(SessionStore.get('token'));
    restoreTitleBar();
    // The scanned code is read first and an explicit merchantId parameter then overrides it; if
    // that one is empty, the code's id stays.
    state.merchantId = merchantIdFromCode(query.q);
    const given = queryText(query.merchantId);
    if (!isEmpty(given)) state.merchantId = given;
  }

  /** Every show starts with an empty form: back from the real-name check, the coupon site or a result. */
  function onShow(): Promise<void> {
    // This runs synchronously just as far as its first await, so the form is cleared below before
    // any answer can arrive.
    const loading = silentAuthorization();
    resetVoucher();
    state.amount = '';
    // Needed after resetVoucher, which has just copied the old amount into payAmount.
    state.payAmount = '';
    dropIncentive();
    return loading;
  }

  // ---- amount, voucher, incentive -----------------------------------------------------------------------

  /** Each change of the amount field; the field then shows `state.amount`. */
  function changeAmount(text: string) {
    state.amount = normaliseAmount(text);
    state.payAmount = state.amount;
    // The voucher was worked out for the old amount. With 100 and 20 off, 80 is payable; changing
    // the amount to 60 makes 60 payable until a voucher is chosen again. The incentive stays until
    // amountBlur replaces it.
    resetVoucher();
  }

  /** Leaving the amount field picks the best activity for the amount, replacing a hand-picked one. */
  async function amountBlur(): Promise<void> {
    const isCurrent = bestActivity.begin();
    // The full amount is sent, not the sum after a voucher. If the field is left twice in quick
    // succession, just the later answer counts; a failed request keeps the current choice, and an
    // empty result drops it.
    const env = await attempt(payV1ShopMaxIncentiveActivity({ orderMoney: state.amount, shopId: String(state.info.shopId ?? '') }));
    if (!env || !isCurrent()) return;
    if (!isEmpty(env.result) && typeof env.result === 'object') {
      state.assetIncentivesData = env.result as IncentiveActivity;
      state.isAssetIncentives = true;
    } else {
      dropIncentive();
    }
  }

  function useVoucher(voucher: PayCoupon | Empty) {
    state.myVouchersShow = false;
    state.vouData = voucher;
    if (isEmpty(voucher)) {
      state.isSelVouchers = false;
      return;
    }
    state.isSelVouchers = true;
    const v = voucher as PayCoupon;
    // An empty amount counts as 0. With 40 entered and a condition of 50, the toast names the
    // threshold and resetVoucher undoes the selection made just above.
    if (isBelow(state.amount === '' ? 0 : state.amount, v.preferentialCondition)) {
      ui().toast(thresholdText(v.preferentialCondition));
      resetVoucher();
      return;
    }
    if (sameCode(v.couponType, 1)) {
      // For an amount of 100 and a discount of 20, payCents is 8000n, so payAmount becomes 80 and
      // preferentialMoney 20.
      const outcome = cashOffVoucher(state.amount, v.preferentialDiscount);
      if (!outcome) return;
      state.customerCouponId = v.id;
      state.preferentialMoney = v.preferentialDiscount;
      // A voucher worth more than the amount leaves nothing to pay, never a negative sum.
      state.payAmount = centsToNumber(outcome.payCents < 0n ? 0n : outcome.payCents);
    } else if (sameCode(v.couponType, 2)) {
      // The discount is in tenths of the price: 8.5 on an amount of 100 leaves 85 to pay and a
      // saving of 15.
      const outcome = discountVoucher(state.amount, v.preferentialDiscount);
      if (!outcome) return;
      state.customerCouponId = v.id;
      state.preferentialMoney = centsToNumber(outcome.savingCents);
      state.payAmount = centsToNumber(outcome.payCents);
    } else {
      return;
    }
    const chosen = state.assetIncentivesData as Partial<IncentiveActivity>;
    // The voucher may push the payable sum under the activity's minimum: 100 less 20 is 80, so an
    // activity with a limit of 90 is dropped.
    if (state.isAssetIncentives && isBelow(state.payAmount, chosen.limitOrderMoney)) dropIncentive();
  }

  // The voucher is left as it is; choosing one afterwards can drop this activity again through the
  // limit check in useVoucher.
  function useIncentive(activity: IncentiveActivity) {
    state.assetIncentivesData = activity;
    state.assetIncentivesShow = false;
    state.isAssetIncentives = true;
  }

  /** The incentive row: the list is fetched afresh and the panel opens once it has arrived. */
  async function openIncentives(): Promise<void> {
    // A load that failed or was overtaken by a newer one resolves false and leaves the panel
    // closed.
    if (await fetchActivities()) state.assetIncentivesShow = true;
  }

  // ---- sign-in and real-name ----------------------------------------------------------------------------

  function openLogin() {
    // The 3 keeps titleBarTap from treating the next tap as a way home; that tap closes the login
    // instead. The incentive panel is shut because the sign-in can be started from it.
    state.isBack = 3;
    state.backIsShow = 1;
    state.title = '登录';
    state.assetIncentivesShow = false;
    state.loginShow = true;
  }

  /** "登录享优惠" and the incentive panel's sign-in. */
  function loginForOffers() {
    state.signIn = 1;
    openLogin();
  }

  function openRealName() {
    // The path back carries the merchant id, so the screen can load the same shop again after the
    // check.
    void nav.navigateTo(realNamePath(screenUrl(Paths.pay, { merchantId: state.merchantId })));
  }

  function realNameRow() {
    // Set before the login opens, so that loginSuccess carries an unverified customer on to the
    // real-name check.
    state.signIn = 2;
    if (isSignedInCustomer()) openRealName();
    else openLogin();
  }

  /** The title bar's home or close button. */
  function titleBarTap() {
    // Leaving for home needs a stored token and a closed login. In the other cases the tap closes
    // the login, if open, and restores the bar.
    if (state.isBack === 2 && !state.loginShow) {
      void nav.reLaunch(Paths.home);
      return;
    }
    state.loginShow = false;
    state.title = '';
    restoreTitleBar();
  }

  function loginSuccess() {
    state.info.anonymity = 2;
    // Closes the login. This relies on the login being open, since with isBack at 2 and no login
    // the same call would leave for home.
    titleBarTap();
    // Verified customers and those who came for the offers stay, and the lists that depend on
    // signing in are reloaded. The others go to the real-name check, and onShow reloads everything
    // on their return.
    if (countsAsTrue(state.info.isRealName) || state.signIn === 1) {
      void fetchTags();
      void fetchVoucherCount();
      void fetchCoupons();
    } else {
      openRealName();
    }
  }

  // ---- order and payment --------------------------------------------------------------------------------

  function orderBody(): CreateOrderBody {
    const body: CreateOrderBody = {
      payClient: 1,
      merchantId: state.merchantId,
      amount: Number(state.amount),
      payAmount: state.payAmount,
      customerCouponId: state.customerCouponId,
      payScene: 1,
      paySource: 2,
    };
    const chosen = state.assetIncentivesData as Partial<IncentiveActivity>;
    // The key is left out altogether when no activity is chosen, unlike customerCouponId, which is
    // then sent empty.
    if (state.isAssetIncentives && !isEmpty(chosen)) body.languoIncentiveActivityId = chosen.id;
    return body;
  }

  function resultPath(order: ConsumeOrder): string {
    return screenUrl(Paths.paySuccess, {
      orderId: order.orderId,
      anonymity: state.info.anonymity ?? '',
      isRealName: String(state.info.isRealName ?? ''),
    });
  }

  async function payThroughWechat(order: ConsumeOrder): Promise<void> {
    const { timeStamp, nonceStr, signType, paySign } = order;
    try {
      await platform().wechat.pay({ timeStamp, nonceStr, package: order.package, signType, paySign });
    } catch {
      // Every rejection ends here alike, and the voucher has to be chosen again for another
      // attempt, while the incentive stays. The indicator is hidden before the toast because in
      // WeChat mini programs both share one overlay, and hiding afterwards could remove the
      // message.
      resetVoucher();
      ui().hideLoading();
      ui().toast(PAY_FAILED_TEXT);
      return;
    }
    ui().hideLoading();
    ui().toast(PAY_DONE_TEXT, { icon: 'success' });
    await nav.navigateTo(resultPath(order));
  }

  async function answerOrder(env: ResponseEnvelope<ConsumeOrder>): Promise<void> {
    ui().showLoading(PAYING_TEXT);
    // A missing result becomes an empty order, which matches no order type below and ends in the
    // failure toast.
    const order = env.result ?? ({} as ConsumeOrder);
    if (ORDER_REFUSAL_CODES.some((c) => sameCode(env.code, c))) {
      ui().hideLoading();
      // Confirming drops the incentive but sends nothing; the customer has to tap pay again.
      // Cancelling keeps the choice.
      const confirmed = await ui().confirm({ title: '', content: String(env.message ?? ''), showCancel: true });
      if (confirmed) dropIncentive();
      return;
    }
    if (sameCode(order.orderType, 1) && sameCode(order.client, 1)) return payThroughWechat(order);
    if (sameCode(order.orderType, 2)) {
      // The result screen raises its own indicator; this one stays up until then.
      await nav.navigateTo(resultPath(order));
      return;
    }
    // A payment step through a client this app cannot drive.
    ui().hideLoading();
    ui().toast(PAY_FAILED_TEXT);
  }

  function submitOrder(): Promise<void> | false {
    const amount = amountValue(state.amount);
    // The full amount is tested, not payAmount, so 0 is refused while a voucher that brings the
    // payable sum down to 0 still passes. False tells the caller that no order was sent.
    if (state.amount === '' || !amount || amount.n <= 0n) {
      ui().toast(AMOUNT_MISSING_TEXT);
      return false;
    }
    // The second handler absorbs a rejected order request; an error thrown inside answerOrder
    // still reaches the caller.
    return createOrderNew(orderBody()).then(answerOrder, () => undefined);
  }

  /** "立即支付", through the repeated-tap guard. */
  function pay() {
    // submitOrder is also returned by the factory, and calling it directly bypasses this guard.
    $noMultipleClicks(state, submitOrder);
  }

  /** What the screen shows, row by row. */
  const view = computed(() => {
    const chosen = state.assetIncentivesData as Partial<IncentiveActivity>;
    // The real-name row needs an explicit negative, so it stays hidden while the value is still
    // undefined.
    const isRealName = state.info.isRealName;
    return {
      offersRow: state.tagList.length > 0 && state.couponListLength.length > 0,
      incentiveRow: state.assetIncentivesList.length > 0,
      incentiveText: state.isAssetIncentives ? chosen.payName || chosen.name || '' : '可参与资产激励活动',
      realNameRow: isRealName === 0 || isRealName === false || isRealName === '0',
      voucherRow: isSignedInCustomer() && state.vouTotal > 0,
      voucherText: state.isSelVouchers ? '使用1张' : `${state.vouTotal}张可用`,
      voucherName: state.isSelVouchers ? String((state.vouData as Partial<PayCoupon>).couponName ?? '') : '',
      voucherCaption: state.isSelVouchers ? voucherCaption(state.vouData as Partial<PayCoupon>) : '',
      /** 2: "立即支付"; 1: "立即支付" beside "登录享优惠"; 0: no button until the customer is identified. */
      buttons: isSignedInCustomer() ? 2 : sameCode(state.info.anonymity, 1) ? 1 : 0,
    };
  });

  return {
    state,
    view,
    identityLoad: identityLoad.state,
    /** "重新加载" after a failed silent sign-in or shop load. */
    retryIdentity: () => silentAuthorization(),
    onLoad,
    onShow,
    changeAmount,
    amountBlur,
    useVoucher,
    useIncentive,
    openIncentives,
    openLogin,
    loginForOffers,
    realNameRow,
    titleBarTap,
    loginSuccess,
    pay,
    submitOrder,
    // This and the voucher panel open at once on lists already loaded, unlike openIncentives,
    // which waits for a fresh one.
    openOffers: () => (state.receiveVouchersShow = true),
    openVouchers: () => (state.myVouchersShow = true),
  };
}

export type PayScreen = ReturnType<typeof createPayScreen>;
