import { useDrawerProgress } from '@react-navigation/drawer';
import { useAnimatedReaction } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { DrawerContent } from './drawerContent';

function wantContent(): void {
  DrawerContent.want();
}

/**
 * An edge swipe moves the drawer before its state says open (that comes when the finger lifts):
 * the content is asked for as soon as the drawer leaves its closed place, on the first frame of
 * the drag.
 */
export function useContentOnSlide(): void {
  const progress = useDrawerProgress();
  useAnimatedReaction(
    () => progress.value > 0,
    (moving, wasMoving) => {
      if (moving && !wasMoving) scheduleOnRN(wantContent);
    },
  );
}
