/*
 * Exercises the card and casting-application endpoints in process: requests go straight into the
 * app's fetch handler, so no port is opened. Tests build their own demo server instead of sharing
 * one, and sign in by taking a token directly from its store. The checks read the JSON envelope
 * (code, message, result) rather than the HTTP status, and confirm the effect of a change by
 * asking the list endpoints again. Pictures are put into the store with putFile, without going
 * through an upload request.
 */
import { describe, expect, it } from 'vitest';
import { createDemoServer } from '../app';
import { DEMO_ACCOUNTS } from '../store';
import { putFile } from './upload';

const BASE = 'http://demo/ferroPass/merchant';

function server(who: keyof typeof DEMO_ACCOUNTS = 'single') {
  const s = createDemoServer({ demoPassword: 'pw-test' });
  const token = s.store.issueToken(s.store.findAccount(DEMO_ACCOUNTS[who].userName)!);
  // With form set, the body goes out URL-encoded and its values must be strings, such as '2' for a
  // status; otherwise it is JSON. An undefined body is left off entirely, because the Request
  // constructor rejects a GET that carries one.
  const call = async (method: string, path: string, body?: unknown, form = false) => {
    const headers: Record<string, string> = { 'X-Access-Token': token, 'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json' };
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body);
    return (await s.app.fetch(new Request(BASE + path, init))).json();
  };
  const ids = async (sellStatus = '') =>
    (await call('GET', `/equity/card/issue/list?pageSize=100&pageNum=1&sellStatus=${sellStatus}`)).result.records.map((r: { id: string }) => r.id) as string[];
  return { ...s, call, ids };
}

/**
 * A form that passes once both pictures are stored. 10001 is a store this account may choose.
 * Tests spread the object and override one field, so that a single check is hit.
 */
const APPLICATION = { name: '霁禾·新卡', price: '9.9', issueTotal: '50', cover: 'upload/c.png', imgList: ['upload/p.png'], equityName: '兑换', equityWorth: '12', useExplain: '到店', merchantIdList: ['10001'] };

describe('issued cards', () => {
  it('saves the order of some cards in the places they held among themselves; the others keep theirs', async () => {
    const s = server();
    const all = await s.ids();
    const onSale = await s.ids('2');
    const reversed = [...onSale].reverse();
    // Only the on-sale cards are sent. For a list a, b, c, d with b and d on sale, sending d, b
    // must give a, d, c, b: the two trade places and the rest do not move.
    expect((await s.call('PUT', '/equity/card/issue/sort', reversed.map((id) => ({ id })))).code).toBe(200);
    // An empty order is accepted and must leave the arrangement just saved as it is.
    expect((await s.call('PUT', '/equity/card/issue/sort', [])).code).toBe(200);
    const after = await s.ids();
    expect(await s.ids('2')).toEqual(reversed);
    all.forEach((id, i) => {
      if (!onSale.includes(id)) expect(after[i]).toBe(id);
    });
  });

  it.each([
    ['an unknown card', [{ id: 'C1' }, { id: 'nope' }], '卡不存在'],
    ['a card twice', [{ id: 'x' }, { id: 'x' }], '排序中有重复的卡'],
    ['no array', { id: 'x' }, '排序格式错误'],
  ])('refuses an order with %s', async (_, body, message) => {
    // The check for repeats runs before the ownership check, so the pair of 'x' entries reports
    // the repeat and not an unknown card.
    const s = server();
    const res = await s.call('PUT', '/equity/card/issue/sort', body);
    expect(res).toMatchObject({ code: 400, message });
  });

  it('switches sale only between waiting and on sale, and show only for sold-out cards; another issuer’s card is unknown', async () => {
    const s = server();
    const list = (await s.call('GET', '/equity/card/issue/list?pageSize=100&pageNum=1&sellStatus=')).result.records;
    const soldOut = list.find((k: { sellStatus: number }) => k.sellStatus === 3);
    const onSale = list.find((k: { sellStatus: number }) => k.sellStatus === 2);
    // 2 is an allowed value in itself, so this refusal comes from the card being sold out.
    expect((await s.call('PUT', '/equity/card/issue/sell/status', { id: soldOut.id, sellStatus: '2' }, true)).code).toBe(400);
    expect((await s.call('PUT', '/equity/card/issue/show/status', { id: onSale.id, showStatus: '2' }, true)).code).toBe(400);
    expect((await s.call('PUT', '/equity/card/issue/show/status', { id: soldOut.id, showStatus: '3' }, true)).code).toBe(400);
    // Subtracting from 3 flips the flag between 1 and 2, whichever of them the seeded card has.
    expect((await s.call('PUT', '/equity/card/issue/show/status', { id: soldOut.id, showStatus: String(3 - soldOut.isShow) }, true)).code).toBe(200);
    expect((await s.call('PUT', '/equity/card/issue/sell/status', { id: onSale.id, sellStatus: '1' }, true)).code).toBe(200);
    expect(await s.ids('1')).toContain(onSale.id);
    const chain = server('chain');
    const theirs = (await chain.ids())[0];
    expect((await s.call('GET', '/equity/card/issue/detail/' + theirs)).message).toBe('卡不存在');
  });
});

describe('casting applications', () => {
  it('takes only uploaded pictures and the merchant’s own stores', async () => {
    const s = server();
    // No picture has been stored yet, so the cover reference resolves to nothing.
    expect((await s.call('POST', '/equity/card/apply', APPLICATION)).message).toBe('卡面图片不存在，请重新上传');
    putFile(s.store, 'upload/c.png', new Uint8Array(16), 'image/png');
    putFile(s.store, 'upload/p.png', new Uint8Array(16), 'image/png');
    expect((await s.call('POST', '/equity/card/apply', { ...APPLICATION, merchantIdList: ['20001'] })).message).toBe('核销店铺不属于本商户');
    // Seven copies of a stored picture isolate the count limit, since each copy would pass by
    // itself.
    expect((await s.call('POST', '/equity/card/apply', { ...APPLICATION, imgList: Array(7).fill('upload/p.png') })).message).toBe('卡介绍最多6张');
    expect((await s.call('POST', '/equity/card/apply', { ...APPLICATION, issueTotal: '1.5' })).code).toBe(400);
    expect((await s.call('POST', '/equity/card/apply', APPLICATION)).code).toBe(200);
  });

  it('a cast application becomes a card waiting at the head of the list; only a rejected one is sent again', async () => {
    const s = server();
    putFile(s.store, 'upload/c.png', new Uint8Array(16), 'image/png');
    putFile(s.store, 'upload/p.png', new Uint8Array(16), 'image/png');
    await s.call('POST', '/equity/card/apply', APPLICATION);
    const [mine] = (await s.call('GET', '/equity/card/apply/list?pageSize=10&pageNum=1&status=1')).result.records;
    expect(mine).toMatchObject({ name: APPLICATION.name, statusDict: '审核中' });
    expect((await s.call('PUT', '/equity/card/apply', { ...APPLICATION, id: mine.id })).message).toBe('只有已拒绝的申请可以重新提交');
    // Approval moves the application out of review, which is why the second review right after it
    // is refused.
    expect((await s.call('PUT', '/demo/v1/equity/apply/review', { id: mine.id, status: '2' }, true)).result.statusDict).toBe('已铸造');
    expect((await s.call('PUT', '/demo/v1/equity/apply/review', { id: mine.id, status: '3', refundCause: 'x' }, true)).message).toBe('该申请不在审核中');
    // The price went in as '9.9' and comes back as '9.90' because cards are formatted on the way
    // out. 50 issued less 0 sold leaves 50 usable.
    const [first] = (await s.call('GET', '/equity/card/issue/list?pageSize=10&pageNum=1&sellStatus=')).result.records;
    expect(first).toMatchObject({ name: APPLICATION.name, sellStatusDict: '待上架', price: '9.90', used: 0, usable: 50, cover: 'upload/c.png' });
  });
});
