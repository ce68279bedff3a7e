/**
 * Answers arrive in any order: a screen marks the requests of one kind with this, so that only the answer to the
 * newest one may change what it shows.
 */
export class LatestRequest {
  private current = 0;

  /** Starts a request; the returned test stays true until a newer request of this kind starts. */
  begin(): () => boolean {
    const mine = ++this.current;
    return () => mine === this.current;
  }

  /** Makes every request begun so far stale (the list they were filling was emptied). */
  invalidate(): void {
    this.current += 1;
  }
}
