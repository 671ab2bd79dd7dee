import React from 'react';

import { Icon, Touchable } from '@/components';
import { MainScreenT } from '@/core/l10n';
import { paletteStyles, usePalette } from '@/navigation/appearance';

// A finger-sized target around the glyph.
const TARGET_SIZE = 44;

interface FavouriteButtonProps {
  /** The door's name, for the spoken name. */
  name: string;
  favourite: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * The star of a row: adds the door to the favourites, or takes it out. Drawn again only when its
 * door, its state or the palette changes, not with every redraw of the list's rows.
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
      accessibilityLabel={MainScreenT(favourite ? 'Doors.RemoveFavourite' : 'Doors.AddFavourite', {
        name,
      })}
    >
      <Icon
        name={favourite ? 'star' : 'star-border'}
        style={favourite ? styles.starred : styles.unstarred}
      />
    </Touchable>
  );
});

const stylesFor = paletteStyles((palette) => ({
  target: {
    width: TARGET_SIZE,
    height: TARGET_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  starred: { color: palette.PRIMARY },
  unstarred: { color: palette.DOC_DARK },
}));
