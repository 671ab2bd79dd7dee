/*
 * Draws a digit key in the current palette and reports its own digit when pressed, so that one
 * handler can serve all the digit keys.
 */
import React from 'react';

import { TouchableText } from '@/components';
import { FontSize } from '@/core/Tokens';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

export interface PasswordKeyProps {
  /** The digit on the key, "0" to "9". */
  number: string;
  onPress: (digit: string) => void;
}

/** One digit key of the keypad. */
export class PasswordKey extends React.PureComponent<PasswordKeyProps> {
  static contextType = PaletteContext;

  /**
   * Bound once per instance: the touchable gets the same function at each render, and the digit is
   * read at press time.
   */
  _onPress = () => this.props.onPress(this.props.number);

  render() {
    const palette = paletteOf(this.context);
    const styles = stylesFor(palette);
    return (
      <TouchableText
        style={styles.key}
        fontSize={FontSize.largeTitle}
        color={palette.DOC_DARK}
        onPress={this._onPress}
        testID={`key-${this.props.number}`}
      >
        {this.props.number}
      </TouchableText>
    );
  }
}

const stylesFor = paletteStyles((palette) => ({
  key: {
    flex: 1,
    backgroundColor: palette.LIGHT,
  },
}));
