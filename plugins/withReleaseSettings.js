/**
 * What kind of build the native projects are made for, and what a store build may not carry.
 *
 * The kind is `APP_VARIANT` (eas.json sets it for each profile): `development` (the default, also for a plain
 * `npx expo prebuild`), `preview` or `production`. An EAS build of the `production` profile counts as production
 * whatever `APP_VARIANT` says, so a profile that lost its setting still gets the checks.
 *
 * - production: the prebuild stops, naming the setting, without a WeChat AppID of the app's own (unset, or the
 *   development value in any case), with a service base URL or web origin that is not https (unset means the
 *   local service's development address), with the development verification's key or address set, outside EAS
 *   without `APP_BUILD_NUMBER`, and for iOS without a universal link (https, with a path).
 * - The version number the stores see (Android versionCode, iOS CFBundleVersion): `APP_BUILD_NUMBER` when set;
 *   an EAS build keeps it on EAS's side (eas.json, `appVersionSource: remote`) and writes it itself.
 * - Android release signing: the user's upload key, from Gradle properties (never from the repository); without
 *   them a release build stops at Gradle's signing check instead of shipping the debug key.
 * - iOS: local networking (`NSAllowsLocalNetworking`, which lets the app reach the development server on the
 *   local network without TLS) only in development builds.
 */
const { withAppBuildGradle, withInfoPlist } = require('expo/config-plugins');
const { DEFAULT_APP_ID } = require('./withWeChat');

const VARIANTS = ['development', 'preview', 'production'];
/** The Gradle properties of the release key, in ~/.gradle/gradle.properties or as ORG_GRADLE_PROJECT_<name>. */
const SIGNING_PROPERTIES = {
  storeFile: 'QUENDA_UPLOAD_STORE_FILE',
  storePassword: 'QUENDA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'QUENDA_UPLOAD_KEY_ALIAS',
  keyPassword: 'QUENDA_UPLOAD_KEY_PASSWORD',
};
/** Both stores take a build number up to this (Google Play's versionCode limit). */
const MAX_BUILD_NUMBER = 2100000000;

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
 * The build number the stores see, from `APP_BUILD_NUMBER`; undefined when unset. A value that is not a whole
 * number from 1 up stops the prebuild.
 *
 * @param {Record<string, string | undefined>} [env]
 */
function buildNumber(env = process.env) {
  const value = (env.APP_BUILD_NUMBER || '').trim();
  if (value === '') return undefined;
  if (!/^[1-9][0-9]{0,9}$/.test(value) || Number(value) > MAX_BUILD_NUMBER) {
    throw new Error(`APP_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER}: ${value}`);
  }
  return Number(value);
}

/**
 * The variant, after the settings a production build may not go without, on every platform. Throws, naming the
 * setting.
 *
 * @param {Record<string, string | undefined>} [env]
 */
function checkedReleaseSettings(env = process.env) {
  const variant = buildVariant(env);
  buildNumber(env);
  if (variant !== 'production') return variant;
  const appId = (env.EXPO_PUBLIC_WECHAT_APP_ID || '').trim();
  if (appId === '') {
    throw new Error('EXPO_PUBLIC_WECHAT_APP_ID must be set to the app\'s WeChat AppID for a production build');
  }
  if (appId.toLowerCase() === DEFAULT_APP_ID.toLowerCase()) {
    throw new Error(`EXPO_PUBLIC_WECHAT_APP_ID is the development AppID (${DEFAULT_APP_ID}); a production build needs the app's own`);
  }
  for (const name of ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_WEB_ORIGIN']) {
    const value = (env[name] || '').trim();
    if (!isHttps(value)) {
      throw new Error(`${name} must be an https address for a production build: ${value || '(not set)'}`);
    }
  }
  // The development verification's own: a store build never talks to the local service's development endpoints.
  for (const name of ['EXPO_PUBLIC_DEV_VERIFY_KEY', 'EXPO_PUBLIC_DEV_VERIFY_URL']) {
    if ((env[name] || '').trim() !== '') {
      throw new Error(`${name} is a setting of the development verification; unset it for a production build`);
    }
  }
  if (env.EAS_BUILD !== 'true' && buildNumber(env) === undefined) {
    throw new Error('APP_BUILD_NUMBER must be set for a production build outside EAS (the stores\' version number, raised for each upload)');
  }
  return variant;
}

/**
 * What a production build for iOS needs on top: the universal link that WeChat's registration on iOS cannot go
 * without (https, on the default port, with a path of its own ending in "/", as WeChat registers it). Throws,
 * naming the setting.
 *
 * @param {Record<string, string | undefined>} [env]
 */
function checkedIosReleaseSettings(env = process.env) {
  const variant = checkedReleaseSettings(env);
  if (variant !== 'production') return variant;
  const link = (env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK || '').trim();
  let url;
  try {
    url = new URL(link);
  } catch {
    url = undefined;
  }
  const fits = url && isHttps(link) && !url.port && url.pathname.length > 1 && url.pathname.endsWith('/') && !url.search && !url.hash;
  if (!fits) {
    throw new Error(
      `EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK must be the app's universal link for a production build for iOS (https, with a path ending in "/"): ${link || '(not set)'}`,
    );
  }
  return variant;
}

const RELEASE_SIGNING = `        release {
            // The upload key, from Gradle properties (~/.gradle/gradle.properties, or ORG_GRADLE_PROJECT_<name> in
            // the environment), never from the repository. Without them Gradle's signing check stops a release
            // build. EAS signs with its own credentials. Written by plugins/withReleaseSettings.js.
            if (findProperty('${SIGNING_PROPERTIES.storeFile}')) {
                storeFile file(findProperty('${SIGNING_PROPERTIES.storeFile}'))
                storePassword findProperty('${SIGNING_PROPERTIES.storePassword}')
                keyAlias findProperty('${SIGNING_PROPERTIES.keyAlias}')
                keyPassword findProperty('${SIGNING_PROPERTIES.keyPassword}')
            }
        }
`;

/** The app's build.gradle with the release build signed by the user's key instead of the debug key. */
function releaseSignedGradle(gradle) {
  if (gradle.includes(SIGNING_PROPERTIES.storeFile)) return gradle;
  const debugConfig = /( *)signingConfigs \{\n(\s*debug \{[^}]*\}\n)/;
  const releaseType = /(buildTypes \{[\s\S]*?\n\s*release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('android/app/build.gradle: no debug signing config and release build type to sign with the upload key');
  }
  return gradle
    .replace(debugConfig, (match) => `${match}${RELEASE_SIGNING}`)
    .replace(releaseType, '$1signingConfig signingConfigs.release');
}

function withReleaseSettings(config) {
  const variant = checkedReleaseSettings();
  const number = buildNumber();
  if (number !== undefined) {
    config.android = { ...config.android, versionCode: number };
    config.ios = { ...config.ios, buildNumber: String(number) };
  }
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = releaseSignedGradle(mod.modResults.contents);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    checkedIosReleaseSettings();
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
module.exports.buildNumber = buildNumber;
module.exports.checkedReleaseSettings = checkedReleaseSettings;
module.exports.checkedIosReleaseSettings = checkedIosReleaseSettings;
module.exports.releaseSignedGradle = releaseSignedGradle;
module.exports.SIGNING_PROPERTIES = SIGNING_PROPERTIES;
