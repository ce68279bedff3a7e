/*
 * Checks who owns the loading indicator by wrapping the fake UI in `loadingOfScreen` and standing
 * in for the shell with an array. Each hand-over adds an entry, and giving the indicator back
 * marks that entry released. The tests count the entries to see when ownership is taken anew, and
 * read `loadingVisible` to see what the person would see.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '@/test-support/demo';
import { loadingOfScreen } from './screen-loading';

describe('the loading indicator of a screen', () => {
  /** `own` stands for the shell: it keeps what each screen owns and closes it when the screen closes. */
  function setup() {
    const owned: { close(): void; released: boolean }[] = [];
    const ui = loadingOfScreen(fake().ui, (overlay) => {
      const entry = { close: () => overlay.close(), released: false };
      owned.push(entry);
      return () => void (entry.released = true);
    });
    // Entries given back are skipped, so a screen closing later cannot hide an indicator it no
    // longer owns.
    const screenCloses = () => owned.filter((o) => !o.released).forEach((o) => o.close());
    return { ui, owned, screenCloses };
  }

  it('goes when its screen closes, asked for once or twice', () => {
    const s = setup();
    s.ui.showLoading('加载中');
    s.ui.showLoading('查询中');
    // The second call finds the first hand-over still held, so it changes the title without
    // registering again.
    expect(s.owned).toHaveLength(1);
    s.screenCloses();
    expect(fake().loadingVisible).toBe(false);
  });

  it('once hidden by its screen it is given back, and a new one belongs to the screen then on top', () => {
    const s = setup();
    s.ui.showLoading();
    s.ui.hideLoading();
    expect(s.owned[0].released).toBe(true);
    s.ui.showLoading('提交中');
    expect(s.owned).toHaveLength(2);
    expect(fake().loadingVisible).toBe(true);
  });

  it('closed with its screen, it is asked for afresh by the next one', () => {
    const s = setup();
    s.ui.showLoading();
    s.screenCloses();
    s.ui.showLoading();
    expect([s.owned.length, fake().loadingVisible]).toEqual([2, true]);
  });
});
