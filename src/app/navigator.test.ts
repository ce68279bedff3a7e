/*
 * Drives the shared navigator through its public calls and checks which screens are left, which
 * hooks ran and what became of the overlays drawn over a screen. No shell renders here, so cases
 * that need lifecycle events call attach and mounted themselves, as a screen's view would. The one
 * instance is reused by each case: start empties the stack but keeps the tab screens already
 * created, so cases that count tabs or unloads call reset first. The last group tests the path and
 * query parsing on which the navigation calls rely.
 */
import { describe, expect, it } from 'vitest';
import { navigator, parseUrl, resolvePath } from './navigator';

const paths = () => navigator.stack.map((s) => s.path);
/**
 * Both prefixes begin with a slash, so resolvePath returns such targets unchanged whatever screen
 * is on top; the relative targets below depend on the current top.
 */
const A = '/pages/subPackages/pagesA/';
const B = '/pages/subPackages/pagesB/';

describe('navigator', () => {
  it('relaunch leaves exactly one screen, whose go back does nothing', async () => {
    navigator.start();
    await navigator.navigateTo(B + 'set-up/set-up');
    await navigator.navigateTo('../agreement/agreement');
    await navigator.reLaunch('/pages/login/login?from=1');
    expect(paths()).toEqual(['/pages/login/login']);
    expect(navigator.top!.query).toEqual({ from: '1' });
    // The home tab made by start was kept alive in tabs; login is no tab screen, so a size of 0
    // shows that the relaunch dropped home as well.
    expect(navigator.tabs.size).toBe(0);
    await navigator.navigateBack();
    expect(paths()).toEqual(['/pages/login/login']);
  });

  it('switch tab from five deep closes the five and keeps the tab instance', async () => {
    navigator.start();
    const home = navigator.top;
    for (const p of ['write-off/write-off', 'write-off/write-off-record', 'revenue-report/revenue-report', 'nfrIssue/nfrIssue', 'nfrIssue/detail']) {
      await navigator.navigateTo(A + p);
    }
    // Navigating to an unregistered path returns without an error, so 6 (the home tab plus five)
    // also proves that each of the five screens opened.
    expect(navigator.getDepth()).toBe(6);
    await navigator.switchTab('/pages/index/index');
    expect(paths()).toEqual(['/pages/index/index']);
    // Identity matters here, not just the path: create must hand back the instance held in tabs,
    // or the tab would lose its hooks and loaded state.
    expect(navigator.top).toBe(home);
    await navigator.navigateBack();
    expect(navigator.getDepth()).toBe(1);
  });

  it('goes back N and shows the screen beneath', async () => {
    navigator.start();
    await navigator.navigateTo(B + 'daily-collection/daily-collection');
    await navigator.navigateTo('./billing-details?id=7');
    expect(navigator.top!.path).toBe(B + 'daily-collection/billing-details');
    await navigator.navigateTo(B + 'set-up/set-up');
    // The stack is four deep here, so at most three screens could close; a delta of 2 removes
    // set-up and billing-details.
    await navigator.navigateBack(2);
    expect(paths()).toEqual(['/pages/index/index', B + 'daily-collection/daily-collection']);
  });

  it('replace swaps the top screen', async () => {
    navigator.start();
    await navigator.navigateTo(B + 'account-manager/account-manager');
    await navigator.redirectTo('modify-password');
    expect(paths()).toEqual(['/pages/index/index', B + 'account-manager/modify-password']);
  });

  it('starts on the entry screen for an unknown or missing location', () => {
    // The last value lacks only its leading slash. Start falls back to the entry screen for it
    // even if the registry knew the path, because it demands an absolute one.
    for (const loc of [undefined, '', '/nope/nope', 'pages/index/index']) {
      navigator.reset();
      navigator.start(loc);
      expect(paths()).toEqual(['/pages/index/index']);
    }
    navigator.reset();
    navigator.start('/pages/pay/pay?q=https%3A%2F%2Fx');
    expect(paths()).toEqual(['/pages/pay/pay']);
    expect(navigator.top!.query.q).toBe('https%3A%2F%2Fx');
  });

  it('delivers the query once on load and show on every return', async () => {
    navigator.start();
    await navigator.navigateTo(A + 'write-off/write-off-detail?dataInfo=%7B%7D&x=1');
    const detail = navigator.top!;
    const seen: string[] = [];
    navigator.attach(detail, { onLoad: (q) => seen.push('load ' + JSON.stringify(q)), onShow: () => seen.push('show') });
    // The first show comes from mounted, not from attach. It also sets loaded, without which the
    // later return would call no onShow.
    navigator.mounted(detail);
    await navigator.navigateTo(A + 'write-off/write-off-success');
    await navigator.navigateBack();
    // The value is still percent-encoded, since parsing never decodes; the receiving screen has to
    // do that. The second show comes from navigateBack.
    expect(seen).toEqual(['load {"dataInfo":"%7B%7D","x":"1"}', 'show', 'show']);
  });

  it.each([
    { name: 'go back', close: () => navigator.navigateBack(), unloaded: ['billing-details'] },
    { name: 'go back two', close: () => navigator.navigateBack(2), unloaded: ['billing-details', 'daily-collection'] },
    { name: 'replace', close: () => navigator.redirectTo(B + 'set-up/set-up'), unloaded: ['billing-details'] },
    { name: 'switch tab', close: () => navigator.switchTab('/pages/members/members'), unloaded: ['billing-details', 'daily-collection'] },
    { name: 'open another screen', close: () => navigator.navigateTo(B + 'set-up/set-up'), unloaded: [] },
    // After a relaunch nothing of the old session goes on: the kept-alive tabs close too.
    { name: 'relaunch', close: () => navigator.reLaunch('/pages/login/login'), unloaded: ['index', 'shop', 'daily-collection', 'billing-details'] },
  ])('$name unloads the screens it closes, and only those', async ({ close, unloaded }) => {
    navigator.reset();
    navigator.start();
    const seen: string[] = [];
    const watch = () => {
      // The instance is captured now, so the hook reports this screen even when another one is on
      // top by the time it unloads. Call it directly after each navigation.
      const inst = navigator.top!;
      navigator.attach(inst, { onUnload: () => seen.push(inst.path.split('/').pop()!) });
      navigator.mounted(inst);
    };
    watch();
    await navigator.switchTab('/pages/shop/shop');
    watch();
    await navigator.navigateTo(B + 'daily-collection/daily-collection');
    watch();
    await navigator.navigateTo('./billing-details?id=7');
    watch();
    // Tabs left for another tab stay alive: no unload.
    expect(seen).toEqual([]);
    await close();
    // Sorted because the order differs by operation: a relaunch closes the stack first and then
    // the remaining tabs. Duplicates would still show, so shop, which is both on the stack and in
    // tabs, must unload just once.
    expect(seen.sort()).toEqual([...unloaded].sort());
  });

  it('a restored stack shows its top; a screen beneath loads only once it is back on top', async () => {
    navigator.reset();
    const restored = navigator.restore([
      { path: '/pages/shop/shop', query: {} },
      { path: B + 'clerk-manage/clerk-manage', query: {} },
      { path: B + 'clerk-manage/add-edit-account', query: { id: '7' } },
    ]);
    expect(restored).toBe(true);
    expect(navigator.stack.map((s) => [s.path.split('/').pop(), s.dormant])).toEqual([
      ['shop', true],
      ['clerk-manage', true],
      ['add-edit-account', false],
    ]);
    // Restoring registers the tab as well, so a later switch to it reuses this instance instead of
    // creating a second one.
    expect(navigator.tabs.get('/pages/shop/shop')).toBe(navigator.stack[0]);
    await navigator.navigateBack();
    expect([navigator.top!.path, navigator.top!.dormant, navigator.stack[0].dormant]).toEqual([B + 'clerk-manage/clerk-manage', false, true]);
    // Going back past a restored screen never draws it.
    await navigator.navigateTo(B + 'set-up/set-up');
    await navigator.switchTab('/pages/shop/shop');
    expect([paths(), navigator.top!.dormant]).toEqual([['/pages/shop/shop'], false]);
  });

  it.each([
    ['nothing', []],
    ['an unknown screen', [{ path: '/pages/nope/nope', query: {} }]],
    ['a relative path', [{ path: 'pages/index/index', query: {} }]],
    ['a tab above the bottom', [{ path: A + 'write-off/write-off', query: {} }, { path: '/pages/members/members', query: {} }]],
  ])('a stack of %s is not restored', (_name, screens) => {
    // The started stack gives a refusal something to damage: restore has to check the whole list
    // before it empties the stack.
    navigator.reset();
    navigator.start();
    expect(navigator.restore(screens)).toBe(false);
    expect(paths()).toEqual(['/pages/index/index']);
  });

  it.each([
    { name: 'right over the list it was opened from', before: ['nfrIssue', 'castingApplication'], after: ['nfrIssue'], closed: ['castingApplication'] },
    { name: 'over the list, the form pushed further', before: ['nfrIssue', 'castingApplication', 'nfrIssue'], after: ['nfrIssue'], closed: ['castingApplication', 'nfrIssue'] },
    { name: 'with no list beneath', before: ['nfrIssue'], after: ['nfrIssue'], closed: [] },
    { name: 'alone', before: [], after: [], closed: [] },
  ])('reopen $name closes the form and a copy of the target beneath it', async ({ before, after, closed }) => {
    const at = (name: string) => A + `${name}/${name}`;
    navigator.reset();
    // With an empty list the form itself is the bottom screen, so reopen finds nothing beneath and
    // acts as a plain replace.
    navigator.start(before.length ? at(before[0]) : A + 'castingApplication/addCastingApplication');
    for (const p of before.slice(1)) await navigator.navigateTo(at(p));
    if (before.length) await navigator.navigateTo(A + 'castingApplication/addCastingApplication');
    const unloaded: string[] = [];
    for (const s of navigator.stack) navigator.attach(s, { onUnload: () => unloaded.push(s.path.split('/').pop()!) });
    await navigator.reopen(A + 'castingApplication/castingApplication?x=1');
    expect(paths()).toEqual([...after.map(at), A + 'castingApplication/castingApplication']);
    expect(navigator.top!.query).toEqual({ x: '1' });
    // Not sorted: closed screens unload from the bottom up. In the second case the stack of four
    // is cut at index 1, so castingApplication, nfrIssue and the form go in that order.
    expect(unloaded).toEqual([...closed, 'addCastingApplication']);
  });

  it('hides and shows the tab bar', () => {
    navigator.hideTabBar();
    expect(navigator.state.tabBarHidden).toBe(true);
    navigator.showTabBar();
    expect(navigator.state.tabBarHidden).toBe(false);
  });
});

describe('overlays of a screen', () => {
  // Records the calls in order. Without hide and restore the handle stands for something that
  // cannot wait under another screen and has to close when covered.
  const overlay = (canHide: boolean) => {
    const calls: string[] = [];
    const handle = {
      close: () => calls.push('close'),
      ...(canHide ? { hide: () => calls.push('hide'), restore: () => calls.push('restore') } : {}),
    };
    return { handle, calls };
  };

  it('close with their screen; under a screen pushed over it a pop-up hides and returns, the scanner closes', async () => {
    navigator.start();
    await navigator.navigateTo(A + 'write-off/write-off');
    const scanner = overlay(false);
    const popup = overlay(true);
    navigator.own(scanner.handle);
    navigator.own(popup.handle);
    await navigator.navigateTo(A + 'write-off/write-off-record');
    expect([scanner.calls, popup.calls]).toEqual([['close'], ['hide']]);
    await navigator.navigateBack();
    expect(popup.calls).toEqual(['hide', 'restore']);
    await navigator.navigateBack();
    // The scanner was already closed when it was covered, so closing its screen must not close it
    // a second time; the pop-up gets its close only now.
    expect([scanner.calls, popup.calls]).toEqual([['close'], ['hide', 'restore', 'close']]);
  });

  it.each([
    ['a relaunch', () => navigator.reLaunch('/pages/login/login')],
    ['a tab switch', () => navigator.switchTab('/pages/members/members')],
    ['a replace', () => navigator.redirectTo(B + 'shop-code/shop-code')],
  ])('%s closes the overlays of the screens it closes', async (_name, go) => {
    navigator.start();
    await navigator.navigateTo(A + 'write-off/write-off');
    const viewer = overlay(false);
    navigator.own(viewer.handle);
    await go();
    // Exactly one call is expected: the closed screen is no longer alive when coverChange runs, so
    // it is not covered on top of being unloaded.
    expect(viewer.calls).toEqual(['close']);
  });

  it('a tab left for another tab keeps it alive: its pop-up hides and returns with it', async () => {
    navigator.start();
    const popup = overlay(true);
    navigator.own(popup.handle);
    await navigator.switchTab('/pages/members/members');
    await navigator.switchTab('/pages/index/index');
    // No close appears, because the home tab leaves the stack but stays in tabs and so still
    // counts as alive.
    expect(popup.calls).toEqual(['hide', 'restore']);
  });

  it('an overlay that closed by itself is forgotten', async () => {
    navigator.start();
    await navigator.navigateTo(A + 'write-off/write-off');
    const viewer = overlay(false);
    const release = navigator.own(viewer.handle);
    // Stands for the overlay closing itself; once released, the unload of its screen finds no
    // handle to call.
    release();
    await navigator.navigateBack();
    expect(viewer.calls).toEqual([]);
  });
});

describe('paths', () => {
  // The last segment of the current path is dropped before joining: from set-up/set-up the
  // directory is set-up, which ".." removes, leaving pagesB/agreement/agreement.
  it.each([
    ['./billing-details', B + 'daily-collection/daily-collection', B + 'daily-collection/billing-details'],
    ['modify-password', B + 'account-manager/account-manager', B + 'account-manager/modify-password'],
    ['../agreement/agreement', B + 'set-up/set-up', B + 'agreement/agreement'],
    ['/pages/login/login', B + 'set-up/set-up', '/pages/login/login'],
  ])('%s from %s', (target, from, expected) => {
    expect(resolvePath(target, from)).toBe(expected);
  });

  it('parses query values as written', () => {
    // A name without an equals sign gets an empty string, not undefined, so a bare flag is still
    // present in the query.
    expect(parseUrl('/a/b?x=1&y=%7B%22a%22%3A1%7D&flag')).toEqual({ path: '/a/b', query: { x: '1', y: '%7B%22a%22%3A1%7D', flag: '' } });
  });
});
