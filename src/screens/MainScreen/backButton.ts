import { BackHandler } from 'react-native';

import { ActivityHelperAndroid } from '@/components';

/**
 * The Android back button on the main screen: while the screen is seen, it moves the app to the
 * background, as on a launcher's first screen, rather than leaving an empty stack. The press is
 * not handled, so that the navigation framework's own handling runs as well. Returns the end of
 * the following.
 */
export function followBackButton(seen: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (seen()) ActivityHelperAndroid.moveTaskToBack(false);
    return false;
  });
  return () => subscription.remove();
}
