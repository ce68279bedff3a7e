/*
 * Checks that `safeDownloadUrl` keeps an https address and gives undefined for http, script,
 * scheme-relative and empty input.
 */
import { describe, expect, it } from 'vitest';
import { safeDownloadUrl } from './update-prompt';

describe('update package address', () => {
  it.each([
    ['https://dl.example/app.apk', 'https://dl.example/app.apk'],
    ['http://dl.example/app.apk', undefined],
    ['javascript:alert(1)', undefined],
    ['//dl.example/app.apk', undefined],
    ['', undefined],
  ])('%s → %s', (url, expected) => {
    expect(safeDownloadUrl(url)).toBe(expected);
  });
});
