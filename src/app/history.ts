import type { Navigator } from './navigator';
import { findPage } from './registry';

/**
 * Keeps the browser history in step with the screen stack: the location hash is always the top screen's
 * path and query, opening on top adds a history entry, and the browser's back button goes back.
 *
 * Every entry of the app records its position `pos`, counted from the app's first entry in this tab. The
 * position survives a reload (it lives in the entry's state), so the app always knows which entries hold the
 * screens of its stack (the last `depth` ones up to the current entry) and which lie behind them: entries of
 * screens closed by a relaunch or a tab switch, or of the stack before a reload. Going back into one of those
 * shows the screen its address names, except on a tab screen, where the back button leaves the app.
 */
export function bindHistory(nav: Navigator, win: Window = window): void {
  const h = win.history;
  let pos = positionOf(h.state) ?? 0;
  let ignorePops = 0;
  let muted = false;
  const hashOf = () => '#' + nav.location;
  const stamp = () => h.replaceState({ pos }, '', hashOf());
  /** The position of the entry that shows the bottom screen of the stack. */
  const base = () => pos - (nav.depth - 1);
  const onQuitScreen = () => nav.depth === 1 && !!nav.top && findPage(nav.top.path)?.isQuit === true;

  nav.onHistory = (action) => {
    if (muted) return;
    if (action === 'push') {
      pos += 1;
      h.pushState({ pos }, '', hashOf());
    } else if (action === 'replace') {
      stamp();
    } else {
      const steps = Math.min(action.back, pos);
      if (steps > 0) {
        ignorePops += 1;
        pos -= steps;
        h.go(-steps);
      } else {
        stamp();
      }
    }
  };

  /** Runs a navigation whose history entry the browser has already moved to. */
  const quietly = (run: () => Promise<void>) => {
    muted = true;
    void run().finally(() => {
      muted = false;
      stamp();
    });
  };

  win.addEventListener('popstate', (e) => {
    if (ignorePops > 0) {
      ignorePops -= 1;
      stamp();
      return;
    }
    const target = positionOf(e.state);
    if (target === undefined) {
      // A hash typed or linked by hand: a new entry, opened as the only screen.
      pos += 1;
      h.replaceState({ pos }, '', win.location.hash);
      void nav.reLaunch(decodeHash(win.location.hash));
      return;
    }
    if (target < pos) {
      if (target >= base()) {
        const steps = pos - target;
        pos = target;
        quietly(() => nav.navigateBack(steps));
      } else if (onQuitScreen()) {
        // Back on a tab screen leaves the app in one press, past every entry the app made in this tab. The entry
        // first names the screen shown, so that if there is nothing to leave to, address and screen still agree.
        pos = target;
        stamp();
        h.go(-(target + 1));
      } else {
        // The entry's screen is no longer on the stack: show the one its address names.
        pos = target;
        quietly(() => nav.reLaunch(decodeHash(win.location.hash)));
      }
    } else if (target > pos) {
      // Forward has no screen to restore: return to the entry that shows the top screen.
      ignorePops += 1;
      h.go(pos - target);
    }
  });
}

function positionOf(state: unknown): number | undefined {
  if (!state || typeof state !== 'object') return undefined;
  const s = state as { pos?: unknown; screenIndex?: unknown };
  const p = s.pos ?? s.screenIndex;
  return typeof p === 'number' && Number.isInteger(p) && p >= 0 ? p : undefined;
}

export function decodeHash(hash: string): string {
  const raw = hash.replace(/^#/, '');
  return raw.startsWith('/') ? raw : '';
}
