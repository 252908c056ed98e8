// Expo's defaults, plus WebAssembly as an asset: the browser build serves the
// Lottie player's module itself instead of fetching it from a public CDN.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push("wasm");

module.exports = config;
