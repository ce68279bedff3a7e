// Merchant onboarding: the registration record and its drafts, recognition of uploaded documents, the form
// pickers' lists, registrations, chain-store applications and the collection-module application.
import { ApiClient, pathSegment } from '@/utils/http';

/** The one client of this area's operations. */
export const client = new ApiClient();

/** A province, city or district; a province may have no children. */
export interface RegionNode {
  id: string | number;
  label: string;
  children?: RegionNode[];
}

export interface ShopTypeNode {
  id: string | number;
  label: string;
  children?: ShopTypeNode[];
}

/** What the shop type picker reports. */
export interface ShopTypeSelection {
  parentId: string | number;
  childrenId: string | number;
  childrenName: string;
}

export interface BankCityEntry {
  id: string | number;
  label: string;
}

export interface BankProvinceEntry extends BankCityEntry {
  children?: BankCityEntry[];
}

export interface BankBranch {
  bankName: string;
  bankCode: string;
}

/** What the bank branch picker reports; `bankCode` is empty for a typed name. */
export interface BankSelection {
  provinceId: string | number;
  cityId: string | number;
  name: string;
  bankCode: string;
}

/**
 * The record the registration form and the fund account form build together. Every field starts as empty
 * text; records from the server may carry further keys, which are kept and sent back unchanged.
 */
export interface MerchantRegistration {
  phone: string;
  referrer: string;
  businessLicenseImg: string;
  watermarkBusinessLicenseImg: string;
  businessLicenseNumber: string;
  merchantName: string;
  name: string;
  address: string;
  /** 1 企业法人, 2 个体商户. */
  merchantType: string | number;
  registeredFund: string;
  businessLicenseStartDate: string;
  /** A date text, or "长期". */
  businessLicenseEndDate: string;
  legalPersonPhone: string;
  shopName: string;
  shopTypeParent: string | number;
  shopType: string | number;
  shopTypeName: string;
  introduce: string;
  shopTopImg: string;
  merchantProvince: string | number;
  merchantCity: string | number;
  merchantArea: string | number;
  merchantProvinceName: string;
  merchantCityName: string;
  merchantAreaName: string;
  // Filled by the fund account form.
  settleBankType: string | number;
  legalPerson: string;
  legalPersonId: string;
  legalPersonIdCardValidDate: string;
  frontOfIdCard: string;
  backOfIdCard: string;
  fundLegalPerson: string;
  fundLegalPersonId: string;
  fundLPersonIdCardValidDate: string;
  fundFrontOfIdCard: string;
  fundBackOfIdCard: string;
  bankCard: string;
  bankCardBack: string;
  permitForBankAccount: string;
  authorization: string;
  settleName: string;
  accountName: string;
  accountNo: string;
  bankName: string;
  bankCode: string;
  province: string | number;
  city: string | number;
  bankMobile: string;
  unionId: string;
  pathType: string;
  [extra: string]: unknown;
}

export type RegistrationField = keyof MerchantRegistration & string;

export const REGISTRATION_FIELDS = [
  'phone', 'referrer', 'businessLicenseImg', 'watermarkBusinessLicenseImg', 'businessLicenseNumber', 'merchantName',
  'name', 'address', 'merchantType', 'registeredFund', 'businessLicenseStartDate', 'businessLicenseEndDate',
  'legalPersonPhone', 'shopName', 'shopTypeParent', 'shopType', 'shopTypeName', 'introduce', 'shopTopImg',
  'merchantProvince', 'merchantCity', 'merchantArea', 'merchantProvinceName', 'merchantCityName', 'merchantAreaName',
  'settleBankType', 'legalPerson', 'legalPersonId', 'legalPersonIdCardValidDate', 'frontOfIdCard', 'backOfIdCard',
  'fundLegalPerson', 'fundLegalPersonId', 'fundLPersonIdCardValidDate', 'fundFrontOfIdCard', 'fundBackOfIdCard',
  'bankCard', 'bankCardBack', 'permitForBankAccount', 'authorization', 'settleName', 'accountName', 'accountNo',
  'bankName', 'bankCode', 'province', 'city', 'bankMobile', 'unionId', 'pathType',
] as const satisfies readonly RegistrationField[];

export function emptyRegistration(): MerchantRegistration {
  return Object.fromEntries(REGISTRATION_FIELDS.map((k) => [k, ''])) as MerchantRegistration;
}

/** A submitted copy: `isSkip` 1 without a fund account, 2 with one; `source` always 2. */
export type SubmittedRegistration = MerchantRegistration & { isSkip: 1 | 2; source: 2 };

export interface PhoneParams {
  phone: string;
}

/** `result` of the draft load: `data` is the record as JSON text. */
export interface CachedRegistration {
  data: string;
}

export interface SaveDraftParams {
  phone: string;
  /** The whole record as JSON text. */
  data: string;
  /** 1 from the registration form; the fund account form sends none. */
  type?: 1;
}

export interface PictureParams {
  /** A picture reference as the upload service returned it. */
  url: string;
}

export interface LicenseInfo {
  businessLicenseNumber: string;
  address: string;
  businessLicenseEndDate: string;
  businessLicenseStartDate: string;
  merchantName: string;
  merchantType: string | number;
  name: string;
}

export interface IdCardInfo {
  name: string;
  idCard: string;
  idCardValidDate: string;
}

export interface BankCardInfo {
  cardNo: string;
  bankName: string;
}

export { SETTLE_DICT_TYPE } from './register-dict';

export interface DictEntry {
  id: string | number;
  value: string;
}

export interface DictGroup {
  dictType: string;
  dictList: DictEntry[];
}

export interface BankBranchParams {
  provinceId: string | number;
  cityId: string | number;
  bankName: string;
}

/** An entry of the chain-store application list. */
export interface ChainApplication {
  merchantId: string | number;
  shopTop: string;
  shopName: string;
  /** 1 and 2 as labelled, 3 rejected. */
  status: number | string;
  statusDict: string;
  applyTime: string;
  remark: string;
}

export interface PageParams {
  pageNum: number;
  pageSize: number;
}

export interface PageResult<T> {
  records: T[];
  total: number;
}

export function commonV1City() {
  return client.get<RegionNode[]>({ url: '/common/v1/city' });
}

export function getCacheMerchantRegistered(params: PhoneParams) {
  return client.get<CachedRegistration | ''>({ url: '/app/v1/merchant/cacheMerchantRegistered', data: { ...params } });
}

export function postCacheMerchantRegistered(params: SaveDraftParams) {
  return client.post<null>({ url: '/app/v1/merchant/languo/cacheMerchantRegistered', data: { ...params } });
}

export function shopApplyv1Id(merchantId: string | number) {
  return client.get<MerchantRegistration>({ url: '/app/chain/shop/apply/v1/' + pathSegment(merchantId) });
}

export function openModuleDetail() {
  return client.get<MerchantRegistration>({ url: '/languo/merchant/v1/open/module/detail' });
}

export function licenseInfo(params: PictureParams) {
  return client.get<LicenseInfo>({ url: '/common/v1/licenseInfo', data: { ...params } });
}

export function getidCard(params: PictureParams) {
  return client.get<IdCardInfo>({ url: '/common/v1/idCard', data: { ...params } });
}

export function getbank(params: PictureParams) {
  return client.get<BankCardInfo>({ url: '/common/v1/bank', data: { ...params } });
}

export function merchantRegistered(record: SubmittedRegistration) {
  return client.post<null>({ url: '/app/v1/merchant/languo/merchantRegistered', data: { ...record } });
}

export function editMerchantRegistered(record: SubmittedRegistration) {
  return client.put<null>({ url: '/app/v1/merchant/languo/editMerchantRegistered', data: { ...record } });
}

export function addShopApplyv1(record: SubmittedRegistration) {
  return client.post<null>({ url: '/app/chain/shop/apply/v1/', data: { ...record } });
}

export function editShopApplyv1(record: SubmittedRegistration) {
  return client.put<null>({ url: '/app/chain/shop/apply/v1/', data: { ...record } });
}

export function openModule(record: SubmittedRegistration) {
  return client.post<null>({ url: '/languo/merchant/v1/open/module', data: { ...record } });
}

export function getDict(params: { dictType: string }) {
  return client.get<DictGroup[]>({ url: '/common/v1/appDict', data: { ...params } });
}

export function bankCity() {
  return client.get<BankProvinceEntry[]>({ url: '/common/v1/bankCity' });
}

export function bankBranch(params: BankBranchParams) {
  return client.get<BankBranch[]>({ url: '/common/v1/bankBranch', data: { ...params } });
}

export function getshopTypeTree() {
  return client.get<ShopTypeNode[]>({ url: '/app/v1/merchant/shopTypeTree' });
}

export function shopApplyList(params: PageParams) {
  return client.get<PageResult<ChainApplication>>({ url: '/app/chain/shop/apply/v1/list', data: { ...params } });
}
