/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is built, so each one must be
 * read by its full name here and nowhere else.
 */

/**
 * The platform the bundle is built for ("android", "ios", "web"), inlined by the build like Platform.OS; read
 * this way so that these settings load in plain Node as well (benchmarks, scripts).
 */
const TARGET = process.env.EXPO_OS ?? '';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function isLoopback(url: string): boolean {
  return /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//i.test(url);
}

/**
 * A release build talks to the service, and loads its documents, over https only. The web build may keep plain
 * http to this machine's loopback address, where its browser tests run against the local service; a phone may
 * not, since any other app on the phone can listen on a loopback port. Development builds accept any address.
 */
export function checkedBaseUrl(
  url: string,
  development: boolean,
  target: string = TARGET,
  name = 'EXPO_PUBLIC_API_BASE_URL',
): string {
  const value = withSlash(url.trim());
  const allowed = value.startsWith('https://') || (target === 'web' && isLoopback(value));
  if (!development && !allowed) {
    throw new Error(`${name} must be an https address in a release build: ${value}`);
  }
  return value;
}

/** A yes-or-no setting: "1" or "true", "0" or "false"; unset or empty keeps the default. */
export function flagSetting(name: string, raw: string | undefined, fallback: boolean): boolean {
  const value = raw?.trim() ?? '';
  if (value === '') return fallback;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new Error(`${name} must be 1 or 0: ${value}`);
}

const development = typeof __DEV__ !== 'undefined' ? __DEV__ : true;

export const config = {
  /** The service's base URL; ends with "/". */
  apiBaseUrl: checkedBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8787/', development),
  /** Where agreement.html and privacy.html are served; ends with "/". */
  webOrigin: checkedBaseUrl(
    process.env.EXPO_PUBLIC_WEB_ORIGIN || 'http://127.0.0.1:8787/',
    development,
    TARGET,
    'EXPO_PUBLIC_WEB_ORIGIN',
  ),
  /**
   * Whether the debug log (fixed lines, framework messages, the request log) goes to the device log. Off in a
   * release build: the request log holds end users' phone numbers.
   */
  deviceLog: flagSetting('EXPO_PUBLIC_DEVICE_LOG', process.env.EXPO_PUBLIC_DEVICE_LOG, development),
  /** The client's WeChat AppID. */
  wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID || 'wxquendadev0000001',
  /** The iOS universal link for the WeChat registration; empty when none is configured. */
  wechatUniversalLink: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK || '',
  /** The user centre's footer notice. */
  copyright: process.env.EXPO_PUBLIC_COPYRIGHT || 'Copyright © 2026 Quenda. All rights reserved.',
  /** Until the reply's head has arrived. */
  connectTimeoutMs: 5000,
  /** For the whole body, once the head has arrived. */
  receiveTimeoutMs: 30000,
  /** How long a page waits for the verification's answer before it gives the user the page back. */
  verifyTimeoutMs: 60000,
  /** The development verification stand-in's own limit for each call to the service. */
  devVerifyFetchTimeoutMs: 8000,
  /**
   * The key the development verification stand-in proves itself with to the local service: given only to the
   * browser tests' build (`npm run build:e2e`); empty in a release build, which never uses the stand-in, and
   * under `npm start`, whose web server relays the stand-in's calls and adds the key itself.
   */
  devVerifyKey: process.env.EXPO_PUBLIC_DEV_VERIFY_KEY || '',
  /**
   * Where the stand-in sends its calls: the service itself, or under `npm start` "/", the web server's relay on
   * the page's own origin.
   */
  devVerifyBaseUrl: process.env.EXPO_PUBLIC_DEV_VERIFY_URL || '',
};
