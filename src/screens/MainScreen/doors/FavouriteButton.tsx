import React from 'react';
import { StyleSheet } from 'react-native';

import { Icon, Touchable } from '@/components';
import { MainScreenT } from '@/core/l10n';
import { usePalette } from '@/navigation/appearance';

const STAR_SIZE = 26;
// A finger-sized target around the glyph.
const TARGET_SIZE = 44;

interface FavouriteButtonProps {
  /** The door's name, for the spoken name. */
  name: string;
  favourite: boolean;
  onPress: () => void;
  testID?: string;
}

/** The star of a row: adds the door to the favourites, or takes it out. */
export function FavouriteButton({ name, favourite, onPress, testID }: FavouriteButtonProps) {
  const palette = usePalette();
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
        size={STAR_SIZE}
        style={{ color: favourite ? palette.PRIMARY : palette.DOC_DARK }}
      />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  target: {
    width: TARGET_SIZE,
    height: TARGET_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
