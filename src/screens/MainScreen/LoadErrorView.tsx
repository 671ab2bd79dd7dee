/*
 * Draws a failed load from its props alone, as a centred placeholder for an empty list or, with
 * `compact`, as a band above rows that are still shown. The owner keeps the state: it starts the
 * new load in `onRetry` and passes `retrying` while that load runs, which swaps the button for a
 * spinner.
 */
import React from 'react';
import { ActivityIndicator, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Touchable } from '@/components';
import { MainScreenT } from '@/core/l10n';
import { FontSize } from '@/core/Tokens';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

export interface LoadErrorViewProps {
  /** The list's error prompt. */
  text: string;
  /** A new load is running: the spinner shows in place of the button. */
  retrying: boolean;
  /**
   * Called at each press. The button is gone while `retrying` is true, so the owner should set
   * that as soon as its load starts, or a second press gets through.
   */
  onRetry: () => void;
  /** A band above rows that are still shown, rather than the empty list's placeholder. */
  compact?: boolean;
  /**
   * Comes last in the style array, so its values win over those of the band or the placeholder.
   */
  style?: StyleProp<ViewStyle>;
}

/** A failed load of the list: its error prompt and a button to try again. */
export class LoadErrorView extends React.PureComponent<LoadErrorViewProps> {
  /**
   * A pure component skips renders with equal props, but a new context value still renders it, so
   * a change of palette gets through.
   */
  static contextType = PaletteContext;

  render() {
    const palette = paletteOf(this.context);
    const styles = stylesFor(palette);
    const { text, retrying, onRetry, compact, style } = this.props;
    // One text for the button's face and its spoken label, so the two cannot differ.
    const tryAgain = MainScreenT('TryAgain');
    return (
      <View
        style={[compact ? styles.band : styles.placeholder, style]}
        testID="main-screen-load-error"
      >
        <Text style={compact ? styles.bandText : styles.placeholderText} aria-live="polite">
          {text}
        </Text>
        <View style={styles.action}>
          {retrying ? (
            <ActivityIndicator color={palette.PRIMARY} />
          ) : (
            <Touchable
              feedbackAndroid="opacity"
              feedbackIos="opacity"
              style={styles.button}
              onPress={onRetry}
              testID="main-screen-retry"
              accessibilityRole="button"
              accessibilityLabel={tryAgain}
            >
              <Text style={styles.buttonText}>{tryAgain}</Text>
            </Touchable>
          )}
        </View>
      </View>
    );
  }
}

/**
 * `action` is at least as high as the button's own minimum of 44, so the slot does not collapse
 * when the smaller spinner takes the button's place.
 */
const stylesFor = paletteStyles((palette) => ({
  placeholder: {
    flex: 1,
    alignItems: 'center',
  },
  placeholderText: {
    textAlign: 'center',
    fontSize: FontSize.largeTitle,
    color: palette.PLACEHOLDER,
  },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    marginHorizontal: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: palette.GAP,
  },
  bandText: {
    flex: 1,
    color: palette.DOC_DARK,
  },
  action: {
    minHeight: 44,
    minWidth: 44,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: palette.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    color: palette.DOC_LIGHT,
    fontSize: FontSize.subhead,
  },
}));
