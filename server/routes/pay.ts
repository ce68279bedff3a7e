/*
 * Turns the HTTP calls of the customer pay screens into operations of the pay data module and
 * wraps their results in the JSON envelope; a second group of routes serves the coupon site as
 * HTML. A payer is identified silently, may sign in by phone, places an order, polls its result
 * and may then claim a reward. Each step relies on the session token from the first or second.
 * Handlers limit the text they take and leave most business rules to the data module. Both groups
 * work on the same pay state, so a coupon collected on the site can be spent on the pay screens.
 */
import type { Context, Hono } from 'hono';
import type { App, Env } from '../context';
import { readParams, storeOf } from '../context';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { text, type Params } from '../lib/params';
import type { DemoStore } from '../store';
import type {
  CaptchaImage,
  ConfirmInfo,
  ConsumeOrder,
  IncentiveActivity,
  PayCoupon,
  SilentAuthorizationResult,
  ShopTag,
  WcPhoneResult,
} from '../../src/api/pay';
import { toCents } from '../../src/utils/money';
import { drawCaptcha } from '../data/pay-captcha';
import {
  activityView,
  bestActivity,
  checkCaptcha,
  claimIncentive,
  collectCoupon,
  couponView,
  createOrder,
  customerOfWechatUser,
  isIdCardNumber,
  isSignedIn,
  issueCaptcha,
  notifyPayment,
  openSession,
  ownOrder,
  payState,
  recordRealName,
  requireCustomer,
  resultOf,
  sessionOfToken,
  shopOfId,
  shopOfMerchant,
  signInWithPhone,
  usableVouchers,
  wechatUserOf,
} from '../data/pay';
import { couponPage, receivedPage } from '../data/pay-coupon-site';

const token = (c: Context<Env>) => c.req.header('X-Access-Token');

/** The customer of the request, when a live customer token came with it (a merchant's token does not count). */
function optionalCustomer(c: Context<Env>) {
  // A missing customer is no error here: the activity routes also answer visitors without a token.
  // Routes that cannot do without a customer call requireCustomer instead.
  return sessionOfToken(storeOf(c), token(c))?.customer;
}

/** The phone inside the demo WeChat's phone grant (WeChat's real grant is decrypted with the session key). */
function grantPhone(p: Params): string {
  const data = text(p, 'encryptedData', { required: true, max: 2000, label: 'encryptedData' });
  // Only its presence and length are checked, so the request keeps the shape of a real grant; the
  // value is not used.
  text(p, 'iv', { required: true, max: 200, label: 'iv' });
  let phone: unknown;
  try {
    // Text that is not JSON throws and is caught below, while the optional chaining covers valid
    // JSON that is null. Both end as undefined and get the same refusal.
    phone = JSON.parse(Buffer.from(data, 'base64').toString('utf8'))?.phoneNumber;
  } catch {
    phone = undefined;
  }
  // The type is tested first because a regular expression would turn a number into text and accept
  // it. The pattern wants eleven digits: 1, then 3 to 9, then nine more. fail does not return, so
  // phone is a string afterwards.
  if (typeof phone !== 'string' || !/^1[3-9]\d{9}$/.test(phone)) fail(BAD_REQUEST, '获取手机号失败，请重新授权');
  return phone;
}

export function payRoutes(app: App) {
  app.post('/languo/merchant/pay/v1/silentAuthorization', async (c) => {
    // readParams also finds values in the query string of a POST, which is how this route is
    // called.
    const p = await readParams(c);
    const store = storeOf(c);
    const code = text(p, 'code', { required: true, max: 80, label: '授权码' });
    text(p, 'appId', { required: true, max: 64, label: 'appId' });
    const user = wechatUserOf(code);
    const customer = customerOfWechatUser(payState(store), user);
    // Each call opens a new session, also for a returning user. anonymity is 2 once the customer
    // is signed in and 1 before that.
    const result: SilentAuthorizationResult = {
      token: openSession(store, customer, user),
      anonymity: isSignedIn(customer) ? 2 : 1,
      isRealName: customer.realName ? 1 : 0,
      phone: customer.phone,
    };
    return ok(c, result);
  });

  app.post('/languo/merchant/pay/v1/getWcPhone', async (c) => {
    const p = await readParams(c);
    const store = storeOf(c);
    text(p, 'appid', { required: true, max: 64, label: 'appid' });
    const user = wechatUserOf(text(p, 'code', { required: true, max: 80, label: '授权码' }));
    // Signing in has to come before the session is opened: a known phone may lead to a different
    // customer than the anonymous one, and the new token must belong to that customer.
    const customer = signInWithPhone(store, user, grantPhone(p));
    const result: WcPhoneResult = { phone: customer.phone, token: openSession(store, customer, user) };
    return ok(c, result, '登录成功');
  });

  app.get('/languo/merchant/pay/v1/confirmInfo', async (c) => {
    const p = await readParams(c);
    const store = storeOf(c);
    const shop = shopOfMerchant(store, text(p, 'merchantId', { required: true, max: 32, label: '商户' }));
    // The merchant is taken as present because shopOfMerchant has already refused an id without a
    // shop.
    const m = store.merchant(shop.merchantId)!;
    const result: ConfirmInfo = { shopId: shop.shopId, shopName: m.name, logo: m.logo, merchantId: m.id, address: m.address };
    return ok(c, result);
  });

  app.get('/languo/merchant/pay/v1/tag', async (c) => {
    const p = await readParams(c);
    const shop = shopOfMerchant(storeOf(c), text(p, 'merchantId', { required: true, max: 32, label: '商户' }));
    const result: ShopTag[] = shop.tags.map((tag) => ({ tag }));
    return ok(c, result);
  });

  app.get('/languo/merchant/pay/v1/discount/coupon/list', async (c) => {
    const p = await readParams(c);
    const store = storeOf(c);
    const shop = shopOfMerchant(store, text(p, 'merchantId', { required: true, max: 32, label: '商户' }));
    const result: PayCoupon[] = shop.giveaways.map((g) => couponView(g, store.now()));
    return ok(c, result);
  });

  app.get('/languo/merchant/pay/v1/customer/coupon/list', async (c) => {
    const p = await readParams(c);
    const store = storeOf(c);
    // Checked before the merchant parameter is read, so a caller without a customer token gets the
    // sign-in code whatever else is missing.
    const { customer } = requireCustomer(store, token(c));
    const shop = shopOfMerchant(store, text(p, 'merchantId', { required: true, max: 32, label: '商户' }));
    const result: PayCoupon[] = usableVouchers(store, customer, shop.merchantId).map((v) => couponView(v, store.now()));
    return ok(c, result);
  });

  app.get('/languo/merchant/pay/v1/shop/incentive/activity/list', async (c) => {
    const p = await readParams(c);
    const shop = shopOfId(storeOf(c), text(p, 'shopId', { required: true, max: 32, label: '店铺' }));
    const customer = optionalCustomer(c);
    // The activities are listed in the order of the map, which callers may rely on for position.
    // The customer may be undefined, and the view is still built.
    const result: IncentiveActivity[] = [...shop.activities.values()].map((a) => activityView(a, customer, shop));
    return ok(c, result);
  });

  app.get('/languo/merchant/pay/v1/shop/max/incentive/activity', async (c) => {
    const p = await readParams(c);
    const shop = shopOfId(storeOf(c), text(p, 'shopId', { required: true, max: 32, label: '店铺' }));
    const money = text(p, 'orderMoney', { max: 16 });
    // An empty amount is normal while the payer has not typed anything, so it gets the same empty
    // result as an amount with no matching activity.
    if (!money) return ok(c, '');
    const cents = toCents(money);
    // toCents gives undefined for text it cannot read. Zero passes and simply goes on to the
    // search for an activity.
    if (cents === undefined || cents < 0n) fail(BAD_REQUEST, '金额格式错误');
    const customer = optionalCustomer(c);
    const best = bestActivity(customer, shop, cents);
    return ok(c, best ? activityView(best, customer, shop) : '');
  });

  app.post('/languo/v1/customer/pay/createConsumeOrder', async (c) => {
    const p = await readParams(c);
    const store = storeOf(c);
    const { session, customer } = requireCustomer(store, token(c));
    // Compared as text so that both the number 1 and the string "1" are accepted; a missing value
    // becomes empty text and is refused.
    if (String(p.payClient ?? '') !== '1') fail(BAD_REQUEST, '暂不支持该支付方式');
    // The amounts, voucher and activity are handed over as they came, number or string, since
    // createOrder has to judge them together: the price depends on the amount and the voucher.
    const order = createOrder(store, session, customer, {
      merchantId: text(p, 'merchantId', { required: true, max: 32, label: '商户' }),
      amount: p.amount,
      payAmount: p.payAmount,
      customerCouponId: p.customerCouponId,
      activityId: p.languoIncentiveActivityId,
    });
    // Read once so that timeStamp and paySign are built from the same moment.
    const now = store.now();
    // An order can be settled as soon as it is created, when a voucher covers the whole amount;
    // orderType 2 then tells the client to skip the payment step. The package string with its
    // prefix is also what the payment notice sends back to name the order.
    const result: ConsumeOrder = {
      orderId: order.id,
      orderManageId: 'M' + order.id,
      orderType: order.status === 'settled' ? 2 : 1,
      client: 1,
      timeStamp: String(Math.floor(now / 1000)),
      nonceStr: order.prepayId.slice(2, 18),
      package: 'prepay_id=' + order.prepayId,
      signType: 'RSA',
      paySign: Buffer.from(order.prepayId + now).toString('base64'),
    };
    return ok(c, result);
  });

  // Both paths run the same handler and differ only in the flag given to resultOf. A change to the
  // handler therefore affects plain polling and the re-query alike.
  for (const [path, requery] of [
    ['/languo/v1/customer/pay/payResult', false],
    ['/languo/v1/customer/pay/repayResult', true],
  ] as const) {
    app.get(path, async (c) => {
      const p = await readParams(c);
      const store = storeOf(c);
      const { session } = requireCustomer(store, token(c));
      // The lookup takes the session, so an order id alone is not enough to read a result.
      const order = ownOrder(store, session, text(p, 'orderId', { required: true, max: 32, label: '订单' }));
      return ok(c, resultOf(store, order, requery));
    });
  }

  app.post('/languo/merchant/pay/v1/receive/incentive', async (c) => {
    const p = await readParams(c);
    const store = storeOf(c);
    const { session, customer } = requireCustomer(store, token(c));
    const order = ownOrder(store, session, text(p, 'orderId', { required: true, max: 32, label: '订单' }));
    return ok(c, claimIncentive(store, customer, order));
  });

  app.get('/languo/merchant/pay/v1/captchaImage', (c) => {
    const store = storeOf(c);
    const captcha = drawCaptcha();
    // The answer stays in the pay state under the uuid; only the picture and the uuid go to the
    // client.
    const result: CaptchaImage = { code: captcha.image, uuid: issueCaptcha(store, captcha.answer) };
    return ok(c, result);
  });

  app.post('/languo/merchant/pay/v1/real/name', async (c) => {
    const p = await readParams(c);
    const store = storeOf(c);
    const { customer } = requireCustomer(store, token(c));
    if (!isSignedIn(customer)) fail(BAD_REQUEST, '请先授权手机号登录');
    const uuid = text(p, 'uuid', { max: 64 });
    const answer = text(p, 'code', { required: true, max: 8, label: '验证码' });
    // The captcha comes before the name and number, so those are not examined without a right
    // answer. A wrong answer uses the captcha up, and the client has to fetch a new picture before
    // trying again.
    checkCaptcha(store, uuid, answer);
    const name = text(p, 'name', { required: true, max: 30, label: '真实姓名' });
    // Accepts 2 to 20 Chinese characters, with the middle dot allowed, or a Latin name of 2 to 30
    // characters that starts with a letter. A single letter such as x fails both forms.
    if (!/^[\u4e00-\u9fa5·]{2,20}$|^[A-Za-z][A-Za-z .·]{1,29}$/.test(name)) fail(BAD_REQUEST, '请输入正确的真实姓名');
    // The number is checked and masked here; it is never echoed back nor written to a log.
    const idCard = text(p, 'idCard', { required: true, max: 18, label: '身份证号' });
    if (!isIdCardNumber(idCard)) fail(BAD_REQUEST, '身份证号格式错误');
    // Reached only after every check has passed, so a refused request leaves the customer's record
    // unchanged.
    recordRealName(customer, name, idCard);
    return ok(c, null, '实名认证成功');
  });

  // Stands in for WeChat's payment notice to the platform (see server/data/pay.ts).
  app.post('/demo/v1/wechat/payNotify', async (c) => {
    const p = await readParams(c);
    const order = notifyPayment(storeOf(c), text(p, 'package', { required: true, max: 80, label: 'package' }), text(p, 'outcome', { required: true, max: 8, label: 'outcome' }));
    return ok(c, { orderId: order.id, status: order.status });
  });
}

/** The demo coupon site at /coupon/: a coupon's page, where a customer collects it for a phone number. */
export function couponSiteRoutes(app: Hono, store: DemoStore) {
  // The policy blocks scripts and outside resources but allows inline styles and images from the
  // site or data URLs. no-store keeps pages that may show a phone number out of caches.
  const html = (body: string, status: 200 | 400 = 200) =>
    new Response(body, { status, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:" } });
  // Searches the giveaways of each shop in turn, because the page address carries only the coupon
  // id. The first match wins, and the shop is returned with it for its name.
  const couponOf = (id: string) => {
    for (const shop of payState(store).shops.values()) {
      const coupon = shop.giveaways.find((g) => g.id === id);
      if (coupon) return { shop, coupon };
    }
    return undefined;
  };

  app.get('/coupon/pages/vouchersDetail/vouchersDetail', (c) => {
    const id = (c.req.query('id') ?? '').slice(0, 32);
    const phone = (c.req.query('phone') ?? '').slice(0, 11);
    const found = couponOf(id);
    if (!found) return html(receivedPage('优惠券不存在或已下架', false), 400);
    const shopName = store.merchant(found.shop.merchantId)?.name ?? '';
    // A phone that does not have the full form is dropped, so the page shows an empty value
    // instead of whatever the address carried.
    return html(couponPage(couponView(found.coupon, store.now()), shopName, /^1[3-9]\d{9}$/.test(phone) ? phone : ''));
  });

  app.post('/coupon/pages/vouchersDetail/receive', async (c) => {
    // The empty defaults matter when the body cannot be read: the phone check below then fails and
    // answers 400 with a page.
    let id = '';
    let phone = '';
    try {
      const form = new URLSearchParams(await c.req.text());
      id = (form.get('id') ?? '').slice(0, 32);
      phone = (form.get('phone') ?? '').trim().slice(0, 11);
    } catch {
      /* answered below */
    }
    // Checked before collecting, so no coupon is ever stored under a malformed number.
    if (!/^1[3-9]\d{9}$/.test(phone)) return html(receivedPage('请填写正确的手机号', false), 400);
    try {
      const { coupon } = collectCoupon(store, phone, id);
      // The middle four digits are hidden: the first three and those from the eighth on remain, so
      // 13712340007 is shown as 137****0007.
      return html(receivedPage(`「${coupon.couponName}」已放入手机号${phone.slice(0, 3)}****${phone.slice(7)}的卡包，付款时即可使用`, true));
    } catch (err) {
      // A refusal from collectCoupon, such as a second collection by the same phone, arrives as an
      // exception. It is caught here so that the visitor gets a page with its message and not a
      // JSON envelope.
      return html(receivedPage(err instanceof Error ? err.message : '领取失败', false), 400);
    }
  });
}
