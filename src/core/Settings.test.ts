/*
 * Checks the region list built for each APP_ENV, the fixed timing and length values, and what the
 * module logs as it loads. The list tests pass their own config; the last test loads the module
 * again, because the logging runs once per load.
 */
import { DEFAULT_BUILD_CONFIG, type BuildConfig } from './BuildConfig';
import { buildServerEndPoints, Settings } from './Settings';

const config = (APP_ENV: string): BuildConfig => ({
  ...DEFAULT_BUILD_CONFIG,
  APP_ENV,
  SERVER_ORIGIN_A: 'https://keys.acme.example',
  SERVER_ORIGIN_B: 'http://192.0.2.10:8080',
  SERVER_ORIGIN_C: 'http://198.51.100.20:20080',
});

describe('buildServerEndPoints', () => {
  // Australia and Europe share origin A, and each socket address follows its origin's scheme:
  // https gives wss, http gives ws. Comparing whole arrays also fixes the order.
  it.each(['staging', 'production'])('gives the four regions in order for %s', (env) => {
    expect(buildServerEndPoints(config(env))).toEqual([
      {
        displayName: 'Australia',
        apiBase: 'https://keys.acme.example/api',
        wsBase: 'wss://keys.acme.example/cable',
        language: 'en',
        deviceModel: 'LX7',
      },
      {
        displayName: 'China',
        apiBase: 'http://192.0.2.10:8080/api',
        wsBase: 'ws://192.0.2.10:8080/cable',
        language: 'en',
        deviceModel: 'LX7',
      },
      {
        displayName: 'Europe',
        apiBase: 'https://keys.acme.example/api',
        wsBase: 'wss://keys.acme.example/cable',
        language: 'en',
        deviceModel: 'LX7',
      },
      {
        displayName: 'Southeast Asia (Legacy)',
        apiBase: 'http://198.51.100.20:20080/api',
        wsBase: 'ws://198.51.100.20:20080/cable',
        language: 'en',
        deviceModel: 'LX3',
      },
    ]);
  });

  // The match is exact, so 'stage' gets no regions although 'staging' does.
  it.each(['development', 'test', 'stage', ''])('has no regions for APP_ENV %p', (env) => {
    expect(buildServerEndPoints(config(env))).toEqual([]);
  });
});

describe('Settings', () => {
  it('holds the fixed timing and length values', () => {
    expect(Settings).toMatchObject({
      COMMAND_EXPIRE_TIMEOUT: 60000,
      COMMAND_STATUS_CHANGE_TIMEOUT: 10000,
      LOCK_PASSWORD_LENGTH: 6,
    });
  });

  it('logs the build values, then the server end points, when it loads', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    // The import at the top has already run the module, so it takes a separate registry for the
    // load-time logs to reach the spy.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./Settings');
    });
    // Taken before mockRestore, which also empties the recorded calls. Only the first argument is
    // kept, so the logged values are not compared.
    const lines = info.mock.calls.map((call) => call[0]);
    info.mockRestore();
    expect(lines).toEqual(['App build environment variables', 'Server end points']);
  });
});
