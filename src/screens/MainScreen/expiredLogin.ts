import { InAppNotification, LogoutProvider } from '@/components';
import { AppBroadcast, type Subscription } from '@/core/AppBroadcast';
import { MainScreenT } from '@/core/l10n';
import type { Navigator } from '@/navigation/types';

/**
 * A login that the service no longer takes: the client's broadcast of a 401, or (`expired`) one
 * that start-up's early request was answered with before the screen listened. The screen first
 * lets go of what it holds open (the realtime channel), then the user is signed out to the sign-in
 * screen and told why.
 */
export class ExpiredLogin {
  private _subscription: Subscription | null = null;

  constructor(
    private readonly _navigator: () => Navigator,
    private readonly _letGo: () => void,
  ) {}

  /** Listens for the client's 401s from now on. */
  start(): void {
    this._subscription ??= AppBroadcast.subscribe(AppBroadcast.MobileAPIUnauthorized, this.expired);
  }

  expired = (): void => {
    this._letGo();
    LogoutProvider.logout(this._navigator());
    InAppNotification.info(MainScreenT('MobileAPIUnauthorized'), InAppNotification.DURATION_LONG);
  };

  /** No 401 reaches the screen any more (it has closed). */
  stop(): void {
    this._subscription?.remove();
    this._subscription = null;
  }
}
