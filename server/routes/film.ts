/*
 * Lets merchants publish, edit, pause and list film activities, and read or export the sign-ups
 * for them. Handlers that work on one activity get it through findActivity, which also limits it
 * to stores the session owns, and then read or change the film state held by the store in place.
 * Publishing and editing share formFields, so both accept the same input. An export takes two
 * requests: one with a session builds the file and answers with a link holding a key, and a second
 * one fetches the file by that key alone.
 */
import dayjs from 'dayjs';
import type { Context } from 'hono';
import { API_BASE_PATH } from '../../src/config/settings';
import type { FilmActivityForm } from '../../src/api/film';
import type { App, Env } from '../context';
import { readParams, sessionOf, storeOf, type Params } from '../context';
import { csvContent, csvLine, exportName, keepExport, serveExport } from '../lib/csv-export';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { int, page, paging, text } from '../lib/params';
import type { Session } from '../store';
import {
  activityRecord,
  applyNumOf,
  filmState,
  nextFilmId,
  signUpRecord,
  signUpsOf,
  statusAt,
  type DemoFilmActivity,
  type FilmState,
} from '../data/film';
import { POSTER_COUNT, posterSvg } from '../data/film-posters';
import { formatTime } from '../data/finance';

const A = '/film/activities/v1';
const APPLY = '/customer/film/apply/v1';
const NOT_FOUND = 404;
const NAME_MAX = 20;
const TOTAL_MAX = 99_999;
/**
 * Used twice for one export, for the stored file's expiry and for the expires value in its link,
 * so the two agree.
 */
const EXPORT_TTL_MS = 10 * 60_000;
const EXPORT_KEEP = 50;

/**
 * Finds an activity by id for the current session. An empty id, an unknown id and an activity of a
 * store the session does not own get the same refusal, so the answer does not reveal that a
 * foreign activity exists. The lookup hands out the stored object itself, and the pause and edit
 * routes rely on that to change it.
 */
function findActivity(c: Context<Env>, s: Session, raw: unknown): DemoFilmActivity {
  const id = String(raw ?? '').trim();
  const store = storeOf(c);
  const a = id ? filmState(store).activities.get(id) : undefined;
  if (!a || !store.ownMerchantIds(s).has(a.merchantId)) fail(NOT_FOUND, '活动不存在');
  return a;
}

/**
 * The seconds group is optional; when it is absent the capture is undefined and dateTime counts it
 * as 0.
 */
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/** A "YYYY-MM-DD HH:mm[:ss]" text (leading zeros optional) as a moment; a bad one is refused. */
function dateTime(p: Params, name: string, label: string): number {
  const raw = text(p, name, { required: true, label, max: 32 });
  const m = DATE_TIME.exec(raw);
  // Without a match the list is empty, so the six values are undefined and the date is invalid;
  // the check on m below then refuses the input.
  const [y, mo, d, h, mi, sec] = (m ? m.slice(1) : []).map((v) => Number(v ?? 0));
  const date = new Date(y, mo - 1, d, h, mi, sec);
  // Date rolls impossible values over instead of rejecting them, so the parts are read back and
  // compared. For "2024-2-30 10:00" the date becomes 1 March, getMonth() gives 2 where 1 was
  // typed, and the text is refused. In the same way 24:00 fails because the hour reads back as 0.
  const valid = m && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === sec;
  if (!valid) fail(BAD_REQUEST, `${label}格式错误`);
  return date.getTime();
}

/** A viewing-date filter bound "YYYY-MM-DD"; empty: unbounded. */
function dayBound(p: Params, name: string): number | undefined {
  const raw = text(p, name, { max: 32 });
  if (!raw) return undefined;
  // Just the part before the first space counts, so "2024-5-1 18:30:00" gives local midnight of 1
  // May. The list filter compares whole days and needs a bound without a time.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(raw.split(' ')[0]);
  if (!m) fail(BAD_REQUEST, '观影时间格式错误');
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
}

/**
 * Reads a latitude or longitude in degrees. The limit itself is allowed, so 90 passes and 90.1
 * does not; text that is no number becomes NaN and is refused by the finite check.
 */
function coordinate(p: Params, name: string, limit: number): number {
  const v = Number(text(p, name, { required: true, label: '活动地点' }));
  if (!Number.isFinite(v) || Math.abs(v) > limit) fail(BAD_REQUEST, '活动地点坐标无效');
  return v;
}

/** A poster reference the app can show: a web address or a path of the platform's own files. */
function poster(p: Params): string {
  const logo = text(p, 'logo', { required: true, label: '影片海报', max: 500 });
  const isWeb = /^https?:\/\/[^\s"'<>\\]+$/i.test(logo);
  // The allowed characters leave out the colon, so no text with a scheme can pass as a path. A
  // segment that is exactly ".." is refused, while a name such as "a..b" is accepted.
  const isPath = /^\/?[\w\-./%]+$/.test(logo) && !logo.split('/').includes('..');
  if (!isWeb && !isPath) fail(BAD_REQUEST, '影片海报地址无效');
  return logo;
}

/**
 * The four omitted fields are set by the server. Because formFields cannot return them, the
 * Object.assign in the edit route leaves the id, owner, pause flag and creation time as they were.
 */
type FormFields = Omit<DemoFilmActivity, 'id' | 'merchantId' | 'isPause' | 'createdAt'>;

/** The fields of a new or changed activity, checked one by one in the order of the form. */
function formFields(p: Params): FormFields {
  const activityName = text(p, 'activityName', { required: true, label: '活动名称', max: NAME_MAX });
  const signStart = dateTime(p, 'signStartTime', '报名开始时间');
  const signEnd = dateTime(p, 'signEndTime', '报名结束时间');
  // Equal times pass; just a start later than the end is refused. The film times below follow the
  // same rule.
  if (signStart > signEnd) fail(BAD_REQUEST, '报名结束时间要大于报名开始时间');
  const total = int(p, 'total', { min: 1, max: TOTAL_MAX, label: '活动名额' });
  const filmName = text(p, 'filmName', { required: true, label: '影片名称', max: NAME_MAX });
  const playStart = dateTime(p, 'playStartTime', '影片播放时间');
  const playEnd = dateTime(p, 'playEndTime', '影片结束时间');
  if (playStart > playEnd) fail(BAD_REQUEST, '影片结束时间要大于影片播放时间');
  const locateAddress = text(p, 'locateAddress', { required: true, label: '活动地点', max: 100 });
  const locateLat = coordinate(p, 'locateLat', 90);
  const locateLnt = coordinate(p, 'locateLnt', 180);
  const logo = poster(p);
  return { activityName, filmName, logo, signStart, signEnd, playStart, playEnd, locateAddress, locateLat, locateLnt, total };
}

/**
 * Builds the sign-up list as CSV, oldest first, stores it in the state's exports and returns the
 * key it can be fetched by. Row numbers are given after sorting, so number 1 is the earliest
 * sign-up, and cancelled entries are numbered too.
 */
function exportFile(state: FilmState, a: DemoFilmActivity, merchantId: string, now: number): string {
  const rows = signUpsOf(state, a.id).sort((x, y) => x.time - y.time);
  const lines = [csvLine(['序号', '姓名', '手机号', '报名时间', '状态'])];
  rows.forEach((r, i) => {
    lines.push(csvLine([String(i + 1), r.customerName, r.phone, formatTime(r.time), r.cancelled ? '已取消' : '已报名']));
  });
  // An unguessable, short-lived address: the download carries no session token.
  const file = { merchantId, name: exportName(`${a.activityName}-报名名单`, now), content: csvContent(lines), expiresAt: now + EXPORT_TTL_MS };
  return keepExport(state.exports, file, EXPORT_KEEP, now);
}

export function filmRoutes(app: App) {
  app.get('/static/film/:file', (c) => {
    const m = /^poster-(\d{1,2})\.svg$/.exec(c.req.param('file'));
    // A name that does not fit the pattern becomes -1 and meets the same 404 as a number past the
    // last poster. "poster-07.svg" is read as 7.
    const n = m ? Number(m[1]) : -1;
    if (n < 0 || n >= POSTER_COUNT) return c.body('not found', 404);
    return c.body(posterSvg(n), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  });

  app.get(A + '/getMerchantId', (c) => ok(c, sessionOf(c).merchantId));

  app.get(A + '/list', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const requested = text(p, 'merchantId', { max: 200 });
    const merchants = new Set(store.scope(s, requested));
    // The session's own store is added when no store was asked for or when the comma-separated
    // request names it, whatever scope returned; the set keeps it from counting twice.
    if (!requested || requested.split(',').includes(s.merchantId)) merchants.add(s.merchantId);
    const { pageNum, pageSize } = paging(p, 10);
    const keyword = text(p, 'activityName', { max: 50 }).toLowerCase();
    const from = dayBound(p, 'playStartTime');
    const to = dayBound(p, 'playEndTime');
    const status = text(p, 'status', { max: 2 });
    if (status && !['0', '1', '2', '3', '4'].includes(status)) fail(BAD_REQUEST, '活动状态无效');
    const state = filmState(store);
    const now = store.now();
    // Cuts a film's start to local midnight so that both bounds are inclusive. A film starting at
    // 21:00 on 5 May has the same day value as an upper bound of 5 May and stays in the list.
    const day = (ms: number) => dayjs(ms).startOf('day').valueOf();
    // The order array decides the sequence, newest first, because publishing puts new ids at the
    // front. The lookup assumes each id in it is also a key of activities, so both must be changed
    // together.
    const rows = state.order
      .map((id) => state.activities.get(id)!)
      .filter((a) => merchants.has(a.merchantId))
      .filter((a) => !keyword || a.activityName.toLowerCase().includes(keyword) || a.filmName.toLowerCase().includes(keyword))
      .filter((a) => from === undefined || day(a.playStart) >= from)
      .filter((a) => to === undefined || day(a.playStart) <= to)
      .filter((a) => {
        // Filters 1 and 3 match the state derived from the clock. Filters 2 and 4 both need state
        // 2 and are told apart by the pause flag: 1 for open, 2 for paused. Filter 0 and an empty
        // filter let everything through.
        const st = statusAt(a, now);
        if (status === '1' || status === '3') return st === Number(status);
        if (status === '2') return st === 2 && a.isPause === 1;
        if (status === '4') return st === 2 && a.isPause === 2;
        return true;
      })
      .map((a) => activityRecord(state, a, now, store.publicOrigin));
    return ok(c, page(rows, pageNum, pageSize));
  });

  app.get(A + '/getInfo/:id', (c) => {
    const s = sessionOf(c);
    const store = storeOf(c);
    const a = findActivity(c, s, c.req.param('id'));
    return ok(c, activityRecord(filmState(store), a, store.now(), store.publicOrigin));
  });

  // Registers two mirrored routes. Each entry gives the verb, the pause flag the activity must
  // have, the flag it gets, and the message when the flag does not fit. Stopping twice is
  // therefore refused the second time, because the flag is already 2 and not 1.
  for (const [verb, from, to, refusal] of [
    ['stop', 1, 2, '报名已暂停'],
    ['start', 2, 1, '报名进行中，无需继续'],
  ] as const) {
    app.put(`${A}/${verb}/:id`, (c) => {
      const s = sessionOf(c);
      const store = storeOf(c);
      const a = findActivity(c, s, c.req.param('id'));
      // The pause flag may change just while sign-up is in state 2; an activity that has not begun
      // or is over is refused before the flag is looked at.
      const st = statusAt(a, store.now());
      if (st === 1) fail(BAD_REQUEST, '活动尚未开始');
      if (st === 3) fail(BAD_REQUEST, '活动已结束');
      if (a.isPause !== from) fail(BAD_REQUEST, refusal);
      a.isPause = to;
      return ok(c, null);
    });
  }

  app.post(A, async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const requested = text(p, 'merchantId', { max: 32 });
    const merchantId = requested || s.merchantId;
    // Publishing checks ownership even when the store comes from the request, since merchantId is
    // taken from there as it stands.
    if (!store.ownMerchantIds(s).has(merchantId)) fail(403, '无权为该门店发布活动');
    // The form is checked before an id is requested, so a refused form leaves the film state
    // alone.
    const fields = formFields(p);
    const state = filmState(store);
    const a: DemoFilmActivity = { ...fields, id: nextFilmId(state), merchantId, isPause: 1, createdAt: store.now() };
    state.activities.set(a.id, a);
    state.order.unshift(a.id);
    return ok(c, a.id, '发布成功');
  });

  app.put(A, async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const a = findActivity(c, s, (p as Partial<FilmActivityForm>).id);
    if (statusAt(a, store.now()) === 3) fail(BAD_REQUEST, '活动已结束，不能编辑');
    const fields = formFields(p);
    const state = filmState(store);
    // Places may be cut down to the current number of sign-ups but not below it: with 30 signed
    // up, 30 is accepted and 29 refused. This check has to stay ahead of the Object.assign, so
    // that a refused edit changes nothing.
    if (fields.total < applyNumOf(state, a.id)) fail(BAD_REQUEST, '活动名额不能少于已报名人数');
    Object.assign(a, fields);
    return ok(c, null, '修改成功');
  });

  app.get(APPLY + '/list', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const a = findActivity(c, s, p.filmActivitiesId);
    const { pageNum, pageSize } = paging(p, 10);
    const q = text(p, 'query', { max: 50 }).toLowerCase();
    const rows = signUpsOf(filmState(storeOf(c)), a.id)
      .filter((r) => !q || r.phone.includes(q) || r.customerName.toLowerCase().includes(q))
      .sort((x, y) => y.time - x.time)
      .map(signUpRecord);
    return ok(c, page(rows, pageNum, pageSize));
  });

  // Every sign-up of the activity, cancelled ones marked, goes into the file.
  app.get(APPLY + '/export', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const a = findActivity(c, s, p.filmActivitiesId);
    // One clock reading serves both the stored expiry and the link, so they cannot drift apart.
    const now = store.now();
    const key = exportFile(filmState(store), a, s.merchantId, now);
    // The address phones reach the platform at, never one taken from the request; stored files' addresses carry
    // their expiry, as a file service hands them out.
    return ok(c, `${store.publicOrigin}${API_BASE_PATH}${APPLY}/export/file/${key}.csv?expires=${Math.floor((now + EXPORT_TTL_MS) / 1000)}`);
  });

  // Reads no session; the key in the file name is what the stored export is found by.
  app.get(APPLY + '/export/file/:file', (c) => {
    const store = storeOf(c);
    return serveExport(c, c.req.param('file') ?? '', (key) => filmState(store).exports.get(key), store.now());
  });
}
