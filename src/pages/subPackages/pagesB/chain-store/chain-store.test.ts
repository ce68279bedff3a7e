/*
 * Covers a chain merchant's application list: how the review status decides tone and correction,
 * how paging stops, and how both ways into the registration form drop the stored draft. The first
 * test reads seeded demo data, the second scripts the answers by page, and the third calls the
 * actions without loading the list.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore } from '@/utils/session';
import { fake, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { flush, ok, scriptHttp, sent } from '@/test-support/scripted-http';
import { createChainStoreScreen, isRejected, statusTone } from './chain-store';

/**
 * Only status 3, a rejection, carries a remark.
 */
const entry = (i: number, status: number) => ({ merchantId: 'a' + i, shopTop: '', shopName: '门店' + i, status, statusDict: '', applyTime: '', remark: status === 3 ? '照片不清晰' : '' });

describe('chain-store applications', () => {
  it('lists the seeded applications of the chain; only a rejected one offers its reason and the correction', async () => {
    const server = useDemoServer();
    signInAs(server, 'chain');
    const c = createChainStoreScreen();
    c.onLoad();
    await flush();
    expect(c.state.list.map((a) => [a.statusDict, statusTone(a.status), isRejected(a)])).toEqual([
      ['审核中', 'plain', false],
      ['审核拒绝', 'red', true],
      ['审核通过', 'green', false],
    ]);
    expect(fake().loadingVisible).toBe(false);
  });

  // With a page size of 10, a total of 10 is complete after page 1. With 11, page 2 brings min(10,
  // 11 - 10) = 1 record, and reaching the bottom again sends nothing.
  it.each([
    [10, ['1']],
    [11, ['1', '2']],
  ])('%s applications: reaching the bottom asks for pages %j', async (total, pages) => {
    scriptHttp({
      '/app/chain/shop/apply/v1/list': (q) => ok({ total, records: Array.from({ length: Math.min(10, total - (Number(q.pageNum) - 1) * 10) }, (_, i) => entry(i, 1)) }),
    });
    const c = createChainStoreScreen();
    c.onLoad();
    await flush();
    c.onReachBottom();
    await flush();
    c.onReachBottom();
    await flush();
    expect(sent('/app/chain/shop/apply/v1/list').map((q) => q.pageNum)).toEqual(pages);
    expect(c.state.list).toHaveLength(total);
  });

  it('both ways into the form remove the device draft first', async () => {
    const c = createChainStoreScreen();
    SessionStore.set('cacheAddstore', { shopName: '半途而废的修改' });
    c.correct(entry(7, 3));
    await flush();
    expect(SessionStore.get('cacheAddstore')).toBe('');
    // Stored anew, so addStore() has to remove a draft itself and cannot pass on the removal done
    // by correct().
    SessionStore.set('cacheAddstore', { shopName: '又一次' });
    c.addStore();
    await flush();
    expect(SessionStore.get('cacheAddstore')).toBe('');
    expect(await stackPaths()).toEqual(['/pages/register/register?isAddstore=3&merchantId=a7', '/pages/register/register?isAddstore=2']);
  });
});
