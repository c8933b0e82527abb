// Paper's imports are rewritten to each part's own module, so its index, and with it every
// part no screen draws, stays out of the bundles.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./scripts/lib/paperImports.js') }]],
  };
};
