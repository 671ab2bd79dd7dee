/*
 * Draws a text inside an opacity touchable, with the text's look built from separate props and the
 * palette. It uses `OpacityTouchable` directly, so no feedback kind is chosen by platform, but
 * shares `defaultRole` with `Touchable`: a caption with a press or long-press handler is announced
 * as a button unless a role is given.
 */
import React from 'react';
import {
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { PaletteContext, paletteOf } from '@/navigation/appearance';

import { a11yProps } from '@/core/Accessibility';
import { FontSize } from '@/core/Tokens';
import { OpacityTouchable } from './OpacityTouchable';
import { defaultRole, type TouchableA11yProps } from './Touchable';

export interface TouchableTextProps extends TouchableA11yProps {
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  /**
   * Applies to the pressable area around the text; the text itself takes only size, colour and
   * weight.
   */
  style?: StyleProp<ViewStyle>;
  fontSize?: number;
  color?: string;
  fontWeight?: TextStyle['fontWeight'];
  testID?: string;
  children?: React.ReactNode;
}

/** A pressable caption; opacity feedback on every platform. */
export class TouchableText extends React.Component<TouchableTextProps> {
  /**
   * Used when `fontSize` is left out or undefined; an explicit null would pass through.
   */
  static defaultProps = {
    fontSize: FontSize.body,
  } satisfies Partial<TouchableTextProps>;

  static contextType = PaletteContext;

  render() {
    const {
      onPress,
      onLongPress,
      style,
      fontSize,
      color,
      fontWeight,
      testID,
      accessibilityLabel,
      accessibilityState,
      children,
    } = this.props;
    // `fontWeight` is added only when given, so the style otherwise has no such key.
    const textStyle: TextStyle = {
      fontSize,
      // By default a caption on a filled colour (a bar, a button).
      color: color ?? paletteOf(this.context).DOC_LIGHT,
      ...(fontWeight !== undefined ? { fontWeight } : {}),
    };
    return (
      <OpacityTouchable
        activeOpacity={0.2}
        onPress={onPress}
        onLongPress={onLongPress}
        style={[styles.container, style]}
        testID={testID}
        {...a11yProps({
          role: defaultRole(this.props),
          label: accessibilityLabel,
          selected: accessibilityState?.selected,
        })}
      >
        <Text style={textStyle}>{children}</Text>
      </OpacityTouchable>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});
