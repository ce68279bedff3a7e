/*
 * Drives the film activity and sign-up endpoints through the app's fetch handler and checks the
 * envelopes they answer with. The tests follow an activity from publishing through pausing and
 * editing to its end, and also cover form refusals, access across merchants, the export download
 * and the search filters. Seeded rows are found by a property, such as having more than ten
 * sign-ups, and not by a fixed id, so they depend on what the seed contains and not on how it is
 * numbered.
 */
import { describe, expect, it } from 'vitest';
import { createDemoServer } from '../app';
import { DEMO_ACCOUNTS } from '../store';

const BASE = 'http://demo.test/ferroPass/merchant';
const DAY = 24 * 3600_000;

/**
 * The clock can be replaced. With a fixed now, the server's time stands still and agrees with the
 * times written into the form, so an activity's status cannot shift in the middle of a test.
 */
function demo(who: keyof typeof DEMO_ACCOUNTS = 'single', now = () => Date.now()) {
  const server = createDemoServer({ demoPassword: 'pw-test-1', now });
  const token = server.store.issueToken(server.store.findAccount(DEMO_ACCOUNTS[who].userName)!);
  // The method follows from the body: GET without one, POST with one. PUT has to be named, and may
  // go without a body, as stop and start do. Only the parsed JSON is returned, so the HTTP status
  // is not visible to the caller.
  const call = async (path: string, init: { method?: string; query?: Record<string, string>; body?: unknown } = {}) => {
    const url = BASE + path + (init.query ? '?' + new URLSearchParams(init.query) : '');
    const method = init.method ?? (init.body === undefined ? 'GET' : 'POST');
    const res = await server.app.fetch(
      new Request(url, {
        method,
        headers: { 'X-Access-Token': token, 'Content-Type': 'application/json' },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      }),
    );
    return res.json();
  };
  // Sends every filter, empty by default, and asks for a page of 100. The overrides are spread
  // last, so a test names only the filters it needs.
  const list = (query: Record<string, string> = {}) =>
    call('/film/activities/v1/list', { query: { merchantId: '', pageSize: '100', pageNum: '1', activityName: '', playStartTime: '', playEndTime: '', status: '', ...query } });
  return { server, call, list };
}

/**
 * Writes local time with an unpadded month and day and no seconds, such as 2030-1-2 09:05, which
 * exercises the loose form the server accepts. Dropping the seconds can place a moment up to a
 * minute earlier than given.
 */
const fmt = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

/**
 * A valid form relative to now: sign-up opened an hour ago and closes in a day, and the film runs
 * for two hours, two days ahead. An activity made from it is therefore open for sign-up at once.
 * extra comes last, so it can replace or break a single field.
 */
function form(now: number, extra: Record<string, unknown> = {}) {
  return {
    merchantId: '10001',
    id: '',
    activityName: '测试观影',
    filmName: '测试影片',
    locateAddress: '成都市锦江区春熙路88号',
    locateLat: 30.65,
    locateLnt: 104.08,
    logo: '/ferroPass/merchant/static/film/poster-1.svg',
    signStartTime: fmt(now - 3600_000),
    signEndTime: fmt(now + DAY),
    playStartTime: fmt(now + 2 * DAY),
    playEndTime: fmt(now + 2 * DAY + 7200_000),
    total: '30',
    ...extra,
  };
}

describe('demo film activities', () => {
  it('seeds every status, paused ones among those under way, with counted and cancelled sign-ups', async () => {
    const { list, call } = demo();
    const all = (await list()).result.records;
    // Activities under way are split by the pause flag, 2/1 running and 2/2 paused; the others are
    // told apart by status alone.
    const kinds = new Set(all.map((a: { status: number; isPause: number }) => (a.status === 2 ? `2/${a.isPause}` : String(a.status))));
    expect([...kinds].sort()).toEqual(['1', '2/1', '2/2', '3']);
    // Filter value 4 is not a status that records carry: it selects the paused activities of
    // status 2, and filter 2 leaves those out.
    for (const [status, wanted] of [['1', '1'], ['2', '2/1'], ['3', '3'], ['4', '2/2']]) {
      const rows = (await list({ status })).result.records;
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((a: { status: number; isPause: number }) => (a.status === 2 ? `2/${a.isPause}` : String(a.status)) === wanted)).toBe(true);
    }
    const busy = all.find((a: { applyNum: number }) => a.applyNum > 10);
    const signUps = (await call('/customer/film/apply/v1/list', { query: { pageSize: '100', pageNum: '1', filmActivitiesId: busy.id, query: '' } })).result;
    expect(signUps.records.some((r: { isCancel: number }) => r.isCancel === 2)).toBe(true);
    // applyNum has to equal the sign-ups that are not cancelled. The comparison works only while
    // all of them fit on the one page of 100.
    expect(signUps.records.filter((r: { isCancel: number }) => r.isCancel !== 2)).toHaveLength(busy.applyNum);
  });

  it('publishes, lists first, pauses and resumes; the pause is refused twice and outside the sign-up', async () => {
    const now = Date.now();
    const { list, call } = demo('single', () => now);
    const created = await call('/film/activities/v1', { body: form(now) });
    expect(created.code).toBe(200);
    const first = (await list()).result.records[0];
    // Status 2 follows from the sign-up having begun an hour before now. The total was sent as the
    // text '30' and comes back as a number.
    expect(first).toMatchObject({ id: created.result, status: 2, isPause: 1, applyNum: 0, total: 30, activityName: '测试观影' });
    // Times come back padded and with seconds, although the form sent neither.
    expect(first.playEndTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
    const id = encodeURIComponent(created.result);
    expect((await call('/film/activities/v1/stop/' + id, { method: 'PUT' })).code).toBe(200);
    // stop requires the flag to be 1, and the call before has already set it to 2.
    expect((await call('/film/activities/v1/stop/' + id, { method: 'PUT' })).message).toBe('报名已暂停');
    expect((await call('/film/activities/v1/getInfo/' + id)).result.isPause).toBe(2);
    expect((await call('/film/activities/v1/start/' + id, { method: 'PUT' })).code).toBe(200);
    const ended = (await list({ status: '3' })).result.records[0];
    expect((await call('/film/activities/v1/stop/' + ended.id, { method: 'PUT' })).message).toBe('活动已结束');
  });

  // Each row breaks one rule in an otherwise valid form. 30 February fits the date pattern but is
  // no real day, the film name has 21 characters against a limit of 20, and the film that starts
  // at 10:00 ends at 9:59 on the same day.
  it.each([
    [{ total: '0' }, '活动名额超出范围'],
    [{ activityName: '' }, '活动名称不能为空'],
    [{ filmName: '一二三四五六七八九十一二三四五六七八九十一' }, '影片名称过长'],
    [{ signStartTime: '2024-02-30 10:00' }, '报名开始时间格式错误'],
    [{ signStartTime: '2030-1-2 10:00', signEndTime: '2030-1-1 10:00' }, '报名结束时间要大于报名开始时间'],
    [{ playStartTime: '2030-01-02 10:00:00', playEndTime: '2030-1-2 9:59' }, '影片结束时间要大于影片播放时间'],
    [{ locateLat: 'north' }, '活动地点坐标无效'],
    [{ logo: 'javascript:alert(1)' }, '影片海报地址无效'],
    [{ merchantId: '20001' }, '无权为该门店发布活动'],
  ])('refuses %j with "%s"', async (change, message) => {
    const now = Date.now();
    const { call } = demo('single', () => now);
    const env = await call('/film/activities/v1', { body: form(now, change) });
    // Tested only as "not 200" because the codes differ: the foreign store is refused with 403,
    // the field errors with BAD_REQUEST.
    expect(env.code).not.toBe(200);
    expect(env.message).toBe(message);
  });

  it('an edit keeps the sign-ups, refuses fewer places than signed up and any change once ended', async () => {
    const { list, call } = demo();
    // The activity needs more than one sign-up, or the total of 1 sent below would be enough.
    const open = (await list({ status: '2' })).result.records.find((a: { applyNum: number }) => a.applyNum > 5);
    const info = (await call('/film/activities/v1/getInfo/' + open.id)).result;
    // The record read from the server is sent back as the form, so this also shows that its field
    // names and time format are accepted as input.
    expect((await call('/film/activities/v1', { method: 'PUT', body: { ...info, total: 1 } })).message).toBe('活动名额不能少于已报名人数');
    expect((await call('/film/activities/v1', { method: 'PUT', body: { ...info, filmName: '新片名' } })).code).toBe(200);
    expect((await call('/film/activities/v1/getInfo/' + open.id)).result).toMatchObject({ filmName: '新片名', applyNum: info.applyNum });
    const ended = (await list({ status: '3' })).result.records[0];
    const endedInfo = (await call('/film/activities/v1/getInfo/' + ended.id)).result;
    expect((await call('/film/activities/v1', { method: 'PUT', body: endedInfo })).message).toBe('活动已结束，不能编辑');
  });

  it("another merchant's activity, and ids with path characters, are not found", async () => {
    // The id is read on one server as the chain account and requested on another as the single
    // account. It must be refused there whether it is absent or belongs to someone else.
    const chain = demo('chain');
    const theirs = (await chain.list()).result.records[0];
    const { call } = demo('single');
    // encodeURIComponent leaves '..' unchanged, so URL parsing folds that path before it is
    // routed, while 'x/../1' travels as one segment with its slashes escaped. These requests can
    // end in different places, so only a code other than 200 is required.
    for (const id of [theirs.id, '..', '%2E%2E', 'x/../1']) {
      expect((await call('/film/activities/v1/getInfo/' + encodeURIComponent(id))).code).not.toBe(200);
    }
    expect((await call('/customer/film/apply/v1/export', { query: { filmActivitiesId: theirs.id } })).message).toBe('活动不存在');
  });

  it('the export is a CSV of every sign-up with its state, at the platform address (not the asked host) with a query string, fetched without the token', async () => {
    const { server, list, call } = demo();
    const busy = (await list()).result.records.find((a: { applyNum: number }) => a.applyNum > 10);
    const env = await call('/customer/film/apply/v1/export', { query: { filmActivitiesId: busy.id } });
    // The requests went to demo.test, so localhost in the answer shows that the address is not
    // built from the host that was asked.
    expect(env.result).toMatch(/^http:\/\/localhost\/ferroPass\/merchant\/customer\/film\/apply\/v1\/export\/file\/[0-9a-f]{32}\.csv\?expires=\d+$/);
    // No headers are sent: the download has to work from the address alone.
    const res = await server.app.fetch(new Request(env.result));
    expect(res.headers.get('content-type')).toContain('text/csv');
    const lines = (await res.text()).trim().split('\r\n');
    // A leading byte order mark is tolerated here but not required.
    expect(lines[0].replace(/^\uFEFF/, '')).toBe('"序号","姓名","手机号","报名时间","状态"');
    expect(lines.some((l) => l.endsWith('"已取消"'))).toBe(true);
    const missing = await server.app.fetch(new Request(BASE + '/customer/film/apply/v1/export/file/' + '0'.repeat(32) + '.csv'));
    expect(missing.status).toBe(404);
  });

  it('searches sign-ups by phone or name and filters activities by viewing day', async () => {
    const { list, call } = demo();
    const busy = (await list()).result.records.find((a: { applyNum: number }) => a.applyNum > 10);
    const all = (await call('/customer/film/apply/v1/list', { query: { pageSize: '100', pageNum: '1', filmActivitiesId: busy.id, query: '' } })).result.records;
    const byName = await call('/customer/film/apply/v1/list', { query: { pageSize: '10', pageNum: '1', filmActivitiesId: busy.id, query: all[0].customerName } });
    expect(byName.result.records.every((r: { customerName: string }) => r.customerName === all[0].customerName)).toBe(true);
    // A search without a match is an empty page and not an error.
    const none = await call('/customer/film/apply/v1/list', { query: { pageSize: '10', pageNum: '1', filmActivitiesId: busy.id, query: '无此人' } });
    expect(none.result).toMatchObject({ records: [], total: 0 });
    // The first ten characters are the date. Using it as both bounds has to include the activity,
    // because both ends of the range count as whole days.
    const day = busy.playStartTime.slice(0, 10);
    const sameDay = (await list({ playStartTime: day, playEndTime: day })).result.records;
    expect(sameDay.map((a: { id: string }) => a.id)).toContain(busy.id);
    expect(sameDay.every((a: { playStartTime: string }) => a.playStartTime.startsWith(day))).toBe(true);
    expect((await list({ playStartTime: 'tomorrow' })).message).toBe('观影时间格式错误');
  });
});
