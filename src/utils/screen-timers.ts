/** Timers of one screen, ended together when it closes. */
export class ScreenTimers {
  private handles = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  after(ms: number, fn: () => void): void {
    if (this.closed) return;
    const h = setTimeout(() => {
      this.handles.delete(h);
      if (!this.closed) fn();
    }, ms);
    this.handles.add(h);
  }

  /** A pause inside a promise chain; it never resolves once the screen has closed. */
  pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  end(): void {
    this.closed = true;
    for (const h of this.handles) clearTimeout(h);
    this.handles.clear();
  }
}
