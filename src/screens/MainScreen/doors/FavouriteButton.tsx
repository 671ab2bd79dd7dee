import * as Font from 'expo-font';
import React from 'react';
import { Text } from 'react-native';

import { Icon, Touchable } from '@/components';
import { IconGlyph } from '@/components/Icon';
import { ICON_GLYPHS } from '@/components/iconGlyphs';
import { DECORATIVE_GLYPH } from '@/core/Accessibility';
import { currentLanguage, i18n, MainScreenT } from '@/core/l10n';
import { FontSize } from '@/core/Tokens';
import { paletteStyles, usePalette } from '@/navigation/appearance';

// A finger-sized target around the glyph.
const TARGET_SIZE = 44;
const NAME_SLOT = '{{name}}';

interface FavouriteButtonProps {
  /** The door's name, for the spoken name. */
  name: string;
  favourite: boolean;
  onPress: () => void;
  testID?: string;
}

interface StarLabels {
  language: string;
  add: string[];
  remove: string[];
}

let labels: StarLabels | null = null;
const forgetLabels = () => {
  labels = null;
};
i18n.on('languageChanged', forgetLabels);
i18n.store.on('added', forgetLabels);
i18n.store.on('removed', forgetLabels);

/**
 * The star's spoken name, "Add Front Door to favourites" or "Remove Front Door from favourites".
 * Every row of a first draw asks for one: the two texts are read from the table once per language
 * and the door's name is put into them here, instead of a pass of the translation facility's
 * interpolation for every row (often the page's first interpolation, its code run cold inside the
 * rows' draw).
 */
export function favouriteLabel(name: string, favourite: boolean): string {
  const language = currentLanguage();
  if (labels?.language !== language) {
    const template = (key: 'Doors.AddFavourite' | 'Doors.RemoveFavourite') =>
      MainScreenT(key, { skipInterpolation: true }).split(NAME_SLOT);
    labels = {
      language,
      add: template('Doors.AddFavourite'),
      remove: template('Doors.RemoveFavourite'),
    };
  }
  return (favourite ? labels.remove : labels.add).join(name);
}

/**
 * The star of a row: adds the door to the favourites, or takes it out. Drawn again only when its
 * door, its state or the palette changes.
 */
export const FavouriteButton = React.memo(function FavouriteButton({
  name,
  favourite,
  onPress,
  testID,
}: FavouriteButtonProps) {
  const styles = stylesFor(usePalette());
  return (
    <Touchable
      feedbackAndroid="opacity"
      feedbackIos="opacity"
      style={styles.target}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={favouriteLabel(name, favourite)}
    >
      <StarGlyph favourite={favourite} styles={styles} />
    </Touchable>
  );
});

const ICON_FONT = IconGlyph.getFontFamily();
const STAR = String.fromCodePoint(ICON_GLYPHS.star);
const STAR_BORDER = String.fromCodePoint(ICON_GLYPHS['star-border']);

/**
 * The star's glyph as the icon set draws it (the same font, character, size and colour, hidden
 * from screen readers), but as one text: once the font is in, which start-up asks for before the
 * first screen, the set's component adds three components to each of the list's first rows.
 * Before that, the set's component itself, which waits for the font.
 */
function StarGlyph({ favourite, styles }: { favourite: boolean; styles: StarStyles }) {
  if (!Font.isLoaded(ICON_FONT)) {
    return (
      <Icon
        name={favourite ? 'star' : 'star-border'}
        style={favourite ? styles.starredColour : styles.unstarredColour}
      />
    );
  }
  return (
    <Text
      {...DECORATIVE_GLYPH}
      allowFontScaling={false}
      selectable={false}
      style={favourite ? styles.starred : styles.unstarred}
    >
      {favourite ? STAR : STAR_BORDER}
    </Text>
  );
}

const GLYPH = {
  fontFamily: ICON_FONT,
  fontSize: FontSize.title,
  fontWeight: 'normal',
  fontStyle: 'normal',
  textAlign: 'center',
} as const;

const stylesFor = paletteStyles((palette) => ({
  target: {
    width: TARGET_SIZE,
    height: TARGET_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  starredColour: {
    color: palette.PRIMARY,
  },
  unstarredColour: {
    color: palette.DOC_DARK,
  },
  // The icon set's look of a glyph: its font, upright and regular, at the icons' size.
  starred: { ...GLYPH, color: palette.PRIMARY },
  unstarred: { ...GLYPH, color: palette.DOC_DARK },
}));

type StarStyles = ReturnType<typeof stylesFor>;
