module.exports = function (api) {
  // The web build imports each Paper component from its own module (Paper's own Babel plugin), so that its
  // later screens do not load and run every component of the library's index. The phone's bundle is as it was.
  const web = api.caller((caller) => caller?.platform === 'web');
  return { presets: ['babel-preset-expo'], plugins: web ? ['react-native-paper/babel'] : [] };
};
