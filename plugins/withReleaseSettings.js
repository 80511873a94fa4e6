/**
 * What kind of build the native projects are made for, and what a store build may not carry.
 *
 * The kind is `APP_VARIANT` (eas.json sets it for each profile): `development` (the default, also for a plain
 * `npx expo prebuild`), `preview` or `production`. An EAS build of the `production` profile counts as production
 * whatever `APP_VARIANT` says, so a profile that lost its setting still gets the checks.
 *
 * - production: the prebuild stops, naming the setting, without a WeChat AppID of the app's own (unset, or the
 *   development value), or with a service base URL or web origin that is not https (unset means the local
 *   service's development address).
 * - iOS: local networking (`NSAllowsLocalNetworking`, which lets the app reach the development server on the
 *   local network without TLS) only in development builds.
 */
const { withInfoPlist } = require('expo/config-plugins');
const { DEFAULT_APP_ID } = require('./withWeChat');

const VARIANTS = ['development', 'preview', 'production'];

/** @param {Record<string, string | undefined>} [env] */
function buildVariant(env = process.env) {
  const named = env.APP_VARIANT || '';
  if (named && !VARIANTS.includes(named)) {
    throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')}: ${named}`);
  }
  if (named === 'production' || env.EAS_BUILD_PROFILE === 'production') return 'production';
  return named || 'development';
}

function isHttps(value) {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password;
  } catch {
    return false;
  }
}

/**
 * The variant, after the settings a production build may not go without. Throws, naming the setting.
 *
 * @param {Record<string, string | undefined>} [env]
 */
function checkedReleaseSettings(env = process.env) {
  const variant = buildVariant(env);
  if (variant !== 'production') return variant;
  const appId = (env.EXPO_PUBLIC_WECHAT_APP_ID || '').trim();
  if (appId === '') {
    throw new Error('EXPO_PUBLIC_WECHAT_APP_ID must be set to the app\'s WeChat AppID for a production build');
  }
  if (appId === DEFAULT_APP_ID) {
    throw new Error(`EXPO_PUBLIC_WECHAT_APP_ID is the development AppID (${DEFAULT_APP_ID}); a production build needs the app's own`);
  }
  for (const name of ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_WEB_ORIGIN']) {
    const value = (env[name] || '').trim();
    if (!isHttps(value)) {
      throw new Error(`${name} must be an https address for a production build: ${value || '(not set)'}`);
    }
  }
  return variant;
}

function withReleaseSettings(config) {
  const variant = checkedReleaseSettings();
  return withInfoPlist(config, (mod) => {
    const security = { ...(mod.modResults.NSAppTransportSecurity || {}) };
    if (variant === 'development') {
      security.NSAllowsLocalNetworking = true;
    } else {
      delete security.NSAllowsLocalNetworking;
    }
    mod.modResults.NSAppTransportSecurity = security;
    return mod;
  });
}

module.exports = withReleaseSettings;
module.exports.buildVariant = buildVariant;
module.exports.checkedReleaseSettings = checkedReleaseSettings;
