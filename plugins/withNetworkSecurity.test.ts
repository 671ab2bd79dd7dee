/*
 * Follows the plain-HTTP host list from origins to finished native settings. Calling the plugin
 * only registers mods on the config, so each build test calls it, takes one mod out with modsOf
 * and hands run the input that a prebuild would supply. Android results are checked as files in a
 * temporary directory, iOS results as the Info.plist object. The origins come from fixed staging
 * props, from the process environment, or from a profile of eas.json by way of app.config.
 */
import type { ConfigContext } from 'expo/config';
import { AndroidConfig, XML, type ExportedConfig } from 'expo/config-plugins';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import makeAppConfig from '../app.config';
import { readBuildConfig } from '../src/core/BuildConfig';
import withNetworkSecurity, {
  cleartextHosts,
  networkSecurityConfigXml,
  setAppTransportSecurity,
} from './withNetworkSecurity';

// The staging build's values (eas.json): host A a domain with TLS, hosts B and C plain-HTTP IPs.
const STAGING_ENV = {
  APP_ENV: 'staging',
  APP_FQDN: 'app.sentrel.mobile.staging',
  SERVER_ORIGIN_A: 'https://api.sentrel.example',
  SERVER_ORIGIN_B: 'http://192.0.2.10:8080',
  SERVER_ORIGIN_C: 'http://198.51.100.20:20080',
};
const staging = readBuildConfig(STAGING_ENV);
/**
 * An array in cleartextOrigins makes the plugin use it as given, so tests with these props do not
 * depend on process.env.
 */
const STAGING_PROPS = { cleartextOrigins: [staging.SERVER_ORIGIN_B, staging.SERVER_ORIGIN_C] };

// What a prebuild starts from: the template's manifest and App Transport Security settings.
const TEMPLATE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication" android:label="@string/app_name" android:allowBackup="true">
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>
`;
/**
 * Arbitrary loads start as true so that a test can see them turned off. The object can be shared
 * because the plugin spreads it into copies before changing anything.
 */
const TEMPLATE_ATS = {
  NSAllowsArbitraryLoads: true,
  NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true } },
};

type Mod = (config: Record<string, unknown>) => Promise<{ modResults: unknown }>;

/**
 * Mods sit under platform and then mod name; the tests use android.manifest, android.dangerous and
 * ios.infoPlist.
 */
function modsOf(config: ExportedConfig) {
  return config.mods as unknown as Record<'android' | 'ios', Record<string, Mod>>;
}

/**
 * Stands in for the prebuild's mod runner. The platform stays 'android' even for the Info.plist
 * mod, since the plugin's callbacks read only modResults and, in the dangerous mod,
 * platformProjectRoot. The empty default root suits only mods that write no files.
 */
function run(mod: Mod, config: ExportedConfig, modResults: unknown, platformProjectRoot = '') {
  return mod({
    ...config,
    modResults,
    modRequest: { platform: 'android', projectRoot: '', platformProjectRoot, introspect: false },
  });
}

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'network-security-'));
});

afterEach(async () => {
  // Puts back the process.env that some tests replace; otherwise one test's server origins would
  // leak into the next.
  jest.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

describe('cleartextHosts', () => {
  // The rows cover order, an HTTPS origin dropped, a host name lowercased by URL, one host on two
  // ports (8080 and 9090) listed once, IPv6 brackets removed, and an empty result.
  it.each([
    [
      [staging.SERVER_ORIGIN_B, staging.SERVER_ORIGIN_C],
      ['192.0.2.10', '198.51.100.20'],
    ],
    [
      ['https://api.sentrel.example', 'http://legacy.Sentrel.example:20080'],
      ['legacy.sentrel.example'],
    ],
    [['http://192.0.2.10:8080', 'http://192.0.2.10:9090'], ['192.0.2.10']],
    [['http://[2001:db8::7]:8080'], ['2001:db8::7']],
    [['https://a.example', 'https://b.example'], []],
  ])('of %j is %j', (origins, hosts) => {
    expect(cleartextHosts(origins)).toEqual(hosts);
  });
});

describe('for a staging build', () => {
  it('points the application at the network security configuration', async () => {
    const config = withNetworkSecurity({ name: 'Sentrel', slug: 'sentrel' }, STAGING_PROPS);
    const manifestPath = join(dir, 'AndroidManifest.xml');
    await writeFile(manifestPath, TEMPLATE_MANIFEST);
    // Reading through a file gives the plugin the parsed object form that it edits, and writing it
    // back shows that the edit survives serialising.
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);

    const result = await run(modsOf(config).android.manifest, config, manifest);
    await AndroidConfig.Manifest.writeAndroidManifestAsync(
      manifestPath,
      result.modResults as AndroidConfig.Manifest.AndroidManifest,
    );

    const written = await readFile(manifestPath, 'utf8');
    // [^>]* keeps the match inside the opening application tag, so the attribute on another
    // element would not pass.
    expect(written).toMatch(
      /<application [^>]*android:networkSecurityConfig="@xml\/network_security_config"/,
    );
    expect(written).toContain('android:allowBackup="true"');
  });

  it('writes an XML that allows clear text to hosts B and C only, and a permissive debug one', async () => {
    const config = withNetworkSecurity({ name: 'Sentrel', slug: 'sentrel' }, STAGING_PROPS);
    // A dangerous mod has no parsed model, hence undefined; it writes below the platform root,
    // here the temporary directory.
    await run(modsOf(config).android.dangerous, config, undefined, dir);

    const release = await XML.parseXMLAsync(
      await readFile(join(dir, 'app/src/main/res/xml/network_security_config.xml'), 'utf8'),
    );
    expect(release).toEqual({
      'network-security-config': {
        'base-config': [{ $: { cleartextTrafficPermitted: 'false' } }],
        'domain-config': [
          {
            $: { cleartextTrafficPermitted: 'true' },
            domain: [
              { _: '192.0.2.10', $: { includeSubdomains: 'false' } },
              { _: '198.51.100.20', $: { includeSubdomains: 'false' } },
            ],
          },
        ],
      },
    });
    const debug = await XML.parseXMLAsync(
      await readFile(join(dir, 'app/src/debug/res/xml/network_security_config.xml'), 'utf8'),
    );
    expect(debug).toEqual({
      'network-security-config': { 'base-config': [{ $: { cleartextTrafficPermitted: 'true' } }] },
    });
  });

  it('turns arbitrary loads off and excepts hosts B and C, keeping the template exceptions', async () => {
    const config = withNetworkSecurity({ name: 'Sentrel', slug: 'sentrel' }, STAGING_PROPS);
    const result = await run(modsOf(config).ios.infoPlist, config, {
      CFBundleName: 'Sentrel',
      NSAppTransportSecurity: TEMPLATE_ATS,
    });
    // The localhost entry must come through exactly as it was, without the NSIncludesSubdomains
    // key that the plugin's own entries carry.
    expect(result.modResults).toEqual({
      CFBundleName: 'Sentrel',
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSExceptionDomains: {
          localhost: { NSExceptionAllowsInsecureHTTPLoads: true },
          '192.0.2.10': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
          '198.51.100.20': {
            NSExceptionAllowsInsecureHTTPLoads: true,
            NSIncludesSubdomains: false,
          },
        },
      },
    });
  });

  it('without props takes hosts B and C from the build environment', async () => {
    // This must come before the plugin call, which reads the environment at once. The later
    // spreads win, so C is the named host here and not the staging IP.
    jest.replaceProperty(process, 'env', {
      ...process.env,
      ...STAGING_ENV,
      SERVER_ORIGIN_C: 'http://legacy.sentrel.example:20080',
    });
    const config = withNetworkSecurity({ name: 'Sentrel', slug: 'sentrel' });
    const result = await run(modsOf(config).ios.infoPlist, config, {});
    expect(
      Object.keys(
        (result.modResults as { NSAppTransportSecurity: { NSExceptionDomains: object } })
          .NSAppTransportSecurity.NSExceptionDomains,
      ),
    ).toEqual(['192.0.2.10', 'legacy.sentrel.example']);
  });
});

describe.each(['staging', 'production'])('the %s profile of eas.json', (profile) => {
  it('gets clear text to the hosts of SERVER_ORIGIN_B and _C only, through app.config', async () => {
    const eas = JSON.parse(await readFile(join(__dirname, '..', 'eas.json'), 'utf8'));
    // Takes the profile's own env as written; a profile relying on extends would need its base
    // merged in first.
    const env: Record<string, string> = eas.build[profile].env;
    jest.replaceProperty(process, 'env', { ...process.env, ...env });
    const appConfig = makeAppConfig({ config: {} } as ConfigContext) as ExportedConfig;
    // A plugin entry may be a bare string or a [name, props] pair; only the pair carries the
    // origins.
    const entry = appConfig.plugins!.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/withNetworkSecurity',
    ) as [string, { cleartextOrigins: string[] }];
    // Shows that the replaced environment really reached app.config, so the origins below belong
    // to this profile.
    expect(appConfig.extra).toMatchObject({ APP_ENV: profile });
    const config = withNetworkSecurity({ name: 'Sentrel', slug: 'sentrel' }, entry[1]);

    const result = await run(modsOf(config).ios.infoPlist, config, {});
    // Works out the expected hosts without cleartextHosts, so that a mistake there cannot hide
    // itself. The Set below mirrors its removal of duplicates.
    const plainHosts = [env.SERVER_ORIGIN_B, env.SERVER_ORIGIN_C]
      .map((origin) => new URL(origin))
      .filter((url) => url.protocol === 'http:')
      .map((url) => url.hostname);
    const exceptions = (
      result.modResults as { NSAppTransportSecurity: { NSExceptionDomains: object } }
    ).NSAppTransportSecurity.NSExceptionDomains;
    expect(Object.keys(exceptions)).toEqual([...new Set(plainHosts)]);
    expect(Object.keys(exceptions)).not.toContain(new URL(env.SERVER_ORIGIN_A).hostname);
  });
});

it('with no plain-HTTP host allows clear text nowhere', () => {
  // The whole domain-config element is left out when there are no hosts, while the iOS side still
  // writes an explicit false and an empty exception list.
  expect(networkSecurityConfigXml([])).not.toContain('domain-config');
  expect(setAppTransportSecurity({}, [])).toEqual({
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSExceptionDomains: {} },
  });
});
