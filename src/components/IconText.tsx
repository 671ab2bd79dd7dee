import React from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { PaletteContext, paletteOf } from '@/navigation/appearance';

import { Icon, type IconName } from './Icon';

export interface IconTextProps {
  name?: IconName;
  iconSize?: number;
  textSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  /** "row": glyph left of the caption; "column": glyph above it. */
  direction?: ViewStyle['flexDirection'];
  color?: string;
  /** Gap between glyph and caption. */
  margin?: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** A glyph with a caption. Pure: rows of these redraw only when their options change. */
export class IconText extends React.PureComponent<IconTextProps> {
  static defaultProps = {
    direction: 'row',
    margin: 8,
  } satisfies Partial<IconTextProps>;

  static contextType = PaletteContext;

  render() {
    const { name, iconSize, textSize, fontWeight, direction, margin, style, children } = this.props;
    const color = this.props.color ?? paletteOf(this.context).DOC_LIGHT;
    // Unset sizes must not be written as `undefined`: that would wipe the icon's own default.
    const iconStyle: TextStyle = {
      color,
      ...(iconSize !== undefined ? { fontSize: iconSize } : {}),
    };
    const textStyle: TextStyle = {
      color,
      ...(textSize !== undefined ? { fontSize: textSize } : {}),
      ...(fontWeight !== undefined ? { fontWeight } : {}),
      ...(direction === 'row' ? { marginLeft: margin } : { marginTop: margin }),
    };

    return (
      <View style={[styles.container, style, { flexDirection: direction }]}>
        <Icon name={name} style={iconStyle} />
        <Text style={textStyle}>{children}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
  },
});
