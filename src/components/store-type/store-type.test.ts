/*
 * Runs the shop type picker against a scripted tree endpoint: loading, following a tapped parent
 * and reporting a sub-type. The endpoint is scripted before the picker is created, and each test
 * awaits onCreate before it reads the columns or taps.
 */
import { describe, expect, it } from 'vitest';
import type { ShopTypeSelection } from '@/api/register';
import { ok, refuse, scriptHttp } from '@/test-support/scripted-http';
import { createStoreType } from './store-type';

const TREE = [
  { id: 1, label: '餐饮美食', children: [{ id: 11, label: '咖啡茶饮' }, { id: 12, label: '火锅' }] },
  { id: 2, label: '休闲娱乐', children: [{ id: 21, label: '电影院' }] },
];

/**
 * `cancelled` is handed out as a function, since returning the number itself would freeze it at 0.
 */
function picker(answer: unknown) {
  scriptHttp({ '/app/v1/merchant/shopTypeTree': () => answer });
  const chosen: ShopTypeSelection[] = [];
  let cancelled = 0;
  const c = createStoreType({ success: (s) => chosen.push(s), cancel: () => cancelled++ });
  return { c, chosen, cancelled: () => cancelled };
}

describe('storeType', () => {
  it('starts on the first type, follows the tapped type and reports the sub-type with its parent', async () => {
    const { c, chosen } = picker(ok(TREE));
    await c.onCreate();
    expect(c.children.value.map((n) => n.label)).toEqual(['咖啡茶饮', '火锅']);
    // This changes the parent id alone; the right column is computed from it, so its first entry
    // is now 21 and no longer 11.
    c.chooseParent(TREE[1]);
    c.chooseChild(c.children.value[0]);
    expect(chosen).toEqual([{ parentId: 2, childrenId: 21, childrenName: '电影院' }]);
  });

  it.each([
    ['an empty tree', ok([])],
    ['a failed fetch', refuse(500, '服务繁忙')],
  ])('%s leaves both columns empty', async (_, answer) => {
    const { c } = picker(answer);
    // Neither answer sets a parent id, so no node matches and the children fall back to an empty
    // array.
    await c.onCreate();
    expect([c.state.tree, c.children.value]).toEqual([[], []]);
  });
});
