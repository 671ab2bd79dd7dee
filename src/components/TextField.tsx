import React from 'react';
import { Platform, TextInput, type TextInputInstance, type TextInputProps } from 'react-native';

import { moveFocusTo } from '@/core/Accessibility';
import type { TextInputHandle } from '@/core/MiscUtils';
import { PaletteContext, paletteOf } from '@/navigation/appearance';

/**
 * An uncontrolled text field that remembers what was typed, so that a screen can read the text
 * when an action is pressed (`getStringFromTextInput`) without redrawing on every keystroke.
 */
export class TextField extends React.Component<TextInputProps> implements TextInputHandle {
  static contextType = PaletteContext;

  value = '';
  private input = React.createRef<TextInputInstance>();

  private _onChangeText = (text: string) => {
    this.value = text;
    this.props.onChangeText?.(text);
  };

  focus(): void {
    this.input.current?.focus();
  }

  /**
   * Brings the user to the field: the keyboard focus in the browser, the screen reader's cursor
   * on phones (where focusing the field would also bring up the keyboard unasked).
   */
  takeCursor(): void {
    if (Platform.OS === 'web') this.focus();
    else moveFocusTo(this.input.current);
  }

  clear(): void {
    this.value = '';
    this.input.current?.clear();
  }

  render() {
    return (
      <TextInput
        placeholderTextColor={paletteOf(this.context).PLACEHOLDER}
        {...this.props}
        ref={this.input}
        onChangeText={this._onChangeText}
      />
    );
  }
}
