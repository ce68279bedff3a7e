/*
 * Checks how a page address is built from the query, which addresses count as coupon site pages,
 * and that the screen leaves its URL empty for the others. The builder and the site check are
 * tried separately with a made-up site. The last test sends a query through both by way of onLoad,
 * using the configured site.
 */
import { describe, expect, it } from 'vitest';
import { createExternalPageScreen, isCouponSitePage, pageAddress } from './externalH5';

const SITE = 'https://coupon.example/site/';
const enc = encodeURIComponent;

describe('external page address', () => {
  it('is url alone without type, even when data is given', () => {
    // With an empty type the builder returns before it reads data.
    expect(pageAddress({ url: enc(SITE + 'p'), type: '', data: enc('{"a":1}') })).toBe(SITE + 'p');
  });

  it('appends the members of data in their order with type', () => {
    expect(pageAddress({ url: enc(SITE + 'p'), type: 'true', data: enc('{"a":1,"b":"x"}') })).toBe(SITE + 'p?a=1&b=x');
    // A value cannot add members of its own.
    expect(pageAddress({ url: enc(SITE + 'p'), type: 'true', data: enc('{"id":"7&admin=1","phone":""}') })).toBe(SITE + 'p?id=7%26admin%3D1&phone=');
  });

  // Each refused row fails for its own reason: plain http, a path outside the site's folder, a
  // host that merely begins like the site's, a user name in the address, another scheme, and a
  // relative path that cannot be parsed alone.
  it.each([
    [SITE + 'pages/vouchersDetail/vouchersDetail?id=7', true],
    ['http://coupon.example/site/p', false],
    ['https://coupon.example/other/p', false],
    ['https://coupon.example.evil.test/site/p', false],
    ['https://user:pw@coupon.example/site/p', false],
    ['javascript:alert(1)', false],
    ['/site/p', false],
  ])('%s may be shown: %s', (address, shown) => {
    expect(isCouponSitePage(address, SITE)).toBe(shown);
  });

  // Plain http needs a site that is itself http on a loopback host. In the second pair page and
  // site match, yet the host is not loopback.
  it('a demo build may show its own coupon site over http on this machine only', () => {
    expect(isCouponSitePage('http://127.0.0.1:8080/coupon/p', 'http://127.0.0.1:8080/coupon/')).toBe(true);
    expect(isCouponSitePage('http://shop.example/coupon/p', 'http://shop.example/coupon/')).toBe(false);
  });

  it('shows nothing for an address outside the coupon site', () => {
    const c = createExternalPageScreen();
    c.onLoad({ url: enc('https://evil.example/'), type: '' });
    expect(c.state.URL).toBe('');
    // The same screen loads again, so an accepted address replaces the empty one; the number 7 is
    // written as text.
    c.onLoad({ url: enc('http://localhost/coupon/pages/vouchersDetail/vouchersDetail'), type: 'true', data: enc('{"id":7}') });
    expect(c.state.URL).toBe('http://localhost/coupon/pages/vouchersDetail/vouchersDetail?id=7');
  });
});
