import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from '@/core/Settings';

import { DECORATIVE_GLYPH } from '@/core/Accessibility';
import { FontSize } from '@/core/Tokens';

/** A glyph name of the Material Icons set. */
export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export type IconProps = Omit<React.ComponentProps<typeof MaterialIcons>, 'name' | 'style'> & {
  /** Without a name the icon draws no glyph. */
  name?: IconName;
  style?: StyleProp<TextStyle>;
};

/**
 * A Material Icons glyph; the caller's style wins over the white 20 pt default. A glyph is a
 * private-use character of the icon font: screen readers would read it as noise, so it is hidden
 * from them, and the control that carries it is named instead. Glyphs keep their size whatever
 * the system's text size.
 */
export class Icon extends React.Component<IconProps> {
  render() {
    const { name, style, ...rest } = this.props;
    return (
      <MaterialIcons
        {...DECORATIVE_GLYPH}
        allowFontScaling={false}
        {...rest}
        name={name as IconName}
        style={[styles.icon, style]}
      />
    );
  }
}

const styles = StyleSheet.create({
  icon: {
    fontSize: FontSize.title,
    color: Colors.LIGHT,
    textAlign: 'center',
  },
});
