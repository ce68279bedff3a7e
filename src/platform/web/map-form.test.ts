/*
 * Checks how the location picker's text fields become a place or an error message, and how its
 * starting values are formed.
 */
import { describe, expect, it } from 'vitest';
import { readLocation, startForm } from './map-form';

describe('the location picker', () => {
  // Each row has valid fields before the wrong one, as checking stops at the first error. 91 is
  // well formed but beyond 90, while 1e2 would be 100 as a number and is refused for its notation.
  it.each([
    [{ address: ' ', latitude: '30.6', longitude: '104.1' }, '请输入地址'],
    [{ address: '春熙路88号', latitude: '', longitude: '104.1' }, '请输入正确的纬度（-90至90）'],
    [{ address: '春熙路88号', latitude: '91', longitude: '104.1' }, '请输入正确的纬度（-90至90）'],
    [{ address: '春熙路88号', latitude: '30.6', longitude: '1e2' }, '请输入正确的经度（-180至180）'],
    [{ address: '春熙路88号', latitude: '30.6', longitude: '-181' }, '请输入正确的经度（-180至180）'],
  ])('asks for the first thing to correct in %j', (form, error) => {
    expect(readLocation(form)).toEqual({ error });
  });

  it('answers the typed address and coordinates as numbers', () => {
    expect(readLocation({ address: ' 春熙路88号 ', latitude: ' 30.657082', longitude: '-104.081238 ' })).toEqual({
      pick: { name: '春熙路88号', address: '春熙路88号', latitude: 30.657082, longitude: -104.081238 },
    });
  });

  it('starts at the given coordinates, or with empty fields', () => {
    expect(startForm({ latitude: 30.5, longitude: 104 })).toEqual({ address: '', latitude: '30.5', longitude: '104' });
    // NaN must become an empty field, not the text "NaN".
    expect(startForm({ latitude: NaN })).toEqual({ address: '', latitude: '', longitude: '' });
    expect(startForm()).toEqual({ address: '', latitude: '', longitude: '' });
  });
});
