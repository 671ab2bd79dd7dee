/*
 * Draws one digit key and reports a press by passing its own digit to onPress, so a single handler
 * can serve the whole keypad.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { TouchableText } from '@/components';
import { Colors } from '@/core/Settings';
import { FontSize } from '@/core/Tokens';

export interface PasswordKeyProps {
  /** The digit on the key, "0" to "9". */
  number: string;
  onPress: (digit: string) => void;
}

/** One digit key of the keypad. */
export class PasswordKey extends React.PureComponent<PasswordKeyProps> {
  /**
   * A property made once per instance, so TouchableText gets the same function on each render; the
   * props are read at press time, so a changed handler is used.
   */
  _onPress = () => this.props.onPress(this.props.number);

  render() {
    return (
      <TouchableText
        style={styles.key}
        fontSize={FontSize.largeTitle}
        color={Colors.DOC_DARK}
        onPress={this._onPress}
        testID={`key-${this.props.number}`}
      >
        {this.props.number}
      </TouchableText>
    );
  }
}

const styles = StyleSheet.create({
  key: {
    flex: 1,
    backgroundColor: Colors.LIGHT,
  },
});
