/*
 * Checks the NFC manifest step as XML text in and XML text out. Each test goes through applyTo,
 * which writes the text to a temporary file, parses it, runs the mod that the plugin registered,
 * and reads back the saved result. Since output has the same form as input, it can be fed in again
 * to test a repeated run.
 */
import { AndroidConfig, type ExportedConfig } from 'expo/config-plugins';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import withNfc from './withNfc';

/**
 * Has no uses-feature element, so the plugin has to create that list itself.
 */
const TEMPLATE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication"/>
</manifest>
`;

type Mod = (config: Record<string, unknown>) => Promise<{ modResults: unknown }>;

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'nfc-manifest-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Runs the plugin's manifest step on `xml` and gives back the manifest as written. */
async function applyTo(xml: string): Promise<string> {
  const config = withNfc({ name: 'Sentrel', slug: 'sentrel' }) as ExportedConfig;
  const manifestPath = join(dir, 'AndroidManifest.xml');
  await writeFile(manifestPath, xml);
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const mod = (config.mods as unknown as { android: { manifest: Mod } }).android.manifest;
  // The plugin's callback uses only modResults, so a nearly empty modRequest is enough.
  const result = await mod({
    ...config,
    modResults: manifest,
    modRequest: { platform: 'android' },
  });
  await AndroidConfig.Manifest.writeAndroidManifestAsync(
    manifestPath,
    result.modResults as AndroidConfig.Manifest.AndroidManifest,
  );
  return readFile(manifestPath, 'utf8');
}

/**
 * The pattern needs the g flag to count every occurrence; match gives null when there is none,
 * which counts as 0.
 */
const count = (text: string, pattern: RegExp) => (text.match(pattern) ?? []).length;

it('adds the NFC permission and the NFC reader as an optional feature', async () => {
  const written = await applyTo(TEMPLATE_MANIFEST);
  expect(written).toContain('<uses-permission android:name="android.permission.NFC"/>');
  expect(written).toContain('<uses-permission android:name="android.permission.INTERNET"/>');
  expect(written).toContain(
    '<uses-feature android:name="android.hardware.nfc" android:required="false"/>',
  );
});

it('makes a required NFC feature optional and adds nothing twice', async () => {
  // Starts from a feature already marked required, so the plugin must change that entry instead of
  // pushing a second one.
  const once = await applyTo(
    TEMPLATE_MANIFEST.replace(
      '<application',
      '<uses-feature android:name="android.hardware.nfc" android:required="true"/>\n  <application',
    ),
  );
  // The second pass finds both the permission and the feature present, and each count must stay at
  // 1.
  const twice = await applyTo(once);
  expect(count(twice, /android\.permission\.NFC/g)).toBe(1);
  expect(count(twice, /android\.hardware\.nfc/g)).toBe(1);
  expect(twice).toContain('android:name="android.hardware.nfc" android:required="false"');
});
