// Learn more https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Licence texts and the legal documents ship as plain-text assets; the web's fonts are WOFF2.
config.resolver.assetExts.push('txt', 'md', 'woff2');

// Every import of the full icon set (Paper's icons among them) gets the app's subset of it.
const iconSet = path.join(__dirname, 'src/core/icons/icon-set.tsx');
const defaultResolve = config.resolver.resolveRequest;
// zod's index carries its error messages in every language; the app keeps only the default
// English, the one zod sets by itself and the only one it uses.
const zodLocales = path.join(__dirname, 'src/data/models/zod-locales.js');
// react-native-web filters its components' props with `pick`; the app's own keeps their state.
const webPick = path.join(__dirname, 'src/core/a11y/web-pick.js');
// The date pickers' typed-date hook rolls a day that does not exist (31/02) over into the next
// month; the kit's input gets the app's checked one instead.
const kitDateInput = path.join(__dirname, 'src/core/ui/kit-date-input');
// On the web, `@/data` and the query library outside the data layer itself are handles on
// the data layer's own chunk (src/data/lazy-handle.web.js says why); the first page's provider
// takes the library's context from the library's own file, the one the library's index uses.
const dataDir = path.join(__dirname, 'src/data');
const dataHandle = path.join(dataDir, 'lazy-index.web.js');
const queryHandle = path.join(dataDir, 'lazy-react-query.web.js');
// Alone in its folder: metro keeps one resolution of a name per folder.
const queryContext = path.join(dataDir, 'query-context', 'index.ts');
const queryProviderFile = path.join(path.dirname(require.resolve('@tanstack/react-query/package.json')), 'build/modern/QueryClientProvider.js');
const isDataBarrel = (name) => name === '@/data' || name === dataDir || name === path.join(dataDir, 'index');
const inApp = (origin) => origin.startsWith(path.join(__dirname, 'src') + path.sep);
const inDataLayer = (origin) => origin.startsWith(dataDir + path.sep);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && inApp(context.originModulePath)) {
    if (moduleName === '@tanstack/react-query' && context.originModulePath === queryContext) return { type: 'sourceFile', filePath: queryProviderFile };
    if (!inDataLayer(context.originModulePath)) {
      if (isDataBarrel(moduleName)) return { type: 'sourceFile', filePath: dataHandle };
      if (moduleName === '@tanstack/react-query') return { type: 'sourceFile', filePath: queryHandle };
    }
  }
  if (moduleName === './inputUtils' && /[\\/]react-native-paper-dates[\\/](src|lib[\\/]module|lib[\\/]commonjs)[\\/]Date[\\/]/.test(context.originModulePath)) {
    return (defaultResolve ?? context.resolveRequest)(context, kitDateInput, platform);
  }
  if (platform === 'web' && /(^|\/)modules\/pick(\/index\.js)?$/.test(moduleName) && /[\\/]react-native-web[\\/]dist[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: webPick };
  }
  if (moduleName === '@expo/vector-icons/MaterialCommunityIcons' || moduleName === 'react-native-vector-icons/MaterialCommunityIcons') return { type: 'sourceFile', filePath: iconSet };
  if (/^\.\.\/locales\/index\.c?js$/.test(moduleName) && /[\\/]zod[\\/]v4[\\/](classic|core)[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: zodLocales };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
