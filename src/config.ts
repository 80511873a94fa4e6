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

/**
 * An amount of yuan with at most two decimals ("10", "10.5", "10.00"), in hundredths of a yuan. Unset keeps the
 * default; empty turns it off (undefined). Anything else turns it off too, with one warning that names it: the
 * notice it drives is a help, not worth a start that fails.
 */
export function yuanSetting(
  name: string,
  raw: string | undefined,
  fallback: number,
  warn: (line: string) => void = (line) => console.warn(line),
): number | undefined {
  if (raw === undefined) return fallback;
  const value = raw.trim();
  if (value === '') return undefined;
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value);
  if (!match) {
    warn(`${name} is not an amount in yuan (such as 10.00): ${JSON.stringify(raw)}; the notice it sets is off`);
    return undefined;
  }
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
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
  /**
   * Below this balance, in hundredths of a yuan, the user centre says the balance runs low; undefined: never.
   * Set in yuan.
   */
  lowBalance: yuanSetting('EXPO_PUBLIC_LOW_BALANCE', process.env.EXPO_PUBLIC_LOW_BALANCE, 1000),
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
   * browser tests' build (`npm run build:e2e`), and empty under `npm start`, whose web server relays the
   * stand-in's calls and adds the key itself. A release build for a phone never uses the stand-in and does not
   * read the key or the address below at all (the condition is written out in full so that the bundler drops
   * the setting from such a bundle); a production prebuild refuses both (plugins/withReleaseSettings.js).
   */
  devVerifyKey:
    (typeof __DEV__ !== 'undefined' ? __DEV__ : true) || process.env.EXPO_OS === 'web'
      ? process.env.EXPO_PUBLIC_DEV_VERIFY_KEY || ''
      : '',
  /**
   * Where the stand-in sends its calls: the service itself, or under `npm start` "/", the web server's relay on
   * the page's own origin.
   */
  devVerifyBaseUrl:
    (typeof __DEV__ !== 'undefined' ? __DEV__ : true) || process.env.EXPO_OS === 'web'
      ? process.env.EXPO_PUBLIC_DEV_VERIFY_URL || ''
      : '',
};
