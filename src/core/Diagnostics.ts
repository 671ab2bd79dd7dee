import { Platform } from 'react-native';
import * as Application from 'expo-application';
import * as Clipboard from 'expo-clipboard';
import Constants from 'expo-constants';

import { AppState } from './AppState';
import { DeviceSettings, type LanguageChoice } from './DeviceSettings';
import { currentLanguage } from './l10n';
import { runningCode, type RunningCode } from './LiveUpdates';

/** What a support call needs to know of this installation, and nothing of the account. */
export interface AboutInfo {
  version: string | null;
  build: string | null;
  code: RunningCode;
  /** The chosen region's name, and the base of its server's REST interface. */
  region: string | null;
  server: string | null;
  platform: string;
  language: string;
  languageChoice: LanguageChoice;
}

/**
 * The build number that the app config gives, for the web, where no store build exists: the
 * iOS one, as the web follows iOS everywhere.
 */
function configBuildNumber(): string | null {
  const config = Constants.expoConfig;
  if (Platform.OS === 'android') {
    const code = config?.android?.versionCode;
    return code === undefined ? null : String(code);
  }
  return config?.ios?.buildNumber ?? null;
}

function platformText(): string {
  if (Platform.OS === 'web') {
    return typeof navigator === 'undefined' ? 'web' : 'web, ' + navigator.userAgent;
  }
  return Platform.OS + ' ' + String(Platform.Version);
}

/**
 * The installation as it runs now. Read field by field from where each is kept: the app state
 * gives the region alone, never the token or the account identifier.
 */
export function aboutInfo(): AboutInfo {
  const endPoint = AppState.serverEndPoint;
  return {
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null,
    build: Application.nativeBuildVersion ?? configBuildNumber(),
    code: runningCode(),
    region: endPoint?.displayName ?? null,
    server: endPoint?.apiBase ?? null,
    platform: platformText(),
    language: currentLanguage(),
    languageChoice: DeviceSettings.language,
  };
}

function codeText(code: RunningCode): string {
  switch (code.kind) {
    case 'built-in':
      return 'built in';
    case 'not-on-web':
      return 'not on the web';
    case 'update':
      return code.id + ' (channel ' + (code.channel ?? 'none') + ')';
  }
}

/**
 * The text that "Copy diagnostics" puts on the clipboard. It is for the people who answer a
 * support call, so it is in English whatever the app's language, one field a line.
 */
export function diagnosticsText(info: AboutInfo): string {
  return [
    'Sentrel diagnostics',
    'Version: ' + (info.version ?? 'unknown') + (info.build ? ' (build ' + info.build + ')' : ''),
    'Live update: ' + codeText(info.code),
    'Region: ' + (info.region ?? 'none'),
    'Server: ' + (info.server ?? 'none'),
    'Platform: ' + info.platform,
    'Language: ' + info.language + ' (' + info.languageChoice + ')',
  ].join('\n');
}

/** Puts the diagnostics of this installation on the clipboard; false when the platform refused. */
export async function copyDiagnostics(): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(diagnosticsText(aboutInfo()));
  } catch (error) {
    console.error('Diagnostics could not be copied', error);
    return false;
  }
}
