/**
 * Answers arrive in any order: a screen marks the requests of one kind with this, so that only answers of the
 * newest generation may change what it shows.
 */
export class LatestRequest {
  private generation = 0;

  /** Starts a request that supersedes every earlier one; its test stays true until a newer one starts. */
  begin(): () => boolean {
    this.invalidate();
    return this.ticket();
  }

  /** A test for the current generation, without superseding it (a further page of the same list). */
  ticket(): () => boolean {
    const mine = this.generation;
    return () => mine === this.generation;
  }

  /** Makes every request begun so far stale (the list they were filling was emptied). */
  invalidate(): void {
    this.generation += 1;
  }
}
