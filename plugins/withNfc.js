// Android manifest entries for writing NFC cards (src/native/NFCManager.ts).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const NFC_PERMISSION = 'android.permission.NFC';
const NFC_FEATURE = 'android.hardware.nfc';

/**
 * Adds the NFC permission and declares the NFC reader as an optional feature: the store must not
 * hide the app from phones without one, which only lack the card maker.
 *
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} androidManifest
 */
function addNfcToManifest(androidManifest) {
  AndroidConfig.Permissions.ensurePermission(androidManifest, NFC_PERMISSION);
  const root = androidManifest.manifest;
  root['uses-feature'] = root['uses-feature'] ?? [];
  const declared = root['uses-feature'].find(
    (feature) => feature.$?.['android:name'] === NFC_FEATURE,
  );
  if (declared) declared.$['android:required'] = 'false';
  else
    root['uses-feature'].push({ $: { 'android:name': NFC_FEATURE, 'android:required': 'false' } });
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNfc = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addNfcToManifest(modConfig.modResults);
    return modConfig;
  });

module.exports = withNfc;
module.exports.addNfcToManifest = addNfcToManifest;
