/**
 * @jest-environment ./jest.node-environment.js
 */
import { networkSecurityConfigXml, setAppTransportSecurity } from '../plugins/withNetworkSecurity';
import {
  checkAppTransportSecurity,
  checkNetworkSecurity,
  checkNfcFeature,
  checkPermissions,
  checkUsageDescriptions,
  mergeManifests,
} from './nativeChecks';

const manifest = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">\n${body}\n</manifest>`;
const permission = (name: string, removed = false) =>
  `<uses-permission android:name="android.permission.${name}"${removed ? ' tools:node="remove"' : ''}/>`;

// What prebuild writes for the app, and what its libraries declare (expo-file-system, the NFC
// library, expo-updates).
const BLOCKED = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'USE_BIOMETRIC',
  'USE_FINGERPRINT',
];
const APP_MANIFEST = manifest(
  [
    permission('INTERNET'),
    permission('VIBRATE'),
    ...BLOCKED.map((name) => permission(name, true)),
    '<application android:networkSecurityConfig="@xml/network_security_config"/>',
  ].join('\n'),
);
const LIBRARIES = [
  manifest([permission('INTERNET'), permission('READ_EXTERNAL_STORAGE')].join('\n')),
  manifest(
    `${permission('NFC')}\n<uses-feature android:name="android.hardware.nfc" android:required="false"/>`,
  ),
  manifest(permission('ACCESS_NETWORK_STATE')),
];
const HOSTS = ['192.0.2.10', '198.51.100.20'];

describe('the merged release manifest', () => {
  it('holds exactly the permissions the app uses, once the blocked ones are removed', async () => {
    const merged = await mergeManifests(APP_MANIFEST, LIBRARIES);
    expect(merged.permissions).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.NFC',
      'android.permission.VIBRATE',
    ]);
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
    expect(check).toMatchObject({
      ok: false,
      detail: 'not used by the app: android.permission.CAMERA',
    });
  });

  it('fails when a permission only Gradle sees is not marked removed', async () => {
    const merged = await mergeManifests(APP_MANIFEST, LIBRARIES);
    const check = checkPermissions(
      merged,
      BLOCKED.filter((n) => n !== 'USE_BIOMETRIC').map((n) => `android.permission.${n}`),
    );
    expect(check.ok).toBe(false);
    expect(check.detail).toContain('android.permission.USE_BIOMETRIC');
  });

  it('fails when any manifest requires the NFC reader', async () => {
    const merged = await mergeManifests(APP_MANIFEST, [
      ...LIBRARIES,
      manifest('<uses-feature android:name="android.hardware.nfc"/>'),
    ]);
    expect(checkNfcFeature(merged)).toMatchObject({ ok: false });
  });
});

describe('clear text', () => {
  it.each([
    ['the plugin’s configuration for hosts B and C', networkSecurityConfigXml(HOSTS), true],
    ['one more host', networkSecurityConfigXml([...HOSTS, 'api.sentrel.example']), false],
    ['clear text everywhere', networkSecurityConfigXml([]).replace('"false"', '"true"'), false],
    ['no configuration file', null, false],
  ])('on Android with %s passes: %s', async (_, xml, ok) => {
    expect((await checkNetworkSecurity(APP_MANIFEST, xml, HOSTS)).ok).toBe(ok);
  });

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

it('fails on a usage description that no feature needs', () => {
  const check = checkUsageDescriptions({ NSFaceIDUsageDescription: 'Face ID' }, '');
  expect(check).toMatchObject({
    ok: false,
    detail: 'NSFaceIDUsageDescription is not used by any feature',
  });
});
