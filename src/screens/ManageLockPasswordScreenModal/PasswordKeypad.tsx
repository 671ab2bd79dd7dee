/*
 * Lays out the password keypad and passes its presses on; it holds no digits and decides nothing
 * itself. Digit keys report through one shared callback with their digit, while Cancel and Confirm
 * have callbacks of their own, so the rules on length and sending stay with the parent.
 */
import React from 'react';
import { View } from 'react-native';

import { TouchableText } from '@/components';
import { ManageLockPasswordScreenT } from '@/core/l10n';
import { FontSize } from '@/core/Tokens';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

import { PasswordKey } from './PasswordKey';

/**
 * Four rows of KEY_ROW_HEIGHT, 4 × 64 = 256: a change to the row height or the number of rows must
 * change this too.
 */
export const KEYPAD_HEIGHT = 256;
export const KEY_ROW_HEIGHT = 64;

/**
 * Strings, because a digit is appended to the password as text; the first of each row also serves
 * as the row's React key.
 */
const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

export interface PasswordKeypadProps {
  onKeyPress: (digit: string) => void;
  onConfirmPress: () => void;
  onCancelPress: () => void;
}

/** The on-screen keypad: three rows of digits, then Cancel, "0" and Confirm. */
export class PasswordKeypad extends React.PureComponent<PasswordKeypadProps> {
  static contextType = PaletteContext;

  /**
   * The modal passes a new Confirm function at each of its renders, so this runs after every
   * accepted digit. The digit keys get an unchanged digit and handler, so as pure components they
   * skip that render.
   */
  render() {
    const palette = paletteOf(this.context);
    const styles = stylesFor(palette);
    const { onKeyPress, onConfirmPress, onCancelPress } = this.props;
    return (
      <View style={styles.panel} testID="password-keypad">
        {DIGIT_ROWS.map((row) => (
          <View key={row[0]} style={styles.row}>
            {row.map((digit) => (
              <PasswordKey key={digit} number={digit} onPress={onKeyPress} />
            ))}
          </View>
        ))}
        <View style={styles.row}>
          <TouchableText
            style={styles.cancel}
            fontSize={FontSize.headline}
            color={palette.DOC_DARK}
            onPress={onCancelPress}
            testID="key-cancel"
          >
            {ManageLockPasswordScreenT('CancelToSet')}
          </TouchableText>
          <PasswordKey number="0" onPress={onKeyPress} />
          <TouchableText
            style={styles.confirm}
            fontSize={FontSize.headline}
            color={palette.DOC_LIGHT}
            onPress={onConfirmPress}
            testID="key-confirm"
          >
            {ManageLockPasswordScreenT('ConfirmToSet')}
          </TouchableText>
        </View>
      </View>
    );
  }
}

const stylesFor = paletteStyles((palette) => ({
  panel: {
    height: KEYPAD_HEIGHT,
    backgroundColor: palette.LIGHT,
    // Raised above the entry area by a shadow cast upwards, in the palette's dark at low opacity.
    boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.15)',
  },
  row: {
    height: KEY_ROW_HEIGHT,
    flexDirection: 'row',
  },
  cancel: {
    flex: 1,
    backgroundColor: palette.DEFAULT_STATUS,
  },
  confirm: {
    flex: 1,
    backgroundColor: palette.PRIMARY,
  },
}));
