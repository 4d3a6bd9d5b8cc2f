// Expo's Metro settings, plus one file type: the browser's typefaces are woff2 files
// (src/fonts.web.tsx), which a web export copies out as assets like the phones' ttf files.
// In a browser, modules are run when first used rather than all at start (inline requires):
// what the sign-in screen does not touch before its first answer to a press waits.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
