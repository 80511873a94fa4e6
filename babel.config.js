module.exports = function (api) {
  const jest = process.env.NODE_ENV === 'test';
  api.cache.using(() => jest);
  return {
    presets: ['babel-preset-expo'],
    // Metro keeps import() so that the web export makes a chunk of each page; Jest's module system needs it as
    // a require behind a promise.
    plugins: jest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
