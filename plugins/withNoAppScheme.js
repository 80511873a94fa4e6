/**
 * No URL scheme of the app's own in a release build. Nothing in the app reads an incoming link, so a scheme would
 * only let any other app or web page start it with a link of its choosing. app.json sets no `scheme`; on iOS the
 * prebuild still registers the bundle identifier as one (meant for sign-in libraries the app does not use), which
 * this removes. The development client (expo-dev-client) adds `exp+<slug>`, by which it opens a development
 * server's link: it stays in development builds, the only ones that hold the development client, and goes from
 * every other. The URL type WeChat returns through (the AppID) stays; plugins/withWeChat.js writes it.
 */
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');
const { buildVariant } = require('./withReleaseSettings');

/** The development client's scheme for this app, as expo-dev-client makes it. */
function devClientScheme(config) {
  return `exp+${String(config.slug).toLowerCase().replace(/[^a-z0-9+\-.]/g, '')}`;
}

/** The schemes a build of this variant may not register. */
function unwanted(config, variant) {
  const own = [config.ios && config.ios.bundleIdentifier, config.scheme].flat().filter(Boolean);
  return variant === 'development' ? own : [...own, devClientScheme(config)];
}

function withNoAppScheme(config) {
  const variant = buildVariant();
  config = withInfoPlist(config, (mod) => {
    const refused = unwanted(mod, variant);
    const types = (mod.modResults.CFBundleURLTypes || [])
      .map((type) => ({ ...type, CFBundleURLSchemes: (type.CFBundleURLSchemes || []).filter((scheme) => !refused.includes(scheme)) }))
      .filter((type) => type.CFBundleURLSchemes.length > 0);
    if (types.length > 0) {
      mod.modResults.CFBundleURLTypes = types;
    } else {
      delete mod.modResults.CFBundleURLTypes;
    }
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const refused = unwanted(mod, variant);
    for (const application of mod.modResults.manifest.application || []) {
      for (const activity of application.activity || []) {
        const filters = [];
        for (const filter of activity['intent-filter'] || []) {
          if (!filter.data) {
            filters.push(filter);
            continue;
          }
          const data = filter.data.filter((item) => !refused.includes(item.$ && item.$['android:scheme']));
          // A filter that only named a refused scheme opens nothing any more.
          if (data.length > 0) filters.push({ ...filter, data });
        }
        if (activity['intent-filter']) activity['intent-filter'] = filters;
      }
    }
    return mod;
  });
}

module.exports = withNoAppScheme;
module.exports.devClientScheme = devClientScheme;
