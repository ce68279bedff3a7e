/*
 * Exercises the record list and its export through the screen object. Filter cases use the demo
 * server's records, while paging limits and failing exports use scripted replies, where totals and
 * addresses can be chosen freely. Answers for the date picker and the download are queued on the
 * fake platform before the call that consumes them, and the requests sent are then compared with
 * the screen's state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fake, settle, signInAs, useDemoServer } from '@/test-support/demo';
import { createWriteOffRecordScreen, DOWNLOAD_FAILED_TEXT, fileTypeOf } from './write-off-record';
import { flush, ok, scriptHttp, sent } from '@/test-support/scripted-http';

const LIST = '/languo/shop/v1/verification/list';

async function records() {
  const server = useDemoServer();
  signInAs(server);
  const c = createWriteOffRecordScreen();
  c.onLoad();
  await settle();
  return c;
}

afterEach(() => vi.useRealTimers());

describe('verification records: filters and paging', () => {
  // Ten records fill one page, so 1 < ceil(10 / 10) is false and page 2 is not asked for. Eleven
  // give two pages: the first reach loads page 2 and the second stops at 2 < 2.
  it.each([
    [10, 0],
    [11, 1],
  ])('with total %i, two bottom reaches ask for page 2 %i time(s)', async (total, asks) => {
    scriptHttp({
      '/languo/shop/v1/detail': () => ok({ logo: '', name: '店', address: '' }),
      // Query values arrive as text, hence '1'. Page 2 holds total - 10 records, so a total of 11
      // yields one more.
      [LIST]: (q) => ok({ total, records: Array.from({ length: q.pageNum === '1' ? 10 : total - 10 }, (_, i) => ({ couponName: 'r' + i, phone: '', verificationTime: '', activityDetailImg: '' })) }),
    });
    const c = createWriteOffRecordScreen();
    c.onLoad();
    await flush();
    // The flush before each reach lets loading fall back to false; otherwise the loading check,
    // not the page count, would stop the request.
    c.onReachBottom();
    await flush();
    c.onReachBottom();
    await flush();
    expect(sent(LIST).filter((q) => q.pageNum === '2')).toHaveLength(asks);
    expect(c.state.list).toHaveLength(total);
  });

  it('leaving the search field searches from page 1; a day and then a tab combine', async () => {
    const c = await records();
    expect(c.state.total).toBe(19);
    // 19 records make two pages, so this moves to page 2 and the blur below has a page to reset.
    c.onReachBottom();
    await settle();
    expect(c.state.pageNum).toBe(2);

    c.state.searchText = '5521';
    c.onSearchBlur();
    await settle();
    expect(sent(LIST).at(-1)).toMatchObject({ query: '5521', pageNum: '1' });
    expect(c.state.list.length).toBeGreaterThan(0);
    expect(c.state.list.every((r) => r.phone.endsWith('5521'))).toBe(true);

    c.state.searchText = '';
    c.onSearchBlur();
    await settle();
    const day = c.state.list[0].verificationTime.slice(0, 10);
    // Must be queued before pickDay, which asks the picker at once.
    fake().script.push('pickDate', day);
    await c.pickDay();
    await settle();
    expect(fake().callsOf('ui', 'pickDate')[0].args[1]).toMatchObject({ min: '2015-01-01', max: '2099-01-01' });
    // Changing the tab replaces only the origin, so the chosen day has to appear in the next
    // request too.
    c.chooseTab('2');
    await settle();
    expect(sent(LIST).at(-1)).toMatchObject({ verificationTime: day, type: '2', pageNum: '1', query: '' });
    expect(c.state.list.every((r) => r.verificationTime.startsWith(day))).toBe(true);
  });

  // With no answer queued the picker yields no day, and pickDay returns before it changes the
  // filter or fetches.
  it('a dismissed date picker changes nothing', async () => {
    const c = await records();
    const before = fake().requests.length;
    await c.pickDay();
    expect(c.state.verificationTime).toBe('');
    expect(fake().requests.length).toBe(before);
  });
});

describe('verification records: export', () => {
  // Only the text after the last dot counts, so records.tar.gz gives gz. Without a dot lastIndexOf
  // is -1, and slice(0) returns the whole address.
  it.each([
    ['http://127.0.0.1:8080/ferroPass/merchant/languo/shop/v1/export/file/ab12.csv', 'csv'],
    ['https://files.example.com/2024/records.tar.gz', 'gz'],
    ['no-dot-at-all', 'no-dot-at-all'],
  ])('the file type of %s is %s', (address, type) => {
    expect(fileTypeOf(address)).toBe(type);
  });

  it('downloads the file the server names and opens it as its type, with the current filter', async () => {
    const c = await records();
    c.chooseTab('1');
    await settle();
    await c.exportRecords();
    expect(sent('/languo/shop/v1/export')[0]).toMatchObject({ type: '1', pageNum: '1', pageSize: '10', query: '', verificationTime: '' });
    const [url] = fake().callsOf('files', 'download')[0].args as [string];
    expect(url).toMatch(/^http:\/\/localhost\/ferroPass\/merchant\/languo\/shop\/v1\/export\/file\/[0-9a-f]{32}\.csv$/);
    // The viewer must get the local path that the download returned, not the web address.
    expect(fake().callsOf('files', 'openDocument')[0].args).toEqual(['local://' + url, 'csv']);
    expect(fake().callsOf('ui', 'showLoading').at(-1)!.args).toEqual(['加载中']);
    expect(fake().loadingVisible).toBe(false);
  });

  // The second address ends in .csv, yet its scheme is neither http nor https, so it is refused
  // before any download. The number 42 fails the text check.
  it.each([
    ['a failed download', 'http://h/x.csv', new Error('offline')],
    ['an address that is not http(s)', 'javascript:alert(1)//.csv', undefined],
    ['an address that is not a text', 42, undefined],
  ])('%s shows "文件下载失败" and opens nothing', async (_, address, downloadError) => {
    vi.useFakeTimers();
    scriptHttp({
      '/languo/shop/v1/detail': () => ok({ logo: '', name: '店', address: '' }),
      [LIST]: () => ok({ total: 0, records: [] }),
      '/languo/shop/v1/export': () => ok(address),
    });
    if (downloadError) fake().script.push('download', downloadError);
    const c = createWriteOffRecordScreen();
    // onLoad is not called, so the hide calls counted below belong to the export alone.
    const done = c.exportRecords();
    await flush();
    await done;
    expect(fake().lastToast).toBe(DOWNLOAD_FAILED_TEXT);
    expect(fake().callsOf('files', 'openDocument')).toHaveLength(0);
    expect(fake().callsOf('files', 'download')).toHaveLength(downloadError ? 1 : 0);
    expect(fake().loadingVisible).toBe(false);
    // Counted after the direct hide. The export also starts two fallback timers, the default one
    // and one of 5000 ms, and each adds one more hide call.
    const hides = fake().callsOf('ui', 'hideLoading').length;
    vi.advanceTimersByTime(5000);
    expect(fake().callsOf('ui', 'hideLoading').length).toBe(hides + 2);
  });
});
