/*
 * Runs the film activity list screen, its share links and its filter panel against scripted HTTP
 * answers, and the pause and resume flow against the demo server as well. Most cases follow one
 * path: script the route, open the screen with its load and show hooks, flush the pending
 * promises, then compare both the requests sent and the state left behind. Checking the requests
 * matters as much as checking the rows, because paging, restarts and retries differ mainly in
 * which page is asked for. Dialog answers, toasts and clipboard text go through the shared fake
 * platform.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '@/config/settings';
import type { FilmActivity } from '@/api/film';
import { SessionStore } from '@/utils/session';
import { fake, settle, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { deferred, flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';
import { createMovieListScreen } from './movieList';
import { createScreenDialog, type FilterChoice } from './components/screenDialog';
import { statusLabel } from './film-shared';

const LIST = '/film/activities/v1/list';
/**
 * Trailing slashes are stripped so that the base joined to a path starting with a slash holds no
 * double slash.
 */
const SHARE = AppSettings.$shareUrl.replace(/\/+$/, '');

/**
 * The defaults describe a running, unpaused activity (status 2, isPause 1), the one combination in
 * the table below that can be paused. Pass `extra` to override single fields.
 */
function activity(i: number, extra: Partial<FilmActivity> = {}): FilmActivity {
  return {
    id: 'f' + i,
    merchantId: '10001',
    activityName: '观影' + i,
    filmName: '影片' + i,
    logo: '',
    signStartTime: '2024-04-20 09:00:00',
    signEndTime: '2024-04-30 21:00:00',
    playStartTime: '2024-05-01 18:30:00',
    playEndTime: '2024-05-01 20:30:00',
    locateAddress: '',
    locateLat: 0,
    locateLnt: 0,
    total: 30,
    applyNum: 3,
    status: 2,
    isPause: 1,
    ...extra,
  };
}

/** A list of `total` activities, 10 a page; other film routes answer as given. */
function films(total: number, more: Parameters<typeof scriptHttp>[0] = {}) {
  scriptHttp({
    [LIST]: (q) => {
      const n = Number(q.pageNum);
      // With 25 activities page 3 gets min(10, 25 - 20) = 5 rows, and page 4 would get max(0, -5)
      // = 0 instead of a negative length.
      const count = Math.max(0, Math.min(10, total - (n - 1) * 10));
      // Ids run on across pages, page 2 starting at f10, so a doubled or missing page shows up in
      // the id list.
      return ok({ total, records: Array.from({ length: count }, (_, k) => activity((n - 1) * 10 + k)) });
    },
    ...more,
  });
}

/**
 * Keeps the order of the real hooks: onLoad settles where the merchant id comes from, and the load
 * started by onShow waits for that.
 */
function open() {
  const c = createMovieListScreen();
  c.onLoad();
  c.onShow();
  return c;
}

describe('film activity list', () => {
  it('with 25 activities pages 10, 10 and 5, then asks no more and shows the end mark', async () => {
    SessionStore.set('merchantId', '10001');
    films(25);
    const c = open();
    await flush();
    // The first two reaches load pages 2 and 3. The third finds all 25 rows loaded and must send
    // nothing, hence three requests in total.
    for (let i = 0; i < 3; i++) {
      c.onReachBottom();
      await flush();
    }
    expect(sent(LIST).map((q) => q.pageNum)).toEqual(['1', '2', '3']);
    expect(c.state.dataList.map((a) => a.id)).toEqual(Array.from({ length: 25 }, (_, i) => 'f' + i));
    expect(c.pager.footer).toBe('end');
    // The captured query holds text, so the numeric page size and page number are compared as '10'
    // and '1'.
    expect(sent(LIST)[0]).toEqual({ merchantId: '10001', pageSize: '10', pageNum: '1', activityName: '', playEndTime: '', playStartTime: '', status: '' });
  });

  it('shows the screening end as its time after the full start', async () => {
    films(1);
    const c = open();
    await flush();
    expect(c.state.dataList[0]).toMatchObject({ playStartTime: '2024-05-01 18:30:00', playEndTime: '20:30:00' });
  });

  it('every show starts again from page 1, keeping the search and the filter', async () => {
    films(25);
    const c = open();
    await flush();
    c.onReachBottom();
    await flush();
    c.state.activityName = '露天';
    // The filter triggers its own restart, which also sends the search text typed just before; the
    // show after it must repeat the same values.
    c.applyFilter({ playStartTime: '2024-05-01', playEndTime: '2024-05-31', status: 4 });
    await flush();
    c.onShow();
    await flush();
    expect(sent(LIST).map((q) => [q.pageNum, q.activityName, q.status])).toEqual([
      ['1', '', ''],
      ['2', '', ''],
      ['1', '露天', '4'],
      ['1', '露天', '4'],
    ]);
    // Ten rows, not twenty: the restart emptied the list before page 1 was appended again.
    expect(c.state.dataList).toHaveLength(10);
  });

  it('a page answered after a fresh start is dropped, so no rows are doubled', async () => {
    const late = deferred<unknown>();
    let calls = 0;
    // The first list call hangs on `late`, while later calls answer at once with f7, so the older
    // request finishes last.
    scriptHttp({ [LIST]: () => (++calls === 1 ? late.promise : ok({ total: 1, records: [activity(7)] })) });
    const c = open();
    await flush();
    // Leaving the search box starts a fresh round, which makes the ticket of the hanging request
    // stale.
    c.searchBlur();
    await flush();
    // The stale answer carries f1. Were it accepted, the list would hold f7 and f1.
    late.resolve(ok({ total: 1, records: [activity(1)] }));
    await flush();
    expect(c.state.dataList.map((a) => a.id)).toEqual(['f7']);
  });

  it('a failed next page is asked for again on the next reach of the bottom', async () => {
    let fail = true;
    scriptHttp({
      [LIST]: (q) => {
        // Page 2 is refused once only, so the second attempt at the same page can succeed.
        if (q.pageNum === '2' && fail) {
          fail = false;
          return refuse(500, '服务繁忙');
        }
        // Page 1 yields f10 to f19 and page 2 yields f20 to f24, together the 15 rows of the
        // total.
        return ok({ total: 15, records: Array.from({ length: q.pageNum === '1' ? 10 : 5 }, (_, k) => activity(Number(q.pageNum) * 10 + k)) });
      },
    });
    const c = open();
    await flush();
    c.onReachBottom();
    await flush();
    // The loading flag has to drop after a refusal, as the next reach of the bottom must be able
    // to load again.
    expect(c.state.loading).toBe(false);
    c.onReachBottom();
    await flush();
    // The repeated '2' is the point: the failed page is neither skipped to page 3 nor restarted
    // from page 1.
    expect(sent(LIST).map((q) => q.pageNum)).toEqual(['1', '2', '2']);
    expect(c.state.dataList).toHaveLength(15);
  });

  it('without a stored merchant id the first load waits for the fetched one, which the share link uses', async () => {
    // Nothing is stored here, so onLoad asks this route and the list request is held until it
    // answers.
    films(0, { '/film/activities/v1/getMerchantId': () => ok('10001') });
    const c = open();
    await flush();
    expect(sent(LIST)[0].merchantId).toBe('10001');
    await c.shareHome();
    expect(fake().clipboardText).toBe(SHARE + '/pages/my/viewing-film/activities/index?merchantId=10001');
    // An empty first page still counts as answered, which lets the empty picture appear.
    expect(c.state.answered).toBe(true);
  });

  it.each([
    ['the shop', (c: ReturnType<typeof open>) => c.shareHome(), '/pages/my/viewing-film/activities/index?merchantId=10001'],
    ['an activity', (c: ReturnType<typeof open>) => c.shareActivity(activity(3)), '/pages/my/viewing-film/activities/details?id=f3'],
  ])('copies the share link of %s with "复制成功"', async (_what, share, path) => {
    SessionStore.set('merchantId', '10001');
    films(0);
    const c = open();
    await share(c);
    expect(fake().clipboardText).toBe(SHARE + path);
    expect(fake().toasts.map((t) => [t.text, t.icon])).toEqual([['复制成功', undefined]]);
    // A failed copy is swallowed by the screen, so the toast count stays at the one from the
    // successful copy.
    fake().clipboardFails = true;
    await share(c);
    expect(fake().toasts).toHaveLength(1);
  });

  it('the ids of opened screens and of the copied link are encoded', async () => {
    films(0);
    const c = open();
    // An unencoded & would start a second query parameter. Encoded, & becomes %26 and = becomes
    // %3D, and the id stays one value.
    await c.shareActivity(activity(0, { id: 'a&b=1' }));
    expect(fake().clipboardText).toMatch(/details\?id=a%26b%3D1$/);
    c.view(activity(0, { id: 'a&b=1' }));
    c.publish();
    await settle();
    expect(await stackPaths()).toEqual(['/pages/subPackages/pagesB/movieList/movieDetail?id=a%26b%3D1', '/pages/subPackages/pagesB/movieList/addMovie?pathType=add']);
  });
});

describe('labels and sign-up controls', () => {
  // Only status 2 offers a control: pause with isPause 1, resume with isPause 2. The row with text
  // values shows that '2' is treated like 2.
  it.each([
    [1, 1, '待开始', 'red', false, false],
    [1, 2, '待开始', 'red', false, false],
    [2, 1, '进行中', 'blue', true, false],
    ['2', '2', '已暂停', 'plain', false, true],
    [3, 1, '已结束', 'plain', false, false],
    [3, 2, '已结束', 'plain', false, false],
  ])('status %s with isPause %s reads "%s" (%s)', (status, isPause, text, look, pause, resume) => {
    const c = createMovieListScreen();
    const a = activity(0, { status, isPause });
    expect(statusLabel(a)).toEqual({ text, look });
    expect([c.canPause(a), c.canResume(a)]).toEqual([pause, resume]);
  });
});

describe('pause and resume against the demo platform', () => {
  it('pauses after the confirmation, reloads, and resumes; a cancelled dialog sends nothing', async () => {
    const server = useDemoServer();
    signInAs(server);
    SessionStore.set('merchantId', '10001');
    const c = open();
    await settle();
    const target = c.state.dataList.find((a) => c.canPause(a))!;
    // One refusal is scripted, so it applies to the first tap and the second tap goes on to the
    // request.
    fake().script.push('confirm', false);
    await c.toggleSignUp(target);
    expect(fake().requests.some((r) => r.url.includes('/stop/'))).toBe(false);

    await c.toggleSignUp(target);
    await settle();
    expect(fake().callsOf('ui', 'confirm').map((x) => x.args[0])).toEqual([
      { title: '提示', content: '是否暂停报名' },
      { title: '提示', content: '是否暂停报名' },
    ]);
    expect(fake().lastToast).toBe('操作成功');
    // The reload replaced the list, so the record is looked up again by id; `target` still carries
    // its state from before the pause.
    const paused = c.state.dataList.find((a) => a.id === target.id)!;
    expect(statusLabel(paused).text).toBe('已暂停');

    await c.toggleSignUp(paused);
    await settle();
    expect(fake().callsOf('ui', 'confirm').at(-1)!.args[0]).toEqual({ title: '提示', content: '是否继续报名' });
    expect(statusLabel(c.state.dataList.find((a) => a.id === target.id)!).text).toBe('进行中');
  });

  it('a refused pause shows the server message and does not reload', async () => {
    // The route key ends in a slash because the activity id follows it in the path.
    films(1, { '/film/activities/v1/stop/': () => refuse(400, '活动已结束') });
    const c = open();
    await flush();
    await c.toggleSignUp(activity(0));
    await flush();
    expect(fake().lastToast).toBe('活动已结束');
    // The single list request is the one made on opening; a reload would have added a second.
    expect(sent(LIST)).toHaveLength(1);
  });
});

describe('filter panel', () => {
  // Records both callbacks in one array, so the tests can compare their order as well as their
  // values.
  function panel() {
    const events: [string, FilterChoice][] = [];
    const d = createScreenDialog({ handleConfirm: (x) => events.push(['confirm', x]), handleCancel: (x) => events.push(['cancel', x]) });
    return { d, events };
  }

  it('a new start date empties the end, and the end picker starts at the start date', async () => {
    const { d } = panel();
    // The answers are used in call order: first start, end, then the new start that must clear the
    // end.
    fake().script.push('pickDate', '2024-05-01', '2024-05-20', '2024-06-01');
    await d.pickStart();
    await d.pickEnd();
    expect(d.state).toMatchObject({ startTime: '2024-05-01', endTime: '2024-05-20' });
    await d.pickStart();
    expect(d.state).toMatchObject({ startTime: '2024-06-01', endTime: '' });
    const opened = fake().callsOf('ui', 'pickDate').map((x) => (x.args[1] as { min: string; max: string }));
    // The middle entry is the end picker, whose minimum is the chosen start; both start pickers
    // keep the full range.
    expect(opened.map((o) => [o.min, o.max])).toEqual([
      ['2000-01-01', '2099-12-31'],
      ['2024-05-01', '2099-12-31'],
      ['2000-01-01', '2099-12-31'],
    ]);
  });

  it('confirm sends the choices (status 0 when none), reset empties them, a tap outside sends nothing', async () => {
    const { d, events } = panel();
    d.open();
    d.dismiss();
    expect(events).toEqual([]);
    d.open();
    d.confirm();
    d.open();
    d.choose(4);
    // Reset reports through the cancel callback and leaves the status as '' rather than 4. The
    // confirm that follows therefore sends '', while the very first confirm sent the initial 0.
    d.reset();
    d.open();
    d.confirm();
    expect(events).toEqual([
      ['confirm', { playStartTime: '', playEndTime: '', status: 0 }],
      ['cancel', { playStartTime: '', playEndTime: '', status: '' }],
      ['confirm', { playStartTime: '', playEndTime: '', status: '' }],
    ]);
    expect(d.state.show).toBe(false);
  });
});
