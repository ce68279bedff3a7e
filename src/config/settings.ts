// Build-time configuration. Every value comes from a VITE_* variable with a working demo default,
// so a plain `npm run build` talks to the demo platform served from the same origin.

const env: Record<string, string | undefined> = (import.meta as any).env ?? {};

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost';
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
}

const platformHost = (env.VITE_PLATFORM_HOST ?? '').replace(/\/+$/, '') || pageOrigin();

export const API_BASE_PATH = '/ferroPass/merchant';

export const AppSettings = {
  baseUrl: platformHost + API_BASE_PATH,
  $imageUrl: env.VITE_IMAGE_URL ?? platformHost + API_BASE_PATH + '/files/',
  appId: env.VITE_WECHAT_APP_ID ?? 'wxdemo0000languo',
  couponSiteUrl: env.VITE_COUPON_SITE_URL ?? platformHost + '/coupon/',
  $shareUrl: env.VITE_SHARE_URL ?? platformHost + '/share/',
  /** Hosts a request may be sent to through the `domain` option besides the platform host. */
  domainAllowList: list(env.VITE_DOMAIN_ALLOWLIST),
  /** Customer service contacts and mini-program identities. */
  servicePhone: env.VITE_SERVICE_PHONE ?? '400-800-6666',
  serviceWechat: env.VITE_SERVICE_WECHAT ?? 'languo_service',
  serviceEmail: env.VITE_SERVICE_EMAIL ?? 'service@languo.example',
  /** Merchant service hotline (a landline with its area code) and mobile, shown on the customer service screen. */
  serviceHotline: env.VITE_SERVICE_HOTLINE ?? '028-86668888',
  serviceMobile: env.VITE_SERVICE_MOBILE ?? '18980006666',
  /** The product's website, shown on the about screen with `servicePhone`. */
  websiteUrl: env.VITE_WEBSITE_URL ?? 'www.languo.example',
  prepaidMiniProgramId: env.VITE_PREPAID_MINI_PROGRAM_ID ?? 'gh_demo_prepaid',
  prepaidMiniProgramPath: env.VITE_PREPAID_MINI_PROGRAM_PATH ?? 'pages/writeoff/index',
  displayName: '岚果商家端',
  windowTitle: '岚果-商家端',
  versionName: '2.2.8',
  versionCode: 2,
  requestTimeoutMs: 60000,
};

export type AppSettingsType = typeof AppSettings;

/** The platform host itself plus every host named in the allow-list. */
export function isAllowedHost(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const own = new URL(AppSettings.baseUrl);
  if (url.host === own.host) return true;
  return AppSettings.domainAllowList.includes(url.host.toLowerCase());
}
