import React from 'react';
import {
  PixelRatio,
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { PaletteContext, paletteOf } from '@/navigation/appearance';
import type { Palette } from '@/core/Settings';
import { FontSize } from '@/core/Tokens';

import { Touchable, type TouchableA11yProps } from './Touchable';

/** "Solid" and "Outline" have looks of their own; any other theme gets the base look alone. */
export type ButtonTheme = 'Solid' | 'Outline' | (string & {});

export interface ButtonProps extends TouchableA11yProps {
  theme?: ButtonTheme;
  style?: StyleProp<ViewStyle>;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  testID?: string;
  /** The label: a text is drawn in the theme's label look, anything else as given. */
  children?: React.ReactNode;
}

export interface CircleButtonProps extends ButtonProps {
  /** Diameter of the circle. */
  size: number;
}

interface ThemeLook {
  container?: ViewStyle;
  label?: TextStyle;
}

type Themes = Readonly<Record<string, ThemeLook>>;

function makeThemes(palette: Palette): Themes {
  return {
    Solid: {
      container: { backgroundColor: palette.PRIMARY },
      label: { color: palette.DOC_LIGHT },
    },
    Outline: {
      container: { borderWidth: 2, borderColor: palette.PRIMARY_TEXT },
      label: { color: palette.PRIMARY_TEXT },
    },
  };
}

const themesByPalette = new WeakMap<Palette, Themes>();

function themeLook(palette: Palette, theme: string | undefined): ThemeLook {
  let themes = themesByPalette.get(palette);
  if (!themes) {
    themes = makeThemes(palette);
    themesByPalette.set(palette, themes);
  }
  return theme !== undefined && Object.prototype.hasOwnProperty.call(themes, theme)
    ? themes[theme]
    : {};
}

/**
 * toArray drops null, undefined and booleans, so a number followed by a string still counts as
 * text, while no content at all gives false and is passed on without an empty Text.
 */
function isTextLabel(children: React.ReactNode): boolean {
  const parts = React.Children.toArray(children);
  return parts.length > 0 && parts.every((c) => typeof c === 'string' || typeof c === 'number');
}

/**
 * The diameter of a circle button at the user's text size: it grows with its label, which is
 * drawn at that size, and never shrinks below the diameter asked for.
 */
export function circleDiameter(size: number, fontScale: number): number {
  return Math.round(size * Math.max(1, fontScale));
}

class CircleButton extends React.Component<CircleButtonProps> {
  render() {
    const { size, style, ...rest } = this.props;
    const diameter = circleDiameter(size, PixelRatio.getFontScale());
    return (
      <Button
        {...rest}
        style={[
          style,
          { width: diameter, height: diameter, padding: 0, borderRadius: diameter / 2 },
        ]}
      />
    );
  }
}

/** A filled ("Solid") or outlined ("Outline") button, drawn on the round touchable. */
export class Button extends React.Component<ButtonProps> {
  /**
   * Read while the class is being defined, so CircleButton must be declared above; its own use of
   * Button waits until render.
   */
  static Circle = CircleButton;

  static contextType = PaletteContext;

  render() {
    const {
      theme,
      style,
      onPress,
      onLongPress,
      testID,
      accessibilityRole,
      accessibilityLabel,
      accessibilityState,
      children,
    } = this.props;
    const look = themeLook(paletteOf(this.context), theme);
    return (
      <Touchable.Round
        style={[styles.base, look.container, style]}
        onPress={onPress}
        onLongPress={onLongPress}
        testID={testID}
        accessibilityRole={accessibilityRole}
        accessibilityLabel={accessibilityLabel}
        accessibilityState={accessibilityState}
      >
        {isTextLabel(children) ? (
          <Text style={[styles.label, look.label]}>{children}</Text>
        ) : (
          children
        )}
      </Touchable.Round>
    );
  }
}

const styles = StyleSheet.create({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    height: 48,
    borderRadius: 8,
  },
  label: {
    fontSize: FontSize.headline,
  },
});
