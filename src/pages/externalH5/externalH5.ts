import { reactive } from 'vue';
import type { Query } from '@/app/navigator';
import { AppSettings } from '@/config/settings';
import { platform } from '@/platform';
import { isEmpty } from '@/utils/session';
import { queryRecord, queryText } from '@/utils/query';

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
}

/**
 * Only pages of the configured coupon site are shown, over https. A demo build whose coupon site is served
 * over plain http from this machine may show that site too.
 */
export function isCouponSitePage(address: string, site: string = AppSettings.couponSiteUrl): boolean {
  let page: URL;
  let base: URL;
  try {
    page = new URL(address);
    base = new URL(site);
  } catch {
    return false;
  }
  if (page.username || page.password) return false;
  const secure = page.protocol === 'https:' || (page.protocol === 'http:' && base.protocol === 'http:' && isLoopback(base.hostname));
  if (!secure || page.origin !== base.origin) return false;
  const root = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/';
  return page.pathname === base.pathname || page.pathname.startsWith(root);
}

/** `url`, followed by the members of `data` as its query when `type` is given. */
export function pageAddress(query: Query): string {
  const url = queryText(query.url);
  if (isEmpty(queryText(query.type))) return url;
  const data = queryRecord<Record<string, unknown>>(query.data) ?? {};
  const pairs = Object.entries(data).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`);
  return pairs.length ? `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}` : url;
}

/** A web page inside the app; an address outside the coupon site shows nothing. */
export function createExternalPageScreen() {
  const state = reactive({ URL: '' });

  function onLoad(query: Query) {
    const address = pageAddress(query);
    state.URL = isCouponSitePage(address) && platform().webView.canShow(address) ? address : '';
  }

  return { state, onLoad };
}
