import React from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/core/Settings';

export interface TouchableTextProps {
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
    fontSize: 14,
    color: Colors.LIGHT,
  } satisfies Partial<TouchableTextProps>;

  render() {
    const { onPress, onLongPress, style, fontSize, color, fontWeight, testID, children } =
      this.props;
    const textStyle: TextStyle = { fontSize, color };
    if (fontWeight !== undefined) textStyle.fontWeight = fontWeight;
    return (
      <TouchableOpacity
        activeOpacity={0.2}
        onPress={onPress}
        onLongPress={onLongPress}
        style={[styles.container, style]}
        testID={testID}
      >
        <Text style={textStyle}>{children}</Text>
      </TouchableOpacity>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});
