module.exports = (api) => {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from react-native-paper's index become imports of the components used, so a build
    // carries those instead of the whole library.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
