const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships wa-sqlite as a .wasm asset.
config.resolver.assetExts.push('wasm');

// The camera's web face would fetch a barcode decoder of its own for code scanning, which the app
// never asks for: the browser build leaves it out.
const WEB_LEFT_OUT = new Set(['barcode-detector']);
// Animated carries animated list components, and with them the whole virtualized-list machinery,
// into whatever module first animates a view. The app animates views only (a list that needs one
// imports FlatList itself), so in the browser Animated.FlatList and Animated.SectionList are
// left out: using them there renders an invalid element.
const ANIMATED_LISTS = /^\.\/components\/Animated(FlatList|SectionList)$/;
const RNW_ANIMATED = /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]/;

// expo-sqlite requires its development-tools client behind `if (!__DEV__) return`, but the require
// is static, so every release bundle carried the client and its socket code: a production build
// leaves it out.
const SQLITE_DEVTOOLS = /expo-sqlite[\\/]build[\\/]SQLiteDevToolsClient\.js$/;

function isLeftOutOfRelease(context, moduleName) {
  return (
    !context.dev && moduleName === 'expo/devtools' && SQLITE_DEVTOOLS.test(context.originModulePath)
  );
}

function isLeftOutOfWeb(context, moduleName) {
  if (WEB_LEFT_OUT.has(moduleName)) return true;
  return ANIMATED_LISTS.test(moduleName) && RNW_ANIMATED.test(context.originModulePath);
}

config.resolver.resolveRequest = (context, moduleName, platform) =>
  isLeftOutOfRelease(context, moduleName) ||
  (platform === 'web' && isLeftOutOfWeb(context, moduleName))
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
