import type { Navigator } from '@/navigation/types';

export type LandingViewName = 'SelectCountry' | 'SignIn' | 'SignUp' | 'ForgotPassword';

/** What the landing screen hands each of its views. */
export interface LandingViewProps {
  /** Shows a region's name in the header. */
  switchServerEndPoint(displayName: string): void;
  /** Flips the card to the named view. */
  switchView(name: LandingViewName): void;
  navigator: Navigator;
}

/** What the landing screen asks of the view it has turned to. */
export interface LandingView {
  /** Gives the view's first field (or row) the focus and the screen reader's cursor. */
  focusFirstField(): void;
}
