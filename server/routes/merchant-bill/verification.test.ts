/*
 * Drives the verification routes through the demo server's fetch function, so parameters, session
 * and envelope are all exercised together. Each test calls demo() for a server and a signed-in
 * call helper, then checks the code, message or result of the parsed envelope. The cases run from
 * refused input through lookup and write-off to the CSV export, whose file is fetched without the
 * helper because it needs no token.
 */
import { describe, expect, it } from 'vitest';
import { createDemoServer } from '../../app';
import { DEMO_ACCOUNTS } from '../../store';

const BASE = 'http://demo.test/ferroPass/merchant';

/**
 * Takes a token straight from the store instead of going through a login request. The account
 * decides the scope: 'single' acts for its store unnamed, while 'chain' has to name one.
 */
function demo(who: keyof typeof DEMO_ACCOUNTS = 'single') {
  const server = createDemoServer({ demoPassword: 'pw-test-1', publicOrigin: 'http://demo.test' });
  const token = server.store.issueToken(server.store.findAccount(DEMO_ACCOUNTS[who].userName)!);
  // The body picks the method: none means GET, any other value means POST. A string body is sent
  // untouched, which lets a test post broken JSON.
  const call = async (path: string, init: { query?: Record<string, string>; body?: unknown } = {}) => {
    const url = BASE + path + (init.query ? '?' + new URLSearchParams(init.query) : '');
    const res = await server.app.fetch(
      new Request(url, {
        method: init.body === undefined ? 'GET' : 'POST',
        headers: { 'X-Access-Token': token, 'Content-Type': 'application/json' },
        body: init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body),
      }),
    );
    return res.json();
  };
  return { server, call };
}

describe('demo verification routes', () => {
  // '2024-02-30' has the right shape but is no calendar day, so it tests more than the pattern
  // check.
  it.each([
    ['/languo/shop/v1/verification/detail/v2', { query: '' }, '核销码不能为空'],
    ['/languo/shop/v1/verification/detail/v2', { query: 'ZZZ' }, '核销码无效，请核对后重试'],
    ['/languo/shop/v1/verification/detail/v2', { query: 'CP10001A', merchantId: '20001' }, '无权查看该门店'],
    ['/languo/shop/v1/verification/list', { type: '9' }, '权益类型错误'],
    ['/languo/shop/v1/verification/list', { verificationTime: '2024-02-30' }, '核销时间格式错误'],
    ['/languo/shop/v1/punch/activity/list', { pageNum: 'x' }, 'pageNum格式错误'],
    ['/app/customer/platform/coupon/useList', { pageSize: '1000' }, 'pageSize超出范围'],
  ])('%s %j is refused with a message', async (path, query, message) => {
    const { call } = demo();
    const env = await call(path, { query });
    // The refusals carry different codes, so the test asks just for something other than 200 and
    // pins the message.
    expect(env.code).not.toBe(200);
    expect(env.message).toBe(message);
  });

  // The route checks the kind's range before it looks for the id. That is why 'x' with type 9
  // reports the range, while 'nope' with type 1 gets as far as the lookup.
  it.each([
    ['not JSON', '{oops', '请求格式错误'],
    ['an unknown id', { id: 'nope', type: 1 }, '核销券不存在'],
    ['a kind out of range', { id: 'x', type: 9 }, '核销类型超出范围'],
  ])('a write-off with %s is refused', async (_, body, message) => {
    const { call } = demo();
    expect((await call('/languo/shop/v1/verification', { body })).message).toBe(message);
  });

  it('a chain must name one store for a lookup', async () => {
    const { call } = demo('chain');
    expect((await call('/languo/shop/v1/verification/detail/v2', { query: { query: 'CP20001A' } })).message).toBe('请先选择门店');
    expect((await call('/languo/shop/v1/verification/detail/v2', { query: { query: 'CP20000A', merchantId: '20003' } })).code).toBe(200);
  });

  it('a write-off changes the status once; an expired code cannot be written off', async () => {
    const { call } = demo();
    // The code is typed in lower case on purpose: the route turns it into upper case before
    // comparing.
    const detail = (await call('/languo/shop/v1/verification/detail/v2', { query: { query: 'cp10001a' } })).result.couponMerchantVerificationDetailDTO;
    expect(detail.statusDict).toBe('待使用');
    const first = await call('/languo/shop/v1/verification', { body: { id: detail.id, type: 1 } });
    expect(first.result).toMatchObject({ couponName: detail.couponName, customer: detail.customer });
    const after = (await call('/languo/shop/v1/verification/detail/v2', { query: { query: 'CP10001A' } })).result.couponMerchantVerificationDetailDTO;
    expect([after.status, after.statusDict, after.verificationShopName]).toEqual([2, '已核销', '岚果咖啡（春熙路店）']);
    // The repeat must get the message for a used code, not the general one for a code that cannot
    // be written off.
    expect((await call('/languo/shop/v1/verification', { body: { id: detail.id, type: 1 } })).message).toBe('该券已核销，请勿重复核销');
    const expired = (await call('/languo/shop/v1/verification/detail/v2', { query: { query: 'IV10001E' } })).result.inventoryMerchantVerificationDetailDTO;
    // Type 2 has to go with an id from the inventory detail, because the route looks for id and
    // kind together.
    expect((await call('/languo/shop/v1/verification', { body: { id: expired.id, type: 2 } })).message).toBe('该券已过期，无法核销');
  });

  it('the export serves a CSV of the filtered records at an unguessable address, without the token', async () => {
    const { server, call } = demo();
    // Type '2' picks the records whose source column reads 霁禾卡权益, which the row check below relies
    // on.
    const env = await call('/languo/shop/v1/export', { query: { type: '2', pageNum: '1', pageSize: '10', query: '', verificationTime: '' } });
    expect(env.result).toMatch(/^http:\/\/demo\.test\/ferroPass\/merchant\/languo\/shop\/v1\/export\/file\/[0-9a-f]{32}\.csv$/);
    const res = await server.app.fetch(new Request(env.result));
    expect(res.headers.get('content-type')).toContain('text/csv');
    // The byte order mark would spoil the comparison of the heading line, and the final line break
    // would add an empty row.
    const lines = (await res.text()).replace(/^\uFEFF/, '').trim().split('\r\n');
    expect(lines[0]).toBe('"序号","券名称","权益来源","持券用户","核销时间"');
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.slice(1).every((l) => l.includes('"霁禾卡权益"') && /\d{3}\*{4}\d{4}/.test(l))).toBe(true);
    const missing = await server.app.fetch(new Request(BASE + '/languo/shop/v1/export/file/' + '0'.repeat(32) + '.csv'));
    expect(missing.status).toBe(404);
  });
});
