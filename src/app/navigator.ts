import { reactive, shallowReactive } from 'vue';
import { ScreenOverlays, type OverlayHandle } from './overlays';
import { ENTRY_PATH, findPage } from './registry';

export type Query = Record<string, string>;

/** Hooks a screen registers for itself; all optional. */
export interface ScreenHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  /** The screen left the stack for good (go back, replace, relaunch, switch tab): its timers end here. */
  onUnload?(): void;
  onReachBottom?(): void;
  onPageScroll?(offset: number): void;
}

export interface ScreenInstance {
  id: number;
  path: string;
  query: Query;
  isTab: boolean;
  hooks: ScreenHooks[];
  loaded: boolean;
  /**
   * A screen put back under the top one after a reload: it is drawn (and loads) only when it comes to the top,
   * so a restored stack starts no calls and no camera for screens nobody looks at.
   */
  dormant: boolean;
}

/** A screen as the stack is kept for the browser tab: its path and query. */
export interface SavedScreen {
  path: string;
  query: Query;
}

/**
 * What the browser history has to follow: a new entry, the current entry now showing another screen, the
 * same after every screen was closed (the entries before it belong to closed screens), or going back.
 */
export type HistoryAction = 'push' | 'replace' | 'relaunch' | { back: number };

let nextId = 1;

export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query: Query = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      // Values are handed over as written: a sender encodes structured values itself and the receiver decodes them.
      if (eq < 0) query[pair] = '';
      else query[pair.slice(0, eq)] = pair.slice(eq + 1);
    }
  }
  return { path, query };
}

export function queryString(query: Query): string {
  const parts = Object.entries(query).map(([k, v]) => (v === '' ? k : `${k}=${v}`));
  return parts.length ? '?' + parts.join('&') : '';
}

/** Resolves "./x", "x" and "../dir/x" against the directory of `from`. */
export function resolvePath(target: string, from: string): string {
  if (target.startsWith('/')) return target;
  const dir = from.split('/').slice(0, -1);
  for (const part of target.split('/')) {
    if (part === '.' || part === '') continue;
    if (part === '..') dir.pop();
    else dir.push(part);
  }
  return (dir[0] === '' ? '' : '/') + dir.join('/');
}

/**
 * The screen stack. Pure state plus operations; the shell renders it and keeps the browser history in step
 * through `onHistory`.
 */
export class Navigator {
  readonly stack = shallowReactive<ScreenInstance[]>([]);
  /** Tab screens stay alive once created, whether or not they are on the stack. */
  readonly tabs = shallowReactive(new Map<string, ScreenInstance>());
  readonly state = reactive({ tabBarHidden: false });
  onHistory: (action: HistoryAction, top: ScreenInstance) => void = () => {};
  /** What each screen has drawn over itself (scanner, document viewer, its pop-ups). */
  readonly overlays = new ScreenOverlays();

  get top(): ScreenInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  get depth(): number {
    return this.stack.length;
  }

  /** Current top screen's path and query, as the location hash shows it. */
  get location(): string {
    const top = this.top;
    return top ? top.path + queryString(top.query) : '';
  }

  private create(url: string): ScreenInstance {
    const { path: raw, query } = parseUrl(url);
    const path = this.top ? resolvePath(raw, this.top.path) : resolvePath(raw, '/');
    const entry = findPage(path);
    if (!entry) throw new Error('unregistered screen');
    if (entry.isTabBar) {
      const existing = this.tabs.get(path);
      if (existing) return existing;
    }
    const inst: ScreenInstance = reactive({ id: nextId++, path, query, isTab: entry.isTabBar, hooks: [], loaded: false, dormant: false }) as ScreenInstance;
    if (inst.isTab) this.tabs.set(path, inst);
    return inst;
  }

  private hideTop() {
    const top = this.top;
    if (top) for (const h of top.hooks) h.onHide?.();
  }

  private showTop() {
    const top = this.top;
    if (!top) return;
    // A restored screen is drawn now; its first show follows once it has rendered.
    top.dormant = false;
    if (top.loaded) for (const h of top.hooks) h.onShow?.();
  }

  /** Screens that were closed; kept-alive tab screens are closed only when they are dropped too. */
  private unload(closed: ScreenInstance[]) {
    for (const inst of closed) {
      this.overlays.closeAll(inst.id);
      for (const h of inst.hooks) h.onUnload?.();
    }
  }

  /**
   * `covered` stays open under another screen: its overlays hide (or close); `uncovered` is on top again: what
   * was hidden for it comes back.
   */
  private coverChange(covered: ScreenInstance | undefined, uncovered: ScreenInstance | undefined) {
    if (covered && covered !== uncovered && this.isAlive(covered)) this.overlays.cover(covered.id);
    if (uncovered && uncovered !== covered) this.overlays.uncover(uncovered.id);
  }

  /** Whether the screen is still open (on the stack, or a tab kept alive). */
  isAlive(screen: ScreenInstance | number | undefined): boolean {
    if (screen === undefined) return false;
    const id = typeof screen === 'number' ? screen : screen.id;
    return this.stack.some((s) => s.id === id) || [...this.tabs.values()].some((s) => s.id === id);
  }

  /**
   * Makes an overlay belong to a screen (the top one when none is named): it is closed with the screen and
   * never left over another one. Returns the function that forgets it once it closed by itself.
   */
  own(handle: OverlayHandle, owner: ScreenInstance | undefined = this.top): () => void {
    if (!owner || !this.isAlive(owner)) return () => {};
    return this.overlays.add(owner.id, handle);
  }

  private unknown(url: string): boolean {
    const { path } = parseUrl(url);
    const resolved = this.top ? resolvePath(path, this.top.path) : path;
    return !findPage(resolved);
  }

  /** Open on top. */
  async navigateTo(url: string): Promise<void> {
    if (this.unknown(url)) return;
    const inst = this.create(url);
    if (inst.isTab) return this.switchTab(inst.path);
    const covered = this.top;
    this.hideTop();
    this.stack.push(inst);
    this.onHistory('push', inst);
    this.coverChange(covered, inst);
  }

  /** Close the current screen and open the target in its place. */
  async redirectTo(url: string): Promise<void> {
    if (this.unknown(url)) return;
    const inst = this.create(url);
    if (inst.isTab) return this.switchTab(inst.path);
    this.hideTop();
    const closed = this.stack.pop();
    this.stack.push(inst);
    this.onHistory('replace', inst);
    if (closed && !closed.isTab) this.unload([closed]);
  }

  /**
   * Replace, for the screen that follows a finished form: when a screen beneath shows the target's path (the
   * list or detail the form was opened from), it closes too, with everything above it, so that neither the
   * form nor a stale copy of the target stays behind the fresh one. Otherwise a plain replace.
   */
  async reopen(url: string): Promise<void> {
    if (this.unknown(url)) return;
    const target = resolvePath(parseUrl(url).path, this.top?.path ?? '/');
    let at = -1;
    for (let i = this.stack.length - 2; i >= 0 && at < 0; i--) if (this.stack[i].path === target) at = i;
    if (at < 0 || this.stack[at].isTab) return this.redirectTo(url);
    const inst = this.create(url);
    this.hideTop();
    const closed = this.stack.splice(at, this.stack.length - at, inst).filter((s) => !s.isTab);
    this.onHistory({ back: closed.length - 1 }, inst);
    this.unload(closed);
  }

  /** Close every screen and open the target as the only one. */
  async reLaunch(url: string): Promise<void> {
    if (this.unknown(url)) url = ENTRY_PATH;
    this.hideTop();
    const { path, query } = parseUrl(url);
    const resolved = this.top ? resolvePath(path, this.top.path) : path;
    // Every screen closes, the kept-alive tabs too: after a sign-out no tab may go on with the old session's state.
    const closed = [...new Set([...this.stack, ...this.tabs.values()])];
    this.tabs.clear();
    this.stack.splice(0, this.stack.length);
    this.unload(closed);
    const inst = this.create(resolved + queryString(query));
    this.stack.push(inst);
    this.onHistory('relaunch', inst);
    this.showTop();
  }

  /** Show a tab screen and close every non-tab screen. */
  async switchTab(url: string): Promise<void> {
    const { path } = parseUrl(url);
    const resolved = this.top ? resolvePath(path, this.top.path) : path;
    const entry = findPage(resolved);
    if (!entry || !entry.isTabBar) return;
    if (this.top?.path === resolved && this.stack.length === 1) return;
    const covered = this.top;
    this.hideTop();
    const inst = this.create(resolved);
    const closed = this.stack.splice(0, this.stack.length, inst).filter((s) => !s.isTab);
    this.onHistory('replace', inst);
    this.unload(closed);
    this.coverChange(covered, inst);
    this.showTop();
  }

  /** Close the top `delta` screens; on the only screen nothing happens. */
  async navigateBack(delta = 1): Promise<void> {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
    if (n <= 0) return;
    this.hideTop();
    const closed = this.stack.splice(this.stack.length - n, n).filter((s) => !s.isTab);
    this.onHistory({ back: n }, this.top!);
    this.unload(closed);
    this.coverChange(undefined, this.top);
    this.showTop();
  }

  getDepth(): number {
    return this.stack.length;
  }

  hideTabBar(): void {
    this.state.tabBarHidden = true;
  }

  showTabBar(): void {
    this.state.tabBarHidden = false;
  }

  /** Called by a screen's view once it exists: delivers the query once, then the first show. */
  attach(inst: ScreenInstance, hooks: ScreenHooks): void {
    inst.hooks.push(hooks);
    hooks.onLoad?.({ ...inst.query });
  }

  /** Called when the screen's view has rendered. */
  mounted(inst: ScreenInstance): void {
    if (inst.loaded) return;
    inst.loaded = true;
    if (this.top === inst) for (const h of inst.hooks) h.onShow?.();
  }

  /** Starts the stack: the entry screen, or the screen a location names. */
  start(url?: string): void {
    this.stack.splice(0, this.stack.length);
    let target = url && !this.unknown(url) ? url : ENTRY_PATH;
    if (!target.startsWith('/')) target = ENTRY_PATH;
    const inst = this.create(target);
    this.stack.push(inst);
    this.onHistory('replace', inst);
  }

  /** The stack as it is kept for the browser tab, bottom first. */
  saved(): SavedScreen[] {
    return this.stack.map((s) => ({ path: s.path, query: { ...s.query } }));
  }

  /**
   * Starts with a stack kept before a reload: the top screen is shown, the ones beneath wait until the person
   * comes back to them. A stack that cannot have been the app's (an unknown path, a tab screen above the
   * bottom) is refused and nothing changes.
   */
  restore(screens: SavedScreen[]): boolean {
    if (screens.length === 0) return false;
    const entries = screens.map((s) => (s.path.startsWith('/') ? findPage(s.path) : undefined));
    if (entries.some((e, i) => !e || (i > 0 && e.isTabBar))) return false;
    this.stack.splice(0, this.stack.length);
    for (const s of screens) {
      const inst = this.create(s.path + queryString(s.query));
      inst.dormant = true;
      this.stack.push(inst);
    }
    const top = this.top!;
    top.dormant = false;
    this.onHistory('replace', top);
    return true;
  }

  /** Forget everything (tests). */
  reset(): void {
    this.stack.splice(0, this.stack.length);
    this.tabs.clear();
    this.overlays.clear();
    this.state.tabBarHidden = false;
    this.onHistory = () => {};
  }
}

export const navigator = new Navigator();

/** Screen-facing navigation calls, named after the operations screens use. */
export const nav = {
  navigateTo: (url: string) => navigator.navigateTo(url),
  redirectTo: (url: string) => navigator.redirectTo(url),
  reopen: (url: string) => navigator.reopen(url),
  reLaunch: (url: string) => navigator.reLaunch(url),
  switchTab: (url: string) => navigator.switchTab(url),
  navigateBack: (delta = 1) => navigator.navigateBack(delta),
  getDepth: () => navigator.getDepth(),
  hideTabBar: () => navigator.hideTabBar(),
  showTabBar: () => navigator.showTabBar(),
};
