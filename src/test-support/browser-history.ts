// A browser tab's session history for tests of the history binding: entries with their state and address,
// pushState/replaceState/go as a browser does them (go answers later, with a popstate), reloads, leaving
// the app when going back past its first entry, and the tab's own sessionStorage, which outlives reloads.

interface Entry {
  state: unknown;
  /** The location hash of an app entry; empty for a page of another site. */
  hash: string;
  foreign: boolean;
}

type Listener = (e: { state: unknown }) => void;

export class FakeBrowserTab {
  private entries: Entry[] = [];
  private index = -1;
  private listeners: Listener[] = [];
  /** The tab went back to a page that is not the app. */
  left = false;
  readonly location: { readonly hash: string };
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  /** The tab's session storage: kept across reloads and new documents in this tab, empty in a new tab. */
  readonly stored = new Map<string, string>();
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem'> = {
    getItem: (k) => this.stored.get(k) ?? null,
    setItem: (k, v) => void this.stored.set(k, String(v)),
  };

  constructor(pagesBefore = 1) {
    for (let i = 0; i < pagesBefore; i++) this.entries.push({ state: null, hash: '', foreign: true });
    this.index = this.entries.length - 1;
    const current = () => this.entries[this.index];
    this.location = {
      get hash() {
        return current()?.hash ?? '';
      },
    };
    const entries = () => this.entries;
    const move = (target: number) => {
      this.index = target;
      const entry = this.entries[target];
      if (entry.foreign) {
        this.left = true;
        this.listeners = [];
        return;
      }
      for (const l of [...this.listeners]) l({ state: structuredClone(entry.state) });
    };
    const self = this;
    this.history = {
      get state() {
        return current()?.state ?? null;
      },
      pushState(state: unknown, _title: string, url?: string | URL | null) {
        entries().splice(self.index + 1);
        entries().push({ state: structuredClone(state), hash: String(url ?? ''), foreign: false });
        self.index += 1;
      },
      replaceState(state: unknown, _title: string, url?: string | URL | null) {
        entries()[self.index] = { state: structuredClone(state), hash: String(url ?? current().hash), foreign: false };
      },
      go(delta = 0) {
        const target = self.index + delta;
        if (delta === 0 || target < 0 || target >= entries().length) return;
        setTimeout(() => move(target), 0);
      },
    };
  }

  /** The person opens the app's address: a new document and a new entry. */
  open(hash: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: null, hash, foreign: false });
    this.index = this.entries.length - 1;
    this.listeners = [];
  }

  /** `open`, for chaining. */
  withOpened(hash: string): this {
    this.open(hash);
    return this;
  }

  /** The person types another hash into the address bar: a new entry of the same document, without state. */
  type(hash: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: null, hash, foreign: false });
    this.index = this.entries.length - 1;
    for (const l of [...this.listeners]) setTimeout(() => l({ state: null }), 0);
  }

  /** A reload: the same entry and state, a new document. */
  reload(): void {
    this.listeners = [];
  }

  /** The browser's back button. */
  back(): void {
    this.history.go(-1);
  }

  get hash(): string {
    return this.location.hash;
  }

  addEventListener(type: string, fn: Listener): void {
    if (type === 'popstate') this.listeners.push(fn);
  }

  /** As the window the history binding takes. */
  asWindow(): Window {
    return this as unknown as Window;
  }
}
