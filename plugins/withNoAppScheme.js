/**
 * No URL scheme of the app's own. Nothing in the app reads an incoming link, so a scheme would only let any
 * other app or web page start it with a link of its choosing. app.json sets no `scheme`; on iOS the prebuild
 * still registers the bundle identifier as one (meant for sign-in libraries the app does not use), which this
 * removes. The URL type WeChat returns through (the AppID) stays; plugins/withWeChat.js writes it.
 *
 * expo-dev-client adds a scheme of its own (`exp+<slug>`), by which a development server's link opens the
 * development client; it stays in development builds and goes from the store's (preview, production).
 */
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');
const { buildVariant } = require('./withReleaseSettings');

/** The development client's scheme, as expo-dev-client derives it from the slug. */
function devClientScheme(config) {
  return `exp+${String(config.slug || '').replace(/[^A-Za-z0-9+\-.]/g, '').toLowerCase()}`;
}

function withNoAppScheme(config) {
  const store = buildVariant() !== 'development';
  config = withInfoPlist(config, (mod) => {
    const own = [mod.ios && mod.ios.bundleIdentifier, mod.scheme, store && devClientScheme(mod)].flat().filter(Boolean);
    const types = (mod.modResults.CFBundleURLTypes || [])
      .map((type) => ({ ...type, CFBundleURLSchemes: (type.CFBundleURLSchemes || []).filter((scheme) => !own.includes(scheme)) }))
      .filter((type) => type.CFBundleURLSchemes.length > 0);
    if (types.length > 0) {
      mod.modResults.CFBundleURLTypes = types;
    } else {
      delete mod.modResults.CFBundleURLTypes;
    }
    return mod;
  });
  if (!store) return config;
  return withAndroidManifest(config, (mod) => {
    mod.modResults = AndroidConfig.Scheme.removeScheme(devClientScheme(mod), mod.modResults);
    return mod;
  });
}

module.exports = withNoAppScheme;
