import { Screens } from '@/navigation/ScreenIds';
import { withOverlayPresenter, type NotificationStyle } from '@/navigation/overlay';

const DURATION_SHORT = 2;
const DURATION_LONG = 5;

function show(style: NotificationStyle, message: string, duration?: number): void {
  withOverlayPresenter((presenter) =>
    presenter.showInAppNotification({
      screen: Screens.InAppNotification,
      passProps: { message, style },
      // A missing or zero time gives the short banner.
      autoDismissTimerSec: duration || DURATION_SHORT,
    }),
  );
}

/** The top banner that any code may show; it goes away by itself. */
export const InAppNotification = {
  DURATION_SHORT,
  DURATION_LONG,
  info(message: string, duration?: number): void {
    show('info', message, duration);
  },
  error(message: string, duration?: number): void {
    show('error', message, duration);
  },
};
