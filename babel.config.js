module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS without Node's ESM loader: code loaded when first needed
    // (`await import(...)`) becomes a require there. The bundler keeps such imports as split points.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
