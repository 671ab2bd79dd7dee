import type { Navigator } from '@/navigation/types';

/** The number of NFC card maker screens currently open. */
export const nfcCardMakerScreenCount = { count: 0 };

/** The main screen's navigator, once a main screen has been shown. */
export const mainScreenNavigator: { current: Navigator | null } = { current: null };
