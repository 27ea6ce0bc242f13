const { execFileSync } = require('node:child_process');
const path = require('node:path');

const compression = require('compression');
const { getDefaultConfig } = require('expo/metro-config');

// The web's icon font is a subset built from node_modules (scripts/icon-font.mjs). Every export
// and dev server loads this file first, so each bundle sees a subset matching the icon catalogue;
// the script returns at once when nothing changed and stops the build when a glyph is missing.
execFileSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'icon-font.mjs')], { stdio: 'inherit' });
// Leaflet's stylesheet as a module of the map's own chunk (scripts/leaflet-css.mjs says why).
execFileSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'leaflet-css.mjs')], { stdio: 'inherit' });

// expo-router's native tabs can draw Material Symbols on Android, which brings in expo-symbols
// and its 976 KB font; no screen uses native tabs, so Expo's own switch leaves both out of every
// Android bundle (the CLI reads it when it wraps this config, for exports and release builds alike).
process.env.EXPO_ROUTER_DISABLE_NATIVE_TABS_MD ??= '1';

const config = getDefaultConfig(__dirname);

config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2'])];

// On the web the icon face is the subset (src/core/widgets/icon-font.web.ts), yet
// @expo/vector-icons' Ionicons module still references the full font, so every export carried
// 390 KB that no page loads. For web bundles that reference is the subset file, the same asset
// the face declares.
const kFullIonicons = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]Fonts[\\/]Ionicons\.ttf$/;
const kIconSubset = path.join(__dirname, 'assets', 'generated', 'icons.woff2');
// Phones get the same subset as TrueType, and the name → code point map cut to the same names
// (the full map is 30 KB of the start bundle). The app's icon type accepts catalogue names only.
const kFullIoniconsMap = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]glyphmaps[\\/]Ionicons\.json$/;
const kNativeIconSubset = path.join(__dirname, 'assets', 'generated', 'icons.ttf');
const kNativeIconMap = path.join(__dirname, 'assets', 'generated', 'icons.glyphmap.json');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'assetFiles' && resolution.filePaths.some((file) => kFullIonicons.test(file))) {
    return { type: 'assetFiles', filePaths: [platform === 'web' ? kIconSubset : kNativeIconSubset] };
  }
  if (platform !== 'web' && resolution.type === 'sourceFile' && kFullIoniconsMap.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: kNativeIconMap };
  }
  return resolution;
};

// Expo's dev server compresses bundles only; the page, its fonts and other text assets went out
// uncompressed (the icon and Cairo fonts alone are over 800 KB raw). The middleware leaves
// responses that are already encoded alone.
const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = enhanceMiddleware ? enhanceMiddleware(middleware, server) : middleware;
  const compress = compression();
  return (request, response, next) => compress(request, response, () => inner(request, response, next));
};

// Terser writes every non-ASCII character as \uXXXX by default, which makes the Arabic, Urdu,
// Hindi and Bengali texts up to twice their size in the bundle and unreadable in it. Browsers read
// the scripts as UTF-8 (the page declares it), and Hermes compiles UTF-8 sources.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
