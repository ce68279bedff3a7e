/*
 * These tests drive the member routes of the demo server as a signed-in merchant and compare the
 * replies with the generated state behind them. The demo helper builds a server, issues a token
 * without going through login, and returns the member state together with a call function. Since
 * each use of the helper starts from newly seeded data, changes made by one test don't reach
 * another. Many expected values, such as 140 members or card kind e5001, come from the seed
 * tables, so changing those tables or the order in which ids are drawn breaks tests here.
 */
import { describe, expect, it } from 'vitest';
import { createDemoServer } from '../app';
import { DEMO_ACCOUNTS } from '../store';
import { memberState } from './members';

const BASE = 'http://demo/ferroPass/merchant';
const M = '/languo/merchant/member/v1';

function demo(who: keyof typeof DEMO_ACCOUNTS = 'single') {
  const s = createDemoServer({ demoPassword: 'pw-test' });
  const token = s.store.issueToken(s.store.findAccount(DEMO_ACCOUNTS[who].userName)!);
  const call = async (method: string, path: string, body?: unknown, form = false) => {
    const headers: Record<string, string> = { 'X-Access-Token': token };
    let payload: string | undefined;
    if (body !== undefined) {
      headers['Content-Type'] = form ? 'application/x-www-form-urlencoded' : 'application/json';
      // A string body is sent as it is, which lets the "{oops" case reach the server as malformed
      // JSON; other JSON bodies are serialised first.
      payload = form ? new URLSearchParams(body as Record<string, string>).toString() : typeof body === 'string' ? body : JSON.stringify(body);
    }
    return (await s.app.fetch(new Request(BASE + path, { method, headers, body: payload }))).json();
  };
  return { ...s, state: memberState(s.store), call };
}

describe('member demo routes', () => {
  it('seeds no visit later than the moment the platform started', () => {
    const before = Date.now();
    const { state } = demo();
    // The minute of tolerance covers the gap between reading the clock here and the seed reading
    // it. Reversals are the risky case: they fall up to 90 minutes after their payment, but that
    // payment is at least a day older than the member's latest visit.
    expect(state.visits.filter((v) => v.time > before + 60_000)).toEqual([]);
  });

  it('generates the same members on every start, and a thousand for the bench store', async () => {
    const a = demo();
    const b = demo();
    const first = await a.call('GET', M + '/list?pageNum=1&pageSize=5');
    // Only the customer part is compared, because visit times follow each server's own start and
    // would differ between the two.
    expect((await b.call('GET', M + '/list?pageNum=1&pageSize=5')).result.records.map((r: any) => r.customer)).toEqual(first.result.records.map((r: any) => r.customer));
    expect(first.result.total).toBe(140);
    // Page 100 at ten per page is the last page of the bench store, and total must still be the
    // full count, not the page's length.
    expect((await demo('bench').call('GET', M + '/list?pageNum=100&pageSize=10')).result).toMatchObject({ total: 1000 });
  });

  it.each([
    ['a phone search', 'query=139', (r: any, s: any) => s.customers.get(r.customerId).phone.includes('139')],
    ['members without a tag', 'tagId=-1', (r: any) => r.tagId === ''],
    ['a 霁禾 card bought', 'equityCardId=e5001', (r: any, s: any) => s.cards.some((k: any) => k.customerId === r.customerId && k.equityCardId === 'e5001')],
  ])('filters by %s', async (_name, query, holds) => {
    const d = demo();
    const res = await d.call('GET', `${M}/list?pageNum=1&pageSize=100&${query}`);
    // An empty result would pass the every() check below, so at least one match is required first.
    expect(res.result.records.length).toBeGreaterThan(0);
    expect(res.result.records.length).toBeLessThan(140);
    expect(res.result.records.every((r: any) => holds(r, d.state))).toBe(true);
  });

  it.each([
    [1, 1, (r: any) => Date.parse(r.lastDate), 'desc'],
    [1, 2, (r: any) => Date.parse(r.lastDate), 'asc'],
    [2, 1, (r: any) => Number(r.consumeTotal), 'desc'],
    [2, 2, (r: any) => Number(r.consumeTotal), 'asc'],
  ])('sorts by %s in direction %s', async (sort, sortType, value, order) => {
    const res = await demo().call('GET', `${M}/list?pageNum=1&pageSize=100&sort=${sort}&sortType=${sortType}`);
    const values = res.result.records.map(value);
    // The values are copied because sort works in place; without the copy the list would be
    // compared with itself. Comparing values alone also leaves the order of ties open.
    const sorted = [...values].sort((x: number, y: number) => (order === 'desc' ? y - x : x - y));
    expect(values).toEqual(sorted);
  });

  it('renames, reorders and deletes tags from the saved list, and untags their members', async () => {
    const d = demo();
    const tags = (await d.call('GET', M + '/tag/list?merchantId=')).result;
    const dropped = tags[0];
    // The tag to be dropped must have members, or the untagging check below would prove nothing.
    // The seed ensures it by giving the store's first member the first tag.
    expect(dropped.memberNum).toBeGreaterThan(0);
    // The saved list is the complete new state: position sets the order, a known id with another
    // name renames, and an id left out is deleted. Here the third tag moves to the front, the
    // second is renamed and the first disappears.
    const list = [tags[2], { ...tags[1], name: '咖啡达人' }, ...tags.slice(3)].map((t: any) => ({ id: t.id, merchantId: '', name: t.name }));
    expect((await d.call('PUT', M + '/tag', { merchantId: '', tagDTOList: list })).code).toBe(200);
    const after = (await d.call('GET', '/common/v1/tag/select?merchantId=')).result;
    expect(after.map((o: any) => o.value)).toEqual(['学生', '咖啡达人', '周末客', '企业客户']);
    expect(d.state.members.some((m) => m.tagId === dropped.id)).toBe(false);

    expect((await d.call('DELETE', M + '/tag/' + encodeURIComponent(after[0].id))).code).toBe(200);
    expect((await d.call('GET', '/common/v1/tag/select')).result).toHaveLength(3);
  });

  it('writes off usable cards in one batch, all or none', async () => {
    const d = demo();
    // The first member is seeded with three cards of kind e5001 in states 2, 2 and 3, so usable
    // holds two ids and one used card is left to spoil the batch.
    const member = d.state.members[0];
    const cards = d.state.cards.filter((k) => k.customerId === member.customerId && k.equityCardId === 'e5001');
    const usable = cards.filter((k) => k.status === 2).map((k) => k.id);
    const used = cards.find((k) => k.status === 3)!.id;
    // The used card comes last, so a server that wrote cards off one by one would already have
    // changed two before refusing.
    const refused = await d.call('PUT', M + '/merchant/equity/card/batch/verification', { idList: [...usable, used], merchantId: '' });
    expect(refused.code).toBe(400);
    // The filtered array holds the state's own card objects, so reading their status again shows
    // whether the refused batch touched them.
    expect(cards.filter((k) => k.status === 2).map((k) => k.id)).toEqual(usable);
    const done = await d.call('PUT', M + '/merchant/equity/card/batch/verification', { idList: usable, merchantId: '' });
    expect(done.code).toBe(200);
    const detail = (await d.call('GET', `${M}/merchant/equity/card/detail?customerId=${member.customerId}&equityCardId=e5001`)).result;
    expect(detail.cardList.map((k: any) => k.equityUseStatusDict)).toEqual(['已使用', '已使用', '已使用']);
    const totals = (await d.call('GET', `${M}/bill/total?billType=3&customerId=${member.customerId}`)).result;
    expect(totals.equityNum).toBe(2);
  });

  it.each([
    ['a foreign store', 'GET', M + '/list?merchantId=20001', undefined, 403],
    ['a member of another merchant', 'GET', M + '/member/detail?id=nobody', undefined, 400],
    ['an unknown visit filter', 'GET', M + '/bill/list?billType=2&customerId=c100000', undefined, 400],
    ['a visit list without customer', 'GET', M + '/bill/list?billType=1', undefined, 400],
    ['a search longer than a phone number', 'GET', M + '/list?query=1380000000000', undefined, 400],
    ['a page size out of range', 'GET', M + '/list?pageSize=1000', undefined, 400],
    ['a tag list that is not a list', 'PUT', M + '/tag', { tagDTOList: 'x' }, 400],
    ['a tag of another store', 'PUT', M + '/tag', { tagDTOList: [{ id: 'nope', name: 'x' }] }, 400],
    ['an empty tag name', 'POST', M + '/tag', { merchantId: '', name: ' ' }, 400],
    ['a tag name too long', 'POST', M + '/tag', { merchantId: '', name: '一二三四五六七八九十十一' }, 400],
    ['a member tag that does not exist', 'PUT', M + '/member/tag', { id: 'm5001', tagId: 'nope' }, 400],
    ['a batch without cards', 'PUT', M + '/merchant/equity/card/batch/verification', { idList: [] }, 400],
    ['a batch of odd ids', 'PUT', M + '/merchant/equity/card/batch/verification', { idList: [{ x: 1 }] }, 400],
    ['malformed JSON', 'PUT', M + '/merchant/equity/card/batch/verification', '{oops', 400],
  ])('answers %s with an error envelope', async (_name, method, path, body, code) => {
    // POST routes and the member tag route are called with form bodies, the other writes with
    // JSON. For the GET rows the flag has no effect, as they carry no body.
    const form = method === 'POST' || path.endsWith('/member/tag');
    const res = await demo().call(method, path, body, form);
    // The code checked is the one inside the reply body; call returns only the parsed JSON, so the
    // HTTP status is not seen here.
    expect(res).toMatchObject({ code, success: false });
    expect(typeof res.message).toBe('string');
  });

  it('keeps a chain store’s tags and members to that store', async () => {
    const d = demo('chain');
    // A chain account has several stores, so an empty merchantId is refused here, although the
    // single-store account may send it. Naming store 20001 makes the same request succeed.
    expect((await d.call('POST', M + '/tag', { merchantId: '', name: '新标签' }, true)).code).toBe(400);
    expect((await d.call('POST', M + '/tag', { merchantId: '20001', name: '新标签' }, true)).code).toBe(200);
    expect((await d.call('GET', '/common/v1/tag/select?merchantId=20002')).result.map((o: any) => o.value)).not.toContain('新标签');
    const other = d.state.members.find((m) => m.merchantId === '20002')!;
    // The id is real but belongs to store 20002, so asking for it under 20001 must fail even
    // though both stores are in the same chain.
    expect((await d.call('GET', `${M}/member/detail?id=${other.id}&merchantId=20001`)).code).toBe(400);
  });
});
