import React from 'react';
import {
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/core/Settings';

import { a11yProps } from '@/core/Accessibility';
import { FontSize } from '@/core/Tokens';
import { OpacityTouchable } from './OpacityTouchable';
import { defaultRole, type TouchableA11yProps } from './Touchable';

export interface TouchableTextProps extends TouchableA11yProps {
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  fontSize?: number;
  color?: string;
  fontWeight?: TextStyle['fontWeight'];
  testID?: string;
  children?: React.ReactNode;
}

/** A pressable caption; opacity feedback on every platform. */
export class TouchableText extends React.Component<TouchableTextProps> {
  static defaultProps = {
    fontSize: FontSize.body,
    color: Colors.LIGHT,
  } satisfies Partial<TouchableTextProps>;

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
    const textStyle: TextStyle = {
      fontSize,
      color,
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
