const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The registry and the framework's diagnostics name classes: keep their names through minification.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  keep_classnames: true,
};

// EXPO_PUBLIC_* values are inlined into the transformed files: a build with other values must not reuse them.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha1').update(publicEnv).digest('hex')}`;

// public/index.html names its splash logo by the file name the export gives it ("assets/logo.<md5>.png"), so
// that the page draws it before any script. The development server knows assets by their source path only:
// such a name is served as the source file whose content it names.
const EXPORTED_ASSET = /^\/assets\/((?:[\w-]+\/)*[\w-]+)\.([0-9a-f]{32})\.(\w+)(?:\?.*)?$/;
function exportedAssetUrl(url) {
  const m = EXPORTED_ASSET.exec(url);
  if (!m) return url;
  const [, name, hash, ext] = m;
  const file = path.join(__dirname, `${name}.${ext}`);
  try {
    if (crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex') !== hash) return url;
  } catch {
    return url;
  }
  return `/assets/${name}.${ext}?platform=web`;
}
const rewriteUpstream = config.server.rewriteRequestUrl;
config.server = {
  ...config.server,
  rewriteRequestUrl: (url) => {
    const local = exportedAssetUrl(url);
    if (local !== url) return local;
    return rewriteUpstream ? rewriteUpstream(url) : url;
  },
};

// The size benchmark builds a floor app through the same entry: QUENDA_ENTRY swaps the module index.ts loads.
if (process.env.QUENDA_ENTRY) {
  const entry = path.resolve(__dirname, process.env.QUENDA_ENTRY);
  const index = path.resolve(__dirname, 'index.ts');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === './src/main' && context.originModulePath === index) {
      return { type: 'sourceFile', filePath: entry };
    }
    return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = config;
