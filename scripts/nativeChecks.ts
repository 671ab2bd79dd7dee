/**
 * What a store review looks at in the native projects that `expo prebuild` writes: the
 * permissions of the merged Android manifest, clear-text traffic, App Transport Security, the
 * app id, the NFC feature, usage descriptions, the icon, and that the local activity helper
 * module is linked. Each check reads the generated files; nothing here runs Gradle or Xcode.
 */
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import {
  BLOCKED_ANDROID_PERMISSIONS,
  DARK_SPLASH_BACKGROUND,
  CHINESE_IOS_LOCALES,
  FACE_ID_USAGE,
  ICON_BACKGROUND,
  UPDATES_CODE_SIGNING,
} from '../app.config';
import type { BuildConfig } from '../src/core/BuildConfig';
import { cleartextHosts } from '../plugins/withNetworkSecurity';

/**
 * Every permission a release build may hold, and why: INTERNET for the service, VIBRATE for
 * the unlock control's feedback, NFC for the card maker (from react-native-nfc-manager),
 * ACCESS_NETWORK_STATE for live updates and the main screen's offline band (from expo-updates
 * and @react-native-community/netinfo), USE_BIOMETRIC for the app lock's face, fingerprint or
 * passcode prompt and USE_FINGERPRINT for the same prompt on Android 9 and older (both from
 * expo-local-authentication; androidx.biometric declares them too).
 */
export const EXPECTED_ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.NFC',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
];

/**
 * checkActivityHelper compares moduleClass with what autolinking reports and also derives the
 * Kotlin file's path, package and class name from it, so moving or renaming the class means
 * changing it here too.
 */
export const ACTIVITY_HELPER = {
  packageName: 'activity-helper',
  moduleClass: 'app.sentrel.activityhelper.ActivityHelperAndroidModule',
};

// Usage descriptions that may stand in Info.plist: Face ID's, for the app lock's prompt (without
// it iOS ends the app at its first Face ID check). The dev launcher's local network text is
// stripped from Release builds by a build phase of its own, which the iOS checks look for.
const FACE_ID_KEY = 'NSFaceIDUsageDescription';
const ALLOWED_USAGE_DESCRIPTIONS = [FACE_ID_KEY, 'NSLocalNetworkUsageDescription'];
/**
 * Looked for as plain text in project.pbxproj, so it must match the phase's name character for
 * character.
 */
const DEV_LAUNCHER_STRIP_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';

/**
 * On failure detail holds every problem found, joined with "; "; on success it tells what was
 * found or confirmed.
 */
export interface CheckResult {
  name: string;
  ok: boolean;
  detail: string;
}

/**
 * An element as the XML parser gives it: attributes under `$`, child elements in arrays under
 * their tag names.
 */
type Node = { $?: Record<string, string>; [child: string]: unknown };

/**
 * Attribute names are compared with their prefix as written, not by XML namespace.
 */
const TOOLS_NODE = 'tools:node';

/**
 * An absent node or child gives an empty list, so callers can loop over the result, or take [0]
 * and get undefined, without testing first.
 */
function children(node: Node | undefined, name: string): Node[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as Node[]) : [];
}

/**
 * The cast is not checked. For a document with another root element the result is undefined, which
 * children() turns into empty lists.
 */
function manifestRoot(xml: string): Promise<Node> {
  return XML.parseXMLAsync(xml).then((doc) => (doc as { manifest: Node }).manifest);
}

/**
 * Permissions carry their full names, sorted and without duplicates.
 */
export interface MergedManifest {
  permissions: string[];
  /** android:required of each uses-feature, "true" when not given. */
  features: Record<string, string>;
}

/**
 * The permissions and features of a release build, as the manifest merger gives them: the
 * app's main manifest over the main manifests of its libraries. An element that the app marks
 * tools:node="remove" goes, whoever declared it; a feature required anywhere is required.
 */
export async function mergeManifests(
  appXml: string,
  libraryXmls: readonly string[],
): Promise<MergedManifest> {
  const app = await manifestRoot(appXml);
  // Collected before the loop because the app's marks apply to the elements of every manifest,
  // including `uses-permission-sdk-23` ones of the same name. The filter has already read an
  // attribute from `$`, so the non-null assertion holds.
  const removed = new Set(
    children(app, 'uses-permission')
      .filter((p) => p.$?.[TOOLS_NODE] === 'remove')
      .map((p) => p.$!['android:name']),
  );
  const permissions = new Set<string>();
  const features: Record<string, string> = {};
  // Promise.all keeps the order of its input, but the outcome does not hang on it: permissions go
  // into a set, and a feature once "true" stays so.
  for (const root of [app, ...(await Promise.all(libraryXmls.map(manifestRoot)))]) {
    for (const permission of [
      ...children(root, 'uses-permission'),
      ...children(root, 'uses-permission-sdk-23'),
    ]) {
      const name = permission.$?.['android:name'];
      // A mark in a library's manifest drops only that element, since `removed` is filled from the
      // app alone. With READ_EXTERNAL_STORAGE marked in the app and declared by a library, the
      // first is dropped by its own mark and the second by the set.
      if (name && permission.$?.[TOOLS_NODE] !== 'remove' && !removed.has(name)) {
        permissions.add(name);
      }
    }
    for (const feature of children(root, 'uses-feature')) {
      const name = feature.$?.['android:name'];
      if (!name) continue;
      // Android treats a uses-feature without android:required as required.
      const required = feature.$?.['android:required'] ?? 'true';
      // "true" is sticky: "false" from one library and then no attribute in the next gives "true",
      // and a later "false" cannot lower it again.
      features[name] = features[name] === 'true' ? 'true' : required;
    }
  }
  return { permissions: [...permissions].sort(), features };
}

/**
 * An empty problem list is the one way to pass. okDetail is evaluated by the caller even when the
 * check fails, so building it must not throw on incomplete input.
 */
function result(name: string, problems: string[], okDetail: string): CheckResult {
  return problems.length === 0
    ? { name, ok: true, detail: okDetail }
    : { name, ok: false, detail: problems.join('; ') };
}

/**
 * Compares position by position, so callers sort both lists first. Duplicates count: [a, a]
 * differs from [a].
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

export function checkPermissions(merged: MergedManifest, appRemoved: string[]): CheckResult {
  const problems: string[] = [];
  const expected = [...EXPECTED_ANDROID_PERMISSIONS].sort();
  const extra = merged.permissions.filter((p) => !expected.includes(p));
  const missing = expected.filter((p) => !merged.permissions.includes(p));
  if (extra.length) problems.push(`not used by the app: ${extra.join(', ')}`);
  if (missing.length) problems.push(`missing: ${missing.join(', ')}`);
  const unblocked = BLOCKED_ANDROID_PERMISSIONS.filter((p) => !appRemoved.includes(p));
  // The app lock's prompt needs them: a removal (a library's, a leftover block) breaks it.
  const lockRemoved = [
    'android.permission.USE_BIOMETRIC',
    'android.permission.USE_FINGERPRINT',
  ].filter((p) => appRemoved.includes(p));
  if (lockRemoved.length) {
    problems.push(`the app lock needs ${lockRemoved.join(', ')}, marked removed`);
  }
  if (unblocked.length) problems.push(`not marked tools:node="remove": ${unblocked.join(', ')}`);
  return result(
    'Android permissions of the merged release manifest',
    problems,
    merged.permissions.map((p) => p.replace('android.permission.', '')).join(', '),
  );
}

/**
 * An undeclared feature and a required one are separate problems; only an explicit or merged
 * "false" passes.
 */
export function checkNfcFeature(merged: MergedManifest): CheckResult {
  const required = merged.features['android.hardware.nfc'];
  const problems: string[] = [];
  if (required === undefined) problems.push('android.hardware.nfc is not declared');
  else if (required !== 'false') problems.push('android.hardware.nfc is required');
  // Any other feature that is not "false" fails the check too, even when NFC itself is in order.
  const others = Object.entries(merged.features).filter(
    ([name, value]) => name !== 'android.hardware.nfc' && value !== 'false',
  );
  if (others.length) problems.push(`required features: ${others.map(([n]) => n).join(', ')}`);
  return result('Android NFC feature optional', problems, 'android.hardware.nfc required=false');
}

/**
 * Reads the app's manifest alone, with the same selection as `removed` in mergeManifests; the two
 * must stay in step, or the merge and the check of the marks would disagree.
 */
async function removedByApp(appXml: string): Promise<string[]> {
  return children(await manifestRoot(appXml), 'uses-permission')
    .filter((p) => p.$?.[TOOLS_NODE] === 'remove')
    .map((p) => p.$!['android:name']);
}

/** The release network security configuration: clear text to exactly `hosts`, nowhere else. */
export async function checkNetworkSecurity(
  appXml: string,
  configXml: string | null,
  hosts: readonly string[],
): Promise<CheckResult> {
  const problems: string[] = [];
  // Undefined when there is no application element; the next test then reports a problem instead
  // of throwing.
  const application = children(await manifestRoot(appXml), 'application')[0];
  if (application?.$?.['android:networkSecurityConfig'] !== '@xml/network_security_config') {
    problems.push('the application names no @xml/network_security_config');
  }
  if (application?.$?.['android:usesCleartextTraffic'] === 'true') {
    problems.push('the main manifest sets usesCleartextTraffic');
  }
  // Stays empty when the file is missing, so the result lists that one problem and no host
  // comparison is made.
  let allowed: string[] = [];
  if (configXml === null) problems.push('res/xml/network_security_config.xml is missing');
  else {
    const root = ((await XML.parseXMLAsync(configXml)) as { 'network-security-config': Node })[
      'network-security-config'
    ];
    const base = children(root, 'base-config')[0];
    // Must be stated outright: an absent base-config or attribute is undefined here and fails like
    // "true".
    if (base?.$?.cleartextTrafficPermitted !== 'false') {
      problems.push('base-config does not forbid clear text');
    }
    for (const domainConfig of children(root, 'domain-config')) {
      // A domain-config that does not permit clear text adds no host to the comparison.
      if (domainConfig.$?.cleartextTrafficPermitted !== 'true') continue;
      for (const domain of children(domainConfig, 'domain')) {
        // The parser gives an element without attributes as a plain string, and one with
        // attributes as an object with its text under `_`. A string has no `$`, so such a domain
        // is reported below: includeSubdomains="false" has to be written out.
        const host = typeof domain === 'string' ? domain : String(domain._ ?? '');
        allowed.push(host);
        if (domain.$?.includeSubdomains !== 'false') {
          problems.push(`${host} includes its subdomains`);
        }
      }
    }
    allowed = allowed.sort();
    const wanted = [...hosts].sort();
    // Both lists are sorted, so the order in the file is irrelevant, but a host listed twice fails
    // on length. An extra host fails as surely as a missing one. `hosts` is copied before sorting
    // and stays as the caller passed it.
    if (!sameList(allowed, wanted)) {
      problems.push(`clear text to [${allowed.join(', ')}], wanted [${wanted.join(', ')}]`);
    }
  }
  return result(
    'Android clear text only to the plain-HTTP hosts',
    problems,
    allowed.length ? allowed.join(', ') : 'none',
  );
}

export function checkApplicationId(buildGradle: string, fqdn: string): CheckResult {
  // Takes the first occurrence in the form `applicationId 'x'`, with blanks and no equals sign
  // before the quote. Without a match the value is undefined, and the problem text says so.
  const applicationId = buildGradle.match(/applicationId\s+['"]([^'"]+)['"]/)?.[1];
  const namespace = buildGradle.match(/namespace\s+['"]([^'"]+)['"]/)?.[1];
  const problems: string[] = [];
  if (applicationId !== fqdn) problems.push(`applicationId is ${applicationId}, not ${fqdn}`);
  if (namespace !== fqdn) problems.push(`namespace is ${namespace}, not ${fqdn}`);
  return result('Android package from APP_FQDN', problems, fqdn);
}

export function checkBundleId(pbxproj: string, fqdn: string): CheckResult {
  // The id occurs once per build configuration, quoted or not, so all occurrences are collected
  // and each must equal fqdn.
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  const wrong = ids.filter((id) => id !== fqdn);
  const problems: string[] = [];
  // With no ids `wrong` is empty as well, so without this line a project that names no bundle id
  // would pass.
  if (ids.length === 0) problems.push('no PRODUCT_BUNDLE_IDENTIFIER');
  if (wrong.length) problems.push(`bundle ids ${[...new Set(wrong)].join(', ')}, not ${fqdn}`);
  return result('iOS bundle id from APP_FQDN', problems, fqdn);
}

/** App Transport Security: no arbitrary loads, an insecure-HTTP exception for exactly `hosts`. */
export function checkAppTransportSecurity(
  infoPlist: Record<string, unknown>,
  hosts: readonly string[],
): CheckResult {
  // With the whole section missing, NSAllowsArbitraryLoads is undefined and fails the next test:
  // it has to be false explicitly.
  const ats = (infoPlist.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  const problems: string[] = [];
  if (ats.NSAllowsArbitraryLoads !== false) problems.push('NSAllowsArbitraryLoads is not false');
  const exceptions = (ats.NSExceptionDomains ?? {}) as Record<string, Record<string, unknown>>;
  // Exception domains that do not allow insecure HTTP are left out, so they neither fail the
  // comparison nor need the subdomain setting tested below.
  const insecure = Object.keys(exceptions)
    .filter((domain) => exceptions[domain].NSExceptionAllowsInsecureHTTPLoads === true)
    .sort();
  const wanted = [...hosts].sort();
  if (!sameList(insecure, wanted)) {
    problems.push(`insecure HTTP to [${insecure.join(', ')}], wanted [${wanted.join(', ')}]`);
  }
  for (const domain of insecure) {
    if (exceptions[domain].NSIncludesSubdomains !== false) {
      problems.push(`${domain} includes its subdomains`);
    }
  }
  return result(
    'iOS ATS exceptions only for the plain-HTTP hosts',
    problems,
    insecure.length ? insecure.join(', ') : 'none',
  );
}

export function checkUsageDescriptions(
  infoPlist: Record<string, unknown>,
  pbxproj: string,
): CheckResult {
  const keys = Object.keys(infoPlist).filter((key) => /^NS\w+UsageDescription$/.test(key));
  const problems = keys
    .filter((key) => !ALLOWED_USAGE_DESCRIPTIONS.includes(key))
    .map((key) => `${key} is not used by any feature`);
  if (
    keys.includes('NSLocalNetworkUsageDescription') &&
    !pbxproj.includes(DEV_LAUNCHER_STRIP_PHASE)
  ) {
    problems.push('NSLocalNetworkUsageDescription without the phase that strips it from Release');
  }
  return result('iOS usage descriptions', problems, keys.length ? keys.join(', ') : 'none');
}

/** One key's text in an InfoPlist.strings file (`"key" = "text";`), none when it is not there. */
export function stringsValue(strings: string, key: string): string | null {
  const line = strings
    .split('\n')
    .map((l) => l.match(/^\s*"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/))
    .find((m) => m?.[1] === key);
  return line ? line[2].replace(/\\(.)/g, '$1') : null;
}

/**
 * The app lock's Face ID text, which iOS shows before the first check: in English in Info.plist,
 * and in Chinese in each Chinese localization (`<locale>.lproj/InfoPlist.strings`). iOS ends an
 * app that asks for Face ID without it.
 */
export function checkFaceIdUsage(
  infoPlist: Record<string, unknown>,
  localized: Record<string, string | null>,
): CheckResult {
  const problems: string[] = [];
  if (infoPlist[FACE_ID_KEY] !== FACE_ID_USAGE.en) {
    problems.push(`Info.plist's ${FACE_ID_KEY} is ${JSON.stringify(infoPlist[FACE_ID_KEY])}`);
  }
  for (const locale of CHINESE_IOS_LOCALES) {
    const strings = localized[locale];
    if (strings == null) problems.push(`no ${locale}.lproj/InfoPlist.strings`);
    else if (stringsValue(strings, FACE_ID_KEY) !== FACE_ID_USAGE.zh) {
      problems.push(`${locale}.lproj/InfoPlist.strings has no Chinese ${FACE_ID_KEY}`);
    }
  }
  return result(
    'iOS Face ID text for the app lock, English and Chinese',
    problems,
    ['en (Info.plist)', ...CHINESE_IOS_LOCALES].join(', '),
  );
}

/** The colour type byte of a PNG's header: 2 is RGB, 6 is RGBA. */
export function pngColourType(png: Buffer): number {
  // The signature takes 8 bytes, the IHDR chunk's length and type 4 each, width and height 4 each,
  // and the bit depth 1: 8 + 8 + 8 + 1 = 25.
  return png[25];
}

export function checkIosIcon(iconPng: Buffer | null): CheckResult {
  const problems: string[] = [];
  if (!iconPng) problems.push('AppIcon.appiconset has no 1024 x 1024 icon');
  else {
    // Width and height are big-endian 32-bit numbers at offsets 16 and 20, right after the IHDR
    // chunk's type.
    if (iconPng.readUInt32BE(16) !== 1024 || iconPng.readUInt32BE(20) !== 1024) {
      problems.push('the icon is not 1024 x 1024');
    }
    // App Store Connect refuses an app icon with an alpha channel.
    if (pngColourType(iconPng) !== 2) problems.push('the icon has an alpha channel');
  }
  return result('iOS app icon', problems, '1024 x 1024, no alpha');
}

export function checkAndroidIcon(adaptiveXml: string | null, colorsXml: string): CheckResult {
  const problems: string[] = [];
  // A missing file (null) makes the optional call undefined and is reported like a file without
  // the foreground.
  if (!adaptiveXml?.includes('@mipmap/ic_launcher_foreground')) {
    problems.push('mipmap-anydpi-v26/ic_launcher.xml has no adaptive foreground');
  }
  // Undefined when colors.xml has no such entry, which then appears in the problem text. The name
  // goes into the pattern unescaped, so it must hold no regular expression characters.
  const colour = (name: string) =>
    colorsXml.match(new RegExp(`<color name="${name}">([^<]+)</color>`))?.[1];
  for (const name of ['iconBackground', 'splashscreen_background']) {
    // Only the value from the file is upper-cased, so ICON_BACKGROUND must itself be written in
    // upper case or nothing would match.
    if (colour(name)?.toUpperCase() !== ICON_BACKGROUND) {
      problems.push(`${name} is ${colour(name)}, not ${ICON_BACKGROUND}`);
    }
  }
  return result('Android adaptive icon and splash colour', problems, ICON_BACKGROUND);
}

interface AutolinkedProject {
  name: string;
  sourceDir: string;
  /**
   * The class name may stand under either key; checkActivityHelper takes classifier first and
   * falls back to name.
   */
  modules: { classifier?: string; name?: string | null }[];
}

/**
 * The activity helper as Gradle's settings plugin will link it: found by autolinking inside the
 * generated project, with its module class declared, its Gradle file, and the Kotlin file of that
 * class.
 */
export function checkActivityHelper(
  projectDir: string,
  resolved: { modules: { packageName: string; projects?: AutolinkedProject[] }[] },
): CheckResult {
  const problems: string[] = [];
  const entry = resolved.modules.find((m) => m.packageName === ACTIVITY_HELPER.packageName);
  // Only the package's first project is looked at. A missing package, a missing list and an empty
  // one all end as undefined.
  const project = entry?.projects?.[0];
  if (!project) problems.push('autolinking does not find the module');
  else {
    // For project /p, a module in /p/modules/x gives "modules/x" and passes, while one in /q gives
    // "../q" and is refused.
    const inside = relative(projectDir, project.sourceDir);
    if (inside.startsWith('..') || inside.startsWith(sep)) {
      problems.push(`linked from ${project.sourceDir}, outside the project`);
    }
    const classes = project.modules.map((m) => m.classifier ?? m.name);
    if (!classes.includes(ACTIVITY_HELPER.moduleClass)) {
      problems.push(`module classes ${classes.join(', ') || 'none'}`);
    }
    if (!existsSync(join(project.sourceDir, 'build.gradle'))) problems.push('no build.gradle');
    // pop() takes the class name off and leaves the package: parts become app, sentrel,
    // activityhelper, which serve both as folders below src/main/java and, joined with dots, as
    // the package line looked for in the file.
    const parts = ACTIVITY_HELPER.moduleClass.split('.');
    const className = parts.pop()!;
    const kotlin = join(project.sourceDir, 'src/main/java', ...parts, `${className}.kt`);
    // A missing Kotlin file reads as empty text, so it gives the same single problem as a file
    // with the wrong package or class.
    const source = existsSync(kotlin) ? readFileSync(kotlin, 'utf8') : '';
    if (!source.includes(`package ${parts.join('.')}`) || !source.includes(`class ${className}`)) {
      problems.push(`${relative(projectDir, kotlin)} does not declare ${className}`);
    }
  }
  // The last argument is evaluated even when no project was found, hence the test before reading
  // sourceDir.
  return result(
    'Android activity helper module linked',
    problems,
    project ? `${ACTIVITY_HELPER.moduleClass} from ${relative(projectDir, project.sourceDir)}` : '',
  );
}

/** A certificate's PEM text without its line ends, which prebuild writes as it finds them. */
const pemBody = (pem: string) => pem.replace(/\s+/g, '');

/**
 * Live updates accept only code signed for this app: the build carries the certificate of
 * `app.config.ts` and its key metadata, and does not allow unsigned updates.
 */
function checkUpdateSigning(
  name: string,
  values: { certificate?: unknown; metadata?: unknown; allowUnsigned?: unknown },
  certificatePem: string,
): CheckResult {
  const problems: string[] = [];
  if (typeof values.certificate !== 'string') problems.push('no code signing certificate');
  else if (pemBody(values.certificate) !== pemBody(certificatePem)) {
    problems.push('the certificate is not the one of app.config.ts');
  }
  const metadata = (
    typeof values.metadata === 'string' ? safeJson(values.metadata) : values.metadata
  ) as Record<string, unknown> | null | undefined;
  const { keyid, alg } = UPDATES_CODE_SIGNING.codeSigningMetadata;
  if (metadata?.keyid !== keyid || metadata?.alg !== alg) {
    problems.push(
      `code signing metadata ${JSON.stringify(metadata)}, wanted keyid ${keyid}, ${alg}`,
    );
  }
  if (values.allowUnsigned === true || values.allowUnsigned === 'true') {
    problems.push('unsigned updates are allowed');
  }
  return result(name, problems, `certificate and ${alg} (key "${keyid}"), unsigned refused`);
}

const safeJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

export async function checkAndroidUpdateSigning(appXml: string, certificatePem: string) {
  const application = children(await manifestRoot(appXml), 'application')[0];
  const meta = Object.fromEntries(
    children(application, 'meta-data').map((m) => [m.$?.['android:name'], m.$?.['android:value']]),
  );
  return checkUpdateSigning(
    'Android live updates signed',
    {
      certificate: meta['expo.modules.updates.CODE_SIGNING_CERTIFICATE'],
      metadata: meta['expo.modules.updates.CODE_SIGNING_METADATA'],
      allowUnsigned: meta['expo.modules.updates.CODE_SIGNING_ALLOW_UNSIGNED_MANIFESTS'],
    },
    certificatePem,
  );
}

export function checkIosUpdateSigning(expoPlist: Record<string, unknown>, certificatePem: string) {
  return checkUpdateSigning(
    'iOS live updates signed',
    {
      certificate: expoPlist.EXUpdatesCodeSigningCertificate,
      metadata: expoPlist.EXUpdatesCodeSigningMetadata,
      allowUnsigned: expoPlist.EXUpdatesCodeSigningAllowUnsignedManifests,
    },
    certificatePem,
  );
}

/**
 * Android Gradle plugin 9 builds libraries with its new DSL and its own Kotlin support, unless the
 * project opts out in gradle.properties. A library that still applies the Kotlin Android plugin, or
 * uses DSL blocks that only the old DSL types have (`lintOptions`), builds only with the opt-outs:
 * the check names the libraries that need them, so that a template without them fails here rather
 * than in Gradle.
 */
export function checkGradleCompatibility(
  gradleProperties: string,
  libraries: readonly { name: string; buildGradle: string }[],
): CheckResult {
  const property = (key: string) =>
    gradleProperties.match(new RegExp(`^${key.replace(/\./g, '\\.')}=(.*)$`, 'm'))?.[1]?.trim();
  const needs = [
    {
      key: 'android.builtInKotlin',
      uses: /apply plugin:\s*["'](kotlin-android|org\.jetbrains\.kotlin\.android)["']|id\s*\(?["']org\.jetbrains\.kotlin\.android["']/,
    },
    { key: 'android.newDsl', uses: /\blintOptions\b|\bBaseExtension\b|\blibraryVariants\b/ },
  ];
  const problems: string[] = [];
  const detail: string[] = [];
  for (const { key, uses } of needs) {
    const users = libraries.filter((l) => uses.test(l.buildGradle)).map((l) => l.name);
    if (users.length === 0) continue;
    detail.push(`${key}=false for ${users.join(', ')}`);
    if (property(key) !== 'false') {
      problems.push(
        `${users.join(', ')} need ${key}=false, gradle.properties has ${property(key)}`,
      );
    }
  }
  return result(
    'Android Gradle plugin 9 compatibility',
    problems,
    detail.length ? detail.join('; ') : 'no library needs the old DSL',
  );
}

export interface AndroidInputs {
  projectDir: string;
  build: BuildConfig;
  libraryManifests: string[];
  /** The Gradle files of the autolinked libraries, by package name. */
  libraryBuildGradles: { name: string; buildGradle: string }[];
  resolved: Parameters<typeof checkActivityHelper>[1];
  certificatePem: string;
}

/**
 * For files whose absence is itself a finding: null reaches the check, which reports it. Files
 * read directly with readFileSync below throw instead and end the whole run of checks.
 */
const readIf = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

/**
 * The app draws a dark look when the phone is dark, so the system's parts must follow the phone
 * too (Android's DayNight theme, which expo-system-ui chooses from this string), and the splash
 * screen of a dark phone must not flash the light ground.
 */
export function checkAndroidInterfaceStyle(
  stringsXml: string,
  nightColorsXml: string | null,
): CheckResult {
  const problems: string[] = [];
  const style = stringsXml.match(
    /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]+)<\/string>/,
  )?.[1];
  if (style !== 'automatic') problems.push(`the interface style is ${style}, not automatic`);
  const night = nightColorsXml?.match(
    /<color name="splashscreen_background">([^<]+)<\/color>/,
  )?.[1];
  if (night?.toUpperCase() !== DARK_SPLASH_BACKGROUND.toUpperCase()) {
    problems.push(`the dark splash ground is ${night}, not ${DARK_SPLASH_BACKGROUND}`);
  }
  return result(
    'Android interface style',
    problems,
    'automatic, dark splash ' + DARK_SPLASH_BACKGROUND,
  );
}

/** iOS draws the system's parts in the phone's appearance only with this key. */
export function checkIosInterfaceStyle(infoPlist: Record<string, unknown>): CheckResult {
  const style = infoPlist.UIUserInterfaceStyle;
  return result(
    'iOS interface style',
    style === 'Automatic' ? [] : [`UIUserInterfaceStyle is ${String(style)}, not Automatic`],
    'Automatic',
  );
}

export async function checkAndroidProject({
  projectDir,
  build,
  libraryManifests,
  libraryBuildGradles,
  resolved,
  certificatePem,
}: AndroidInputs): Promise<CheckResult[]> {
  const app = join(projectDir, 'android/app');
  const appXml = readFileSync(join(app, 'src/main/AndroidManifest.xml'), 'utf8');
  const merged = await mergeManifests(appXml, libraryManifests);
  const hosts = cleartextHosts([build.SERVER_ORIGIN_B, build.SERVER_ORIGIN_C]);
  return [
    checkApplicationId(readFileSync(join(app, 'build.gradle'), 'utf8'), build.APP_FQDN),
    checkPermissions(merged, await removedByApp(appXml)),
    checkNfcFeature(merged),
    await checkNetworkSecurity(
      appXml,
      readIf(join(app, 'src/main/res/xml/network_security_config.xml')),
      hosts,
    ),
    checkAndroidIcon(
      readIf(join(app, 'src/main/res/mipmap-anydpi-v26/ic_launcher.xml')),
      readFileSync(join(app, 'src/main/res/values/colors.xml'), 'utf8'),
    ),
    checkAndroidInterfaceStyle(
      readFileSync(join(app, 'src/main/res/values/strings.xml'), 'utf8'),
      readIf(join(app, 'src/main/res/values-night/colors.xml')),
    ),
    checkActivityHelper(projectDir, resolved),
    await checkAndroidUpdateSigning(appXml, certificatePem),
    checkGradleCompatibility(
      readFileSync(join(projectDir, 'android/gradle.properties'), 'utf8'),
      libraryBuildGradles,
    ),
  ];
}

export function checkIosProject(
  projectDir: string,
  build: BuildConfig,
  name: string,
  certificatePem: string,
) {
  const ios = join(projectDir, 'ios');
  const infoPlist = plist.parse(readFileSync(join(ios, name, 'Info.plist'), 'utf8')) as Record<
    string,
    unknown
  >;
  const pbxproj = readFileSync(join(ios, `${name}.xcodeproj/project.pbxproj`), 'utf8');
  const iconPath = join(ios, name, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
  const hosts = cleartextHosts([build.SERVER_ORIGIN_B, build.SERVER_ORIGIN_C]);
  return [
    checkBundleId(pbxproj, build.APP_FQDN),
    checkAppTransportSecurity(infoPlist, hosts),
    checkUsageDescriptions(infoPlist, pbxproj),
    checkFaceIdUsage(
      infoPlist,
      Object.fromEntries(
        CHINESE_IOS_LOCALES.map((locale) => [
          locale,
          readIf(join(ios, name, 'Supporting', `${locale}.lproj`, 'InfoPlist.strings')),
        ]),
      ),
    ),
    checkIosIcon(existsSync(iconPath) ? readFileSync(iconPath) : null),
    checkIosInterfaceStyle(infoPlist),
    checkIosUpdateSigning(
      plist.parse(readFileSync(join(ios, name, 'Supporting/Expo.plist'), 'utf8')) as Record<
        string,
        unknown
      >,
      certificatePem,
    ),
  ];
}
