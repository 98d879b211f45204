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

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && !context.dev && moduleName === './validate' && context.originModulePath.includes(styleSheetDir)) {
    return { type: 'sourceFile', filePath: noStyleCheck };
  }
  return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
