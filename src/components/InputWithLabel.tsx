/*
 * Lays out a form row from the shared row looks, an `InputLabel` and a `TextField`. The row keeps
 * no text of its own: the field gets neither a value nor a change handler, so an owner reaches
 * what was typed through `textInputRef`. Both style factories and the placeholder colour take the
 * same palette from the context.
 */
import React from 'react';
import { View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';
import { CommonT } from '@/core/l10n';
import { FontSize } from '@/core/Tokens';

import type { IconName } from './Icon';
import { InputLabel } from './InputLabel';
import { inputLabelStylesFor } from './InputLabelStyles';
import { TextField } from './TextField';

export interface InputWithLabelProps {
  label?: string;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  keyboardType?: TextInputProps['keyboardType'];
  returnKeyType?: TextInputProps['returnKeyType'];
  textContentType?: TextInputProps['textContentType'];
  /** Attached to the field, for an owner that reads the text with `getStringFromTextInput`. */
  textInputRef?: React.Ref<TextField>;
}

/** A one-line form row: label at the left, a right-aligned text field filling the rest. */
export class InputWithLabel extends React.Component<InputWithLabelProps> {
  static contextType = PaletteContext;

  render() {
    const palette = paletteOf(this.context);
    const styles = stylesFor(palette);
    const { label, icon, style, keyboardType, returnKeyType, textContentType, textInputRef } =
      this.props;
    // The caller's `style` comes after the shared row look, so it wins where both set the same
    // property.
    return (
      <View style={[inputLabelStylesFor(palette).container, style]}>
        <InputLabel text={label} icon={icon} />
        <TextField
          ref={textInputRef}
          style={styles.input}
          placeholder={CommonT('InputWithLabel.DefaultPlaceholder')}
          placeholderTextColor={palette.PLACEHOLDER}
          underlineColorAndroid="transparent"
          keyboardType={keyboardType}
          returnKeyType={returnKeyType}
          textContentType={textContentType}
        />
      </View>
    );
  }
}

/**
 * `flex: 1` gives the field the width the label leaves, and the zero padding drops the inset
 * Android adds to text inputs by itself.
 */
const stylesFor = paletteStyles((palette) => ({
  input: {
    flex: 1,
    textAlign: 'right',
    fontSize: FontSize.body,
    color: palette.DOC_DARK,
    marginLeft: 8,
    padding: 0,
  },
}));
