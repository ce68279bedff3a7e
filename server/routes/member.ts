/*
 * Serves a merchant's member list, tags, held cards, visit history and card write-offs from the
 * in-memory member state. Most routes build a Ctx through context, narrow it to the stores the
 * session may act for, then read or change the shared MemberState. Purchase and card figures are
 * not stored but worked out from visits and cards on request, so a write-off shows in the next
 * read. Changes are made in place, with checks placed before the first write so that a refused
 * request leaves the state as it was.
 */
import dayjs from 'dayjs';
import type { Context } from 'hono';
import type { App, Env } from '../context';
import { readParams, sessionOf, storeOf, type Params } from '../context';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { int, page, paging, text } from '../lib/params';
import type { Session, DemoStore } from '../store';
import { avatarPng } from '../data/members-pictures';
import { memberState, nextId, statusText, type DemoCard, type DemoMember, type DemoVisit, type MemberState } from '../data/members';
import type {
  BillTotal,
  CardDetail,
  HeldCard,
  Member,
  SelectOption,
  Tag,
  TagDTO,
  VisitRecord,
} from '../../src/api/member';

const M = '/languo/merchant/member/v1';
const TAG_NAME_MAX = 10;
const TAG_LIMIT = 20;

/**
 * Amounts are kept as whole fen and turned into yuan text only for output: 1234 becomes "12.34"
 * and 500 becomes "5.00".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);
const when = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm');

/**
 * What a signed-in member route works with: the store, the session, the shared member state and
 * the request's parameters.
 */
interface Ctx {
  store: DemoStore;
  session: Session;
  state: MemberState;
  p: Params;
}

async function context(c: Context<Env>): Promise<Ctx> {
  const session = sessionOf(c);
  const p = await readParams(c);
  const store = storeOf(c);
  return { store, session, state: memberState(store), p };
}

/** The stores the request acts for (a chain without a chosen store acts for all of them). */
const scopeOf = (x: Ctx) => x.store.scope(x.session, text(x.p, 'merchantId'));

/** Tags belong to one store: a chain must have chosen it. */
function oneStore(x: Ctx): string {
  // An answer of several stores or none is refused, so the tag routes that add or reorder never
  // have to guess which store's list they change.
  const ids = scopeOf(x);
  if (ids.length !== 1) fail(BAD_REQUEST, '请先选择门店');
  return ids[0];
}

/**
 * Running figures of one customer in one store. The total is in fen, last is a time in
 * milliseconds with 0 for no visit, and kinds holds the ids of the card kinds held.
 */
interface Figures {
  consumeNum: number;
  total: number;
  last: number;
  nfrNum: number;
  waitUse: number;
  kinds: Set<string>;
}

/**
 * Figures are kept per store and customer, so a customer who is a member of two stores has two
 * separate entries.
 */
const key = (merchantId: string, customerId: string) => merchantId + '|' + customerId;

/** The figures of every member of the given stores, from their visits and cards. */
function figures(state: MemberState, storeIds: string[]): Map<string, Figures> {
  // Goes once over all visits and once over all cards, adding each to its holder's entry, instead
  // of searching both lists for every member.
  const inScope = new Set(storeIds);
  const out = new Map<string, Figures>();
  // Creates an entry on first use. A member with neither visits nor cards therefore has none in
  // the map, and callers must fall back to EMPTY_FIGURES.
  const of = (k: string) => {
    let f = out.get(k);
    if (!f) out.set(k, (f = { consumeNum: 0, total: 0, last: 0, nfrNum: 0, waitUse: 0, kinds: new Set() }));
    return f;
  };
  for (const v of state.visits) {
    if (!inScope.has(v.merchantId)) continue;
    const f = of(key(v.merchantId, v.customerId));
    // Moves for every kind of visit, reversals and verifications included, and does not depend on
    // the order of the visits.
    f.last = Math.max(f.last, v.time);
    // Types 1 and 14 count as purchases; type 9 takes its amount back but leaves the count alone.
    // Purchases of 5000 and 3000 followed by a reversal of 3000 give consumeNum 2 and a total of
    // 5000, shown as "50.00".
    if (v.billType === 1 || v.billType === 14) {
      f.consumeNum += 1;
      f.total += v.amount;
    } else if (v.billType === 9) f.total -= v.amount;
  }
  for (const card of state.cards) {
    if (!inScope.has(card.merchantId)) continue;
    const f = of(key(card.merchantId, card.customerId));
    f.nfrNum += 1;
    // Status 2 is a card still waiting to be used; the batch verification moves it to 3, which
    // takes it out of this count.
    if (card.status === 2) f.waitUse += 1;
    f.kinds.add(card.equityCardId);
  }
  return out;
}

/**
 * One shared object stands in for every member without figures, its Set included, so it must be
 * read and never changed.
 */
const EMPTY_FIGURES: Figures = { consumeNum: 0, total: 0, last: 0, nfrNum: 0, waitUse: 0, kinds: new Set() };

function memberRecord(state: MemberState, m: DemoMember, f: Figures = EMPTY_FIGURES): Member {
  // Relies on each member's customerId being present in the customers map; a member without its
  // customer would make this throw.
  const customer = state.customers.get(m.customerId)!;
  return {
    id: m.id,
    customerId: m.customerId,
    avatar: customer.avatar,
    customer: customer.name,
    lastDate: f.last ? when(f.last) : '',
    tagId: m.tagId,
    consumeNum: f.consumeNum,
    nfrNum: f.nfrNum,
    waitUseNfrNum: f.waitUse,
    consumeTotal: yuan(f.total),
  };
}

/**
 * Looks the id up within the request's stores, so a member of another store gives the same error
 * as an id that does not exist.
 */
function findMember(x: Ctx, id: string): DemoMember {
  const scope = new Set(scopeOf(x));
  const m = x.state.members.find((r) => r.id === id && scope.has(r.merchantId));
  if (!m) fail(BAD_REQUEST, '会员不存在');
  return m;
}

/** The stores a customer-scoped request may read: a customer who is a member there. */
function customerScope(x: Ctx, customerId: string): string[] {
  const scope = scopeOf(x);
  // Keeps just the stores where this customer is a member. With stores A and B in scope and a
  // membership in B, the result is [B], and cards or visits at A stay out of the answer.
  const stores = scope.filter((id) => x.state.members.some((m) => m.merchantId === id && m.customerId === customerId));
  if (stores.length === 0) fail(BAD_REQUEST, '会员不存在');
  return stores;
}

/** The visit filter: 1 daily collections (with their reversals), 3 verifications, 4 NFR orders. */
const VISIT_KINDS: Record<number, DemoVisit['billType'][]> = { 1: [1, 9], 3: [-1], 4: [14] };

function visitFilter(p: Params): DemoVisit['billType'][] {
  const f = int(p, 'billType', { label: '记录类型' });
  // The table also serves as the list of allowed filters: 2, for example, has no entry and is
  // refused.
  const kinds = VISIT_KINDS[f];
  if (!kinds) fail(BAD_REQUEST, '记录类型格式错误');
  return kinds;
}

function tagNamesValid(names: string[]) {
  for (const name of names) {
    if (!name) fail(BAD_REQUEST, '标签名称不能为空');
    if (name.length > TAG_NAME_MAX) fail(BAD_REQUEST, `标签名称不能超过${TAG_NAME_MAX}个字`);
  }
  // indexOf gives the first position of a name, so a later copy differs from its own index: in
  // ["A", "B", "A"] the last one has index 2 but indexOf 0. Empty names were refused above, so a
  // found duplicate is a non-empty string and the test below can rely on that.
  const dup = names.find((n, i) => names.indexOf(n) !== i);
  if (dup) fail(BAD_REQUEST, `标签“${dup}”重复`);
}

/**
 * An empty tagId means no tag. Must run whenever tags are removed, or members would keep ids that
 * no longer lead to a tag.
 */
function untag(state: MemberState, tagIds: Set<string>) {
  for (const m of state.members) if (tagIds.has(m.tagId)) m.tagId = '';
}

// Pictures the member data names: a customer's avatar and a card's cover, drawn on request.
function coverSvg(name: string, [from, to]: [string, string]) {
  // The name and colours are put into the markup as they are, so the caller must pass a name
  // already escaped for XML.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="320" height="200" rx="18" fill="url(#g)"/><circle cx="270" cy="36" r="70" fill="#fff" opacity="0.12"/><circle cx="40" cy="190" r="60" fill="#fff" opacity="0.08"/><text x="24" y="44" font-size="16" fill="#fff" opacity="0.85" font-family="sans-serif">霁禾卡 · NFR</text><text x="24" y="150" font-size="26" fill="#fff" font-family="sans-serif" font-weight="700">${name}</text></svg>`;
}

/**
 * Replaces each special character by its numeric reference, such as & by &#38;. It is a single
 * pass, so the ampersands it writes are not escaped again.
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

export function memberRoutes(app: App) {
  app.get(M + '/list', async (c) => {
    const x = await context(c);
    const { pageNum, pageSize } = paging(x.p);
    const stores = scopeOf(x);
    const query = text(x.p, 'query', { max: 11, label: '手机号' });
    const sort = int(x.p, 'sort', { def: 1, min: 1, max: 2, label: '排序' });
    const sortType = int(x.p, 'sortType', { def: 1, min: 1, max: 2, label: '排序方向' });
    const tagId = text(x.p, 'tagId', { max: 32 });
    const equityCardId = text(x.p, 'equityCardId', { max: 32 });
    const inScope = new Set(stores);
    // Computed once for all stores in scope and then shared by the card filter, the sort and the
    // output rows.
    const figs = figures(x.state, stores);
    let rows = x.state.members.filter((m) => inScope.has(m.merchantId));
    // Matches any part of the phone number, so "138" also finds a number with those digits in the
    // middle.
    if (query) rows = rows.filter((m) => x.state.customers.get(m.customerId)!.phone.includes(query));
    // "-1" asks for members without a tag; an empty tagId means no tag filter at all.
    if (tagId === '-1') rows = rows.filter((m) => m.tagId === '');
    else if (tagId) rows = rows.filter((m) => m.tagId === tagId);
    // A member without a figures entry holds no card, so the optional access gives undefined and
    // the row drops out.
    if (equityCardId) rows = rows.filter((m) => figs.get(key(m.merchantId, m.customerId))?.kinds.has(equityCardId));
    const fig = (m: DemoMember) => figs.get(key(m.merchantId, m.customerId)) ?? EMPTY_FIGURES;
    // Normal order puts the most active (latest visit, then most purchases) or the biggest spenders first.
    const dir = sortType === 1 ? -1 : 1;
    // Puts both sort values beside each row, so the comparison needs no lookup. The time and
    // purchase count lead for sort 1, the total and then the time for sort 2.
    const keyed = rows.map((m) => {
      const f = fig(m);
      return { m, f, a: sort === 1 ? f.last : f.total, b: sort === 1 ? f.consumeNum : f.last };
    });
    // The id breaks remaining ties and is not turned by dir, which gives equal rows a fixed order,
    // so that they do not move between pages.
    keyed.sort((p, q) => (p.a - q.a || p.b - q.b) * dir || p.m.id.localeCompare(q.m.id));
    const result = page(keyed, pageNum, pageSize);
    // Records are formatted after paging, so the work is done for one page of rows and not for the
    // whole list.
    return ok(c, { ...result, records: result.records.map((k) => memberRecord(x.state, k.m, k.f)) });
  });

  app.get('/common/v1/tag/select', async (c) => {
    const x = await context(c);
    const scope = new Set(scopeOf(x));
    const options: SelectOption[] = x.state.tags.filter((t) => scope.has(t.merchantId)).map((t) => ({ id: t.id, value: t.name }));
    return ok(c, options);
  });

  app.get('/common/v1/merchant/equity/card/select', async (c) => {
    const x = await context(c);
    const scope = scopeOf(x);
    // A kind may be offered by several stores; one of them in scope is enough for it to be listed,
    // and it is listed once.
    const options: SelectOption[] = x.state.kinds.filter((k) => k.merchantIds.some((id) => scope.includes(id))).map((k) => ({ id: k.id, value: k.cardName }));
    return ok(c, options);
  });

  app.get(M + '/tag/list', async (c) => {
    const x = await context(c);
    const scope = new Set(scopeOf(x));
    const tags: Tag[] = x.state.tags
      .filter((t) => scope.has(t.merchantId))
      .map((t) => ({ id: t.id, name: t.name, merchantId: t.merchantId, memberNum: x.state.members.filter((m) => m.tagId === t.id).length }));
    return ok(c, tags);
  });

  app.post(M + '/tag', async (c) => {
    const x = await context(c);
    const storeId = oneStore(x);
    const name = text(x.p, 'name', { required: true, label: '标签名称' });
    tagNamesValid([name]);
    // Uniqueness and the limit are both judged per store: two stores may each have a tag of the
    // same name.
    const own = x.state.tags.filter((t) => t.merchantId === storeId);
    if (own.some((t) => t.name === name)) fail(BAD_REQUEST, '标签已存在');
    // Tested before the new tag is added: with 19 tags the next one is accepted as the 20th, with
    // 20 it is refused.
    if (own.length >= TAG_LIMIT) fail(BAD_REQUEST, `最多添加${TAG_LIMIT}个标签`);
    const tag = { id: nextId(x.state, 't'), merchantId: storeId, name };
    x.state.tags.push(tag);
    return ok(c, { id: tag.id }, '保存成功');
  });

  // The whole tag list in its new order: names are taken over, tags left out are removed.
  app.put(M + '/tag', async (c) => {
    const x = await context(c);
    const storeId = oneStore(x);
    const list = x.p.tagDTOList;
    if (!Array.isArray(list)) fail(BAD_REQUEST, '标签列表格式错误');
    const own = x.state.tags.filter((t) => t.merchantId === storeId);
    // Resolves every item to one of the store's own tags before anything is written, so a bad item
    // anywhere in the list leaves the tags unchanged. The names are only collected here and
    // checked together below.
    const wanted = (list as unknown[]).map((item) => {
      if (!item || typeof item !== 'object') fail(BAD_REQUEST, '标签列表格式错误');
      const dto = item as Partial<TagDTO>;
      const id = text(dto as Params, 'id');
      const tag = own.find((t) => t.id === id);
      if (!tag) fail(BAD_REQUEST, '标签不存在');
      return { tag, name: text(dto as Params, 'name') };
    });
    // The same tag named twice would end up twice in the stored list, so the ids must be distinct
    // as well as the names.
    if (new Set(wanted.map((w) => w.tag.id)).size !== wanted.length) fail(BAD_REQUEST, '标签列表格式错误');
    tagNamesValid(wanted.map((w) => w.name));
    const kept = new Set(wanted.map((w) => w.tag.id));
    // With own tags a, b, c and a request for c, a, tag b is left out: its members lose their tag
    // here, and the store's list becomes c, a.
    untag(x.state, new Set(own.filter((t) => !kept.has(t.id)).map((t) => t.id)));
    // Renames the stored objects themselves. Members refer to a tag by id, so they follow the new
    // name without being touched.
    for (const w of wanted) w.tag.name = w.name;
    // Tags of other stores are carried over unchanged; leaving them out would delete them, since
    // the whole list is replaced.
    const others = x.state.tags.filter((t) => t.merchantId !== storeId);
    x.state.tags = [...others, ...wanted.map((w) => w.tag)];
    return ok(c, null, '保存成功');
  });

  app.delete(M + '/tag/:id', async (c) => {
    const x = await context(c);
    const scope = new Set(scopeOf(x));
    const id = c.req.param('id');
    const tag = x.state.tags.find((t) => t.id === id && scope.has(t.merchantId));
    if (!tag) fail(BAD_REQUEST, '标签不存在');
    x.state.tags = x.state.tags.filter((t) => t !== tag);
    // Clears the removed id from its members, so they appear under "no tag" in the list.
    untag(x.state, new Set([tag.id]));
    return ok(c, null, '删除成功');
  });

  app.put(M + '/member/tag', async (c) => {
    const x = await context(c);
    const member = findMember(x, text(x.p, 'id', { required: true, label: '会员' }));
    const tagId = text(x.p, 'tagId');
    // The tag must belong to the member's own store, not just to one in scope. An empty tagId
    // skips the check and removes the member's tag.
    if (tagId && !x.state.tags.some((t) => t.id === tagId && t.merchantId === member.merchantId)) fail(BAD_REQUEST, '标签不存在');
    member.tagId = tagId;
    return ok(c, null, '修改成功');
  });

  app.get(M + '/member/detail', async (c) => {
    const x = await context(c);
    const member = findMember(x, text(x.p, 'id', { required: true, label: '会员' }));
    // Undefined when the member has no visits or cards; memberRecord then uses its default of
    // empty figures.
    const f = figures(x.state, [member.merchantId]).get(key(member.merchantId, member.customerId));
    return ok(c, memberRecord(x.state, member, f));
  });

  app.get(M + '/merchant/equity/card/list', async (c) => {
    const x = await context(c);
    const { pageNum, pageSize } = paging(x.p);
    const customerId = text(x.p, 'customerId', { required: true, label: '会员' });
    const stores = new Set(customerScope(x, customerId));
    // One entry per card kind, merged over all the customer's stores in scope. A Map keeps
    // insertion order, so kinds appear in the order of their first card and pages stay consistent
    // while the cards do not change.
    const groups = new Map<string, HeldCard>();
    for (const card of x.state.cards) {
      if (card.customerId !== customerId || !stores.has(card.merchantId)) continue;
      let g = groups.get(card.equityCardId);
      if (!g) {
        const kind = x.state.kinds.find((k) => k.id === card.equityCardId)!;
        const cover = `/ferroPass/merchant/static/members/card/${kind.id}.svg`;
        groups.set(card.equityCardId, (g = { cover, cardName: kind.cardName, holdCardNum: 0, waitUseCardNum: 0, customerId, equityCardId: kind.id }));
      }
      // Number makes sure the plus adds instead of joining text, should the field's type allow a
      // string.
      g.holdCardNum = Number(g.holdCardNum) + 1;
      if (card.status === 2) g.waitUseCardNum = Number(g.waitUseCardNum) + 1;
    }
    return ok(c, page([...groups.values()], pageNum, pageSize));
  });

  app.get(M + '/bill/list', async (c) => {
    const x = await context(c);
    const { pageNum, pageSize } = paging(x.p);
    const kinds = visitFilter(x.p);
    const customerId = text(x.p, 'customerId', { required: true, label: '会员' });
    const stores = new Set(customerScope(x, customerId));
    const customer = x.state.customers.get(customerId)!;
    // filter returns a new array, so the sort that follows, latest visit first, does not reorder
    // the shared visits.
    const rows = x.state.visits
      .filter((v) => v.customerId === customerId && stores.has(v.merchantId) && kinds.includes(v.billType))
      .sort((a, b) => b.time - a.time);
    const result = page(rows, pageNum, pageSize);
    // The avatar is left empty for a visit that carries no phone, although the customer is known.
    const records: VisitRecord[] = result.records.map((v) => ({
      id: v.id,
      billType: v.billType,
      avatar: v.phone ? customer.avatar : '',
      phone: v.phone,
      receivedMoney: yuan(v.amount),
      couponName: v.couponName,
      cardName: v.cardName,
      shopName: x.store.merchant(v.merchantId)?.name ?? '',
      time: when(v.time),
    }));
    return ok(c, { ...result, records });
  });

  app.get(M + '/bill/total', async (c) => {
    const x = await context(c);
    // Called for its check alone: an invalid billType is refused, but the totals below cover all
    // three filters whichever was asked for.
    visitFilter(x.p);
    const customerId = text(x.p, 'customerId', { required: true, label: '会员' });
    const stores = new Set(customerScope(x, customerId));
    const mine = x.state.visits.filter((v) => v.customerId === customerId && stores.has(v.merchantId));
    // Uses the same table as the bill list, so each count equals the number of rows that list has
    // for the filter. Two collections and one reversal give everydayNum 3.
    const count = (f: number) => mine.filter((v) => VISIT_KINDS[f].includes(v.billType)).length;
    const totals: BillTotal = { everydayNum: count(1), equityNum: count(3), nfrNum: count(4) };
    return ok(c, totals);
  });

  app.get(M + '/merchant/equity/card/detail', async (c) => {
    const x = await context(c);
    const customerId = text(x.p, 'customerId', { required: true, label: '会员' });
    const equityCardId = text(x.p, 'equityCardId', { required: true, label: '霁禾卡' });
    const stores = new Set(customerScope(x, customerId));
    const kind = x.state.kinds.find((k) => k.id === equityCardId);
    if (!kind) fail(BAD_REQUEST, '霁禾卡不存在');
    // May be empty: a customer who holds no card of this kind still gets the kind's details, with
    // an empty cardList.
    const cards = x.state.cards.filter((k) => k.customerId === customerId && k.equityCardId === equityCardId && stores.has(k.merchantId));
    const detail: CardDetail = {
      cover: `/ferroPass/merchant/static/members/card/${kind.id}.svg`,
      cardName: kind.cardName,
      equityWorth: kind.equityWorth,
      equityName: kind.equityName,
      useExplain: kind.useExplain,
      customerName: x.state.customers.get(customerId)!.name,
      cardList: cards.map((k) => ({ id: k.id, cardNo: k.cardNo, equityUseStatus: k.status, equityUseStatusDict: statusText(k.status) })),
    };
    return ok(c, detail);
  });

  // Writes off the rights of several cards at once: all of them or none.
  app.put(M + '/merchant/equity/card/batch/verification', async (c) => {
    const x = await context(c);
    const list = x.p.idList;
    if (!Array.isArray(list) || list.length === 0) fail(BAD_REQUEST, '请选择核销卡');
    if (list.length > 100) fail(BAD_REQUEST, '单次最多核销100张');
    const scope = new Set(scopeOf(x));
    // Brings numbers and strings to one form, so 7 and "7" count as the same card in the duplicate
    // test. Other types become an empty string and go through the same checks.
    const ids = list.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : ''));
    if (new Set(ids).size !== ids.length) fail(BAD_REQUEST, '核销卡重复');
    // Every card is found and its status checked before the first one changes. This is what makes
    // the request all or nothing: if the third of five cards is already used, the first two keep
    // status 2.
    const cards: DemoCard[] = ids.map((id) => {
      const card = x.state.cards.find((k) => k.id === id && scope.has(k.merchantId));
      if (!card) fail(BAD_REQUEST, '霁禾卡不存在');
      if (card.status !== 2) fail(BAD_REQUEST, `卡编号${card.cardNo}${statusText(card.status)}，不可核销`);
      return card;
    });
    // Read once, so all visits of this request carry the same time.
    const now = x.store.now();
    const visits = new Map<string, DemoCard[]>();
    for (const card of cards) {
      card.status = 3;
      // Groups by store, customer and card kind. Three cards of one kind and one of another, held
      // by the same customer in one store, give two groups and so two visits, the first ending in
      // "×3".
      const k = key(card.merchantId, card.customerId) + '|' + card.equityCardId;
      visits.set(k, [...(visits.get(k) ?? []), card]);
    }
    // One visit per holder and card kind, naming the right and how many were used.
    for (const group of visits.values()) {
      const first = group[0];
      const kind = x.state.kinds.find((k) => k.id === first.equityCardId)!;
      // Type -1 with amount 0 leaves the member's purchase count and total alone, but the visit's
      // time still moves the last visit forward.
      x.state.visits.push({
        id: nextId(x.state, 'b'),
        merchantId: first.merchantId,
        customerId: first.customerId,
        billType: -1,
        amount: 0,
        phone: x.state.customers.get(first.customerId)!.phone,
        couponName: group.length > 1 ? `${kind.equityName} ×${group.length}` : kind.equityName,
        cardName: kind.cardName,
        time: now,
      });
    }
    return ok(c, null, '核销成功');
  });

  app.get('/static/members/avatar/:name', (c) => {
    // The file name is the customer's id plus ".png"; the ending is optional, as a name without it
    // is looked up unchanged.
    const id = c.req.param('name').replace(/\.png$/, '');
    const customer = memberState(storeOf(c)).customers.get(id);
    if (!customer) fail(404, '图片不存在');
    return c.body(new Uint8Array(avatarPng(customer.color)), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
  });

  app.get('/static/members/card/:name', (c) => {
    const id = c.req.param('name').replace(/\.svg$/, '');
    const kind = memberState(storeOf(c)).kinds.find((k) => k.id === id);
    if (!kind) fail(404, '图片不存在');
    // The card name is escaped here because coverSvg writes it into the markup as it stands.
    return c.body(coverSvg(escapeXml(kind.cardName), kind.colors), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  });
}
