// Transport security of native builds: HTTPS everywhere, except plain HTTP to the servers that
// have no TLS (the hosts of SERVER_ORIGIN_B and SERVER_ORIGIN_C).
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

const RESOURCE_FILE = 'network_security_config.xml';
const MANIFEST_REFERENCE = '@xml/network_security_config';

/**
 * Hosts of the origins that use plain HTTP, each once, in the order given. An HTTPS origin needs
 * no exception.
 *
 * @param {readonly string[]} origins
 * @returns {string[]}
 */
function cleartextHosts(origins) {
  const hosts = [];
  for (const origin of origins) {
    const url = new URL(origin);
    if (url.protocol !== 'http:') continue;
    // URL keeps the brackets of an IPv6 literal; the configurations want the bare address.
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (!hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}

/** @param {string} text */
function escapeXml(text) {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * res/xml/network_security_config.xml of release builds: no clear text, except to `hosts`
 * (exactly these, without subdomains).
 *
 * @param {readonly string[]} hosts
 */
function networkSecurityConfigXml(hosts) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/withNetworkSecurity.js on prebuild. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (hosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) {
      lines.push(`    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    }
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * The same resource for debug builds. Once a manifest names a network security configuration,
 * Android 7+ ignores android:usesCleartextTraffic, which is what lets a debug build load its
 * bundle from the development server over plain HTTP at whatever address that machine has.
 * Resources of the debug source set replace those of main in debug builds only.
 */
function debugNetworkSecurityConfigXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/withNetworkSecurity.js on prebuild; debug builds only. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true" />',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} androidManifest */
function setNetworkSecurityConfig(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:networkSecurityConfig'] = MANIFEST_REFERENCE;
  return androidManifest;
}

/**
 * App Transport Security: arbitrary loads off, an insecure-HTTP exception for each of `hosts`.
 * Entries that the template or other plugins made (localhost, local networking) stay.
 *
 * ATS exceptions are keyed by domain name: a numeric IP address is never matched against them,
 * and connections addressed to an IP literal are left out of ATS by iOS instead. The entries for
 * IP hosts are written all the same, so that the list stays complete if such a host is later
 * given a name; the lasting fix for a plain-HTTP IP server is a DNS name with TLS.
 *
 * @param {Record<string, any>} infoPlist
 * @param {readonly string[]} hosts
 */
function setAppTransportSecurity(infoPlist, hosts) {
  const ats = { ...(infoPlist.NSAppTransportSecurity ?? {}) };
  ats.NSAllowsArbitraryLoads = false;
  const exceptions = { ...(ats.NSExceptionDomains ?? {}) };
  for (const host of hosts) {
    exceptions[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  }
  ats.NSExceptionDomains = exceptions;
  return { ...infoPlist, NSAppTransportSecurity: ats };
}

/**
 * Writes both resource files under the Android project.
 *
 * @param {string} androidRoot the android/ directory of the prebuilt project
 * @param {readonly string[]} hosts
 */
async function writeNetworkSecurityConfigFiles(androidRoot, hosts) {
  const files = [
    [path.join(androidRoot, 'app/src/main/res/xml'), networkSecurityConfigXml(hosts)],
    [path.join(androidRoot, 'app/src/debug/res/xml'), debugNetworkSecurityConfigXml()],
  ];
  for (const [dir, contents] of files) {
    await fs.promises.mkdir(dir, { recursive: true });
    await fs.promises.writeFile(path.join(dir, RESOURCE_FILE), contents, 'utf8');
  }
}

/**
 * The origins given as `cleartextOrigins`, else SERVER_ORIGIN_B and SERVER_ORIGIN_C of the
 * build's environment, validated as app.config.ts validates them. The TypeScript module loads
 * here because app.config.ts registers the TypeScript loader before the plugins run.
 *
 * @param {{ cleartextOrigins?: string[] } | undefined} props
 */
function originsFrom(props) {
  if (props && Array.isArray(props.cleartextOrigins)) return props.cleartextOrigins;
  const { readBuildConfig } = require('../src/core/BuildConfig');
  const build = readBuildConfig(process.env);
  return [build.SERVER_ORIGIN_B, build.SERVER_ORIGIN_C];
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ cleartextOrigins?: string[] } | void>} */
const withNetworkSecurity = (config, props) => {
  const hosts = cleartextHosts(originsFrom(props || undefined));
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setNetworkSecurityConfig(modConfig.modResults);
    return modConfig;
  });
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      await writeNetworkSecurityConfigFiles(modConfig.modRequest.platformProjectRoot, hosts);
      return modConfig;
    },
  ]);
  config = withInfoPlist(config, (modConfig) => {
    modConfig.modResults = setAppTransportSecurity(modConfig.modResults, hosts);
    return modConfig;
  });
  return config;
};

module.exports = withNetworkSecurity;
module.exports.cleartextHosts = cleartextHosts;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
module.exports.debugNetworkSecurityConfigXml = debugNetworkSecurityConfigXml;
module.exports.setNetworkSecurityConfig = setNetworkSecurityConfig;
module.exports.setAppTransportSecurity = setAppTransportSecurity;
module.exports.writeNetworkSecurityConfigFiles = writeNetworkSecurityConfigFiles;
