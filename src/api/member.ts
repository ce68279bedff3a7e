import { ApiClient, FORM_HEADER, pathSegment } from '@/utils/http';

/** The one client of the member area: member list and detail, tags, members' equity cards. */
export const client = new ApiClient();

type Id = string | number;

export interface PagedResult<T> {
  records: T[];
  total: number;
  [extra: string]: unknown;
}

// ---- member list and detail ----

export interface MemberListParams {
  pageSize: number;
  pageNum: number;
  merchantId: string;
  /** Phone number search, at most 11 characters. */
  query: string;
  /** 1 by activity, 2 by spending. */
  sort: number;
  /** 1 normal order, 2 reversed. */
  sortType: number;
  /** Empty: all; "-1": members without a tag; otherwise a tag id. */
  tagId: Id;
  /** Empty: any; otherwise a 霁禾 card the member bought. */
  equityCardId: Id;
}

export interface Member {
  id: Id;
  customerId: Id;
  avatar: string;
  customer: string;
  lastDate: string;
  /** Empty text when the member carries no tag. */
  tagId: Id;
  consumeNum: number | string;
  nfrNum: number | string;
  waitUseNfrNum: number | string;
  consumeTotal: number | string;
  [extra: string]: unknown;
}

export type MemberDetail = Member;

export interface MemberDetailParams {
  id: Id;
  merchantId: string;
}

// ---- options and tags ----

/** A tag or 霁禾 card option of the choosers. */
export interface SelectOption {
  id: Id;
  value: string;
}

export interface MerchantParams {
  merchantId: string;
}

export interface Tag {
  id: Id;
  name: string;
  /** Members carrying the tag. */
  memberNum: number | string;
  [extra: string]: unknown;
}

export interface AddTagParams {
  merchantId: string;
  name: string;
}

export interface TagDTO {
  id: Id;
  merchantId: string;
  name: string;
}

export interface EditTagParams {
  merchantId: string;
  /** The whole tag list in its new order; tags left out are removed. */
  tagDTOList: TagDTO[];
}

export interface EditMemberTagParams {
  /** The member record's id. */
  id: Id;
  /** Empty text removes the member's tag. */
  tagId: Id;
}

// ---- held cards and visits ----

export interface HeldCardParams {
  pageSize: number;
  pageNum: number;
  merchantId: string;
  customerId: Id;
}

export interface HeldCard {
  cover: string;
  cardName: string;
  holdCardNum: number | string;
  waitUseCardNum: number | string;
  customerId: Id;
  equityCardId: Id;
  [extra: string]: unknown;
}

/** Visit filter: 1 daily collections, 3 verifications of rights, 4 NFR orders. */
export type VisitFilter = 1 | 3 | 4;

export interface BillListParams {
  pageSize: number;
  pageNum: number;
  billType: VisitFilter;
  merchantId: string;
  customerId: Id;
}

export interface BillTotalParams {
  billType: VisitFilter;
  merchantId: string;
  customerId: Id;
}

/** Record kinds: 1 daily collection, 9 reversed transaction, -1 verification of a right, 14 purchase of a 霁禾 card. */
export type VisitKind = 1 | 9 | -1 | 14;

export interface VisitRecord {
  billType: VisitKind | string;
  avatar: string;
  /** Empty text for a walk-in customer. */
  phone: string;
  receivedMoney: number | string;
  couponName: string;
  cardName: string;
  shopName: string;
  time: string;
  [extra: string]: unknown;
}

export interface BillTotal {
  everydayNum: number | string;
  equityNum: number | string;
  nfrNum: number | string;
}

// ---- equity card verification ----

export interface CardDetailParams {
  customerId: Id;
  merchantId: string;
  equityCardId: Id;
}

export interface IndividualCard {
  id: Id;
  cardNo: string;
  /** 2: the right can be used now. */
  equityUseStatus: number | string;
  equityUseStatusDict: string;
  [extra: string]: unknown;
}

export interface CardDetail {
  cover: string;
  cardName: string;
  equityWorth: number | string;
  equityName: string;
  useExplain: string;
  customerName: string;
  cardList: IndividualCard[];
  [extra: string]: unknown;
}

export interface VerificationParams {
  idList: Id[];
  merchantId: string;
}

export interface ShopHeader {
  logo: string;
  name: string;
  address: string;
  [extra: string]: unknown;
}

const M = '/languo/merchant/member/v1';

/** `quiet`: a page asked for ahead of the bottom, whose failure says nothing. */
export function memberList(params: MemberListParams, quiet = false) {
  return client.get<PagedResult<Member>>({ url: M + '/list', data: { ...params }, quiet });
}

export function tagSelect(params: MerchantParams) {
  return client.get<SelectOption[]>({ url: '/common/v1/tag/select', data: { ...params } });
}

export function equitySelect(params: MerchantParams) {
  return client.get<SelectOption[]>({ url: '/common/v1/merchant/equity/card/select', data: { ...params } });
}

export function tagList(params: MerchantParams) {
  return client.get<Tag[]>({ url: M + '/tag/list', data: { ...params } });
}

export function addTag(params: AddTagParams) {
  return client.post<unknown>({ url: M + '/tag', data: { ...params }, header: { ...FORM_HEADER } });
}

export function editTag(params: EditTagParams) {
  return client.put<unknown>({ url: M + '/tag', data: { ...params } });
}

export function deleteTag(id: Id) {
  return client.delete<unknown>({ url: M + '/tag/' + pathSegment(id) });
}

export function editMemberTag(params: EditMemberTagParams) {
  return client.put<unknown>({ url: M + '/member/tag', data: { ...params }, header: { ...FORM_HEADER } });
}

export function memberDetail(params: MemberDetailParams) {
  return client.get<MemberDetail>({ url: M + '/member/detail', data: { ...params } });
}

export function havaList(params: HeldCardParams) {
  return client.get<PagedResult<HeldCard>>({ url: M + '/merchant/equity/card/list', data: { ...params } });
}

export function billList(params: BillListParams) {
  return client.get<PagedResult<VisitRecord>>({ url: M + '/bill/list', data: { ...params } });
}

export function billTotal(params: BillTotalParams) {
  return client.get<BillTotal>({ url: M + '/bill/total', data: { ...params } });
}

export function cardDetail(params: CardDetailParams) {
  return client.get<CardDetail>({ url: M + '/merchant/equity/card/detail', data: { ...params } });
}

export function verification(params: VerificationParams) {
  return client.put<unknown>({ url: M + '/merchant/equity/card/batch/verification', data: { ...params } });
}

export function shopDetail(params: MerchantParams) {
  return client.get<ShopHeader>({ url: '/languo/shop/v1/detail', data: { ...params } });
}
