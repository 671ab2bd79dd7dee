import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';
import { CommonT } from '@/core/l10n';
import { FontSize } from '@/core/Tokens';

import type { IconName } from './Icon';
import { InputLabel } from './InputLabel';
import { inputLabelStylesFor } from './InputLabelStyles';
import { TextField } from './TextField';

export interface MultilineInputWithLabelProps {
  label?: string;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  placeholder?: string;
  /** Attached to the field; the owner reads the text with `getStringFromTextInput`. */
  textInputRef?: React.Ref<TextField>;
}

/** A form row with the label above a multi-line text field. */
export class MultilineInputWithLabel extends React.Component<MultilineInputWithLabelProps> {
  // Looked up once, when the app's code loads; a later language change does not alter it.
  static defaultProps = {
    placeholder: CommonT('MultilineInputWithLabel.DefaultPlaceholder'),
  };

  static contextType = PaletteContext;

  render() {
    const { label, icon, style, placeholder, textInputRef } = this.props;
    const palette = paletteOf(this.context);
    const styles = stylesFor(palette);
    return (
      <View style={[inputLabelStylesFor(palette).multilineContainer, style]}>
        <InputLabel text={label} icon={icon} />
        <TextField
          ref={textInputRef}
          multiline
          style={styles.input}
          placeholder={placeholder}
          placeholderTextColor={palette.PLACEHOLDER}
          underlineColorAndroid="transparent"
        />
      </View>
    );
  }
}

const stylesFor = paletteStyles((palette) => ({
  input: {
    height: 64,
    textAlignVertical: 'top',
    fontSize: FontSize.body,
    color: palette.DOC_DARK,
    marginTop: 8,
    padding: 0,
  },
}));
