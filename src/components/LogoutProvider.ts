import { MobileAPI, MobileAPIActionCable } from '@/api';
import { AppState } from '@/core/AppState';
import { SignInSignUpScreenT } from '@/core/l10n';
import { Screens } from '@/navigation/ScreenIds';
import type { Navigator } from '@/navigation/types';

/** Ends the signed-in state in one step, from any screen that holds a navigator. */
export const LogoutProvider = {
  logout(navigator: Navigator): void {
    // The three nulls are stored in the background, together.
    AppState.clear();
    MobileAPI.setAuthToken(null);
    // Closed before the token goes, so that no reconnection is tried with it.
    MobileAPIActionCable.disconnect();
    MobileAPIActionCable.setAuthToken(null);
    navigator.resetTo({ screen: Screens.SignInSignUpScreen, title: SignInSignUpScreenT('Title') });
  },
};
