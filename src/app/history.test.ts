import { describe, expect, it } from 'vitest';
import { FakeBrowserTab } from '@/test-support/browser-history';
import { bindHistory, decodeHash } from './history';
import { navigator } from './navigator';
import { Paths } from '@/config/paths';

/** The app's start-up against a tab: bind the history, then open the screen the address names. */
function boot(tab: FakeBrowserTab) {
  navigator.reset();
  bindHistory(navigator, tab.asWindow());
  navigator.start(decodeHash(tab.hash));
}

/** Lets the browser's answer to a history move (a popstate) and the navigation it starts run. */
async function answered() {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 1));
    for (let k = 0; k < 10; k++) await Promise.resolve();
  }
}

const shown = () => navigator.top!.path;

describe('browser history', () => {
  it('the back button closes the top screen and the address follows', async () => {
    const tab = new FakeBrowserTab();
    tab.open('#' + Paths.home);
    boot(tab);
    await navigator.navigateTo(Paths.writeOff);
    await navigator.navigateTo(Paths.writeOffRecord);
    expect(tab.hash).toBe('#' + Paths.writeOffRecord);
    tab.back();
    await answered();
    expect([shown(), tab.hash]).toEqual([Paths.writeOff, '#' + Paths.writeOff]);
  });

  it('after a reload on an inner screen, back shows the screen its address names', async () => {
    const tab = new FakeBrowserTab();
    tab.open('#' + Paths.home);
    boot(tab);
    await navigator.navigateTo(Paths.writeOff);
    await navigator.navigateTo(Paths.writeOffRecord);
    tab.reload();
    boot(tab);
    expect(navigator.stack.map((s) => s.path)).toEqual([Paths.writeOffRecord]);

    tab.back();
    await answered();
    expect([shown(), tab.hash]).toEqual([Paths.writeOff, '#' + Paths.writeOff]);
    tab.back();
    await answered();
    expect([shown(), tab.hash]).toEqual([Paths.home, '#' + Paths.home]);
    expect(tab.left).toBe(false);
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
    tab.reload();
    boot(tab);
    tab.back();
    await answered();
    expect(tab.left).toBe(true);
  });
});
