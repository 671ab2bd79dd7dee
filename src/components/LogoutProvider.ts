import { Auth } from '@/api';
import { SignInSignUpScreenT } from '@/core/l10n';
import { Screens } from '@/navigation/ScreenIds';
import type { Navigator } from '@/navigation/types';

/** Ends the signed-in state in one step, from any screen that holds a navigator. */
export const LogoutProvider = {
  logout(navigator: Navigator): void {
    Auth.signedOut();
    navigator.resetTo({ screen: Screens.SignInSignUpScreen, title: SignInSignUpScreenT('Title') });
  },
};
