import React from 'react';
import {
  Text,
  type ColorValue,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

import { DECORATIVE_GLYPH } from '@/core/Accessibility';
import { FontSize } from '@/core/Tokens';

import { ICON_FONT_FAMILY, iconFontLoaded, loadIconFont } from './iconFont';
import { ICON_GLYPHS, type IconName } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

export type IconGlyphProps = Omit<TextProps, 'style'> & {
  name?: IconName;
  /** The glyph's size when the style gives none (12). */
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  children?: React.ReactNode;
};

// The face is the font's one face: whatever weight or slant a caller's style asks for.
const GLYPH_FACE: TextStyle = {
  fontFamily: ICON_FONT_FAMILY,
  fontWeight: 'normal',
  fontStyle: 'normal',
};

/**
 * A Material Icons glyph, in a font that holds only the app's glyphs (a few kilobytes, where the
 * whole set is 350). Until the font is loaded an empty text is drawn (a glyph would draw as a
 * box), and the glyph once it has loaded.
 */
export class IconGlyph extends React.PureComponent<IconGlyphProps, { fontIsLoaded: boolean }> {
  static defaultProps = { size: 12, allowFontScaling: false };

  /** Loads the font; start-up asks for it before the first screen is drawn. */
  static loadFont = loadIconFont;

  state = { fontIsLoaded: iconFontLoaded() };

  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    if (this.state.fontIsLoaded) return;
    // A failure is reported where start-up asked for the font; the glyph stays empty then.
    loadIconFont().then(
      () => {
        if (this.mounted) this.setState({ fontIsLoaded: true });
      },
      () => {},
    );
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  render() {
    if (!this.state.fontIsLoaded) return <Text />;
    const { name, size, color, style, children, ...rest } = this.props;
    // Without a name no glyph; a name that the font lacks draws a question mark.
    const code = name ? (ICON_GLYPHS[name] as number | undefined) : null;
    return (
      <Text selectable={false} {...rest} style={[{ fontSize: size, color }, style, GLYPH_FACE]}>
        {code === null ? '' : code === undefined ? '?' : String.fromCodePoint(code)}
        {children}
      </Text>
    );
  }
}

/** Without a name the icon draws no glyph. */
export type IconProps = IconGlyphProps;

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
        name={name}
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
