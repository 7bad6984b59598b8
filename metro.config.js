const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships wa-sqlite as a .wasm asset.
config.resolver.assetExts.push('wasm');

// The camera's web face would fetch a barcode decoder of its own for code scanning, which the app
// never asks for: the browser build leaves it out.
const WEB_LEFT_OUT = new Set(['barcode-detector']);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && WEB_LEFT_OUT.has(moduleName)
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
