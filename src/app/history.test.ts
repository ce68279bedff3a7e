/*
 * Drives the shared navigator, bound to a fake browser tab, and checks that the screen stack, the
 * address and the back button stay in step through navigation, reloads, relaunches and typed
 * addresses. A case opens an address in the tab, calls `boot`, then moves through the navigator or
 * the tab itself. The tab outlives a reload and carries the kept stack in its storage, while the
 * navigator is emptied at each `boot`. Moves made by the browser are answered later, so `answered`
 * has to be awaited before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowserTab } from '@/test-support/browser-history';
import { KEPT_STACK_KEY, parseKept, startHistory, type KeptStack } from './history';
import { navigator } from './navigator';
import { Paths } from '@/config/paths';

/** The app's start-up in a tab: bind the history, then restore the kept stack or open the address alone. */
function boot(tab: FakeBrowserTab) {
  // The navigator is one object for the whole module. Without the reset, screens of the previous
  // case, or those from before a reload, would still be on it and hide a failed restore.
  navigator.reset();
  startHistory(navigator, tab.asWindow());
}

/** Lets the browser's answer to a history move (a popstate) and the navigation it starts run. */
async function answered() {
  // Each round lets a timer fire and then drains ten microtask turns for the awaits behind it.
  // Three rounds leave room for a navigation that itself causes another history move.
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 1));
    for (let k = 0; k < 10; k++) await Promise.resolve();
  }
}

const shown = () => navigator.top!.path;
/**
 * Paths come without their query, so `RECORDS` appears here as plain `Paths.writeOffRecord`.
 */
const stack = () => navigator.stack.map((s) => s.path);
/**
 * Carries a query so that a reload has to bring back the parameters as well as the path.
 */
const RECORDS = Paths.writeOffRecord + '?from=1';

/** Home, the hub, the records: three screens on three entries of the tab. */
async function threeDeep(tab: FakeBrowserTab) {
  // The address must be in the tab before `boot`, which opens the first screen from it.
  tab.open('#' + Paths.home);
  boot(tab);
  await navigator.navigateTo(Paths.writeOff);
  await navigator.navigateTo(RECORDS);
}

describe('browser history', () => {
  it('the back button closes the top screen and the address follows', async () => {
    const tab = new FakeBrowserTab();
    await threeDeep(tab);
    expect(tab.hash).toBe('#' + RECORDS);
    tab.back();
    await answered();
    expect([shown(), tab.hash]).toEqual([Paths.writeOff, '#' + Paths.writeOff]);
  });

  // Both ways back run through the same expectations; the title bar row ignores the tab it is
  // handed.
  it.each([
    ['the title bar back', () => navigator.navigateBack()],
    ['the browser back', (tab: FakeBrowserTab) => tab.back()],
  ])('after a reload the stack is back, and %s goes down it with the address', async (_name, back) => {
    const tab = new FakeBrowserTab();
    await threeDeep(tab);
    tab.reload();
    boot(tab);
    expect(stack()).toEqual([Paths.home, Paths.writeOff, Paths.writeOffRecord]);
    expect(navigator.top!.query).toEqual({ from: '1' });
    // Only the top screen is drawn; the ones beneath wait for the person to come back.
    expect(navigator.stack.map((s) => s.dormant)).toEqual([true, true, false]);

    // Two steps back use up the two screens beneath the records. `tab.left` still being false at
    // the end shows that neither step took more than one entry of the tab.
    await back(tab);
    await answered();
    // The hub was restored dormant; being uncovered must wake it.
    expect([shown(), tab.hash, navigator.top!.dormant]).toEqual([Paths.writeOff, '#' + Paths.writeOff, false]);
    await back(tab);
    await answered();
    expect([shown(), tab.hash]).toEqual([Paths.home, '#' + Paths.home]);
    expect(tab.left).toBe(false);
  });

  // Shows that the kept stack is rewritten when a screen closes, not just when one opens: two
  // screens return, not three.
  it('a second reload, after going back, keeps the shorter stack', async () => {
    const tab = new FakeBrowserTab();
    await threeDeep(tab);
    tab.back();
    await answered();
    tab.reload();
    boot(tab);
    expect(stack()).toEqual([Paths.home, Paths.writeOff]);
  });

  // The first row starts a tab of its own, while the others reuse the one in which three screens
  // were built. A depth of 1 in each shows that having had a stack in the tab is not enough to
  // restore it.
  it.each([
    ['in a new tab', (tab: FakeBrowserTab) => new FakeBrowserTab().withOpened(tab.hash)],
    ['as a new page in the same tab', (tab: FakeBrowserTab) => tab.withOpened(tab.hash)],
    ['at another address in the same tab', (tab: FakeBrowserTab) => tab.withOpened('#' + Paths.writeOff)],
  ])('a deep link opened afresh %s opens alone', async (_name, opened) => {
    const tab = new FakeBrowserTab();
    await threeDeep(tab);
    boot(opened(tab));
    expect(navigator.depth).toBe(1);
  });

  // Each text breaks one rule of the expected form. Unreadable text must give undefined rather
  // than throw, since an exception here would stop the app's start-up.
  it.each([
    ['not JSON', '{'],
    ['no screens', JSON.stringify({ pos: 2, floor: 0, hash: '#x', screens: 'a' })],
    ['a query that is not text', JSON.stringify({ pos: 2, floor: 0, hash: '#x', screens: [{ path: '/a', query: { a: 1 } }] })],
    ['a negative position', JSON.stringify({ pos: -1, floor: 0, hash: '#x', screens: [] })],
  ])('a kept stack that is %s is not read', (_name, text) => {
    expect(parseKept(text)).toBeUndefined();
  });

  // These stacks have a valid form, so `parseKept` accepts them, but contradict the navigator's
  // rules. The first puts a tab screen in place of the hub, above home; the second raises the
  // floor to 1, leaving too few entries for three screens.
  it.each([
    ['a tab screen above another', (kept: KeptStack) => void (kept.screens[1] = { path: Paths.members, query: {} })],
    ['more screens than its entries since the relaunch', (kept: KeptStack) => void (kept.floor = 1)],
  ])('a kept stack the app could not have made (%s) opens the address alone', async (_name, spoil) => {
    const tab = new FakeBrowserTab();
    await threeDeep(tab);
    const kept = parseKept(tab.stored.get(KEPT_STACK_KEY)!)!;
    spoil(kept);
    // Written back before the reload, with the address untouched; the fallback therefore opens the
    // records screen, which was on top, and nothing beneath it.
    tab.stored.set(KEPT_STACK_KEY, JSON.stringify(kept));
    tab.reload();
    boot(tab);
    expect(stack()).toEqual([Paths.writeOffRecord]);
  });

  // The relaunch closes login, registration and fund account, yet the tab's earlier entries cannot
  // be deleted by a page. One press must pass them all, and the second run checks that this still
  // holds after a reload.
  it('after a relaunch the back button leaves the app instead of reopening the closed screens, reload or not', async () => {
    for (const reload of [false, true]) {
      const tab = new FakeBrowserTab();
      tab.open('#' + Paths.login);
      boot(tab);
      await navigator.navigateTo(Paths.register + '?phone=13500000009');
      await navigator.navigateTo(Paths.fundAccount + '?phone=13500000009&resubmit=2');
      await navigator.reLaunch(Paths.submitReview + '?audit=2');
      if (reload) {
        tab.reload();
        boot(tab);
      }
      tab.back();
      await answered();
      expect(tab.left).toBe(true);
    }
  });

  it('a screen reopened over the one beneath: back goes below both, forward brings nothing back', async () => {
    const tab = new FakeBrowserTab();
    tab.open('#' + Paths.nfrIssue);
    boot(tab);
    await navigator.navigateTo(Paths.castingApplication);
    await navigator.navigateTo(Paths.addCastingApplication);
    // The stack is issue, application, add form at this point. Reopening drops the last two and
    // puts a fresh application screen on the first, hence the two expected screens.
    await navigator.reopen(Paths.castingApplication);
    await answered();
    expect([stack(), tab.hash]).toEqual([[Paths.nfrIssue, Paths.castingApplication], '#' + Paths.castingApplication]);
    tab.back();
    await answered();
    expect([stack(), tab.hash]).toEqual([[Paths.nfrIssue], '#' + Paths.nfrIssue]);
    // Going forward aims at entries whose screens are closed; both the stack and the address must
    // end where they were.
    tab.history.go(2);
    await answered();
    expect([stack(), tab.hash]).toEqual([[Paths.nfrIssue], '#' + Paths.nfrIssue]);
  });

  it('on a tab screen the back button leaves the app in one press, even after relaunches and tab switches', async () => {
    const tab = new FakeBrowserTab();
    tab.open('#' + Paths.home);
    boot(tab);
    await navigator.navigateTo(Paths.writeOff);
    await navigator.reLaunch(Paths.home); // "首页" on the verification hub
    await navigator.switchTab(Paths.members);
    await navigator.navigateTo(Paths.membersDetail + '?id=1');
    await navigator.switchTab(Paths.home);
    // The revenue report is the one screen above home here, so the first press closes it and the
    // second must leave, without stopping at the hub or the member screens visited earlier.
    await navigator.navigateTo(Paths.revenueReport);
    tab.back();
    await answered();
    expect(shown()).toBe(Paths.home);
    expect(tab.left).toBe(false);

    tab.back();
    await answered();
    expect(tab.left).toBe(true);
  });

  it('leaves from a tab screen reached by a reload too', async () => {
    const tab = new FakeBrowserTab();
    tab.open('#' + Paths.home);
    boot(tab);
    await navigator.navigateTo(Paths.writeOff);
    await navigator.switchTab(Paths.members);
    // After this reload the members tab stands alone on the stack, though the tab has older
    // entries for home and the hub.
    tab.reload();
    boot(tab);
    tab.back();
    await answered();
    expect(tab.left).toBe(true);
  });

  it('an address typed in the tab opens alone, and back shows the screen before it', async () => {
    const tab = new FakeBrowserTab();
    tab.open('#' + Paths.home);
    boot(tab);
    await navigator.navigateTo(Paths.writeOff);
    // Changes the address from outside the navigator, so the app learns of it only from the
    // browser.
    tab.type('#' + Paths.shopCode);
    await answered();
    expect([stack(), tab.hash]).toEqual([[Paths.shopCode], '#' + Paths.shopCode]);
    tab.back();
    await answered();
    // Going back restores the hub by itself: home, which lay beneath it before the address was
    // typed, is not on the stack.
    expect([stack(), tab.hash]).toEqual([[Paths.writeOff], '#' + Paths.writeOff]);
  });
});
