import * as Application from 'expo-application';
import * as Clipboard from 'expo-clipboard';

/**
 * What the phone itself says of this installation, and its clipboard (installation.web.ts in the
 * browser, where neither needs a module).
 */

/** The store version of the installed build; null where none is known. */
export function storeVersion(): string | null {
  return Application.nativeApplicationVersion;
}

/** The store build number of the installed build; null where none is known. */
export function storeBuild(): string | null {
  return Application.nativeBuildVersion;
}

/** Puts the text on the system clipboard; false when the platform did not take it. */
export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
