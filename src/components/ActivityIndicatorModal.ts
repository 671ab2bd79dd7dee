import { Screens } from '@/navigation/ScreenIds';
import { withOverlayPresenter } from '@/navigation/overlay';

/** The busy overlay: a light box that a tap on its background does not close. No nesting count. */
export const ActivityIndicatorModal = {
  show(): void {
    withOverlayPresenter((presenter) =>
      presenter.showLightBox({
        screen: Screens.ActivityIndicatorModal,
        style: { backgroundColor: 'MODAL_BG', tapBackgroundToDismiss: false },
      }),
    );
  },
  dismiss(): void {
    withOverlayPresenter((presenter) => presenter.dismissLightBox());
  },
};
