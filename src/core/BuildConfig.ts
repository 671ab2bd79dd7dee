/**
 * Build-time configuration. Read by app.config.ts from the environment, validated there,
 * and handed to the app through expo-constants (`extra`). Pure: no React Native imports,
 * because app.config.ts evaluates it under plain Node.
 */

export interface BuildConfig {
  APP_ENV: string;
  APP_FQDN: string;
  /** Origin (scheme, host, optional port) of the server of the "Australia" and "Europe" regions. */
  SERVER_ORIGIN_A: string;
  /** Origin of the server of the "China" region. */
  SERVER_ORIGIN_B: string;
  /** Origin of the server of the "Southeast Asia (Legacy)" region. */
  SERVER_ORIGIN_C: string;
}

// Placeholder servers: a reserved example domain and the documentation IPv4 ranges, so that a
// build made without real values can never reach somebody else's machine.
export const DEFAULT_BUILD_CONFIG: BuildConfig = {
  APP_ENV: 'development',
  APP_FQDN: 'app.sentrel.mobile',
  SERVER_ORIGIN_A: 'https://api.sentrel.example',
  SERVER_ORIGIN_B: 'http://192.0.2.10:8080',
  SERVER_ORIGIN_C: 'http://198.51.100.20:20080',
};

const APP_ENV_PATTERN = /^[a-z][a-z0-9-]*$/;
// The name is the Android package and the iOS bundle identifier: Android takes letters, digits
// and "_" in each part, starting with a letter; iOS also takes "-", so Android is the stricter.
const FQDN_LABEL = '[a-zA-Z][a-zA-Z0-9_]*';
const APP_FQDN_PATTERN = new RegExp(`^${FQDN_LABEL}(\\.${FQDN_LABEL})+$`);

export class BuildConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildConfigError';
  }
}

function validateOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildConfigError(
      `${name} must be an http(s) origin such as https://host[:port], got "${value}"`,
    );
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare || value.endsWith('/')) {
    throw new BuildConfigError(
      `${name} must be an http(s) origin such as https://host[:port], got "${value}"`,
    );
  }
  return value;
}

/** Validates the raw environment values, filling in defaults for the missing ones. */
export function readBuildConfig(env: Record<string, string | undefined>): BuildConfig {
  const pick = (name: keyof BuildConfig) => {
    const raw = env[name];
    return raw === undefined || raw === '' ? DEFAULT_BUILD_CONFIG[name] : raw;
  };
  const config: BuildConfig = {
    APP_ENV: pick('APP_ENV'),
    APP_FQDN: pick('APP_FQDN'),
    SERVER_ORIGIN_A: pick('SERVER_ORIGIN_A'),
    SERVER_ORIGIN_B: pick('SERVER_ORIGIN_B'),
    SERVER_ORIGIN_C: pick('SERVER_ORIGIN_C'),
  };
  if (!APP_ENV_PATTERN.test(config.APP_ENV)) {
    throw new BuildConfigError(
      `APP_ENV must be lower-case letters, digits and dashes (for example "staging"), got "${config.APP_ENV}"`,
    );
  }
  if (!APP_FQDN_PATTERN.test(config.APP_FQDN)) {
    throw new BuildConfigError(
      'APP_FQDN must be a dotted name such as "app.sentrel.mobile" (each part a letter, then ' +
        `letters, digits or "_"), got "${config.APP_FQDN}"`,
    );
  }
  validateOrigin('SERVER_ORIGIN_A', config.SERVER_ORIGIN_A);
  validateOrigin('SERVER_ORIGIN_B', config.SERVER_ORIGIN_B);
  validateOrigin('SERVER_ORIGIN_C', config.SERVER_ORIGIN_C);
  return config;
}
