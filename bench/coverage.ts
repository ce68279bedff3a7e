// How much of the entry's script the login screen leaves unrun: the browser's function coverage of the entry files
// from opening the login screen until it is drawn and the network is quiet.
import type { Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { phoneContext } from './phone';

export interface Coverage {
  totalBytes: number;
  unusedBytes: number;
}

interface Range {
  startOffset: number;
  endOffset: number;
  count: number;
}

/** Bytes of `length` left unrun: the innermost range that covers a byte decides whether it ran. */
export function unusedBytes(length: number, functions: { ranges: Range[] }[]): number {
  const ran = new Uint8Array(length);
  // Ranges nest (a script, its functions, theirs): outer ones first, so inner ones overwrite what they cover.
  const ranges = functions.flatMap((f) => f.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(length, r.endOffset));
  let unused = 0;
  for (const b of ran) if (!b) unused++;
  return unused;
}

/**
 * Coverage of `entryFiles` (paths under `dir`, as served) on the screen at `url`, once `shown` is on it; signed in
 * with `token` when given.
 */
export async function entryCoverage(browser: Browser, url: string, dir: string, entryFiles: string[], shown: string, token?: string): Promise<Coverage> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (token) await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // Function granularity, as page audits measure it: a function that ran counts as used.
    await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.locator(shown).first().waitFor();
    const { result } = await cdp.send('Profiler.takePreciseCoverage');
    let totalBytes = 0;
    let unused = 0;
    for (const script of result) {
      const file = new URL(script.url || 'about:blank').pathname.replace(/^\//, '');
      if (!entryFiles.includes(file)) continue;
      // Offsets count the source's UTF-16 units, as a JS string does.
      const length = readFileSync(join(dir, file), 'utf8').length;
      totalBytes += length;
      unused += unusedBytes(length, script.functions);
    }
    return { totalBytes, unusedBytes: unused };
  } finally {
    await context.close();
  }
}
