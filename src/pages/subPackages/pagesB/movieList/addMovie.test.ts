/*
 * Drives the film activity editor through its two steps, the date-time picker, the map pick, the
 * poster upload and publishing, together with the result screen that follows. Answers of the
 * pickers and of the upload are queued in the fake platform before the call that consumes them;
 * requests meet either scripted answers or the demo server. The helper fillIn brings a new form to
 * step 2; the tests then read the form, the toasts, the requests or the navigation stack.
 */
import { describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { AppSettings } from '@/config/settings';
import { SessionStore } from '@/utils/session';
import { fake, settle, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { deferred, flush, ok, refuse, scriptHttp } from '@/test-support/scripted-http';
import { filmState } from '../../../../../server/data/film';
import { createAddMovieScreen, PICKER_RANGE, PLAY_PERIOD_TEXT, SIGN_PERIOD_TEXT, type TimeType } from './addMovie';
import { createMovieSuccesScreen } from './movieSucces';
import { nowText } from './film-shared';

const picture = { url: 'blob:poster', file: new Blob(['x']), name: 'poster.png' };

function editor(query: Record<string, string> = { pathType: 'add' }) {
  const c = createAddMovieScreen();
  c.onLoad(query);
  return c;
}

async function choose(c: ReturnType<typeof editor>, type: TimeType, value: string) {
  // The answer has to be queued first, since pickTime opens the picker at once.
  fake().script.push('pickDateTime', value);
  await c.pickTime(type);
}

/** Fills both steps of a new activity with `total` places. */
async function fillIn(c: ReturnType<typeof editor>, total = '30') {
  // The texts, place and poster are written straight into the form; the four times go through the
  // picker, so its order checks run too.
  Object.assign(c.state.formData, { activityName: '周末观影', total, filmName: '流浪地球2', locateAddress: '春熙路88号', locateLat: 30.6, locateLnt: 104.1, logo: 'upload/poster.png' });
  await choose(c, 'signStart', '2030-05-01 09:00');
  await choose(c, 'signEnd', '2030-05-03 21:00');
  await choose(c, 'playStart', '2030-05-04 19:00');
  await choose(c, 'playEnd', '2030-05-04 21:30');
  c.next();
}

describe('film editor steps', () => {
  it('0 places pass step 1 and are refused at publish with "活动名额要大于0", sending nothing', async () => {
    scriptHttp({});
    const c = editor();
    Object.assign(c.state.formData, { activityName: '周末观影', total: '0' });
    c.next();
    // A total of '0' is filled in, so it does not hold up step 1; what stops here are the missing
    // sign-up times.
    expect(c.state.stop).toBe(1);
    await choose(c, 'signStart', '2030-05-01 09:00');
    await choose(c, 'signEnd', '2030-05-03 21:00');
    c.next();
    expect(c.state.stop).toBe(2);
    // fillIn supplies the fields of step 2 while keeping the total at '0', so the publish is
    // stopped by the number alone.
    await fillIn(c, '0');
    await c.publish();
    expect(fake().lastToast).toBe('活动名额要大于0');
    expect(fake().requests).toHaveLength(0);
  });

  it('"发布" does nothing until film, place, both screening times and the poster are there; "上一步" keeps the entries', async () => {
    scriptHttp({});
    const c = editor();
    await fillIn(c);
    // Everything else is filled in, so the missing poster alone blocks publishing.
    c.state.formData.logo = '';
    expect(c.canPublish.value).toBe(false);
    await c.publish();
    expect(fake().requests).toHaveLength(0);
    c.previous();
    expect(c.state.stop).toBe(1);
    expect(c.state.formData).toMatchObject({ activityName: '周末观影', signStartTime: '2030-05-01 09:00', filmName: '流浪地球2' });
  });
});

describe('date-time choices', () => {
  // Each row gives the picks in order, the form expected after them and the toasts. A pick that
  // would put the end before the start moves the end to the start: start 05-03 with end 05-01
  // gives an end of 05-03 10:00, and a start of 05-04 08:00 pulls the end along. Equal moments
  // pass without a toast.
  it.each([
    ['a sign-up end before the start', [['signStart', '2030-05-03 10:00'], ['signEnd', '2030-05-01 10:00']], { signEndTime: '2030-05-03 10:00' }, [SIGN_PERIOD_TEXT]],
    ['a sign-up start after the chosen end', [['signEnd', '2030-05-03 10:00'], ['signStart', '2030-05-04 08:00']], { signEndTime: '2030-05-04 08:00' }, [SIGN_PERIOD_TEXT]],
    ['a screening end before the start', [['playStart', '2030-05-04 19:00'], ['playEnd', '2030-05-04 18:59']], { playEndTime: '2030-05-04 19:00' }, [PLAY_PERIOD_TEXT]],
    ['equal start and end', [['signStart', '2030-05-03 10:00'], ['signEnd', '2030-05-03 10:00:00']], { signEndTime: '2030-05-03 10:00:00' }, []],
    // As texts "2030-5-7" sorts after "2030-05-10"; as moments it is earlier.
    ['texts without leading zeros, compared as moments', [['signStart', '2030-5-7 09:05'], ['signEnd', '2030-05-10 08:00']], { signEndTime: '2030-05-10 08:00' }, []],
    ['minutes compared within one day', [['playStart', '2030-05-04 9:30'], ['playEnd', '2030-05-04 10:05']], { playEndTime: '2030-05-04 10:05' }, []],
  ])('%s', async (_case, picks, expected, toasts) => {
    const c = editor();
    for (const [type, value] of picks) await choose(c, type as TimeType, value);
    expect(c.state.formData).toMatchObject(expected);
    expect(fake().toasts.map((t) => [t.text, t.icon])).toEqual(toasts.map((t) => [t, undefined]));
  });

  it('opens at the field value, or now for an empty field, within the offered range; a cancel changes nothing', async () => {
    const c = editor();
    await choose(c, 'signStart', '2030-05-01 09:00');
    // A null answer stands for a cancelled picker.
    fake().script.push('pickDateTime', null);
    await c.pickTime('signStart');
    // The minute may turn while the test runs, so the opening value may match the time read before
    // or after.
    const before = nowText();
    await c.pickTime('playEnd');
    const opened = fake().callsOf('ui', 'pickDateTime').map((x) => x.args);
    expect(opened[1]).toEqual(['2030-05-01 09:00', PICKER_RANGE]);
    expect([before, nowText()]).toContain(opened[2][0]);
    // Month and day come without a leading zero but hours and minutes with one, as in 2030-5-7
    // 09:05.
    expect(opened[2][0]).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d? \d{2}:\d{2}$/);
    expect(PICKER_RANGE).toEqual({ min: '2020-03-11', max: '2099-09-20' });
    expect(c.state.formData.signStartTime).toBe('2030-05-01 09:00');
    expect(c.state.timeType).toBe('playEnd');
  });
});

describe('place and poster', () => {
  it('takes the map pick into address, latitude and longitude; a cancel keeps them', async () => {
    const c = editor();
    // The null queued after the place makes the second pick a cancelled one.
    fake().script.push('chooseLocation', { name: '岚果影院', address: '成都市锦江区春熙路88号', latitude: 30.65, longitude: 104.08 }, null);
    await c.chooseLocation();
    await c.chooseLocation();
    expect(c.state.formData).toMatchObject({ locateAddress: '成都市锦江区春熙路88号', locateLat: 30.65, locateLnt: 104.08 });
    // The second map opens at the coordinates taken from the first pick.
    expect(fake().callsOf('map', 'chooseLocation')[1].args[0]).toEqual({ latitude: 30.65, longitude: 104.08 });
  });

  // Success needs both an accepted answer and a url in its result: HTTP 200 with code 500 inside,
  // or with an empty result, still counts as failed and keeps the old poster.
  it.each([
    ['a reference', { status: 200, body: '{"code":200,"result":{"url":"upload/p1.png"}}' }, 'upload/p1.png', []],
    ['a success answer without a reference', { status: 200, body: '{"code":200,"result":{}}' }, 'old.png', ['上传失败']],
    ['a refusal', { status: 200, body: '{"code":500,"message":"文件过大"}' }, 'old.png', ['上传失败']],
    ['a body that is no JSON', { status: 502, body: '<html>' }, 'old.png', ['上传失败']],
    ['a failed transfer', () => Promise.reject(new Error('offline')), 'old.png', ['上传失败']],
  ])('an upload answered with %s', async (_case, answer, logo, toasts) => {
    SessionStore.set('token', 'tok-1');
    const c = editor();
    // A poster already in place makes a failed upload visible as an unchanged value.
    c.state.formData.logo = 'old.png';
    fake().script.push('pickImages', [picture]);
    fake().script.push('upload', answer);
    await c.changePoster();
    expect(c.state.formData.logo).toBe(logo);
    expect(fake().toasts.map((t) => t.text)).toEqual(toasts);
    // Checked for each row, because a failed upload must take the loading sign away as well.
    expect(fake().loadingVisible).toBe(false);
    const [url, name, headers] = fake().callsOf('files', 'upload')[0].args;
    expect([url, name, headers]).toEqual([AppSettings.baseUrl + '/common/v1/upload', 'poster.png', { 'X-Access-Token': 'tok-1' }]);
  });

  it('a cancelled pick uploads nothing and says nothing; the poster opens in the preview', async () => {
    const c = editor();
    await c.changePoster();
    expect(fake().callsOf('files', 'upload')).toHaveLength(0);
    expect(fake().toasts).toHaveLength(0);
    c.state.formData.logo = 'upload/p1.png';
    c.previewPoster();
    expect(fake().callsOf('media', 'previewImages')[0].args).toEqual([[AppSettings.$imageUrl + 'upload/p1.png'], 0, { menu: true }]);
  });
});

describe('publishing', () => {
  it('a new activity replaces the editor with the result screen, whose buttons replace it in turn', async () => {
    const server = useDemoServer();
    signInAs(server);
    SessionStore.set('merchantId', '10001');
    await navigator.navigateTo(Paths.movieList);
    await navigator.navigateTo(Paths.addMovie + '?pathType=add');
    const c = editor();
    await fillIn(c);
    await c.publish();
    await settle();
    const created = filmState(server.store).order[0];
    // The form holds the total as the text '30'; the stored record has the number.
    expect(filmState(server.store).activities.get(created)).toMatchObject({ activityName: '周末观影', merchantId: '10001', total: 30 });
    expect(fake().lastToast).toBe('发布成功');
    // The result screen takes the editor's place, so going back from it leads to the list and not
    // to a form already sent.
    expect(await stackPaths()).toEqual([Paths.movieList, `${Paths.movieSucces}?id=${created}`]);

    const result = createMovieSuccesScreen();
    result.onLoad({ id: created });
    result.viewActivity();
    await settle();
    expect(await stackPaths()).toEqual([Paths.movieList, `${Paths.movieDetail}?id=${created}`]);
  });

  it.each([
    { from: 'the list', button: 'backToList', after: [Paths.movieList] },
    { from: 'the list', button: 'viewActivity', after: [Paths.movieList, `${Paths.movieDetail}?id=7`] },
    { from: 'the detail', button: 'viewActivity', after: [Paths.movieList, `${Paths.movieDetail}?id=7`] },
    { from: 'the detail', button: 'backToList', after: [Paths.movieList] },
  ] as const)('published from $from, $button leaves a fresh screen with no stale list or detail behind it', async ({ from, button, after }) => {
    navigator.start(Paths.shop);
    await navigator.navigateTo(Paths.movieList);
    if (from === 'the detail') await navigator.navigateTo(`${Paths.movieDetail}?id=7`);
    // Copies the stack entries, not their paths: an old list and a new one share a path, so only
    // the entry tells whether the screen was rebuilt.
    const before = [...navigator.stack];
    await navigator.navigateTo(`${Paths.addMovie}?pathType=edit&id=7`);
    // Takes the step a successful publish ends with, without sending anything.
    await navigator.redirectTo(`${Paths.movieSucces}?id=7`);
    const result = createMovieSuccesScreen();
    result.onLoad({ id: '7' });
    result[button]();
    await settle();
    expect((await stackPaths()).slice(1)).toEqual(after);
    // The screen shown is a new one, loaded afresh; what lies beneath it was there before the editor.
    expect(before).not.toContain(navigator.top);
  });

  it('a failed publish keeps step 2 with every entry and allows another; a tap while it runs is ignored', async () => {
    const first = deferred<unknown>();
    let posts = 0;
    // The first request hangs until the test settles it; later ones succeed at once.
    scriptHttp({ '/film/activities/v1': () => (++posts === 1 ? first.promise : ok('880099')) });
    const c = editor();
    await fillIn(c);
    // Left running without await, so that the second call meets it unfinished.
    const running = c.publish();
    await c.publish();
    expect(posts).toBe(1);
    first.resolve(refuse(500, '服务繁忙'));
    await running;
    expect(fake().lastToast).toBe('服务繁忙');
    // Despite its name, isLoading is true when idle: it reads true after the failed request, and
    // the next publish goes through.
    expect(c.state).toMatchObject({ stop: 2, isLoading: true });
    expect(c.state.formData.filmName).toBe('流浪地球2');
    await c.publish();
    await flush();
    expect(posts).toBe(2);
    expect(fake().lastToast).toBe('发布成功');
  });

  it('editing shows the poster at once and sends back the whole loaded record with the changes', async () => {
    const server = useDemoServer();
    signInAs(server);
    const state = filmState(server.store);
    // Needs an activity of merchant 10001 whose sign-up has not ended yet.
    const id = state.order.find((x) => state.activities.get(x)!.merchantId === '10001' && state.activities.get(x)!.signEnd > Date.now())!;
    const c = editor({ pathType: 'edit', id });
    await settle();
    expect(c.state.showImg).toBe(true);
    expect(c.posterUrl()).toMatch(/\/static\/film\/poster-\d+\.svg$/);
    expect(c.state.formData).toMatchObject({ id, applyNum: expect.anything(), status: expect.anything() });
    c.next();
    c.state.formData.filmName = '新的影片';
    await c.publish();
    await settle();
    const put = fake().requests.find((r) => r.method === 'PUT')!;
    const body = JSON.parse(put.body!);
    // Equal key sets show that loaded fields such as applyNum and status go back with the rest
    // instead of being lost.
    expect(Object.keys(body).sort()).toEqual(Object.keys(c.state.formData).sort());
    expect(body).toMatchObject({ id, filmName: '新的影片' });
    expect(state.activities.get(id)!.filmName).toBe('新的影片');
    expect((await stackPaths()).at(-1)).toBe(`${Paths.movieSucces}?id=${id}`);
  });

  it('a refused activity leaves the form empty', async () => {
    scriptHttp({ '/film/activities/v1/getInfo/': () => refuse(404, '活动不存在') });
    const c = editor({ pathType: 'edit', id: '../x' });
    await flush();
    expect(c.state.formData.activityName).toBe('');
    expect(c.state.showImg).toBe(false);
    // The slash in the id is encoded, so '../x' stays one path segment and cannot point at another
    // address.
    expect(fake().requests[0].url).toMatch(/\/getInfo\/\.\.%2Fx$/);
  });
});
