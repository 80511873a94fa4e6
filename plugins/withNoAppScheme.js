/**
 * No URL scheme of the app's own. Nothing in the app reads an incoming link, so a scheme would only let any
 * other app or web page start it with a link of its choosing. app.json sets no `scheme`; on iOS the prebuild
 * still registers the bundle identifier as one (meant for sign-in libraries the app does not use), which this
 * removes. The URL type WeChat returns through (the AppID) stays; plugins/withWeChat.js writes it.
 */
const { withInfoPlist } = require('expo/config-plugins');

function withNoAppScheme(config) {
  return withInfoPlist(config, (mod) => {
    const own = [mod.ios && mod.ios.bundleIdentifier, mod.scheme].flat().filter(Boolean);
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
}

module.exports = withNoAppScheme;
