import { errorText } from '@/core/errorText';

/**
 * Runs a press action that waits on the service. A failed exchange has already been reported by
 * the HTTP client (its banner, or the app-wide unauthorized event) and the action has already
 * dismissed its busy overlay, so nothing is left to do here; the line keeps the failure visible
 * to developers. Only the error's own name and message are logged, never the action's inputs.
 */
export function runPressAction(name: string, action: () => Promise<void>): void {
  action().catch((error: unknown) => {
    console.error('SignInSignUpScreen: ' + name + ' ended with a failure', errorText(error));
  });
}
