module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV) === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      require.resolve('./scripts/babel-date-fns-subpaths'),
      // Paper's own plugin points each import at its component's module, so that bundles leave
      // out the components the app never uses (the tests keep Paper's index, which their mocks use).
      ...(testing ? [require.resolve('./scripts/babel-import-to-require')] : ['react-native-paper/babel']),
    ],
  };
};
