import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';
import { type StyleProp, type TextStyle } from 'react-native';

import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

import { DECORATIVE_GLYPH } from '@/core/Accessibility';
import { FontSize } from '@/core/Tokens';

import { ICON_GLYPHS, type IconName } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

/**
 * The Material Icons glyphs of the app, from a font that holds only those (a few kilobytes, where
 * the whole set is 350).
 */
export const IconGlyph = createIconSet(
  ICON_GLYPHS,
  'sentrel-material-icons',
  require('@/assets/fonts/MaterialIcons.subset.ttf'),
);

export type IconProps = Omit<React.ComponentProps<typeof IconGlyph>, 'name' | 'style'> & {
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
  static contextType = PaletteContext;

  render() {
    const { name, style, ...rest } = this.props;
    const styles = stylesFor(paletteOf(this.context));
    return (
      <IconGlyph
        {...DECORATIVE_GLYPH}
        allowFontScaling={false}
        {...rest}
        name={name as IconName}
        style={[styles.icon, style]}
      />
    );
  }
}

const stylesFor = paletteStyles((palette) => ({
  icon: {
    fontSize: FontSize.title,
    // White on the filled colours that most glyphs sit on (bars, buttons).
    color: palette.DOC_LIGHT,
    textAlign: 'center',
  },
}));
