// The app's Content-Security-Policy, built from the same build settings as AppSettings. The build writes it into
// index.html as a <meta> (so it holds on any static server); `npm start` sends it again as a header, with the
// directives a <meta> cannot carry.

export type BuildEnv = Record<string, string | undefined>;

/** The origin of a configured http(s) address, or undefined for an empty or unusable one. */
function originOf(address: string | undefined): string | undefined {
  if (!address || !address.trim()) return undefined;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

// A host of the allow-list as the client compares it (host[:port]); anything else could smuggle a directive in.
const HOST_SOURCE = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/;

function allowListHosts(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter((s) => HOST_SOURCE.test(s));
}

const unique = (xs: (string | undefined)[]) => [...new Set(xs.filter((x): x is string => !!x))];

/**
 * The policy for index.html. Scripts come only from the app's own origin (no inline script); Vant needs inline
 * styles; calls go to the platform host and the allowed hosts; pictures also come as data: and blob: (previews,
 * QR codes, picked photos); the document viewer shows PDFs as blob: frames or objects, and the external page
 * frames the coupon site.
 */
export function contentPolicy(env: BuildEnv): string {
  const platform = originOf(env.VITE_PLATFORM_HOST);
  const images = originOf(env.VITE_IMAGE_URL);
  const couponSite = originOf(env.VITE_COUPON_SITE_URL);
  const directives: [string, (string | undefined)[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', platform, images]],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", platform, ...allowListHosts(env.VITE_DOMAIN_ALLOWLIST)]],
    ['media-src', ["'self'", 'blob:', platform, images]],
    ['frame-src', ["'self'", 'blob:', couponSite]],
    ['object-src', ["'self'", 'blob:']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

/** Directives that only count when sent as a header: the app may be framed by itself only. */
export const HEADER_ONLY_DIRECTIVES = "frame-ancestors 'self'";

/** The policy a built index.html carries in its <meta>, or undefined when it has none. */
export function policyOfHtml(html: string): string | undefined {
  const meta = html.match(/<meta\b[^>]*http-equiv=["']?content-security-policy["']?[^>]*>/i)?.[0];
  const content = meta?.match(/\bcontent=(?:"([^"]*)"|'([^']*)')/i);
  const raw = content?.[1] ?? content?.[2];
  if (raw === undefined) return undefined;
  return raw
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}
