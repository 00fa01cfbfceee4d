module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The toolkit's own rewrite of its imports to the one module each name comes from: without it, one
    // import of the toolkit bundles every component it has into the first script.
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./paperImports') }]],
    // Jest runs modules as CommonJS without a loader for import(): pictures loaded on demand become plain requires there.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
