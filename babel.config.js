module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // `import { Button } from 'react-native-paper'` becomes an import of that component's own
    // module, so a screen brings in only the parts of Paper it uses.
    plugins: ['react-native-paper/babel'],
  };
};
