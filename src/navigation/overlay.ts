import type { PaletteColor } from '@/core/Settings';
/**
 * The seam between code that asks for a banner or the busy overlay and the overlay host that
 * draws them above the navigation container. The host registers itself when it mounts; requests
 * made while no host exists are kept until one does (start-up can fail before the root is drawn).
 */

export type NotificationStyle = 'info' | 'error';

export interface NotificationRequest {
  screen: string;
  passProps: { message: string; style: NotificationStyle };
  autoDismissTimerSec: number;
}

export interface LightBoxRequest {
  screen: string;
  /** The dimming behind the box, named in the palette, so that it follows a change of it. */
  style: { backgroundColor: PaletteColor; tapBackgroundToDismiss: boolean };
}

export interface OverlayPresenter {
  showInAppNotification(request: NotificationRequest): void;
  showLightBox(request: LightBoxRequest): void;
  dismissLightBox(): void;
}

let presenter: OverlayPresenter | null = null;
let pending: ((p: OverlayPresenter) => void)[] = [];

export function setOverlayPresenter(next: OverlayPresenter | null): void {
  presenter = next;
  if (next) {
    const queued = pending;
    pending = [];
    queued.forEach((run) => run(next));
  }
}

export function withOverlayPresenter(run: (p: OverlayPresenter) => void): void {
  if (presenter) run(presenter);
  else pending.push(run);
}
