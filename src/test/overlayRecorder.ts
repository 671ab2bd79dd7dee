import {
  setOverlayPresenter,
  type LightBoxRequest,
  type NotificationRequest,
} from '@/navigation/overlay';

/**
 * Installs a presenter that records banners and the busy overlay instead of drawing them, for
 * tests of code that shows them. `busy` tells whether the overlay is up right now.
 */
export function recordOverlay() {
  const record = {
    notifications: [] as NotificationRequest[],
    lightBoxes: [] as LightBoxRequest[],
    dismissals: 0,
    busy: false,
    /** Texts of the banners shown, in order, as [style, message, seconds]. */
    banners(): [string, string, number][] {
      return record.notifications.map((n) => [
        n.passProps.style,
        n.passProps.message,
        n.autoDismissTimerSec,
      ]);
    },
    uninstall() {
      setOverlayPresenter(null);
    },
  };
  setOverlayPresenter({
    showInAppNotification: (request) => record.notifications.push(request),
    showLightBox: (request) => {
      record.lightBoxes.push(request);
      record.busy = true;
    },
    dismissLightBox: () => {
      record.dismissals += 1;
      record.busy = false;
    },
  });
  return record;
}
