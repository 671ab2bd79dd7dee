// Metro's set-up: Expo's, with requires inlined at their first use, so that a module runs when
// something first needs it rather than all of them before the first screen.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

/**
 * Modules of a library that a platform's bundle takes from the app instead, because the library
 * imports them on every platform but runs them on another one only: [platform, the importing
 * module's path within node_modules, the request, the stand-in].
 */
const STAND_INS = [
  // The NFC library's index imports its iOS reader everywhere and makes it on iOS alone.
  [
    'android',
    path.join('react-native-nfc-manager', 'dist', 'src', 'index.js'),
    './NfcManagerIOS',
    path.join(__dirname, 'src', 'native', 'nfcWithoutIos.ts'),
  ],
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  for (const [onPlatform, origin, request, standIn] of STAND_INS) {
    if (
      platform === onPlatform &&
      moduleName === request &&
      context.originModulePath.endsWith(path.join('node_modules', origin))
    ) {
      return { type: 'sourceFile', filePath: standIn };
    }
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
