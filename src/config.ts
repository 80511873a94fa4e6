/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is built, so each one must be
 * read by its full name here and nowhere else.
 */

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function isLoopback(url: string): boolean {
  return /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//i.test(url);
}

/**
 * A release build talks to the service over https only. Plain http is accepted in development builds and,
 * in any build, for a service on this machine's loopback address (the local service used by demos and tests),
 * since nothing on a loopback link crosses a network.
 */
export function checkedBaseUrl(url: string, development: boolean): string {
  const value = withSlash(url.trim());
  if (!development && !value.startsWith('https://') && !isLoopback(value)) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must be an https address in a release build: ${value}`);
  }
  return value;
}

const development = typeof __DEV__ !== 'undefined' ? __DEV__ : true;

export const config = {
  /** The service's base URL; ends with "/". */
  apiBaseUrl: checkedBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8787/', development),
  /** Where agreement.html and privacy.html are served; ends with "/". */
  webOrigin: withSlash(process.env.EXPO_PUBLIC_WEB_ORIGIN || 'http://127.0.0.1:8787/'),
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
};
