// Expo's Metro settings, plus one file type: the browser's typefaces are woff2 files
// (src/fonts.web.tsx), which a web export copies out as assets like the phones' ttf files.
// In a browser, modules are run when first used rather than all at start (inline requires):
// what the sign-in screen does not touch before its first answer to a press waits.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// In a browser TanStack Query comes module by module, only the parts the app uses: its
// package index would bring every part (metro/*.web.js say which are taken).
const slimmed = {
  '@tanstack/react-query': path.join(__dirname, 'metro', 'react-query.web.js'),
  '@tanstack/query-core': path.join(__dirname, 'metro', 'query-core.web.js'),
};
// Animated's list components, never used by the app, stand in for the virtualized list in a
// browser (metro/AnimatedList.web.js says why).
const ANIMATED_LISTS = ['./components/AnimatedFlatList', './components/AnimatedSectionList'];
const animatedIndex = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName in slimmed) {
    return { type: 'sourceFile', filePath: slimmed[moduleName] };
  }
  if (
    platform === 'web' &&
    ANIMATED_LISTS.includes(moduleName) &&
    path.dirname(context.originModulePath).endsWith(animatedIndex)
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'AnimatedList.web.js') };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
