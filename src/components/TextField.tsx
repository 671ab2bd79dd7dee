import React from 'react';
import { TextInput, type TextInputInstance, type TextInputProps } from 'react-native';

import type { TextInputHandle } from '@/core/MiscUtils';

/**
 * An uncontrolled text field that remembers what was typed, so that a screen can read the text
 * when an action is pressed (`getStringFromTextInput`) without redrawing on every keystroke.
 */
export class TextField extends React.Component<TextInputProps> implements TextInputHandle {
  value = '';
  private input = React.createRef<TextInputInstance>();

  private _onChangeText = (text: string) => {
    this.value = text;
    this.props.onChangeText?.(text);
  };

  focus(): void {
    this.input.current?.focus();
  }

  clear(): void {
    this.value = '';
    this.input.current?.clear();
  }

  render() {
    return <TextInput {...this.props} ref={this.input} onChangeText={this._onChangeText} />;
  }
}
