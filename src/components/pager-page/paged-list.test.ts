/*
 * Runs createPagedList against a stub that rejects one chosen request, to show that a failed page
 * is neither skipped nor appended twice.
 */
import { describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '@/utils/http';
import { createPagedList } from './paged-list';

/**
 * A zero timer fires after the promise callbacks already queued, so the whole answer chain has
 * run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('an equity paged list', () => {
  it('asks for a failed page again at the next bottom instead of stopping there', async () => {
    const asked: number[] = [];
    let failNext = false;
    const list = createPagedList<{ id: number }>((pageNum) => {
      asked.push(pageNum);
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('refused'));
      }
      // Ids run on across pages, page 2 giving 10 to 19, so a gap or repeat shows in the final
      // list.
      const records = Array.from({ length: 10 }, (_, i) => ({ id: (pageNum - 1) * 10 + i }));
      return Promise.resolve({ code: 200, message: '', success: true, result: { records, total: 30 } } as ResponseEnvelope);
    });
    list.fetch();
    await settle();
    failNext = true;
    list.loadMore();
    await settle();
    expect(list.loading.value).toBe(false);
    // The failure set pageNum back to 1, so this asks for page 2 again.
    list.loadMore();
    await settle();
    expect(asked).toEqual([1, 2, 2]);
    expect(list.list.value.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });
});
