const crypto = require('crypto');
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
