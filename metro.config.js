// Expo's Metro settings, plus one file type: the browser's typefaces are woff2 files
// (src/fonts.web.tsx), which a web export copies out as assets like the phones' ttf files.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
