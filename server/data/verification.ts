// Seeded verification data: customer codes of every kind and status, past write-offs, and the rights each
// store can verify. Codes carry the store id, so every store has its own set. To try them (single store 10001):
//
//   coupon (type 1)           CP10001A  CP10001B  待使用, can be written off (B has no reward)
//                             CP10001V  已核销     CP10001E 已过期     CP10001X 已作废
//                             CP10001H  待使用, its rules carry hostile HTML that must stay inert
//   inventory voucher (2)     IV10001A  IV10001B  待核销 (A has no time limit)
//                             IV10001N  未生效     IV10001V 已核销     IV10001E 已过期
//   equity-card right (3)     EQ10001A  EQ10001B  待核销
//                             EQ10001N  未激活     EQ10001V 已核销     EQ10001E 已过期
//   chain stores              the same letters after 20001, 20002, 20003; CP20000A applies at all three
//
// A scanned code carries JSON: {"param":"CP10001A","type":1}. A text containing "writeoff/code" is a foreign
// prepaid card. Any other code is unknown and answered with an error message.
import dayjs from 'dayjs';
import type { ExportedCsv } from '../lib/csv-export';
import type { DemoStore } from '../store';

/**
 * The kind selects the status numbering, the code prefix and the rules text, so a new kind needs
 * an entry in each Record keyed by CodeKind.
 */
export type CodeKind = 1 | 2 | 3;
/**
 * Seeded coupons and inventory vouchers carry '1', equity-card rights '2'.
 */
export type Origin = '1' | '2';

/**
 * The same number means different things by kind: 2 is 已核销 for a coupon but 待核销 for the other two.
 * Look a status up together with its kind.
 */
export const STATUS_DICT: Record<CodeKind, Record<number, string>> = {
  1: { 1: '待使用', 2: '已核销', 3: '已过期', 4: '已作废' },
  2: { 1: '未生效', 2: '待核销', 3: '已核销', 4: '已过期' },
  3: { 1: '未激活', 2: '待核销', 3: '已核销', 4: '已过期' },
};

/** The status a code must have to be written off, and the one it gets afterwards. */
export const VERIFIABLE_STATUS: Record<CodeKind, number> = { 1: 1, 2: 2, 3: 2 };
/**
 * Seeding also compares against this table to find the codes that need a write-off record from the
 * start.
 */
export const VERIFIED_STATUS: Record<CodeKind, number> = { 1: 2, 2: 3, 3: 3 };

/**
 * Labels for awardType; baseCode falls back to 3, no reward.
 */
export const AWARD_DICT: Record<number, string> = { 1: '数字资产', 2: '积分', 3: '无' };

/**
 * One shape serves all three kinds. Fields that do not apply to a kind keep the defaults from
 * baseCode, mostly empty strings, so a reader need not test for undefined.
 */
export interface VerifiableCode {
  id: string;
  code: string;
  kind: CodeKind;
  /** Where it may be written off. */
  merchantIds: string[];
  origin: Origin;
  /**
   * Meaningful only together with kind; see STATUS_DICT.
   */
  status: number;
  holderName: string;
  holderPhone: string;
  couponName: string;
  activityDetailImg: string;
  /**
   * HTML chosen by kind from RULES, unless the seed brings its own text, as coupon H does.
   * Whatever displays it has to keep its scripts and handlers from running.
   */
  useDetail: string;
  shopCount: number;
  awardType: number;
  sellPrice: string;
  /**
   * Day and minute without seconds, such as "2024-05-01 00:00", unlike verificationTime, which
   * uses TIME_FORMAT.
   */
  validityStartTime: string;
  validityEndTime: string;
  /**
   * 1 on the voucher without a time limit, 2 on a limited one. The start and end times are filled
   * in either way, so they alone do not tell the two apart.
   */
  validityType: number;
  activeSourceDict: string;
  cardName: string;
  worth: string;
  /**
   * Filled for equity-card rights, empty for the other kinds.
   */
  cardNo: string;
  /**
   * This and verificationTime stay empty until recordWriteOff fills them.
   */
  verificationShopName: string;
  verificationTime: string;
}

/**
 * A record holds its own copies of the name, picture and phone, so it can be listed without
 * finding the code again.
 */
export interface WriteOff {
  id: string;
  merchantId: string;
  /**
   * Empty for the records of seedHistory, which belong to no code in the state.
   */
  codeId: string;
  couponName: string;
  activityDetailImg: string;
  /** Full number, kept for search; shown masked. */
  phone: string;
  origin: Origin;
  verificationTime: string;
}

/**
 * A right belongs to one store; the same offer at four stores is four entries with their own ids.
 */
export interface Right {
  id: string;
  merchantId: string;
  type: Origin;
  activityDetailImg: string;
  couponName: string;
  shopCount: number;
  awardType: number;
  sellPrice: string;
  /**
   * Markup for type '1', but plain text with line breaks for type '2', so the two need different
   * display.
   */
  useDetail: string;
}

/**
 * The arrays are changed in place: a write-off edits the code object and appends to writeOffs. The
 * exports map starts empty and holds CSV files under their download keys.
 */
export interface VerificationState {
  codes: VerifiableCode[];
  writeOffs: WriteOff[];
  rights: Right[];
  exports: Map<string, ExportedCsv>;
}

/**
 * Fixed width from year down to second, so comparing two such strings as text also compares them
 * in time.
 */
export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
const DAY = 'YYYY-MM-DD';

/**
 * The seeds use names that are keys of POSTER_COLORS; a new picture name needs an entry there too,
 * or posterSvg returns undefined for it.
 */
export function poster(name: string): string {
  return `/ferroPass/merchant/static/rights/${name}.svg`;
}

/**
 * Hides the fourth to seventh digits: 13812345521 becomes 138****5521. Text shorter than 11
 * characters comes back unchanged, an empty one included.
 */
export function maskPhone(phone: string): string {
  return phone.length >= 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : phone;
}

const HOLDERS: [string, string][] = [
  ['林小满', '13812345521'],
  ['陈一鸣', '13698761234'],
  ['周若溪', '15928003366'],
  ['王子涵', '18180026677'],
  ['李思远', '13540112201'],
  ['赵可欣', '17726549988'],
  ['何嘉树', '15008112345'],
  ['吴悠', '13308175566'],
];

const COUPON_RULES = `<p><strong>使用说明</strong></p>
<p>1. 本券仅限到店消费使用，每单限用一张，不与店内其他优惠同享；</p>
<p>2. 请在有效期内使用，过期作废，不找零、不兑现；</p>
<p>3. 核销时请向店员出示核销码。</p>
<p><img src="${poster('coffee')}" style="width: 120px; border-radius: 6px" alt="活动图"></p>`;

const INVENTORY_RULES = `<p>凭此券可到店兑换指定商品一份，商品以门店实际库存为准。</p>
<p>兑换后不可退换，如有疑问请咨询门店店员。</p>`;

const EQUITY_RULES = `<p>霁禾卡持卡用户专享权益，每张卡每项权益限核销一次。</p>
<p>请核对持卡人信息后再确认核销。</p>
<p><img src='${poster('card')}' style='height:80px' alt="权益卡"></p>`;

/** Rules of the test coupon "H": markup that must never run in the app. */
export const HOSTILE_RULES = `<p>本券规则由第三方活动方提供。</p>
<img src="data:," onerror="window.__pwned = 'img'">
<script>window.__pwned = 'script'</script>
<p><a href="javascript:window.__pwned='link'">查看活动详情</a></p>
<style>body { display: none }</style>`;

/**
 * The values in extra are applied last and win over the defaults and the computed fields.
 */
interface CodeSeed {
  suffix: string;
  kind: CodeKind;
  status: number;
  name: string;
  img: string;
  extra?: Partial<VerifiableCode>;
}

/**
 * A suffix is unique only within its kind; the prefix tells CP10001A from IV10001A. The position
 * in the list matters too: it picks the holder, the card number and the time of a seeded
 * write-off, so inserting a row shifts those after it.
 */
const CODE_SEEDS: CodeSeed[] = [
  { suffix: 'A', kind: 1, status: 1, name: '拿铁咖啡 满30减10代金券', img: 'coffee', extra: { awardType: 1, sellPrice: '9.90', shopCount: 12, activeSourceDict: '平台活动' } },
  { suffix: 'B', kind: 1, status: 1, name: '双人下午茶套餐券（含甜点两份、饮品两杯，周末通用）', img: 'cake', extra: { awardType: 3, sellPrice: '39.90', shopCount: 3, activeSourceDict: '' } },
  { suffix: 'V', kind: 1, status: 2, name: '美式咖啡兑换券', img: 'coffee', extra: { awardType: 2, sellPrice: '5.00', shopCount: 8, activeSourceDict: '平台活动' } },
  { suffix: 'E', kind: 1, status: 3, name: '早餐套餐立减5元券', img: 'noodle', extra: { awardType: 1, sellPrice: '1.00', shopCount: 5, activeSourceDict: '新人礼包' } },
  { suffix: 'X', kind: 1, status: 4, name: '周年庆满100减30券', img: 'gift', extra: { awardType: 2, sellPrice: '19.90', shopCount: 20, activeSourceDict: '平台活动' } },
  { suffix: 'H', kind: 1, status: 1, name: '新客专享券（图文规则）', img: 'gift', extra: { awardType: 1, sellPrice: '0.10', shopCount: 1, activeSourceDict: '合作方活动', useDetail: HOSTILE_RULES } },
  { suffix: 'A', kind: 2, status: 2, name: '招牌手打柠檬茶 兑换券', img: 'tea', extra: { validityType: 1, activeSourceDict: '库存券兑换' } },
  { suffix: 'B', kind: 2, status: 2, name: '鲜果切拼盘（中份）兑换券', img: 'fruit', extra: { validityType: 2, activeSourceDict: '会员积分兑换' } },
  { suffix: 'N', kind: 2, status: 1, name: '季节限定甜品兑换券', img: 'cake', extra: { validityType: 2, activeSourceDict: '库存券兑换' } },
  { suffix: 'V', kind: 2, status: 3, name: '热可可兑换券', img: 'coffee', extra: { validityType: 1, activeSourceDict: '库存券兑换' } },
  { suffix: 'E', kind: 2, status: 4, name: '冰淇淋单球兑换券', img: 'fruit', extra: { validityType: 2, activeSourceDict: '' } },
  { suffix: 'A', kind: 3, status: 2, name: '门店饮品任选一杯', img: 'card', extra: { cardName: '霁禾·城市生活权益卡', worth: '199' } },
  { suffix: 'B', kind: 3, status: 2, name: '观影套餐兑换权益', img: 'film', extra: { cardName: '霁禾·周末休闲卡（年卡）', worth: '365' } },
  { suffix: 'N', kind: 3, status: 1, name: '生日月甜品权益', img: 'cake', extra: { cardName: '霁禾·城市生活权益卡', worth: '199' } },
  { suffix: 'V', kind: 3, status: 3, name: '咖啡买一送一权益', img: 'coffee', extra: { cardName: '霁禾·咖啡品鉴卡', worth: '99' } },
  { suffix: 'E', kind: 3, status: 4, name: '下午茶双人权益', img: 'tea', extra: { cardName: '霁禾·春日限定卡', worth: '128' } },
];

const PREFIX: Record<CodeKind, string> = { 1: 'CP', 2: 'IV', 3: 'EQ' };

/**
 * The return type leaves out the fields without a sensible default, so the compiler makes both
 * callers supply them. Each call returns a new object, so codes do not share one.
 */
function baseCode(): Omit<VerifiableCode, 'id' | 'code' | 'kind' | 'merchantIds' | 'origin' | 'status' | 'holderName' | 'holderPhone' | 'couponName' | 'activityDetailImg'> {
  return {
    useDetail: '',
    shopCount: 1,
    awardType: 3,
    sellPrice: '0.00',
    validityStartTime: '',
    validityEndTime: '',
    validityType: 2,
    activeSourceDict: '',
    cardName: '',
    worth: '',
    cardNo: '',
    verificationShopName: '',
    verificationTime: '',
  };
}

const RULES: Record<CodeKind, string> = { 1: COUPON_RULES, 2: INVENTORY_RULES, 3: EQUITY_RULES };

/**
 * Builds the 16 seeds for each of the four stores plus one chain-wide coupon, 65 codes in all.
 * Dates are counted from the store's clock, so the set keeps its statuses and dates in step
 * whenever it is seeded.
 */
function seedCodes(store: DemoStore, state: VerificationState) {
  const now = dayjs(store.now());
  const shops = ['10001', '20001', '20002', '20003'];
  shops.forEach((shopId, si) => {
    const shopName = store.merchant(shopId)?.name ?? '';
    CODE_SEEDS.forEach((seed, i) => {
      // Adding the store's index shifts the holders, so the same letter has another holder at the
      // next store: CP10001A takes the first entry, CP20001A the second.
      const [holderName, holderPhone] = HOLDERS[(i + si) % HOLDERS.length];
      // The order of the spreads matters: defaults first, then computed fields, then the seed's
      // extra. Status 3 or 4 puts the end date two days back, the others 40 days ahead. The card
      // number uses the list position: the first equity right is at 11, so store 10001 gets
      // JH10001008811.
      const code: VerifiableCode = {
        ...baseCode(),
        id: store.nextId('vc'),
        code: PREFIX[seed.kind] + shopId + seed.suffix,
        kind: seed.kind,
        merchantIds: [shopId],
        origin: seed.kind === 3 ? '2' : '1',
        status: seed.status,
        holderName,
        holderPhone,
        couponName: seed.name,
        activityDetailImg: poster(seed.img),
        useDetail: RULES[seed.kind],
        validityStartTime: now.subtract(20, 'day').format(DAY) + ' 00:00',
        validityEndTime: (seed.status === 3 || seed.status === 4 ? now.subtract(2, 'day') : now.add(40, 'day')).format(DAY) + ' 23:59',
        cardNo: seed.kind === 3 ? `JH${shopId}${String(8800 + i).padStart(6, '0')}` : '',
        ...seed.extra,
      };
      // True for the V seeds of the three kinds. They go through the same function as any
      // write-off, so the code's shop and time agree with its record.
      if (seed.status === VERIFIED_STATUS[seed.kind]) {
        // The list position spreads the times: coupon V at position 2 was written off one day and
        // two hours ago.
        recordWriteOff(store, state, code, shopId, shopName, now.subtract(1, 'day').subtract(i, 'hour').second(8).format(TIME_FORMAT));
      }
      state.codes.push(code);
    });
  });
  // A coupon of the chain that every store of it accepts.
  state.codes.push({
    ...baseCode(),
    id: store.nextId('vc'),
    code: 'CP20000A',
    kind: 1,
    merchantIds: ['20001', '20002', '20003'],
    origin: '1',
    status: 1,
    holderName: '许南星',
    holderPhone: '13981234567',
    couponName: '山野茶铺 全店通用满50减15券',
    activityDetailImg: poster('tea'),
    useDetail: COUPON_RULES,
    shopCount: 3,
    awardType: 1,
    sellPrice: '12.90',
    validityStartTime: now.subtract(5, 'day').format(DAY) + ' 00:00',
    validityEndTime: now.add(25, 'day').format(DAY) + ' 23:59',
    activeSourceDict: '连锁门店活动',
  });
}

/**
 * Name, picture and origin of a past write-off; the eight entries are repeated in turn.
 */
const HISTORY: [string, string, Origin][] = [
  ['拿铁咖啡 满30减10代金券', 'coffee', '1'],
  ['门店饮品任选一杯', 'card', '2'],
  ['招牌手打柠檬茶 兑换券', 'tea', '1'],
  ['观影套餐兑换权益', 'film', '2'],
  ['双人下午茶套餐券（含甜点两份、饮品两杯，周末通用）', 'cake', '1'],
  ['鲜果切拼盘（中份）兑换券', 'fruit', '1'],
  ['生日月甜品权益', 'cake', '2'],
  ['早餐套餐立减5元券', 'noodle', '1'],
];

/** Earlier write-offs, spread over the last week, so the records have days and pages to filter. */
function seedHistory(store: DemoStore, state: VerificationState) {
  const now = dayjs(store.now());
  for (const shopId of ['10001', '20001', '20002', '20003']) {
    // 16 records for the single store and 6 for each chain store, 34 in all.
    const count = shopId === '10001' ? 16 : 6;
    // Row i lies 2 + 9i hours back, so the last of 16 is 137 hours old, just under six days.
    // Setting the minute and second moves it by less than an hour, which the two-hour start
    // absorbs.
    for (let i = 0; i < count; i++) {
      const [name, img, origin] = HISTORY[i % HISTORY.length];
      // Steps of three through eight holders reach all of them before repeating: 0, 3, 6, 1, 4, 7,
      // 2, 5.
      const phone = HOLDERS[(i * 3) % HOLDERS.length][1];
      // Always in the past: a fresh write-off is the newest record.
      const at = now
        .subtract(2 + i * 9, 'hour')
        .minute((i * 7) % 60)
        .second((i * 13) % 60);
      state.writeOffs.push({ id: store.nextId('wo'), merchantId: shopId, codeId: '', couponName: name, activityDetailImg: poster(img), phone, origin, verificationTime: at.format(TIME_FORMAT) });
    }
  }
}

/**
 * Templates without id and store, which seedRights adds for each store.
 */
const RIGHT_SEEDS: Omit<Right, 'id' | 'merchantId'>[] = [
  { type: '1', activityDetailImg: poster('coffee'), couponName: '拿铁咖啡 满30减10代金券', shopCount: 12, awardType: 1, sellPrice: '9.90', useDetail: COUPON_RULES },
  { type: '1', activityDetailImg: poster('cake'), couponName: '双人下午茶套餐券（含甜点两份、饮品两杯，周末通用）', shopCount: 3, awardType: 3, sellPrice: '39.90', useDetail: COUPON_RULES },
  { type: '1', activityDetailImg: poster('tea'), couponName: '招牌手打柠檬茶 兑换券', shopCount: 6, awardType: 2, sellPrice: '4.90', useDetail: INVENTORY_RULES },
  { type: '1', activityDetailImg: poster('noodle'), couponName: '早餐套餐立减5元券', shopCount: 5, awardType: 1, sellPrice: '1.00', useDetail: COUPON_RULES },
  { type: '1', activityDetailImg: poster('gift'), couponName: '周年庆满100减30券', shopCount: 20, awardType: 2, sellPrice: '19.90', useDetail: COUPON_RULES },
  { type: '1', activityDetailImg: poster('fruit'), couponName: '鲜果切拼盘（中份）兑换券', shopCount: 4, awardType: 1, sellPrice: '15.80', useDetail: INVENTORY_RULES },
  { type: '1', activityDetailImg: poster('film'), couponName: '周末影院 双人观影立减券', shopCount: 9, awardType: 3, sellPrice: '29.90', useDetail: COUPON_RULES },
  { type: '1', activityDetailImg: poster('coffee'), couponName: '美式咖啡兑换券', shopCount: 8, awardType: 2, sellPrice: '5.00', useDetail: COUPON_RULES },
  { type: '2', activityDetailImg: poster('card'), couponName: '门店饮品任选一杯', shopCount: 1, awardType: 3, sellPrice: '199.00', useDetail: '霁禾·城市生活权益卡持卡用户专享，每卡限核销一次。\n到店出示权益码，由店员核销。' },
  { type: '2', activityDetailImg: poster('film'), couponName: '观影套餐兑换权益', shopCount: 1, awardType: 3, sellPrice: '365.00', useDetail: '霁禾·周末休闲卡权益：观影套餐一份（爆米花+饮品）。\n节假日通用。' },
  { type: '2', activityDetailImg: poster('cake'), couponName: '生日月甜品权益', shopCount: 1, awardType: 3, sellPrice: '199.00', useDetail: '持卡人生日当月可兑换甜品一份，需出示身份证明。' },
  { type: '2', activityDetailImg: poster('coffee'), couponName: '咖啡买一送一权益', shopCount: 1, awardType: 3, sellPrice: '99.00', useDetail: '霁禾·咖啡品鉴卡专享，每周限一次。' },
  { type: '2', activityDetailImg: poster('tea'), couponName: '下午茶双人权益', shopCount: 1, awardType: 3, sellPrice: '128.00', useDetail: '霁禾·春日限定卡权益，14:00-17:00 可用。' },
];

function seedRights(store: DemoStore, state: VerificationState) {
  for (const shopId of ['10001', '20001', '20002', '20003']) {
    // The spread makes a separate object per store, so changing one store's right leaves the
    // template and the other stores alone. 13 templates at four stores give 52 rights.
    for (const r of RIGHT_SEEDS) state.rights.push({ ...r, id: store.nextId('rt'), merchantId: shopId });
  }
}

/** Writes a code off at a store and time: its status, where and when, and a new entry of the write-off records. */
export function recordWriteOff(store: DemoStore, state: VerificationState, code: VerifiableCode, merchantId: string, shopName: string, time: string) {
  // The caller must first have compared the status with VERIFIABLE_STATUS and the store with
  // merchantIds. Calling this twice for one code would add a second record.
  code.status = VERIFIED_STATUS[code.kind];
  code.verificationShopName = shopName;
  code.verificationTime = time;
  // merchantId is the store where it happened, which for a chain coupon is one of several in
  // merchantIds. Entries are appended, and the seeded ones are not in order of time, so a
  // newest-first list has to sort.
  state.writeOffs.push({
    id: store.nextId('wo'),
    merchantId,
    codeId: code.id,
    couponName: code.couponName,
    activityDetailImg: code.activityDetailImg,
    phone: code.holderPhone,
    origin: code.origin,
    verificationTime: time,
  });
}

/**
 * Passed to the store as the builder of the slice. The state object is created first because the
 * three seeders fill its arrays in place.
 */
export function verificationState(store: DemoStore): VerificationState {
  const state: VerificationState = { codes: [], writeOffs: [], rights: [], exports: new Map() };
  seedCodes(store, state);
  seedHistory(store, state);
  seedRights(store, state);
  return state;
}

/**
 * Exported so that other code can name the same slice without repeating the string.
 */
export const VERIFICATION_SLICE = 'verification';

export function verificationOf(store: DemoStore): VerificationState {
  return store.slice(VERIFICATION_SLICE, verificationState);
}

/**
 * End colour, start colour and the label drawn in the middle; the second colour is at the top left
 * of the gradient.
 */
const POSTER_COLORS: Record<string, [string, string, string]> = {
  coffee: ['#8d5b3f', '#c48a5a', '咖啡'],
  tea: ['#3f8d6a', '#7cc49a', '茶饮'],
  cake: ['#d46a8a', '#f2a3b8', '甜品'],
  card: ['#2e49f4', '#7b8cff', '霁禾'],
  gift: ['#e0592a', '#f7a35c', '好礼'],
  noodle: ['#c28a1e', '#f0c35a', '早餐'],
  film: ['#4b3f8d', '#8f7cc4', '观影'],
  fruit: ['#e04a4a', '#ff9a76', '鲜果'],
};

/** The seeded pictures, drawn as SVG so the demo needs no files. */
export function posterSvg(name: string): string | undefined {
  // The own-property test matters for names such as "constructor", which a plain lookup would find
  // on the object's prototype.
  const c = Object.hasOwn(POSTER_COLORS, name) ? POSTER_COLORS[name] : undefined;
  if (!c) return undefined;
  // Only values from the table go into the markup, not the requested name, so nothing here needs
  // escaping.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c[1]}"/><stop offset="1" stop-color="${c[0]}"/></linearGradient></defs><rect width="240" height="240" fill="url(#g)"/><circle cx="196" cy="40" r="70" fill="#ffffff" opacity="0.12"/><circle cx="30" cy="220" r="60" fill="#ffffff" opacity="0.1"/><text x="120" y="138" font-size="54" text-anchor="middle" fill="#ffffff" font-family="sans-serif" font-weight="700">${c[2]}</text></svg>`;
}
