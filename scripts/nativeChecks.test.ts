/**
 * @jest-environment ./jest.node-environment.js
 */
import { FACE_ID_USAGE } from '../app.config';
import { networkSecurityConfigXml, setAppTransportSecurity } from '../plugins/withNetworkSecurity';
import {
  checkAndroidInterfaceStyle,
  checkAndroidUpdateSigning,
  checkAppTransportSecurity,
  checkFaceIdUsage,
  checkGradleCompatibility,
  checkIosInterfaceStyle,
  checkIosUpdateSigning,
  checkNetworkSecurity,
  checkNfcFeature,
  checkPermissions,
  checkUsageDescriptions,
  mergeManifests,
} from './nativeChecks';

/**
 * Both namespaces are declared because the bodies use android: and tools: prefixes, which a
 * namespace-aware XML parser rejects when undeclared.
 */
const manifest = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">\n${body}\n</manifest>`;
/**
 * Takes the short name: INTERNET becomes android.permission.INTERNET. With removed set, the entry
 * carries the merge marker that takes the permission out of the merged manifest, even where a
 * library declares it.
 */
const permission = (name: string, removed = false) =>
  `<uses-permission android:name="android.permission.${name}"${removed ? ' tools:node="remove"' : ''}/>`;

// What prebuild writes for the app (with the app lock's permissions, from
// expo-local-authentication), and what its libraries declare (expo-file-system, the NFC
// library, expo-updates, the network-state library).
const BLOCKED = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'ACCESS_WIFI_STATE',
];
const APP_LOCK_PERMISSIONS = ['USE_BIOMETRIC', 'USE_FINGERPRINT'];
/**
 * Blocked permissions stay listed here as removal markers rather than being left out; leaving them
 * out would let the libraries' own declarations through. The clear-text cases reuse this manifest
 * for its reference to the network security configuration.
 */
const APP_MANIFEST = manifest(
  [
    permission('INTERNET'),
    permission('VIBRATE'),
    ...APP_LOCK_PERMISSIONS.map((name) => permission(name)),
    ...BLOCKED.map((name) => permission(name, true)),
    '<application android:networkSecurityConfig="@xml/network_security_config"/>',
  ].join('\n'),
);
/**
 * The overlaps are deliberate: READ_EXTERNAL_STORAGE and ACCESS_WIFI_STATE are blocked by the app
 * and must vanish in the merge, while INTERNET and ACCESS_NETWORK_STATE are declared twice and
 * must come out once.
 */
const LIBRARIES = [
  manifest([permission('INTERNET'), permission('READ_EXTERNAL_STORAGE')].join('\n')),
  manifest(
    `${permission('NFC')}\n<uses-feature android:name="android.hardware.nfc" android:required="false"/>`,
  ),
  manifest(permission('ACCESS_NETWORK_STATE')),
  manifest([permission('ACCESS_NETWORK_STATE'), permission('ACCESS_WIFI_STATE')].join('\n')),
];
const HOSTS = ['192.0.2.10', '198.51.100.20'];

describe('the merged release manifest', () => {
  it('holds exactly the permissions the app uses, once the blocked ones are removed', async () => {
    const merged = await mergeManifests(APP_MANIFEST, LIBRARIES);
    // Four names come from the app and two, NFC and ACCESS_NETWORK_STATE, from libraries. toEqual
    // compares order too, so the merged list has to be in name order.
    expect(merged.permissions).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.NFC',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.VIBRATE',
    ]);
    // The second argument lists the permissions marked as removed, by full name, because the
    // merged list no longer shows them.
    expect(
      checkPermissions(
        merged,
        BLOCKED.map((n) => `android.permission.${n}`),
      ).ok,
    ).toBe(true);
    expect(checkNfcFeature(merged).ok).toBe(true);
  });

  it('fails on a permission that a library adds and nobody blocked', async () => {
    const merged = await mergeManifests(APP_MANIFEST, [
      ...LIBRARIES,
      manifest(permission('CAMERA')),
    ]);
    const check = checkPermissions(
      merged,
      BLOCKED.map((n) => `android.permission.${n}`),
    );
    // The detail is compared as a whole string, so CAMERA must be the sole complaint; NFC and the
    // other library permissions are accepted.
    expect(check).toMatchObject({
      ok: false,
      detail: 'not used by the app: android.permission.CAMERA',
    });
  });

  it('fails when a blocked permission is not marked removed', async () => {
    const merged = await mergeManifests(APP_MANIFEST, LIBRARIES);
    // The merged manifest is the same as in the passing case. Leaving one name out of the removed
    // list is enough to fail, so the check knows which removals it expects and does not infer them
    // from the merge.
    const check = checkPermissions(
      merged,
      BLOCKED.filter((n) => n !== 'SYSTEM_ALERT_WINDOW').map((n) => `android.permission.${n}`),
    );
    expect(check.ok).toBe(false);
    expect(check.detail).toContain(
      'not marked tools:node="remove": android.permission.SYSTEM_ALERT_WINDOW',
    );
  });

  it('fails when the app lock cannot prompt: its permissions missing or still blocked', async () => {
    // Six permissions carry the removal marker here: the four blocked ones and the two of the app
    // lock. The merge therefore ends up without the lock's permissions.
    const withoutLock = manifest(
      [permission('INTERNET'), permission('VIBRATE')]
        .concat([...BLOCKED, ...APP_LOCK_PERMISSIONS].map((name) => permission(name, true)))
        .join('\n'),
    );
    const removed = [...BLOCKED, ...APP_LOCK_PERMISSIONS].map((n) => `android.permission.${n}`);
    const check = checkPermissions(await mergeManifests(withoutLock, LIBRARIES), removed);
    expect(check.ok).toBe(false);
    // One cause gives two messages, the permissions absent from the merge and their removal
    // markers, so each is looked for as a part of the detail.
    expect(check.detail).toContain(
      'missing: android.permission.USE_BIOMETRIC, android.permission.USE_FINGERPRINT',
    );
    expect(check.detail).toContain(
      'the app lock needs android.permission.USE_BIOMETRIC, android.permission.USE_FINGERPRINT, marked removed',
    );
  });

  // A uses-feature without android:required counts as required on Android, so this one entry must
  // outweigh the library that declares the same feature with "false".
  it('fails when any manifest requires the NFC reader', async () => {
    const merged = await mergeManifests(APP_MANIFEST, [
      ...LIBRARIES,
      manifest('<uses-feature android:name="android.hardware.nfc"/>'),
    ]);
    expect(checkNfcFeature(merged)).toMatchObject({ ok: false });
  });
});

describe('clear text', () => {
  // The expected host list stays fixed while the XML varies. An extra host fails just as a missing
  // file does, so the permitted set is exact. In the third row, replace() with a string pattern
  // changes the first "false" alone.
  it.each([
    ['the plugin’s configuration for hosts B and C', networkSecurityConfigXml(HOSTS), true],
    ['one more host', networkSecurityConfigXml([...HOSTS, 'api.sentrel.example']), false],
    ['clear text everywhere', networkSecurityConfigXml([]).replace('"false"', '"true"'), false],
    ['no configuration file', null, false],
  ])('on Android with %s passes: %s', async (_, xml, ok) => {
    expect((await checkNetworkSecurity(APP_MANIFEST, xml, HOSTS)).ok).toBe(ok);
  });

  // The arbitrary-loads row keeps the plugin's host settings and adds the flag after the spread,
  // so the flag alone causes the failure. The last row drops the first host, showing that too few
  // hosts fail as well.
  it.each([
    ['the plugin’s settings', setAppTransportSecurity({}, HOSTS), true],
    [
      'arbitrary loads on',
      {
        NSAppTransportSecurity: {
          ...setAppTransportSecurity({}, HOSTS).NSAppTransportSecurity,
          NSAllowsArbitraryLoads: true,
        },
      },
      false,
    ],
    ['one host missing', setAppTransportSecurity({}, HOSTS.slice(1)), false],
  ])('on iOS with %s passes: %s', (_, infoPlist, ok) => {
    expect(checkAppTransportSecurity(infoPlist, HOSTS).ok).toBe(ok);
  });
});

it("fails on a usage description that no feature needs, and takes the app lock's Face ID text", () => {
  // Both descriptions go in together, and the exact detail names the camera one alone, which shows
  // that the Face ID key is accepted.
  const check = checkUsageDescriptions(
    { NSFaceIDUsageDescription: FACE_ID_USAGE.en, NSCameraUsageDescription: 'Camera' },
    '',
  );
  expect(check).toMatchObject({
    ok: false,
    detail: 'NSCameraUsageDescription is not used by any feature',
  });
});

describe('the Face ID text of the app lock', () => {
  // One line in the format of an iOS .strings file, used for both Chinese scripts; the checks
  // expect the same text in each.
  const chinese = `"NSFaceIDUsageDescription" = "${FACE_ID_USAGE.zh}";`;
  const english = { NSFaceIDUsageDescription: FACE_ID_USAGE.en };

  // The localized record is keyed by language, and null means that language has no strings. A
  // strings entry with the right key but the English text must fail, so the value is compared and
  // not just its presence.
  it.each<[string, Record<string, unknown>, Record<string, string | null>, boolean]>([
    ['English and both Chinese scripts', english, { 'zh-Hans': chinese, 'zh-Hant': chinese }, true],
    ['removed from Info.plist', {}, { 'zh-Hans': chinese, 'zh-Hant': chinese }, false],
    [
      'with no Traditional Chinese strings',
      english,
      { 'zh-Hans': chinese, 'zh-Hant': null },
      false,
    ],
    [
      'English in the Chinese strings',
      english,
      {
        'zh-Hans': `"NSFaceIDUsageDescription" = "${FACE_ID_USAGE.en}";`,
        'zh-Hant': chinese,
      },
      false,
    ],
  ])('%s passes: %s', (_what, infoPlist, localized, ok) => {
    expect(checkFaceIdUsage(infoPlist, localized).ok).toBe(ok);
  });
});

describe('live updates signed', () => {
  // The CRLF line ends matter: they have to survive the trip through an XML attribute for the
  // comparison with the expected certificate to hold.
  const CERT =
    '-----BEGIN CERTIFICATE-----\r\nMIIC0TCCAbmg\r\nAwIBAgIJ\r\n-----END CERTIFICATE-----\r\n';
  const METADATA = { keyid: 'main', alg: 'rsa-v1_5-sha256' };
  // An XML parser turns raw line breaks in an attribute into spaces, so CR and LF are written as
  // character references. Quotes are escaped because the metadata is JSON and would otherwise end
  // the attribute.
  const androidManifest = (meta: Record<string, string>) =>
    manifest(
      `<application>${Object.entries(meta)
        .map(
          ([name, value]) =>
            `<meta-data android:name="expo.modules.updates.${name}" android:value="${value.replace(/"/g, '&quot;').replace(/\r\n/g, '&#xD;&#xA;')}"/>`,
        )
        .join('')}</application>`,
    );
  const signed = {
    CODE_SIGNING_CERTIFICATE: CERT,
    CODE_SIGNING_METADATA: JSON.stringify(METADATA),
  };

  // Each failing row departs from the signed set in one way. The altered certificate differs by a
  // single letter, so a check of presence or length would not catch it, and allowing unsigned
  // manifests fails even beside a correct certificate and metadata.
  it.each([
    ['the certificate and metadata of the app config', signed, true],
    ['no certificate', { CODE_SIGNING_METADATA: JSON.stringify(METADATA) }, false],
    [
      'another certificate',
      { ...signed, CODE_SIGNING_CERTIFICATE: CERT.replace('AwIB', 'BwIB') },
      false,
    ],
    [
      'another algorithm',
      { ...signed, CODE_SIGNING_METADATA: '{"keyid":"main","alg":"none"}' },
      false,
    ],
    [
      'unsigned updates allowed',
      { ...signed, CODE_SIGNING_ALLOW_UNSIGNED_MANIFESTS: 'true' },
      false,
    ],
  ])('Android: %s', async (_, meta, ok) => {
    expect((await checkAndroidUpdateSigning(androidManifest(meta), CERT)).ok).toBe(ok);
  });

  // In the plist the metadata is a dictionary and the flag a boolean, where the Android manifest
  // holds JSON text and the string 'true'.
  it.each([
    [
      'signed',
      { EXUpdatesCodeSigningCertificate: CERT, EXUpdatesCodeSigningMetadata: METADATA },
      true,
    ],
    ['without metadata', { EXUpdatesCodeSigningCertificate: CERT }, false],
    [
      'unsigned allowed',
      {
        EXUpdatesCodeSigningCertificate: CERT,
        EXUpdatesCodeSigningMetadata: METADATA,
        EXUpdatesCodeSigningAllowUnsignedManifests: true,
      },
      false,
    ],
  ])('iOS: %s', (_, plist, ok) => {
    expect(checkIosUpdateSigning(plist, CERT).ok).toBe(ok);
  });
});

describe('Android Gradle plugin 9 compatibility', () => {
  // Mixes single and double quotes around the plugin names, both of which Gradle accepts, and uses
  // the old lintOptions block.
  const OLD_STYLE = {
    name: 'node_modules/old-style-library/android',
    buildGradle:
      "apply plugin: 'com.android.library'\napply plugin: \"kotlin-android\"\nandroid {\n  lintOptions { disable 'GradleCompatible' }\n}\n",
  };
  const EXPO_MODULE = {
    name: 'modules/activity-helper/android',
    buildGradle: "plugins {\n  id 'com.android.library'\n  id 'expo-module-gradle-plugin'\n}\n",
  };

  // The properties are judged together with the libraries: an empty file passes when no library
  // needs the opt-outs, while with the old-style library a missing or reversed setting fails.
  it.each([
    [
      'both opt-outs, an old-style library',
      'android.builtInKotlin=false\nandroid.newDsl=false\n',
      [OLD_STYLE, EXPO_MODULE],
      true,
    ],
    ['the Kotlin opt-out missing', 'android.newDsl=false\n', [OLD_STYLE], false],
    ['the new DSL on', 'android.builtInKotlin=false\nandroid.newDsl=true\n', [OLD_STYLE], false],
    ['no opt-outs, no library that needs them', '', [EXPO_MODULE], true],
  ])('%s', (_, properties, libraries, ok) => {
    const result = checkGradleCompatibility(properties, libraries);
    expect(result.ok).toBe(ok);
    // Every failing row includes the old-style library, so its name can be expected in the detail.
    // A new failing row without it would need another assertion.
    if (!ok) expect(result.detail).toContain(OLD_STYLE.name);
  });
});

describe('the interface style follows the phone', () => {
  const strings = (style: string) =>
    `<resources><string name="app_name">Sentrel</string><string name="expo_system_ui_user_interface_style" translatable="false">${style}</string></resources>`;
  const nightColors = (ground: string) =>
    `<resources><color name="splashscreen_background">${ground}</color></resources>`;

  // Style and splash colour are both needed: 'automatic' still fails when the night colours are
  // null or repeat the light ground.
  it.each([
    ['automatic, dark splash', strings('automatic'), nightColors('#121212'), true],
    ['light only', strings('light'), nightColors('#121212'), false],
    ['no dark splash', strings('automatic'), null, false],
    ['the light splash ground in the dark', strings('automatic'), nightColors('#48BEDC'), false],
  ])('Android: %s', (_case, stringsXml, nightXml, ok) => {
    expect(checkAndroidInterfaceStyle(stringsXml, nightXml).ok).toBe(ok);
  });

  // An empty Info.plist fails too: the style must be stated, not left to a default.
  it.each([
    [{ UIUserInterfaceStyle: 'Automatic' }, true],
    [{ UIUserInterfaceStyle: 'Light' }, false],
    [{}, false],
  ])('iOS: %j', (infoPlist, ok) => {
    expect(checkIosInterfaceStyle(infoPlist).ok).toBe(ok);
  });
});
