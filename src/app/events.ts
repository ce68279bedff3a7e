type Handler = (payload: any) => void;

/** Application-wide named events (the screens broadcast "onPageScroll" through it). */
class EventBus {
  private handlers = new Map<string, Set<Handler>>();

  on(name: string, fn: Handler): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(fn);
    return () => this.off(name, fn);
  }

  off(name: string, fn: Handler): void {
    this.handlers.get(name)?.delete(fn);
  }

  emit(name: string, payload?: unknown): void {
    // Loops over a copy, so handlers added or removed during the call do not change who receives
    // this payload.
    for (const fn of [...(this.handlers.get(name) ?? [])]) fn(payload);
  }
}

export const appEvents = new EventBus();

/**
 * The home tab's figures call ended (figures shown, or the request failed): the start-up's later work waits for it,
 * and the page's drawn-in-advance home top gives way to the live one.
 */
export const HOME_FIGURES_SETTLED = 'homeFiguresSettled';

let markFirstDataShown: () => void = () => {};
/**
 * Settles once the first screen has shown its data (the home tab its figures): what a screen needs only after a
 * tap (the toolkit's popups) waits for it, so that the first screen never waits for them.
 */
export const firstDataShown = new Promise<void>((resolve) => (markFirstDataShown = resolve));
export function firstDataWasShown(): void {
  markFirstDataShown();
}
