/*
 * Drives the store filter panel against a scripted store list of three and collects what it emits.
 * The cases tell apart three things that change independently: which button is active, whether the
 * list is open, and which stores are marked.
 */
import { describe, expect, it } from 'vitest';
import { flush, ok, scriptHttp } from '@/test-support/scripted-http';
import { createScreenShop, type ShopFilterChange } from './screen-shop';

async function panel() {
  scriptHttp({
    '/common/v1/chain/merchant/select': () =>
      ok([
        { id: '20001', label: '玉林店' },
        { id: '20002', label: '宽窄巷子店' },
        { id: '20003', label: '太古里店' },
      ]),
  });
  const changes: ShopFilterChange[] = [];
  const c = createScreenShop((ch) => changes.push(ch));
  c.load();
  // load returns no promise, so the scripted answer has to be flushed through before the stores
  // can be read.
  await flush();
  return { c, changes };
}

describe('store filter panel', () => {
  it('loads the stores unmarked with "全部" active', async () => {
    const { c } = await panel();
    expect(c.state.stores.map((s) => [s.label, s.checked])).toEqual([
      ['玉林店', false],
      ['宽窄巷子店', false],
      ['太古里店', false],
    ]);
    expect(c.state.changeIndex).toBe(0);
  });

  it('"确认" reports the marked ids in list order, also none', async () => {
    const { c, changes } = await panel();
    c.tapFilter();
    expect(c.state).toMatchObject({ open: true, changeIndex: 1 });
    c.confirm();
    c.tapFilter();
    c.toggle(2);
    // Marked in the order 2, 0, yet reported as 20001 then 20003, because the ids are filtered
    // from the store list.
    c.toggle(0);
    c.confirm();
    expect(changes).toEqual([
      { type: '1', value: [] },
      { type: '1', value: ['20001', '20003'] },
    ]);
    expect(c.state).toMatchObject({ open: false, changeIndex: 1 });
  });

  it('"取消" after a "确认" shows "全部" active, reports nothing and keeps the marks', async () => {
    const { c, changes } = await panel();
    c.tapFilter();
    c.toggle(1);
    c.confirm();
    c.tapFilter();
    // This mark is made after the confirmation and survives the cancel, so stores 0 and 1 both end
    // up checked while changes still holds one report.
    c.toggle(0);
    c.cancel();
    expect(changes).toHaveLength(1);
    expect(c.state).toMatchObject({ open: false, changeIndex: 0 });
    expect(c.state.stores.map((s) => s.checked)).toEqual([true, true, false]);
  });

  it('"全部" reports type "0" with the marks and closes the list', async () => {
    const { c, changes } = await panel();
    c.tapFilter();
    c.toggle(1);
    c.tapAll();
    // Type "0" still carries the marked id; the marks are neither cleared nor left out.
    expect(changes).toEqual([{ type: '0', value: ['20002'] }]);
    expect(c.state).toMatchObject({ open: false, changeIndex: 0 });
  });
});
