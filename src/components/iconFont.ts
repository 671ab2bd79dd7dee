import { isLoaded, loadAsync } from 'expo-font';

/** The family that the icon glyphs are drawn in, as it is registered when loaded. */
export const ICON_FONT_FAMILY = 'sentrel-material-icons';

const ICON_FONT = require('@/assets/fonts/MaterialIcons.subset.ttf') as number;

/** Whether the icon font can be drawn with now (a glyph drawn before that is drawn empty). */
export function iconFontLoaded(): boolean {
  return isLoaded(ICON_FONT_FAMILY);
}

/** Loads the icon font on phones: the font module registers the file under the family's name. */
export function loadIconFont(): Promise<void> {
  return loadAsync({ [ICON_FONT_FAMILY]: ICON_FONT });
}
