/*
 * Exercises the picture grid's controller directly, without mounting a component. Each test builds
 * it over reactive inputs and collects every list it reports, while the fake platform plays the
 * picker and the upload service. Picker and upload outcomes are queued before `add()` is called,
 * because the controller asks for them during that call. The checks then compare the controller's
 * state and reports with the calls the fake platform recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { AppSettings } from '@/config/settings';
import { fake } from '@/test-support/demo';
import { deferred, flush } from '@/test-support/scripted-http';
import { pickedPicture } from '@/test-support/uploads';
import { createImageUpload, type ImageUploadInputs } from './image-upload';

/**
 * Read from the settings, so the expected addresses follow the configured base.
 */
const IMG = AppSettings.$imageUrl;
/**
 * The body is text, as an upload returns it, and carries its own code: the HTTP status and the
 * code inside must both be 200 for a success.
 */
const answer = (url: string) => ({ status: 200, body: JSON.stringify({ code: 200, message: '上传成功', result: { url } }) });

/**
 * The controller gets a getter over reactive inputs, so a test can replace `props.list` later and
 * have it noticed. Reports are stored as received, without copying: a controller that kept
 * changing one array would make earlier entries look like the last one and fail the comparisons.
 */
function grid(inputs: Partial<ImageUploadInputs> = {}) {
  const props = reactive<ImageUploadInputs>({ count: 9, imgUrlStatus: false, customStyle: false, objInfo: {}, list: [], ...inputs });
  const reports: string[][] = [];
  const c = createImageUpload(() => props, (list) => reports.push(list));
  return { c, props, reports };
}

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('imageUpload display', () => {
  it('shows relative references under the image base and absolute ones as they are, and follows a new list', async () => {
    const { c, props } = grid({ list: ['upload/a.png', 'https://cdn.example/b.png'] });
    expect(c.state.images.map(c.display)).toEqual([IMG + 'upload/a.png', 'https://cdn.example/b.png']);
    // The whole array is replaced, and the tick gives the controller's reaction time to run before
    // the display is read again.
    props.list = ['upload/c.png'];
    await nextTick();
    expect(c.state.images.map(c.display)).toEqual([IMG + 'upload/c.png']);
  });

  it('reports the earlier pictures as the platform named them, not in their display form', async () => {
    fake().script.push('pickImages', [pickedPicture()]);
    fake().script.push('upload', answer('upload/new.png'));
    const { c, reports } = grid({ list: ['upload/a.png', 'https://cdn.example/b.png'] });
    await c.add();
    // Index 1 of the three pictures is the absolute one, so the second report keeps the first and
    // the newly uploaded picture.
    c.remove(1);
    expect(reports).toEqual([
      ['upload/a.png', 'https://cdn.example/b.png', 'upload/new.png'],
      ['upload/a.png', 'upload/new.png'],
    ]);
  });

  it('with count 1 and one picture has no add tile; deleting it brings the tile back and reports an empty list', () => {
    const { c, reports } = grid({ count: 1, list: ['upload/a.png'] });
    // One picture of a limit of one leaves no room: the same count that caps the picker hides the
    // tile.
    expect(c.canAdd()).toBe(false);
    c.remove(0);
    expect(c.canAdd()).toBe(true);
    expect(reports).toEqual([[]]);
  });

  it('previews the displayed list from the tapped picture with the long-press menu', () => {
    const { c } = grid({ list: ['upload/a.png', 'upload/b.png'] });
    c.preview(1);
    // The picker's neighbour call is compared in full: display addresses rather than raw
    // references, then the zero-based start index, then the options.
    expect(fake().callsOf('media', 'previewImages')[0].args).toEqual([[IMG + 'upload/a.png', IMG + 'upload/b.png'], 1, { menu: true }]);
  });
});

describe('imageUpload adding', () => {
  it('with 2 of 9 pictures asks the picker for at most 7', async () => {
    const { c } = grid({ list: ['upload/a.png', 'upload/b.png'] });
    await c.add();
    // 9 allowed less 2 present leaves 7.
    expect(fake().callsOf('media', 'pickImages')[0].args[0]).toMatchObject({ count: 7 });
    expect(fake().callsOf('ui', 'showLoading')).toHaveLength(0);
  });

  it('appends answers in arrival order and reports the whole list each time', async () => {
    const first = deferred<ReturnType<typeof answer>>();
    const second = deferred<ReturnType<typeof answer>>();
    fake().script.push('pickImages', [pickedPicture('1.png'), pickedPicture('2.png')]);
    // Functions returning open promises let the test decide which upload finishes first.
    fake().script.push('upload', () => first.promise, () => second.promise);
    const { c, reports } = grid({ list: ['https://cdn.example/kept.png'] });
    const done = c.add();
    // Lets the pick resolve and both uploads start; `done` cannot be awaited yet, since it waits
    // for answers that are still held back.
    await flush();
    expect(c.state.uploads).toHaveLength(2);
    // One kept picture and two running uploads make 3 of 9, so the tile stays.
    expect(c.canAdd()).toBe(true);
    // The second picture is answered first and therefore takes the earlier place in the list.
    second.resolve(answer('upload/second.png'));
    await flush();
    first.resolve(answer('upload/first.png'));
    await done;
    expect(reports).toEqual([
      ['https://cdn.example/kept.png', 'upload/second.png'],
      ['https://cdn.example/kept.png', 'upload/second.png', 'upload/first.png'],
    ]);
    expect(c.state.uploads).toEqual([]);
    expect(fake().loadingVisible).toBe(false);
  });

  // Only the refusal carries a message worth showing; the other three outcomes, including a
  // success that names no picture, fall back to the general text.
  it.each([
    ['a refusal shows its message', { status: 200, body: JSON.stringify({ code: 500, message: '图片格式不支持' }) }, '图片格式不支持'],
    ['an answer that is not an envelope', { status: 502, body: '<html>bad gateway</html>' }, '上传失败'],
    ['success without a reference', { status: 200, body: JSON.stringify({ code: 200, message: '操作成功', result: null }) }, '上传失败'],
    ['a transport failure', new Error('offline'), '上传失败'],
  ])('%s: toast without icon, the list unchanged, nothing reported', async (_, outcome, text) => {
    fake().script.push('pickImages', [pickedPicture()]);
    fake().script.push('upload', outcome);
    const { c, reports } = grid({ list: ['upload/a.png'] });
    await c.add();
    expect(fake().toasts.at(-1)).toMatchObject({ text, icon: 'none' });
    // The picture present before the attempt has to survive it, and a failure must not reach the
    // parent as a report.
    expect(c.state.images).toEqual(['upload/a.png']);
    expect(reports).toEqual([]);
    expect(fake().loadingVisible).toBe(false);
  });

  it('sends to the watermark service when asked, without a session token', async () => {
    fake().script.push('pickImages', [pickedPicture()]);
    // No upload answer is queued, because the test looks at the request alone.
    const { c } = grid({ imgUrlStatus: true });
    await c.add();
    const [url, , headers] = fake().callsOf('files', 'upload')[0].args;
    expect(url).toBe(AppSettings.baseUrl + '/common/v1/watermarkUploadFile');
    expect(headers).toEqual({ 'X-Access-Token': '' });
  });

  it('hides the loading indicator 5 seconds after the tap, while an upload still runs', async () => {
    // The fake clock has to be in place before `add()`, or the 5-second timer would be set on the
    // real one.
    vi.useFakeTimers();
    const pending = deferred<ReturnType<typeof answer>>();
    fake().script.push('pickImages', [pickedPicture()]);
    fake().script.push('upload', () => pending.promise);
    const { c } = grid();
    // Not awaited: the upload never settles, so waiting for it would hang the test.
    void c.add();
    await flush();
    expect(fake().loadingVisible).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(fake().loadingVisible).toBe(false);
    // Hiding the indicator does not end the upload, which is still listed as running.
    expect(c.state.uploads).toHaveLength(1);
  });
});
