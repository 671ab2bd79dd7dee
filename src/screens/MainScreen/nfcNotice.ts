import { DeviceEventEmitter } from 'react-native';

import { MiscUtils } from '@/core/MiscUtils';
import { NFCCardMakerScreenT } from '@/core/l10n';
import { nfcCardMakerScreenCount } from '@/navigation/AppHolders';
import { Screens } from '@/navigation/ScreenIds';
import type { Navigator } from '@/navigation/types';

/**
 * On an LX7 phone an NFC tag held to it opens the card maker, pushed by the main screen's
 * navigator, unless a card maker is open already. Returns the end of the following.
 */
export function followNfcTags(navigator: () => Navigator): () => void {
  const subscription = DeviceEventEmitter.addListener('nfcTagDiscovered', () => {
    if (!MiscUtils.isLX7() || nfcCardMakerScreenCount.count !== 0) return;
    // Counted from the push on, not from the screen's mounting: a second notice that comes
    // before then (a card held to the phone is reported more than once) finds it open.
    const pushed = navigator().push({
      screen: Screens.NFCCardMakerScreen,
      title: NFCCardMakerScreenT('Title'),
      passProps: { countRaisedAtPush: true },
    });
    if (pushed !== false) nfcCardMakerScreenCount.count += 1;
  });
  return () => subscription.remove();
}
