import type { Navigator, SavedScreen } from './navigator';
import { findPage } from './registry';

/** The `sessionStorage` item that keeps the screen stack for the browser tab, so that a reload restores it. */
export const KEPT_STACK_KEY = 'screenStack';

/** The stack as it stood on the entry at `pos`, whose address was `hash`. */
export interface KeptStack {
  pos: number;
  hash: string;
  /** Entries before this position hold screens that a relaunch closed. */
  floor: number;
  screens: SavedScreen[];
}

/**
 * Keeps the browser history in step with the screen stack: the location hash is always the top screen's
 * path and query, opening on top adds a history entry, and the browser's back button goes back.
 *
 * Every entry of the app records its position `pos`, counted from the app's first entry in this tab. The
 * position survives a reload (it lives in the entry's state), so the app always knows which entries hold the
 * screens of its stack (the last `depth` ones up to the current entry) and which lie behind them. The stack
 * itself is kept for the tab too: a reload (a phone that discarded the page while the camera was open) comes
 * back with the screens beneath the top one, so the title bar's back and the browser's back agree again.
 *
 * Entries behind the stack belong to screens a relaunch or a tab switch closed (or to an address typed by hand).
 * Going back from a tab screen, or into entries a relaunch closed (a form that was submitted, a session that
 * ended), leaves the app; otherwise back shows the screen the entry's address names.
 *
 * Returns the stack kept for the current entry, when the page was reloaded on it.
 */
export function bindHistory(nav: Navigator, win: Window = window): SavedScreen[] | undefined {
  const h = win.history;
  const own = positionOf(h.state);
  const kept = readKept(win);
  // Only an entry the app made and left with this stack restores it: a deep link opened afresh opens alone.
  const restorable =
    own !== undefined && kept && kept.pos === own && kept.hash === win.location.hash && kept.screens.length <= kept.pos - kept.floor + 1 ? kept : undefined;
  let pos = own ?? 0;
  let floor = Math.min(restorable?.floor ?? 0, pos);
  let ignorePops = 0;
  let muted = false;
  const hashOf = () => '#' + nav.location;
  const keep = () => writeKept(win, { pos, hash: win.location.hash, floor, screens: nav.saved() });
  const stamp = () => {
    h.replaceState({ pos }, '', hashOf());
    keep();
  };
  /** The position of the entry that shows the bottom screen of the stack. */
  const base = () => pos - (nav.depth - 1);
  const onQuitScreen = () => nav.depth === 1 && !!nav.top && findPage(nav.top.path)?.isQuit === true;

  nav.onHistory = (action) => {
    if (muted) return;
    if (action === 'push') {
      pos += 1;
      h.pushState({ pos }, '', hashOf());
      keep();
    } else if (action === 'replace') {
      stamp();
    } else if (action === 'relaunch') {
      floor = pos;
      stamp();
    } else {
      const steps = Math.min(action.back, pos);
      if (steps > 0) {
        // The entry is stamped (and the stack kept) once the browser has moved back.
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
      quietly(() => nav.reLaunch(decodeHash(win.location.hash)));
      return;
    }
    if (target < pos) {
      if (target >= base()) {
        const steps = pos - target;
        pos = target;
        quietly(() => nav.navigateBack(steps));
      } else if (target < floor || onQuitScreen()) {
        // Leaves the app in one press, past every entry the app made in this tab. The entry first names the
        // screen shown, so that if there is nothing to leave to, address and screen still agree.
        pos = target;
        floor = Math.min(floor, pos);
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

  return restorable?.screens;
}

/** Start-up: the stack kept for this entry after a reload, else the screen the address names, alone. */
export function startHistory(nav: Navigator, win: Window = window): void {
  const kept = bindHistory(nav, win);
  if (!kept || !nav.restore(kept)) nav.start(decodeHash(win.location.hash));
}

function positionOf(state: unknown): number | undefined {
  if (!state || typeof state !== 'object') return undefined;
  const s = state as { pos?: unknown; screenIndex?: unknown };
  const p = s.pos ?? s.screenIndex;
  return isPosition(p) ? p : undefined;
}

function isPosition(p: unknown): p is number {
  return typeof p === 'number' && Number.isInteger(p) && p >= 0;
}

/** The kept stack, or undefined when there is none or it is not one the app wrote. */
export function parseKept(text: string | null): KeptStack | undefined {
  if (!text) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!v || typeof v !== 'object') return undefined;
  const k = v as Record<string, unknown>;
  if (!isPosition(k.pos) || !isPosition(k.floor) || typeof k.hash !== 'string' || !Array.isArray(k.screens)) return undefined;
  const screens: SavedScreen[] = [];
  for (const s of k.screens as unknown[]) {
    if (!s || typeof s !== 'object') return undefined;
    const { path, query } = s as Record<string, unknown>;
    if (typeof path !== 'string' || !query || typeof query !== 'object' || Array.isArray(query)) return undefined;
    if (Object.values(query).some((q) => typeof q !== 'string')) return undefined;
    screens.push({ path, query: { ...(query as Record<string, string>) } });
  }
  return { pos: k.pos, floor: k.floor, hash: k.hash, screens };
}

// A browser that refuses the tab's storage (a privacy mode) only loses the restore after a reload.
function readKept(win: Window): KeptStack | undefined {
  try {
    return parseKept(win.sessionStorage.getItem(KEPT_STACK_KEY));
  } catch {
    return undefined;
  }
}

function writeKept(win: Window, kept: KeptStack): void {
  try {
    win.sessionStorage.setItem(KEPT_STACK_KEY, JSON.stringify(kept));
  } catch {
    /* see readKept */
  }
}

export function decodeHash(hash: string): string {
  const raw = hash.replace(/^#/, '');
  return raw.startsWith('/') ? raw : '';
}
