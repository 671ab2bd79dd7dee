import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/core/Settings';
import { CommonT } from '@/core/l10n';
import { FontSize } from '@/core/Tokens';

import type { IconName } from './Icon';
import { InputLabel } from './InputLabel';
import { InputLabelStyles } from './InputLabelStyles';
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

  render() {
    const { label, icon, style, placeholder, textInputRef } = this.props;
    return (
      <View style={[InputLabelStyles.multilineContainer, style]}>
        <InputLabel text={label} icon={icon} />
        <TextField
          ref={textInputRef}
          multiline
          style={styles.input}
          placeholder={placeholder}
          placeholderTextColor={Colors.PLACEHOLDER}
          underlineColorAndroid="transparent"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  input: {
    height: 64,
    textAlignVertical: 'top',
    fontSize: FontSize.body,
    color: Colors.DOC_DARK,
    marginTop: 8,
    padding: 0,
  },
});
