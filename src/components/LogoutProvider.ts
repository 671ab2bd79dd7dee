import { Auth } from '@/api';
import { DoorShortcuts } from '@/core/DoorShortcuts';
import { SignInSignUpScreenT } from '@/core/l10n';
import { Screens } from '@/navigation/ScreenIds';
import type { Navigator } from '@/navigation/types';

/** Ends the signed-in state in one step, from any screen that holds a navigator. */
export const LogoutProvider = {
  logout(navigator: Navigator): void {
    Auth.signedOut();
    // The home screen keeps no door of an account that is gone.
    DoorShortcuts.clear();
    navigator.resetTo({ screen: Screens.SignInSignUpScreen, title: SignInSignUpScreenT('Title') });
  },
};
