import { Platform } from 'react-native';

/**
 * Animations run on the platform's animation thread. The web build has no native animation
 * module: asking for it there only prints a warning and falls back to JavaScript timing.
 */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Runs a press action that waits on the service. A failed exchange has already been reported by
 * the HTTP client (its banner, or the app-wide unauthorized event) and the action has already
 * dismissed its busy overlay, so nothing is left to do here; the line keeps the failure visible
 * to developers. Only the error's own name and message are logged, never the action's inputs.
 */
export function runPressAction(name: string, action: () => Promise<void>): void {
  action().catch((error: unknown) => {
    const text = error instanceof Error ? error.name + ': ' + error.message : typeof error;
    console.error('SignInSignUpScreen: ' + name + ' ended with a failure', text);
  });
}
