const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The registry and the framework's diagnostics name classes: keep their names through minification.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  keep_classnames: true,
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
