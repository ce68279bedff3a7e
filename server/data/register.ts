// State of the onboarding area: registration drafts by phone, submitted registrations, chain-store
// applications per chain merchant, collection-module applications, and the text recognition of pictures.
//
// Demo reviewer controls (under the API base path):
//   PUT /demo/v1/register/review         {"phone": "...", "audit": 3, "remark": "..."}  reject a registration
//                                        {"phone": "...", "audit": 1}                   approve it (creates the merchant)
//   PUT /demo/v1/chain/apply/review      signed in as the chain, {"merchantId": "...", "status": 2|3, "remark": "..."}
import { createHash } from 'node:crypto';
import dayjs from 'dayjs';
import type { DemoStore } from '../store';
import type { ChainApplication, IdCardInfo, BankCardInfo, LicenseInfo, MerchantRegistration } from '../../src/api/register';
import { putSvg, type StoredFile } from '../routes/upload';
import { REGISTRATION_PHONES } from './login';
import { formatTime } from './finance';

/**
 * The posted fields stay in record as unknown values, so code that reads them has to convert them
 * itself, as applicationEntry does with String() for chain applications.
 */
export interface RegistrationRecord {
  phone: string;
  record: Record<string, unknown>;
  submittedAt: number;
  /** 1 shop data only, 2 with a fund account. */
  isSkip: number;
}

/**
 * One application of a chain for a further store. id names the application and chainId the chain;
 * in the seeds record.merchantId repeats id. Status and remark sit beside the posted record, so a
 * field of the same name in it does not change them.
 */
export interface ChainApplicationRecord {
  id: string;
  chainId: string;
  record: Record<string, unknown>;
  status: 1 | 2 | 3;
  remark: string;
  applyTime: number;
}

export interface ModuleApplication {
  merchantId: string;
  record: Record<string, unknown>;
  submittedAt: number;
}

export interface RegisterState {
  /** The draft of each phone, as the JSON text the form posted. */
  drafts: Map<string, string>;
  registrations: Map<string, RegistrationRecord>;
  /**
   * Keyed by the application's own id, not by chain: finding the applications of one chain means
   * comparing chainId on the values.
   */
  applications: Map<string, ChainApplicationRecord>;
  modules: Map<string, ModuleApplication>;
}

/**
 * Needs an entry for each status value of ChainApplicationRecord. The Record<number, string> type
 * lets a missing one compile, and applicationEntry would then put undefined into statusDict.
 */
export const CHAIN_STATUS_TEXT: Record<number, string> = { 1: '审核中', 2: '审核通过', 3: '审核拒绝' };

const SHOP_SVG = (hue: number, letter: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" rx="18" fill="hsl(${hue},70%,92%)"/><path d="M28 64l10-30h84l10 30" fill="hsl(${hue},65%,55%)"/><rect x="34" y="64" width="92" height="64" rx="4" fill="#fff"/><rect x="68" y="92" width="24" height="36" fill="hsl(${hue},65%,55%)"/><text x="80" y="56" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">${letter}</text></svg>`;

/** A seeded document photo: a card with a title and a few printed lines. */
const DOC_SVG = (hue: number, title: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200"><rect width="320" height="200" rx="14" fill="hsl(${hue},45%,94%)"/><rect x="24" y="20" width="272" height="160" rx="10" fill="#fff" stroke="hsl(${hue},55%,70%)" stroke-width="2"/><text x="160" y="58" font-size="20" font-weight="700" text-anchor="middle" fill="hsl(${hue},60%,35%)" font-family="sans-serif">${title}</text><g fill="hsl(${hue},30%,86%)"><rect x="48" y="82" width="180" height="8" rx="4"/><rect x="48" y="102" width="210" height="8" rx="4"/><rect x="48" y="122" width="150" height="8" rx="4"/><rect x="48" y="142" width="190" height="8" rx="4"/></g><circle cx="262" cy="138" r="18" fill="none" stroke="hsl(0,70%,60%)" stroke-width="3"/></svg>`;

function seedApplications(store: DemoStore): Map<string, ChainApplicationRecord> {
  const map = new Map<string, ChainApplicationRecord>();
  // The clock is read once, so the ages of all seeds count back from the same moment.
  const base = dayjs(store.now());
  const doc = (key: string, hue: number, title: string) => putSvg(store, `seed/${key}.svg`, DOC_SVG(hue, title));
  // Drawn once, outside the loop, and shared: the three applications point at the same four
  // documents, while each gets a shop picture of its own.
  const documents = {
    licence: doc('chain-licence', 40, '营业执照'),
    idFront: doc('chain-id-front', 215, '居民身份证'),
    idBack: doc('chain-id-back', 5, '居民身份证'),
    permit: doc('chain-permit', 95, '开户许可证'),
  };
  // Shop name, status, remark and age in days, one seed for each status. Only the rejected one has
  // a remark.
  const seeds: [string, 1 | 2 | 3, string, number][] = [
    ['山野茶铺（春熙路店）', 1, '', 2],
    ['山野茶铺（东郊记忆店）', 3, '门头照片与店铺名称不一致，请上传店铺实景门头照', 9],
    ['山野茶铺（天府三街店）', 2, '', 30],
  ];
  seeds.forEach(([shopName, status, remark, daysAgo], i) => {
    // The index decides id, picture key and colour: i = 1 gives ca3002, seed/chain-ca3002.svg and
    // hue 150 + 60 = 210. Reordering the seeds moves the ids to other shops.
    const id = 'ca' + (3001 + i);
    const picture = putSvg(store, `seed/chain-${id}.svg`, SHOP_SVG(150 + i * 60, '山'));
    const record = {
      merchantId: id,
      shopName,
      shopTopImg: picture,
      businessLicenseImg: documents.licence,
      watermarkBusinessLicenseImg: documents.licence,
      frontOfIdCard: documents.idFront,
      backOfIdCard: documents.idBack,
      legalPerson: '周山',
      legalPersonId: '510107198203154517',
      legalPersonIdCardValidDate: '2016.03.15-2036.03.15',
      permitForBankAccount: documents.permit,
      merchantName: '成都山野茶饮管理有限公司',
      businessLicenseNumber: '91510107MA61R8XK2F',
      name: '周山',
      address: '四川省成都市武侯区人民南路四段12号',
      merchantType: 1,
      registeredFund: '500万',
      businessLicenseStartDate: '2016-08-18',
      businessLicenseEndDate: '长期',
      legalPersonPhone: '13900000001',
      shopTypeParent: 1,
      shopType: 101,
      shopTypeName: '咖啡茶饮',
      merchantProvince: '51',
      merchantCity: '5101',
      merchantArea: '510104',
      merchantProvinceName: '四川省',
      merchantCityName: '成都市',
      merchantAreaName: '锦江区',
      settleBankType: 1,
      settleName: '成都山野茶饮管理有限公司',
      accountName: '招商银行',
      accountNo: '128905678910201',
      bankName: '招商银行成都高新支行',
      bankCode: '308651000003',
    };
    // The map key has to equal the id inside the entry. applyTime is in milliseconds, so the
    // second seed lies nine days before base.
    map.set(id, { id, chainId: '20000', record, status, remark, applyTime: base.subtract(daysAgo, 'day').valueOf() });
  });
  return map;
}

/** The seeded rejected registration was filled in once: "重新提交" opens it filled, as the platform kept it. */
function seedDrafts(store: DemoStore): Map<string, string> {
  const phone = REGISTRATION_PHONES.rejected;
  const file = (key: string, svg: string) => putSvg(store, `seed/${key}.svg`, svg);
  const licence = file('rejected-licence', DOC_SVG(40, '营业执照'));
  // Codes and names are kept side by side and have to agree with register-lists.ts: shopType 105
  // is the fifth child of type 1 (1 * 100 + 4 + 1), 快餐小吃, and merchantArea 510105 is 青羊区.
  const record = {
    phone,
    businessLicenseImg: licence,
    watermarkBusinessLicenseImg: licence,
    businessLicenseNumber: '92510105MA62L3QW7K',
    merchantName: '成都市青羊区岚溪面馆',
    name: '陈岚溪',
    address: '四川省成都市青羊区宽巷子21号',
    merchantType: 2,
    businessLicenseStartDate: '2019-03-12',
    businessLicenseEndDate: '长期',
    legalPersonPhone: phone,
    shopName: '岚溪面馆（宽巷子店）',
    shopTypeParent: 1,
    shopType: 105,
    shopTypeName: '快餐小吃',
    shopTopImg: file('rejected-front', SHOP_SVG(20, '面')),
    introduce: '手工现擀面与川味小吃。',
    merchantProvince: '51',
    merchantCity: '5101',
    merchantArea: '510105',
    merchantProvinceName: '四川省',
    merchantCityName: '成都市',
    merchantAreaName: '青羊区',
  };
  // Turned into text because drafts hold JSON strings, so a seeded draft reads back the same way
  // as a posted one.
  return new Map([[phone, JSON.stringify(record)]]);
}

export function registerState(store: DemoStore): RegisterState {
  // Drafts and applications start seeded, the other two maps empty. The seed functions take the
  // store because they need its clock or hand it to putSvg for their pictures.
  return store.slice('register', (s) => ({
    drafts: seedDrafts(s),
    registrations: new Map(),
    applications: seedApplications(s),
    modules: new Map(),
  }));
}

/**
 * Flattens an application into the list entry of the API. The application's id goes out as
 * merchantId, and shop name and picture come from the posted record, where a null or absent value
 * becomes an empty string.
 */
export function applicationEntry(a: ChainApplicationRecord): ChainApplication {
  return {
    merchantId: a.id,
    shopTop: String(a.record.shopTopImg ?? ''),
    shopName: String(a.record.shopName ?? ''),
    status: a.status,
    statusDict: CHAIN_STATUS_TEXT[a.status],
    applyTime: formatTime(a.applyTime),
    remark: a.remark,
  };
}

// ---- recognition --------------------------------------------------------------------------------------
// The demo has no OCR: it reads plausible fields off the picture's content hash, so the same picture always
// gives the same result.

function digest(file: StoredFile): Buffer {
  // Only the bytes count, not the file's name or type. The result has 32 bytes, and the readers
  // below index up to h[21], so there is a value for each field.
  return createHash('sha256').update(file.bytes).digest();
}

/**
 * Wraps a byte into the list: 213 with ten surnames gives index 3, 赵. The list must not be empty,
 * as n % 0 is NaN and the result undefined.
 */
const pick = <T>(list: readonly T[], n: number): T => list[n % list.length];

/**
 * Changing the length or order of these lists changes what an already known picture is read as.
 */
const SURNAMES = ['张', '王', '李', '赵', '陈', '刘', '杨', '黄', '周', '吴'];
const GIVEN = ['晓明', '雨桐', '子轩', '思远', '嘉怡', '浩然', '欣怡', '俊杰', '梓涵', '一鸣'];
/**
 * The ending of the second column matters: readLicence takes a suffix ending in 店 as an individual
 * business and the others as companies.
 */
const TRADES = [
  ['岚里', '餐饮管理有限公司', '餐饮'],
  ['山禾', '商贸有限公司', '零售'],
  ['青柚', '文化传媒有限公司', '娱乐'],
  ['一隅', '咖啡店', '餐饮'],
  ['小满', '美容美发店', '丽人'],
] as const;
const STREETS = ['锦江区春熙路', '武侯区人民南路四段', '高新区天府大道北段', '青羊区宽窄巷子', '成华区建设路'];

/** GB 32100 check character of a unified social credit code. */
function creditCheck(body: string): string {
  // A character's position is its value, 0 to 30. I, O, S, V and Z are left out, so H is 17 and J
  // is 18.
  const chars = '0123456789ABCDEFGHJKLMNPQRTUWXY';
  const weights = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
  const sum = [...body].reduce((acc, ch, i) => acc + chars.indexOf(ch) * weights[i], 0);
  // The outer % 31 covers a remainder of 0, where 31 - 0 would point past the last character. A
  // remainder of 5 gives index 26, T.
  return chars[(31 - (sum % 31)) % 31];
}

/** The check digit of an 18-digit identity number. */
function idCheck(body: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((acc, d, i) => acc + Number(d) * weights[i], 0);
  // The remainder picks the character directly: 0 gives 1, 2 gives X. That is why the result is
  // text and not a number.
  return '10X98765432'[sum % 11];
}

/**
 * Licence and identity card both take the name from bytes 0 and 1, so one picture read either way
 * shows the same person.
 */
const personName = (h: Buffer) => pick(SURNAMES, h[0]) + pick(GIVEN, h[1]);

export function readLicence(file: StoredFile): LicenseInfo {
  const h = digest(file);
  const [brand, suffix] = pick(TRADES, h[2]);
  const individual = suffix.endsWith('店');
  const chars = '0123456789ABCDEFGHJKLMNPQRTUWXY';
  // Nine characters from bytes 3 to 11, in the alphabet creditCheck knows; any other character
  // would count as -1 there. With the two-digit prefix and the area code the body has the 17
  // characters its weights expect.
  const serial = Array.from({ length: 9 }, (_, i) => chars[h[3 + i] % chars.length]).join('');
  const body = (individual ? '92' : '91') + '510104' + serial;
  // At most 255 * 13 = 3315 days are added, so start dates run from 2012-01-01 into January 2021.
  // A limited term ends the day before its twentieth anniversary: 2012-01-01 leads to 2031-12-31.
  const start = dayjs('2012-01-01').add(h[12] * 13, 'day');
  return {
    businessLicenseNumber: body + creditCheck(body),
    merchantName: `成都${brand}${suffix}`,
    name: personName(h),
    address: `四川省成都市${pick(STREETS, h[13])}${(h[14] % 180) + 1}号`,
    merchantType: individual ? 2 : 1,
    businessLicenseStartDate: start.format('YYYY-MM-DD'),
    businessLicenseEndDate: h[15] % 2 === 0 ? '长期' : start.add(20, 'year').subtract(1, 'day').format('YYYY-MM-DD'),
  };
}

export function readIdCard(file: StoredFile): IdCardInfo {
  const h = digest(file);
  // Two bytes are joined because one reaches only 255 days. The remainder is at most 11999, which
  // keeps birthdays between 1970 and November 2002.
  const birth = dayjs('1970-01-01').add((h[4] * 256 + h[5]) % 12000, 'day');
  // Six digits of area, eight of birth date and three of sequence make the 17 that idCheck weighs.
  const body = '510104' + birth.format('YYYYMMDD') + String(100 + (h[6] % 900)).padStart(3, '0');
  const issued = dayjs('2015-01-01').add(h[7] * 11, 'day');
  return {
    name: personName(h),
    idCard: body + idCheck(body),
    idCardValidDate: `${issued.format('YYYY.MM.DD')}-${issued.add(20, 'year').format('YYYY.MM.DD')}`,
  };
}

export function readBankCard(file: StoredFile): BankCardInfo {
  const h = digest(file);
  const banks = [
    ['中国工商银行', '622202'],
    ['中国建设银行', '621700'],
    ['招商银行', '621483'],
    ['中国农业银行', '622848'],
  ] as const;
  const [bankName, bin] = pick(banks, h[8]);
  // Thirteen digits from bytes 9 to 21 follow the six-digit prefix, so the number has 19 digits.
  // It is built as text, since that length exceeds what a number holds exactly.
  const rest = Array.from({ length: 13 }, (_, i) => String(h[9 + i] % 10)).join('');
  return { cardNo: bin + rest, bankName };
}

/** Keys of a posted record that are never stored: they would reach into the prototype of later copies. */
export function ownRecord(value: unknown): Record<string, unknown> | undefined {
  // Undefined tells a caller that the value was no plain set of fields, as opposed to an empty
  // object, which gives an empty record.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    // JSON.parse can produce an own key named __proto__, and assigning it through out[k] would
    // replace the prototype of out instead of adding a field.
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    out[k] = v;
  }
  return out;
}

export type RegistrationPayload = Partial<MerchantRegistration> & Record<string, unknown>;
