/*
 * Feeds readBuildConfig plain objects in place of the environment and checks three outcomes:
 * defaults for missing values, given values kept as they are, and an error that names the bad
 * variable.
 */
import { DEFAULT_BUILD_CONFIG, readBuildConfig } from './BuildConfig';

describe('readBuildConfig', () => {
  it('fills in the placeholder servers when nothing is set', () => {
    expect(readBuildConfig({})).toEqual(DEFAULT_BUILD_CONFIG);
  });

  it('takes the given values', () => {
    const config = readBuildConfig({
      APP_ENV: 'staging',
      APP_FQDN: 'com.acme_co.keys2',
      SERVER_ORIGIN_A: 'http://127.0.0.1:4001',
      SERVER_ORIGIN_B: 'http://127.0.0.1:4002',
      SERVER_ORIGIN_C: 'http://127.0.0.1:4003',
    });
    expect(config).toMatchObject({
      APP_ENV: 'staging',
      APP_FQDN: 'com.acme_co.keys2',
      SERVER_ORIGIN_C: 'http://127.0.0.1:4003',
    });
  });

  it.each([
    ['APP_ENV', 'Staging Env', /APP_ENV/],
    ['APP_FQDN', 'nodots', /APP_FQDN/],
    ['APP_FQDN', 'a..b', /APP_FQDN/],
    // Not an Android package name.
    ['APP_FQDN', 'sentrel-app.mobile', /APP_FQDN/],
    ['APP_FQDN', 'app.2fa.mobile', /APP_FQDN/],
    ['SERVER_ORIGIN_A', 'ftp://host', /SERVER_ORIGIN_A/],
    ['SERVER_ORIGIN_B', 'http://host/api', /SERVER_ORIGIN_B/],
    ['SERVER_ORIGIN_C', 'http://host:20080/', /SERVER_ORIGIN_C/],
    ['SERVER_ORIGIN_C', 'not a url', /SERVER_ORIGIN_C/],
  ])('refuses %s = %p with a clear error', (name, value, message) => {
    expect(() => readBuildConfig({ [name]: value })).toThrow(message);
  });
});
