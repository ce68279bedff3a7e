// The equity-card area of the demo platform: issued 霁禾 cards with their sale and display state and order,
// casting applications under review, and the card sales (NFR orders). Money is kept in cents.
import dayjs from 'dayjs';
import type { ApplyForm, ApplyStatus, SellStatus, ShowStatus } from '../../src/api/equity-card';
import type { DemoStore } from '../store';
import { randomGenerator, type Random } from './finance-seed';
import { coverSvg, introSvg } from './equity-pictures';
import { putSvg } from '../routes/upload';

/**
 * Keying the record by the status type makes the compiler ask for a text when a status is added.
 */
export const SELL_TEXT: Record<SellStatus, string> = { 1: '待上架', 2: '销售中', 3: '已售罄' };
export const APPLY_TEXT: Record<ApplyStatus, string> = { 1: '审核中', 2: '已铸造', 3: '已拒绝' };

/**
 * A card as kept in the state. Its price and equityWorth are numbers in cents, unlike the amounts
 * of an application, which stay text until castCard converts them.
 */
export interface IssuedCardRow {
  id: string;
  issuerId: string;
  name: string;
  issueTotal: number;
  price: number;
  cover: string;
  imgList: string[];
  sellStatus: SellStatus;
  isShow: ShowStatus;
  /** Display position; smaller first. */
  sort: number;
  equityName: string;
  equityWorth: number;
  useExplain: string;
  /**
   * Stores that honour the card; seeded sales are booked to them in turn.
   */
  shopIds: string[];
  voucher: string;
  /**
   * Prefix of the numbers of the sold pieces: 100200 gives 100200-00001 for the first sale.
   */
  ddc: string;
  sold: number;
  rightsUsed: number;
}

/**
 * Carries the amounts as form text, such as '99.9', so they must pass through cents() before any
 * arithmetic.
 */
export interface ApplicationRow extends ApplyForm {
  id: string;
  issuerId: string;
  status: ApplyStatus;
  refundCause: string;
  applyTime: number;
  /** The card cast from it. */
  cardId?: string;
}

/**
 * Holds its own copy of the card's name and price, so a later change to the card leaves past sales
 * as they were.
 */
export interface NfrSale {
  id: string;
  cardId: string;
  /** The store the sale is booked to. */
  storeId: string;
  cardName: string;
  price: number;
  /**
   * In cents, rounded to a whole one: a price of 990 gives 59.4, kept as 59.
   */
  fee: number;
  /** Buyer; both empty for a walk-in buyer. */
  customer: string;
  phone: string;
  time: number;
  cardNo: string;
  relevancyNo: string;
  /** Empty while the chain record is still being written. */
  voucher: string;
}

/**
 * Each map is keyed by the id of its rows. One counter serves all three kinds, so a number is not
 * reused under another prefix.
 */
export interface EquityState {
  cards: Map<string, IssuedCardRow>;
  applications: Map<string, ApplicationRow>;
  sales: Map<string, NfrSale>;
  seq: number;
}

/** Platform fee on a card sale. */
export const FEE_RATE = 0.06;

interface CardSeed {
  name: string;
  price: number;
  issueTotal: number;
  /** Sold so far; the whole issue for a sold-out card. */
  sold: number;
  sellStatus: SellStatus;
  isShow?: ShowStatus;
  /** Months since the card went on sale. */
  age: number;
  equityName: string;
  equityWorth: number;
  useExplain: string;
}

/**
 * Position matters here: it gives the picture number and the display place, and the applications
 * point to it through cardIndex. Inserting a card anywhere but at the end means adjusting those
 * indexes. Amounts are in cents.
 */
const SINGLE_CARDS: CardSeed[] = [
  { name: '霁禾·春日限定权益卡', price: 9900, issueTotal: 200, sold: 46, sellStatus: 2, age: 9, equityName: '春日特调饮品兑换', equityWorth: 12800, useExplain: '凭卡到店可兑换春日特调饮品4杯，每次限兑1杯，不与其他优惠同享。' },
  { name: '霁禾·咖啡月卡', price: 19900, issueTotal: 300, sold: 83, sellStatus: 2, age: 14, equityName: '每日一杯美式咖啡', equityWorth: 45000, useExplain: '自首次使用起30天内，每日可到店领取美式咖啡1杯，当日未领不累计。' },
  { name: '霁禾·城市漫游卡', price: 29900, issueTotal: 120, sold: 120, sellStatus: 3, isShow: 1, age: 13, equityName: '城市门店通兑权益', equityWorth: 39900, useExplain: '可在本店任意饮品中抵扣30元，共10次，有效期一年。' },
  { name: '霁禾·会员年卡', price: 59900, issueTotal: 100, sold: 31, sellStatus: 2, age: 11, equityName: '全年饮品8折', equityWorth: 120000, useExplain: '持卡一年内到店消费饮品享8折，每日限用2次。' },
  { name: '霁禾·手冲品鉴卡', price: 16800, issueTotal: 80, sold: 0, sellStatus: 1, age: 0, equityName: '手冲咖啡品鉴课', equityWorth: 26800, useExplain: '可预约参加手冲咖啡品鉴课1次，需提前一天预约。' },
  { name: '霁禾·甜品季卡', price: 12900, issueTotal: 150, sold: 57, sellStatus: 2, age: 7, equityName: '招牌甜品兑换', equityWorth: 19200, useExplain: '三个月内可兑换招牌甜品6份，每次限兑1份。' },
  { name: '霁禾·早餐周卡', price: 4900, issueTotal: 60, sold: 60, sellStatus: 3, isShow: 2, age: 12, equityName: '早餐套餐兑换', equityWorth: 9100, useExplain: '连续7天每日可兑换早餐套餐1份，营业时间7:30-10:30。' },
  { name: '霁禾·双人下午茶卡', price: 26800, issueTotal: 90, sold: 22, sellStatus: 2, age: 5, equityName: '双人下午茶套餐', equityWorth: 39600, useExplain: '可兑换双人下午茶套餐2次，周末及节假日通用。' },
  { name: '霁禾·生日礼遇卡', price: 8800, issueTotal: 100, sold: 0, sellStatus: 1, age: 0, equityName: '生日蛋糕兑换', equityWorth: 16800, useExplain: '生日当月可到店兑换6寸蛋糕1个，需提前两天预约。' },
  { name: '霁禾·冷萃夏日卡', price: 13900, issueTotal: 80, sold: 80, sellStatus: 3, isShow: 1, age: 8, equityName: '冷萃咖啡兑换', equityWorth: 22400, useExplain: '夏季限定，可兑换冷萃咖啡8杯。' },
  { name: '霁禾·圣诞限定卡', price: 16600, issueTotal: 66, sold: 9, sellStatus: 2, age: 1, equityName: '圣诞热红酒与姜饼', equityWorth: 23800, useExplain: '12月内可兑换圣诞热饮套餐3次。' },
  { name: '霁禾·中秋礼盒卡', price: 36800, issueTotal: 50, sold: 50, sellStatus: 3, isShow: 2, age: 4, equityName: '中秋月饼礼盒', equityWorth: 46800, useExplain: '凭卡到店领取中秋月饼礼盒1份，领完即止。' },
  { name: '霁禾·新客尝鲜卡', price: 990, issueTotal: 500, sold: 138, sellStatus: 2, age: 10, equityName: '任意饮品尝鲜价', equityWorth: 2000, useExplain: '新用户首单任意饮品立减20元，限用1次。' },
];

const CHAIN_CARDS: CardSeed[] = [
  { name: '霁禾·山野茶礼卡', price: 15800, issueTotal: 200, sold: 64, sellStatus: 2, age: 8, equityName: '三店通用茶饮兑换', equityWorth: 24000, useExplain: '可在山野茶铺任一门店兑换招牌茶饮8杯。' },
  { name: '霁禾·茶艺体验卡', price: 9800, issueTotal: 40, sold: 40, sellStatus: 3, isShow: 1, age: 6, equityName: '茶艺体验课', equityWorth: 16800, useExplain: '预约参加茶艺体验课1次，宽窄巷子店可用。' },
  { name: '霁禾·围炉煮茶卡', price: 26800, issueTotal: 100, sold: 0, sellStatus: 1, age: 0, equityName: '围炉煮茶双人套餐', equityWorth: 35800, useExplain: '冬季限定，可兑换围炉煮茶双人套餐2次。' },
  { name: '霁禾·茶点月卡', price: 12800, issueTotal: 150, sold: 37, sellStatus: 2, age: 3, equityName: '每日茶点一份', equityWorth: 30000, useExplain: '30天内每日可领取茶点1份。' },
];

interface ApplicationSeed {
  /**
   * Position in the same issuer's card list of the card cast from this application; left out while
   * no card exists.
   */
  cardIndex?: number;
  name: string;
  /**
   * Text in whole currency units, as a form would send it: '166' here matches 16600 in the card
   * seed.
   */
  price: string;
  issueTotal: string;
  equityName: string;
  equityWorth: string;
  useExplain: string;
  status: ApplyStatus;
  refundCause?: string;
  /** Days ago. */
  age: number;
  theme: number;
}

const SINGLE_APPLICATIONS: ApplicationSeed[] = [
  { name: '霁禾·元旦跨年卡', price: '128', issueTotal: '100', equityName: '跨年夜特调两杯', equityWorth: '176', useExplain: '12月31日至1月2日到店可兑换跨年特调2杯。', status: 1, age: 1, theme: 10 },
  { name: '霁禾·周末早午餐卡', price: '99.9', issueTotal: '80', equityName: '周末早午餐套餐', equityWorth: '158', useExplain: '周六周日10:00-14:00可兑换早午餐套餐1份，共2次。', status: 3, refundCause: '卡面图片含有第三方品牌标识，请更换卡面后重新提交', age: 6, theme: 6 },
  { cardIndex: 10, name: '霁禾·圣诞限定卡', price: '166', issueTotal: '66', equityName: '圣诞热红酒与姜饼', equityWorth: '238', useExplain: '12月内可兑换圣诞热饮套餐3次。', status: 2, age: 40, theme: 10 },
  { cardIndex: 8, name: '霁禾·生日礼遇卡', price: '88', issueTotal: '100', equityName: '生日蛋糕兑换', equityWorth: '168', useExplain: '生日当月可到店兑换6寸蛋糕1个，需提前两天预约。', status: 2, age: 20, theme: 8 },
  { cardIndex: 4, name: '霁禾·手冲品鉴卡', price: '168', issueTotal: '80', equityName: '手冲咖啡品鉴课', equityWorth: '268', useExplain: '可预约参加手冲咖啡品鉴课1次，需提前一天预约。', status: 2, age: 12, theme: 4 },
];

const CHAIN_APPLICATIONS: ApplicationSeed[] = [
  { name: '霁禾·春茶尝鲜卡', price: '58', issueTotal: '200', equityName: '明前春茶一壶', equityWorth: '88', useExplain: '三店通用，可兑换明前春茶1壶。', status: 1, age: 2, theme: 12 },
  { cardIndex: 2, name: '霁禾·围炉煮茶卡', price: '268', issueTotal: '100', equityName: '围炉煮茶双人套餐', equityWorth: '358', useExplain: '冬季限定，可兑换围炉煮茶双人套餐2次。', status: 2, age: 15, theme: 2 },
];

const BUYERS = ['林小满', '陈一一', '王可乐', '赵晴', '周予安', '吴桐', '孙禾', '李木子', '郑念', '何夕', '许诺', '沈星', '苏浅', '顾北', '叶知秋', '唐果'];
const PHONE_HEADS = ['138', '139', '151', '186', '177', '135'];

// Seeded pictures are stored like uploads, so they are named the same way: relative to the image base address.
const coverRef = (n: number) => `equity/cover/${n}.svg`;
const introRef = (n: number, page: number) => `equity/intro/${n}-${page}.svg`;

/** Cuts a text into lines of at most `width` characters. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  // Cuts at fixed positions without regard to words and drops what is left after maxLines: with 18
  // and 4, anything past 72 characters. An empty text gives no lines.
  for (let i = 0; i < text.length && lines.length < maxLines; i += width) lines.push(text.slice(i, i + width));
  return lines;
}

/** Draws the face and the two introduction pages of a seeded card; returns their references. */
function drawPictures(store: DemoStore, n: number, title: string, equityName: string, useExplain: string) {
  // The number goes into the picture names, so each drawn set needs its own. Cards use 0 to 12 and
  // 20 to 23, and applications without a card start from 100.
  const cover = putSvg(store, coverRef(n), coverSvg(n, title));
  const pages = [
    putSvg(store, introRef(n, 1), introSvg(n, 1, title, ['权益：' + equityName, ...wrap(useExplain, 18, 4)])),
    putSvg(store, introRef(n, 2), introSvg(n, 2, title, ['1. 购卡后权益即时到账', '2. 到店出示会员码核销', '3. 权益不可转让、不可退款', '4. 最终解释权归商户所有'])),
  ];
  return { cover, pages };
}

function hex(r: Random, length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += '0123456789abcdef'[r.int(0, 15)];
  return s;
}

/**
 * Takes 64 draws from the generator, so adding or removing a call shifts all values drawn from it
 * afterwards.
 */
export function chainHash(r: Random): string {
  return '0x' + hex(r, 64);
}

function nextId(state: EquityState, prefix: string): string {
  state.seq += 1;
  return prefix + state.seq;
}

/** Money in cents from a checked amount text. */
export function cents(amount: string): number {
  // Rounding removes the binary error: 19.99 * 100 is 1998.9999999999998 and becomes 1999. Text
  // that is not a number would give NaN, which is why the amount must be checked before.
  return Math.round(Number(amount) * 100);
}

/**
 * Adds exactly card.sold sales to the state, so the card's count and its rows agree. It needs at
 * least one store id, since sales are dealt out by remainder, and a start no later than now.
 */
function seedSales(state: EquityState, r: Random, card: IssuedCardRow, storeIds: string[], since: number, now: number) {
  // A sold-out card sold its last one a while ago; sales happen in opening hours.
  const until = card.sellStatus === 3 ? since + Math.floor((now - since) * 0.6) : now;
  const at = () => {
    const day = dayjs(r.int(since, until)).startOf('day');
    // Times fall between 08:00 and 22:59. When the drawn day is today, the hour may still lie
    // ahead, so the result is capped at now.
    return Math.min(now, day.hour(r.int(8, 22)).minute(r.int(0, 59)).second(r.int(0, 59)).valueOf());
  };
  // Sorting before numbering makes ids and card numbers rise with the time of sale.
  const times = Array.from({ length: card.sold }, at).sort((a, b) => a - b);
  times.forEach((time, i) => {
    const member = r.chance(0.85);
    // Name and phone both derive from this one index, so a buyer keeps the same phone across
    // sales. Index 3 gives head 186 and ending 1000 + (24190 % 9000) = 7190; the ending always has
    // four digits.
    const b = r.int(0, BUYERS.length - 1);
    const id = nextId(state, 'N');
    state.sales.set(id, {
      id,
      cardId: card.id,
      storeId: storeIds[i % storeIds.length],
      cardName: card.name,
      price: card.price,
      fee: Math.round(card.price * FEE_RATE),
      customer: member ? BUYERS[b] : '',
      phone: member ? PHONE_HEADS[b % PHONE_HEADS.length] + '****' + String(1000 + ((b * 7919 + 433) % 9000)) : '',
      time,
      cardNo: `${card.ddc}-${String(i + 1).padStart(5, '0')}`,
      relevancyNo: 'NF' + dayjs(time).format('YYYYMMDDHHmmss') + String(r.int(100000, 999999)),
      // A sale of the last hour may still be on its way to the chain.
      voucher: now - time < 60 * 60 * 1000 && r.chance(0.5) ? '' : chainHash(r),
    });
  });
}

/** A new issued card at the head of the issuer's order. */
export function castCard(state: EquityState, app: ApplicationRow, r: Random): IssuedCardRow {
  const id = nextId(state, 'C');
  // The 0 covers an issuer without cards. Seeded cards start at 1, so the first cast card gets -1
  // and the next -2, each ahead of the rest without renumbering anything.
  const first = Math.min(0, ...[...state.cards.values()].filter((c) => c.issuerId === app.issuerId).map((c) => c.sort));
  // The lists are copied, so card and application can change theirs separately. The application
  // row is only read here; its status and cardId are not touched.
  const card: IssuedCardRow = {
    id,
    issuerId: app.issuerId,
    name: app.name,
    issueTotal: Number(app.issueTotal),
    price: cents(app.price),
    cover: app.cover,
    imgList: [...app.imgList],
    sellStatus: 1,
    isShow: 1,
    sort: first - 1,
    equityName: app.equityName,
    equityWorth: cents(app.equityWorth),
    useExplain: app.useExplain,
    shopIds: [...app.merchantIdList],
    voucher: chainHash(r),
    ddc: String(r.int(100000, 999999)),
    sold: 0,
    rightsUsed: 0,
  };
  state.cards.set(id, card);
  return card;
}

function seedIssuer(state: EquityState, store: DemoStore, issuerId: string, cards: CardSeed[], apps: ApplicationSeed[], themeBase: number) {
  // One generator serves cards, sales and applications in turn, so an extra or moved draw changes
  // everything seeded after it for this issuer.
  const r = randomGenerator('equity:' + issuerId);
  // Read once, so that all seeded dates are measured from the same moment.
  const now = store.now();
  // Must not be empty: the store lists of the cards and the booking of sales both take remainders
  // by its length.
  const stores = store.storesOf(issuerId).map((m) => m.id);
  const rows = cards.map((seed, i) => {
    const id = nextId(state, 'C');
    const n = themeBase + i;
    const pictures = drawPictures(store, n, seed.name, seed.equityName, seed.useExplain);
    // With three stores, cards 0, 1 and 2 are honoured in 3, 2 and 1 of them, and card 3 in all
    // three again. The ddc value is distinct for each picture number: 21 gives 100200 + 777 =
    // 100977.
    const card: IssuedCardRow = {
      id,
      issuerId,
      name: seed.name,
      issueTotal: seed.issueTotal,
      price: seed.price,
      cover: pictures.cover,
      imgList: pictures.pages,
      sellStatus: seed.sellStatus,
      isShow: seed.isShow ?? 1,
      sort: i + 1,
      equityName: seed.equityName,
      equityWorth: seed.equityWorth,
      useExplain: seed.useExplain,
      // A chain's first cards are honoured everywhere, its later ones in fewer stores.
      shopIds: stores.slice(0, Math.max(1, stores.length - (i % stores.length))),
      voucher: chainHash(r),
      ddc: String(100200 + n * 37),
      sold: seed.sold,
      rightsUsed: Math.floor(seed.sold * (0.4 + r.next() * 0.3)),
    };
    state.cards.set(id, card);
    // The start is the first of a month plus up to nine days, which for age 0 can lie ahead of
    // now. On the 3rd, nine days lead to the 10th; the cap in the next call then uses one day
    // before now, so the range for sales is never reversed.
    const since = dayjs(now).subtract(seed.age, 'month').startOf('month').add(r.int(0, 9), 'day').valueOf();
    seedSales(state, r, card, card.shopIds, Math.min(since, now - 24 * 60 * 60 * 1000), now);
    return card;
  });
  // Runs after the cards, because cardIndex is looked up in the finished rows.
  for (const a of apps) {
    const id = nextId(state, 'A');
    // Compared with undefined because index 0 is a valid card.
    const card = a.cardIndex !== undefined ? rows[a.cardIndex] : undefined;
    const pictures = card ? { cover: card.cover, pages: card.imgList } : drawPictures(store, 100 + themeBase + a.theme, a.name, a.equityName, a.useExplain);
    // An application with a card shows that card's pictures and copies its stores. One without
    // shows only its first introduction page and names just the issuer's first store.
    state.applications.set(id, {
      id,
      issuerId,
      name: a.name,
      price: a.price,
      issueTotal: a.issueTotal,
      cover: pictures.cover,
      imgList: pictures.pages.slice(0, card ? 2 : 1),
      equityName: a.equityName,
      equityWorth: a.equityWorth,
      useExplain: a.useExplain,
      merchantIdList: card ? [...card.shopIds] : stores.slice(0, 1),
      status: a.status,
      refundCause: a.refundCause ?? '',
      applyTime: dayjs(now).subtract(a.age, 'day').hour(10).minute(r.int(0, 59)).second(r.int(0, 59)).valueOf(),
      cardId: card?.id,
    });
  }
}

/**
 * An issuer is seeded only if the store has that merchant. Both share one state, so the second
 * continues the first one's id sequence, which begins at 7001. Picture base 20 stays clear of the
 * 13 single-store cards.
 */
function seed(store: DemoStore): EquityState {
  const state: EquityState = { cards: new Map(), applications: new Map(), sales: new Map(), seq: 7000 };
  if (store.merchant('10001')) seedIssuer(state, store, '10001', SINGLE_CARDS, SINGLE_APPLICATIONS, 0);
  if (store.merchant('20000')) seedIssuer(state, store, '20000', CHAIN_CARDS, CHAIN_APPLICATIONS, 20);
  return state;
}

export function equity(store: DemoStore): EquityState {
  // Hands over the seed function rather than a finished state, leaving it to the store to call it.
  return store.slice('equity', seed);
}

/** The merchant that issues cards for a session: a chain store acts for its chain. */
export function issuerOf(store: DemoStore, merchantId: string): string {
  // A merchant without a parent, or an id the store does not know, comes back unchanged.
  return store.merchant(merchantId)?.parentId ?? merchantId;
}

export function cardsOf(state: EquityState, issuerId: string): IssuedCardRow[] {
  // The array is new, but its rows are those of the state: sorting leaves the map alone, while
  // changing a row changes the stored card.
  return [...state.cards.values()].filter((c) => c.issuerId === issuerId).sort((a, b) => a.sort - b.sort);
}

export function applicationsOf(state: EquityState, issuerId: string): ApplicationRow[] {
  // Newest first; equal times fall back to the id compared as text, larger first, so the order
  // stays stable between calls.
  return [...state.applications.values()].filter((a) => a.issuerId === issuerId).sort((a, b) => b.applyTime - a.applyTime || (a.id < b.id ? 1 : -1));
}

/**
 * Saves a display order given for some of the issuer's cards: those cards take the places they held among
 * themselves, in the given sequence; every other card keeps its place.
 */
export function reorder(cards: IssuedCardRow[], ids: string[]): void {
  // With A, B, C, D at 1 to 4 and the ids D, B, the places held are 2 and 4, so D gets 2 and B
  // gets 4: A, D, C, B. Each id must be one of the given cards and appear once; an unknown one
  // makes the next steps throw. Rows change in place, but the passed array is not sorted again.
  const byId = new Map(cards.map((c) => [c.id, c]));
  const moved = ids.map((id) => byId.get(id)!);
  const places = moved.map((c) => c.sort).sort((a, b) => a - b);
  moved.forEach((c, i) => (c.sort = places[i]));
}

export function salesOf(state: EquityState, storeIds: string[]): NfrSale[] {
  // Sales are chosen by store, not by issuer, so a view of a whole chain has to pass the ids of
  // all its stores.
  const ids = new Set(storeIds);
  return [...state.sales.values()].filter((s) => ids.has(s.storeId)).sort((a, b) => b.time - a.time || (a.id < b.id ? 1 : -1));
}

export function randomFor(state: EquityState): Random {
  // The key changes only when an id is handed out, so two calls with no new id between them use
  // the same key. castCard takes an id, which gives the next cast a different one.
  return randomGenerator('equity-live:' + state.seq);
}
