// The spreadsheet exports (film sign-ups, write-off records): a CSV file kept in memory for a short while under an
// unguessable key, so that its download address carries no session token.
import { randomBytes } from 'node:crypto';
import dayjs from 'dayjs';
import type { Context } from 'hono';

export interface ExportedCsv {
  name: string;
  content: string;
  expiresAt: number;
  /** The signed-in merchant that made it (a chain counts as one): the files kept are counted per merchant. */
  merchantId: string;
}

/** One cell, quoted, with a leading formula character neutralised, so a spreadsheet shows the text only. */
export function csvCell(v: string): string {
  const safe = /^[=+\-@\t\r]/.test(v) ? "'" + v : v;
  return '"' + safe.replace(/"/g, '""') + '"';
}

export function csvLine(cells: string[]): string {
  return cells.map(csvCell).join(',');
}

/** The file body: a BOM so that spreadsheet programs read UTF-8, lines ended by CRLF. */
export function csvContent(lines: string[]): string {
  return '\uFEFF' + lines.join('\r\n') + '\r\n';
}

export function newExportKey(): string {
  return randomBytes(16).toString('hex');
}

/** The file name a download offers: the title and the moment of the export. */
export function exportName(title: string, now: number): string {
  return `${title}-${dayjs(now).format('YYYYMMDDHHmmss')}.csv`;
}

/** Forgets the files whose time is up. */
export function dropExpired(files: Map<string, ExportedCsv>, now: number): void {
  for (const [key, file] of files) if (file.expiresAt <= now) files.delete(key);
}

/**
 * Keeps a new file under a new key: the expired files go, and past `keep` files of the same merchant that merchant's
 * oldest, so one merchant's exports never push out another's download.
 */
export function keepExport(files: Map<string, ExportedCsv>, file: ExportedCsv, keep: number, now: number): string {
  dropExpired(files, now);
  const own = [...files].filter(([, f]) => f.merchantId === file.merchantId).map(([k]) => k);
  while (own.length >= keep) files.delete(own.shift()!);
  const key = newExportKey();
  files.set(key, file);
  return key;
}

/** Answers a download of `<key>.csv`: the file while it lasts, a plain 404 for an unknown or expired key. */
export function serveExport(c: Context, fileParam: string, find: (key: string) => ExportedCsv | undefined, now: number): Response {
  const key = fileParam.replace(/\.csv$/, '');
  const file = /^[0-9a-f]{32}$/.test(key) ? find(key) : undefined;
  if (!file || file.expiresAt <= now) return c.body('文件不存在或已过期', 404, { 'Content-Type': 'text/plain; charset=utf-8' });
  return c.body(file.content, 200, {
    'Content-Type': 'text/csv; charset=utf-8',
    'Content-Disposition': `attachment; filename="export.csv"; filename*=UTF-8''${encodeURIComponent(file.name)}`,
    'Cache-Control': 'no-store',
  });
}
