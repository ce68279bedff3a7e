/*
 * Holds the path table and the page registry to the same set of screens, and checks that screenUrl
 * escapes query values and leaves out undefined ones.
 */
import { describe, expect, it } from 'vitest';
import { Paths, screenUrl } from '@/config/paths';
import { PageRegistry } from './registry';

describe('screen paths', () => {
  it('name exactly the registered screens', () => {
    expect(new Set(Object.values(Paths))).toEqual(new Set(PageRegistry.map((p) => p.path)));
  });

  it('encode each query value', () => {
    expect(screenUrl(Paths.billingDetails, { id: 'a&b=c', skip: undefined })).toBe(`${Paths.billingDetails}?id=a%26b%3Dc`);
    expect(screenUrl(Paths.home, {})).toBe(Paths.home);
  });
});
