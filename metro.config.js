const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The transform cache lives in this checkout: the default one in the system's temp folder is shared by
// every checkout on the machine, and a build running beside another there picks up the settings that
// the other inlines (its service address, for one).
const { FileStore } = require('metro-cache');
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

// The web code reader's zxing decoder ships as a .wasm file: bundled as an asset, served with the app,
// so the polyfill never fetches it from its CDN.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// The link preview needs only htmlparser2's streaming Parser. The package's index also pulls in its
// DOM builder and serialiser (about 75 KB of the web bundle) that nothing here uses, so the bare
// name resolves to the Parser module alone.
const htmlParser = path.join(__dirname, 'node_modules', 'htmlparser2', 'dist', 'Parser.js');
// react-native-web checks every style sheet in development only, yet its StyleSheet imports the checker
// (and the CSS value parser under it, about 2.5 KB gz) in every build: production builds get an empty module.
// Since 0.22 it names the file with its extension.
const styleSheetIndex = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');

// React Navigation asks the `color` package (with the two under it, about 5 KB gz of the first page) only
// whether a theme colour is light, and for it darker, faded or mixed: on the web those calls go to
// app/widgets/navigatorColor.ts, held to the package call for call by its test.
const navigatorColor = path.join(__dirname, 'app', 'widgets', 'navigatorColor.ts');
const fromNavigation = `${path.sep}@react-navigation${path.sep}`;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'htmlparser2') return { type: 'sourceFile', filePath: htmlParser };
  if (platform === 'web' && moduleName === 'color' && context.originModulePath.includes(fromNavigation)) {
    return { type: 'sourceFile', filePath: navigatorColor };
  }
  if (
    !context.dev &&
    (moduleName === './validate' || moduleName === './validate.js') &&
    context.originModulePath.endsWith(styleSheetIndex)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
