/*
 * Answers one GET path with a logo held inline as SVG text, so it needs no file on disk and
 * browsers may reuse it for an hour.
 */
import type { App } from '../context';

const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5b77ff"/><stop offset="1" stop-color="#2e49f4"/></linearGradient></defs><rect width="120" height="120" rx="28" fill="url(#g)"/><text x="60" y="78" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">岚</text></svg>`;

/** Pictures the seeded data refers to. */
export function staticRoutes(app: App) {
  // The address ends in .png but the body is SVG, so the explicit Content-Type is what lets a
  // browser draw it.
  app.get('/static/shop-logo.png', (c) => c.body(LOGO_SVG, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }));
}
