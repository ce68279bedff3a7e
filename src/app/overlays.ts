/**
 * Something drawn over a screen that the screen opened (the camera scanner, the document viewer, a pop-up of
 * its own). It belongs to that screen: it closes when the screen closes and must not sit over another screen.
 */
export interface OverlayHandle {
  /** Takes the overlay away for good. */
  close(): void;
  /**
   * Takes it away while another screen covers its owner, to come back with `restore` when the owner is on
   * top again. An overlay without it is closed when covered.
   */
  hide?(): void;
  restore?(): void;
}

interface Owned {
  handle: OverlayHandle;
  hidden: boolean;
}

/** The overlays of each screen on the stack, by screen id. */
export class ScreenOverlays {
  private byScreen = new Map<number, Owned[]>();

  /** Registers an overlay of a screen; the returned function forgets it (the overlay closed by itself). */
  add(screenId: number, handle: OverlayHandle): () => void {
    const owned: Owned = { handle, hidden: false };
    const list = this.byScreen.get(screenId) ?? [];
    list.push(owned);
    this.byScreen.set(screenId, list);
    return () => this.forget(screenId, owned);
  }

  count(screenId: number): number {
    return this.byScreen.get(screenId)?.length ?? 0;
  }

  /** The screen closed: every overlay of it closes. */
  closeAll(screenId: number): void {
    const list = this.byScreen.get(screenId);
    if (!list) return;
    this.byScreen.delete(screenId);
    for (const o of list) runQuietly(() => o.handle.close());
  }

  /** Another screen came over this one: overlays that can hide do so, the others close. */
  cover(screenId: number): void {
    for (const o of [...(this.byScreen.get(screenId) ?? [])]) {
      if (o.hidden) continue;
      if (o.handle.hide && o.handle.restore) {
        o.hidden = true;
        runQuietly(() => o.handle.hide!());
      } else {
        this.forget(screenId, o);
        runQuietly(() => o.handle.close());
      }
    }
  }

  /** The screen is on top again: what was hidden for it comes back. */
  uncover(screenId: number): void {
    for (const o of this.byScreen.get(screenId) ?? []) {
      if (!o.hidden) continue;
      o.hidden = false;
      runQuietly(() => o.handle.restore!());
    }
  }

  clear(): void {
    this.byScreen.clear();
  }

  private forget(screenId: number, owned: Owned): void {
    const list = this.byScreen.get(screenId);
    if (!list) return;
    const i = list.indexOf(owned);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.byScreen.delete(screenId);
  }
}

// One overlay that fails to close must not keep the others (or the navigation) from going on.
function runQuietly(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('overlay', err instanceof Error ? err.name : 'error');
  }
}
