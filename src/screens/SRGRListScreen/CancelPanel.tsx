import React from 'react';
import { Text } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { Touchable } from '@/components';
import { FontSize } from '@/core/Tokens';
import { paletteStyles, usePalette } from '@/navigation/appearance';

export const CANCEL_PANEL_WIDTH = 80;

/**
 * The panel's offset for the row's drag (0 at rest, negative to the left): the full width while
 * the row rests, 0 once the row is open by the panel's width, linear in between.
 */
export function panelOffset(drag: number): number {
  'worklet';
  return Math.min(CANCEL_PANEL_WIDTH, Math.max(0, drag + CANCEL_PANEL_WIDTH));
}

export interface CancelPanelProps {
  /** The row's horizontal translation, driven on the UI thread by the swipeable row. */
  drag: SharedValue<number>;
  label: string;
  onPress: () => void;
  /** Opens the row: the keyboard reaches the panel without a drag, and the row opens for it. */
  onFocus?: () => void;
  /** Of the pressable area; the panel around it gets this with "-panel". */
  testID?: string;
}

/** The red action panel uncovered by dragging a pending request's row to the left. */
export function CancelPanel({ drag, label, onPress, onFocus, testID }: CancelPanelProps) {
  const styles = stylesFor(usePalette());
  const slide = useAnimatedStyle(() => ({
    transform: [{ translateX: panelOffset(drag.value) }],
  }));
  return (
    <Animated.View style={[styles.panel, slide]} testID={testID && `${testID}-panel`}>
      <Touchable style={styles.touchable} onPress={onPress} onFocus={onFocus} testID={testID}>
        <Text style={styles.label}>{label}</Text>
      </Touchable>
    </Animated.View>
  );
}

const stylesFor = paletteStyles((palette) => ({
  panel: {
    width: CANCEL_PANEL_WIDTH,
    height: '100%',
    backgroundColor: palette.DANGEROUS,
  },
  touchable: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.DANGEROUS,
  },
  label: {
    fontSize: FontSize.subhead,
    color: palette.DOC_LIGHT,
  },
}));
