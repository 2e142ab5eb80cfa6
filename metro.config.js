// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Licence texts and the legal documents ship as plain-text assets.
config.resolver.assetExts.push('txt', 'md');

module.exports = config;
