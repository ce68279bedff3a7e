/*
 * Exercises the activity detail screen through its public methods, with scripted HTTP answers and
 * a fake platform that records UI and file calls. The first group covers paging, the edit entry,
 * search and a refused activity; the second follows the export from request to opened document,
 * including failures and timers. A last case runs the same screen against the demo server's seeded
 * data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Paths } from '@/config/paths';
import type { FilmActivity, FilmSignUp } from '@/api/film';
import { fake, settle, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';
import { filmState } from '../../../../../server/data/film';
import { createMovieDetailScreen } from './movieDetail';
import { fileTypeOf } from './film-shared';

const INFO = '/film/activities/v1/getInfo/';
const APPLY = '/customer/film/apply/v1/list';
const EXPORT = '/customer/film/apply/v1/export';

/**
 * By default the activity is under way (status 2) with sign-up open (isPause 1); a test overrides
 * just the fields it is about.
 */
const info = (extra: Partial<FilmActivity> = {}) => ({ id: 'f1', activityName: '观影', applyNum: 11, status: 2, isPause: 1, ...extra });
/**
 * Only index 3 is cancelled, so any list of four or more holds exactly one cancelled entry, s3.
 * The index is padded to four digits, giving it the phone 13800000003.
 */
const signUp = (i: number): FilmSignUp => ({ id: 's' + i, avatar: '', phone: '1380000' + String(i).padStart(4, '0'), customerName: '顾客' + i, createTime: '2024-05-01 10:00', isCancel: i === 3 ? 2 : 1 });

/** An activity with `count` sign-ups, 10 a page; a query matches nothing. */
function activityWith(count: number, activity = info(), more: Parameters<typeof scriptHttp>[0] = {}) {
  // The extra answers are spread last, so an entry for the same path replaces the default one.
  scriptHttp({
    [INFO]: () => ok(activity),
    [APPLY]: (q) => {
      const all = q.query ? [] : Array.from({ length: count }, (_, i) => signUp(i));
      const n = Number(q.pageNum);
      // With 11 sign-ups, page 2 is slice(10, 20) and holds the single record s10, while total
      // stays 11 on both pages.
      return ok({ total: all.length, records: all.slice((n - 1) * 10, n * 10) });
    },
    ...more,
  });
}

/**
 * onLoad starts its requests without returning a promise, so each test has to flush or settle
 * before looking at the state.
 */
function open(id = 'f1') {
  const c = createMovieDetailScreen();
  c.onLoad({ id });
  return c;
}

// Some tests switch to fake timers; restoring real ones here keeps a failed test from leaving them
// on for the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('film activity detail', () => {
  it('11 sign-ups: 10 first, the eleventh at the bottom, then the end mark; the cancelled one is stamped', async () => {
    activityWith(11);
    const c = open();
    await flush();
    expect(c.state.dataList).toHaveLength(10);
    expect(c.pager.footer).toBe('dot');
    c.onReachBottom();
    await flush();
    // A second arrival at the bottom, with all 11 loaded, must send nothing: the request list
    // below still ends at page 2.
    c.onReachBottom();
    await flush();
    expect(sent(APPLY).map((q) => q.pageNum)).toEqual(['1', '2']);
    expect(sent(APPLY)[0]).toEqual({ pageSize: '10', pageNum: '1', filmActivitiesId: 'f1', query: '' });
    expect(c.state.dataList).toHaveLength(11);
    expect(c.pager.footer).toBe('end');
    expect(c.state.dataList.filter(c.isCancelled).map((s) => s.id)).toEqual(['s3']);
  });

  // The status "3" is a string on purpose: the ended check has to hold for text as well as for
  // numbers.
  it.each([
    [1, true],
    [2, true],
    ['3', false],
  ])('status %s offers the edit icon: %s', async (status, editable) => {
    // The slash shows that the id is decoded once from the page query and encoded once into each
    // address. Encoding it twice would give a%252Fb.
    activityWith(0, info({ id: 'a/b', status }));
    const c = open('a%2Fb');
    await flush();
    expect(fake().requests[0].url).toMatch(/\/getInfo\/a%2Fb$/);
    expect(c.isEditable()).toBe(editable);
    c.edit();
    await settle();
    expect(await stackPaths()).toEqual(editable ? [`${Paths.addMovie}?pathType=edit&id=a%2Fb`] : []);
  });

  it('a search that finds nothing empties the list, keeps the heading count and scrolls to the sign-ups', async () => {
    // Fake timers go in before the search, because its scroll waits on a 500 ms timeout that the
    // test advances by hand.
    vi.useFakeTimers();
    activityWith(11);
    const c = open();
    await flush();
    c.measureSection(() => 400);
    c.onPageScroll(120);
    c.state.query = '无此人';
    c.searchBlur();
    await flush();
    expect(c.state.dataList).toEqual([]);
    expect(c.state.answered).toBe(true);
    expect(c.state.info?.applyNum).toBe(11);
    const scrolls = () => fake().callsOf('ui', 'pageScrollTo').map((x) => x.args[0]);
    const before = scrolls();
    // Scrolls to the top may already be recorded, so they are kept as a baseline and only the one
    // added after the delay is judged.
    expect(before.every((offset) => offset === 0)).toBe(true);
    vi.advanceTimersByTime(500);
    // 120 scrolled + 400 on screen - the 70 px title bar (40 + 20 status bar + 10) - 20.
    expect(scrolls()).toEqual([...before, 430]);
  });

  it('a refused activity leaves its part empty while the sign-ups still load', async () => {
    // Only the activity request is refused, which proves that the two requests of onLoad don't
    // depend on each other.
    activityWith(2, info(), { [INFO]: () => refuse(404, '活动不存在') });
    const c = open();
    await flush();
    expect(c.state.info).toBeNull();
    expect(c.state.dataList).toHaveLength(2);
  });
});

describe('sign-up download', () => {
  // The cases cover a dot inside the query, dots in a folder name and in the fragment, and a
  // double extension, of which the last part counts.
  it.each([
    ['https://files.example/exports/report.xlsx', 'xlsx'],
    ['https://files.example/exports/报名名单.csv?expires=1717&sig=a.b', 'csv'],
    ['https://files.example/v1.2/export#page.2', ''],
    ['https://files.example/a.tar.gz', 'gz'],
  ])('%s opens as type "%s"', (url, type) => {
    expect(fileTypeOf(url)).toBe(type);
  });

  it('exports, downloads and opens the file with its type, then hides the indicator', async () => {
    activityWith(0, info(), { [EXPORT]: () => ok('https://files.example/exports/report.xlsx?expires=99') });
    const c = open();
    await flush();
    c.download();
    await flush();
    expect(sent(EXPORT)).toEqual([{ filmActivitiesId: 'f1' }]);
    expect(fake().callsOf('ui', 'showLoading').at(-1)!.args).toEqual(['加载中']);
    expect(fake().callsOf('files', 'download')[0].args).toEqual(['https://files.example/exports/report.xlsx?expires=99']);
    expect(fake().callsOf('files', 'openDocument')[0].args).toEqual(['local://https://files.example/exports/report.xlsx?expires=99', 'xlsx']);
    expect(fake().loadingVisible).toBe(false);
  });

  it('a failed download says "文件下载失败"; a refused export downloads nothing; taps during a download are held back', async () => {
    activityWith(0, info(), { [EXPORT]: () => ok('https://files.example/r.csv') });
    const c = open();
    await flush();
    // The scripted failure is queued before the taps, so the download started by the first one
    // meets it.
    fake().script.push('download', new Error('offline'));
    c.download();
    // This second tap comes while the first export is still running; the single export request
    // below shows it was dropped.
    c.download();
    await flush();
    expect(sent(EXPORT)).toHaveLength(1);
    expect(fake().toasts.map((t) => t.text)).toEqual(['文件下载失败']);
    expect(fake().loadingVisible).toBe(false);
    expect(fake().callsOf('files', 'openDocument')).toHaveLength(0);

    activityWith(0, info(), { [EXPORT]: () => refuse(400, '暂无报名') });
    c.download();
    await flush();
    expect(fake().lastToast).toBe('暂无报名');
    // The count of one is the earlier failed download, so the refused export added none.
    expect(fake().callsOf('files', 'download')).toHaveLength(1);
  });

  it('the indicator is hidden once more 4000 and 5000 ms after the export call', async () => {
    vi.useFakeTimers();
    activityWith(0, info(), { [EXPORT]: () => ok('https://files.example/r.csv') });
    const c = open();
    await flush();
    c.download();
    await flush();
    const hides = () => fake().callsOf('ui', 'hideLoading').length;
    // The flow has already hidden the indicator by now, so the delayed hides are counted from this
    // baseline.
    const after = hides();
    vi.advanceTimersByTime(4000);
    expect(hides()).toBe(after + 1);
    vi.advanceTimersByTime(1000);
    expect(hides()).toBe(after + 2);
  });
});

describe('against the demo platform', () => {
  it('shows a seeded activity with cancelled sign-ups and opens its CSV export', async () => {
    const server = useDemoServer();
    signInAs(server);
    const state = filmState(server.store);
    // Picks a seeded activity that has a cancelled sign-up and belongs to merchant 10001, so the
    // stamp check below has something to find.
    const id = state.order.find((x) => state.signUps.some((s) => s.activityId === x && s.cancelled) && state.activities.get(x)!.merchantId === '10001')!;
    const c = open(id);
    await settle();
    expect(c.state.info).toMatchObject({ id });
    expect(c.state.dataList.some(c.isCancelled)).toBe(true);
    c.download();
    await settle();
    const [, type] = fake().callsOf('files', 'openDocument')[0].args;
    expect(type).toBe('csv');
  });
});
