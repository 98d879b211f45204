// Metro's settings for the app: Expo's defaults, less what a production web build never runs.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2 subsets (assets/fonts), hashed and copied like other assets.
config.resolver.assetExts.push('woff2');

// React Native Web checks style values in development only, but its checker (with a CSS
// value parser) is imported unconditionally and would ship in every production bundle.
const noStyleCheck = path.join(__dirname, 'scripts', 'metro', 'noStyleValidation.js');
const styleSheetDir = `${path.sep}react-native-web${path.sep}dist${path.sep}exports${path.sep}StyleSheet${path.sep}`;

// In the browser the screens run on Preact's React layer: the same components and hooks in
// about a fifth of React DOM's code (the page's first script is 48 KiB gzip smaller), and a
// take-over that costs less main-thread time on a slow phone. Devices and tests keep React,
// as does the server that renders the first page: the markup is the same either way.
const BROWSER_REACT = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
};

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && !context.dev && moduleName === './validate' && context.originModulePath.includes(styleSheetDir)) {
    return { type: 'sourceFile', filePath: noStyleCheck };
  }
  if (platform === 'web' && Object.hasOwn(BROWSER_REACT, moduleName)) moduleName = BROWSER_REACT[moduleName];
  return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
