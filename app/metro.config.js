// Expo's Metro set-up, plus WOFF2 as an asset kind: the web build's fonts are WOFF2 files.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// A module runs when something first uses what it exports, not when the bundle loads: the
// navigator's chunk holds every screen, and a launch draws one of them. Expo's import.meta
// registry is left out: the module it reads the bundle's address from takes it while the
// bundle's script is running, so it has to run then.
const KEEP_REQUIRES_IN_PLACE = [require.resolve('expo/src/winter/ImportMetaRegistry.ts')];
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  const blockList = Object.fromEntries(KEEP_REQUIRES_IN_PLACE.map((file) => [file, true]));
  return { ...options, transform: { ...options.transform, inlineRequires: { blockList } } };
};

// In the browser the HTML renderer gets React Native Web by the parts it uses (see the module),
// so that fetching it on first use doesn't bring the rest of React Native Web along.
const HTML_RENDERER = /[\\/]node_modules[\\/](@native-html|@jsamr)[\\/]/;
const REACT_NATIVE_FOR_HTML = path.join(__dirname, 'src/widgets/react_native_for_html.ts');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /^react-native(-web(\/dist\/index(\.js)?)?)?$/.test(moduleName) &&
    HTML_RENDERER.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: REACT_NATIVE_FOR_HTML };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
