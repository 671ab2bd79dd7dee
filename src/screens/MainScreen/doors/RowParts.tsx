import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontSize } from '@/core/Tokens';
import { usePalette } from '@/navigation/appearance';

/** The organization of a row's door, under the door's name. */
export function OrganizationLine({ name, testID }: { name: string; testID?: string }) {
  const palette = usePalette();
  return (
    <Text
      style={[styles.organization, { color: palette.DOC_DARK }]}
      numberOfLines={1}
      testID={testID}
    >
      {name}
    </Text>
  );
}

/** The frame that marks a row for a while when a link brought the user to it. */
export function RowHighlight({ testID }: { testID?: string }) {
  const palette = usePalette();
  return (
    <View
      pointerEvents="none"
      style={[styles.highlight, { borderColor: palette.PRIMARY }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  organization: {
    marginTop: 2,
    fontSize: FontSize.body,
  },
  highlight: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 3,
    borderRadius: 8,
  },
});
