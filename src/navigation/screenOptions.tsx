import type { DrawerNavigationOptions } from '@react-navigation/drawer';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { PixelRatio, Platform } from 'react-native';

import type { DrawerOptions } from './RootStore';
import { CustomNavBar, NavBarButtons } from './NavBar';
import type { ScreenDeclarations } from './registry';
import type { RouteParams, StackScreenNavigator } from './StackScreenNavigator';
import {
  paletteColor,
  type NavigatorStyle,
  type Palette,
  type PaletteColor,
} from '@/core/Settings';

// The web stack draws the header of @react-navigation/elements, which takes the status bar's
// height as an option; the native headers place themselves below the status bar.
type StackOptions = NativeStackNavigationOptions & { headerStatusBarHeight?: number };

/** What a bar is drawn with: the palette in use and the window's top inset. */
export interface BarLook {
  palette: Palette;
  topInset: number;
}

function colorOf(look: BarLook, color: PaletteColor | undefined): string | undefined {
  return color === undefined ? undefined : paletteColor(look.palette, color);
}

/** A navigation bar preset turned into the native stack's options for one screen. */
export function optionsForStyle(style: NavigatorStyle | undefined, look: BarLook): StackOptions {
  if (!style) return {};
  const options: StackOptions = {
    headerShown: !style.navBarHidden,
    headerShadowVisible: !style.navBarNoBorder,
    contentStyle: { backgroundColor: colorOf(look, style.screenBackgroundColor) },
    statusBarStyle: style.statusBarTextColorScheme === 'light' ? 'light' : 'dark',
  };
  if (style.navBarBackgroundColor !== undefined) {
    options.headerStyle = { backgroundColor: colorOf(look, style.navBarBackgroundColor) };
  }
  if (style.navBarButtonColor !== undefined) {
    options.headerTintColor = colorOf(look, style.navBarButtonColor);
  }
  if (style.navBarTextColor !== undefined || style.navBarTextFontSize !== undefined) {
    options.headerTitleStyle = {
      color: colorOf(look, style.navBarTextColor),
      fontSize: style.navBarTextFontSize,
      fontWeight: style.navBarTextFontBold ? 'bold' : 'normal',
    };
  }
  if (style.drawUnderStatusBar && !style.navBarHidden) {
    options.headerStatusBarHeight = style.navBarTopInset ?? look.topInset;
  }
  if (Platform.OS === 'android') {
    // Both are what edge-to-edge gives anyway; set so that older Android versions match.
    options.statusBarTranslucent = style.drawUnderStatusBar;
    options.statusBarBackgroundColor = colorOf(look, style.statusBarColor);
  }
  return options;
}

const ANIMATIONS: Record<NonNullable<RouteParams['animationType']>, StackOptions['animation']> = {
  'slide-horizontal': 'slide_from_right',
  none: 'none',
};

/** Everything the native stack needs to draw one route of a registered screen. */
export function optionsForRoute(
  screenId: string,
  screen: ScreenDeclarations,
  params: RouteParams | undefined,
  navigator: StackScreenNavigator,
  look: BarLook,
): StackOptions {
  const style = screen.navigatorStyle;
  const options = optionsForStyle(style, look);
  options.title = params?.title ?? '';
  if (params?.animationType) options.animation = ANIMATIONS[params.animationType];
  if (params?.modal) options.presentation = 'modal';

  const pressed = (id: string) => navigator.emit({ type: 'NavBarButtonPress', id });
  const buttonColors = {
    color: colorOf(look, style?.navBarButtonColor),
    disabledColor: paletteColor(look.palette, style?.navBarDisabledButtonColor ?? 'PLACEHOLDER'),
  };
  const { leftButtons, rightButtons } = screen.navigatorButtons ?? {};
  if (rightButtons?.length) {
    options.headerRight = () => (
      <NavBarButtons buttons={rightButtons} onPress={pressed} {...buttonColors} />
    );
  }
  if (leftButtons?.length) {
    options.headerLeft = () => (
      <NavBarButtons buttons={leftButtons} onPress={pressed} {...buttonColors} />
    );
  }

  if (style?.navBarCustomView && !style.navBarHidden) {
    // A screen's custom bar is registered under the screen's id with "NavBar" appended
    // (MainScreen -> MainScreenNavBar).
    const contentId = screenId + 'NavBar';
    options.header = () => (
      <CustomNavBar
        contentId={contentId}
        navigator={navigator}
        backgroundColor={colorOf(look, style.navBarBackgroundColor)}
        topInset={style.navBarTopInset ?? look.topInset}
      />
    );
  }
  return options;
}

/**
 * How much of the content stays uncovered beside the open drawer at the least: the strip that a
 * tap closes the drawer on (the width of a navigation bar button).
 */
export const DRAWER_CONTENT_STRIP = 56;

/**
 * The customary drawer width is given in physical pixels on Android, in points elsewhere. On a
 * narrow window (825 pixels are 550 points at a pixel ratio of 1.5, wider than a 360-point
 * phone) it is narrowed so that a strip of the content stays to tap the drawer closed.
 */
export function drawerWidth(
  fixedWidth: number | undefined,
  windowWidth?: number,
): number | undefined {
  if (fixedWidth === undefined) return undefined;
  const width = Platform.OS === 'android' ? fixedWidth / PixelRatio.get() : fixedWidth;
  if (windowWidth === undefined || windowWidth <= 0) return width;
  return Math.max(0, Math.min(width, windowWidth - DRAWER_CONTENT_STRIP));
}

/** The drawer settings of the app's start turned into the drawer navigator's options. */
export function optionsForDrawer(
  drawer: DrawerOptions | undefined,
  enabled: boolean,
  palette: Palette,
  windowWidth?: number,
): DrawerNavigationOptions {
  const width = drawerWidth(drawer?.left.fixedWidth, windowWidth);
  const shadow = drawer?.style?.drawerShadow ?? true;
  return {
    headerShown: false,
    drawerPosition: 'left',
    // The sliding drawer moves the content aside with it, the closest to a parallax drawer.
    drawerType: drawer?.type === 'MMDrawer' ? 'slide' : 'front',
    drawerStyle: {
      backgroundColor: palette.LIGHT,
      ...(width !== undefined ? { width } : null),
      ...(shadow ? null : { elevation: 0, shadowOpacity: 0, shadowColor: 'transparent' }),
    },
    overlayColor: drawer?.style?.contentOverlayColor,
    swipeEnabled: drawer !== undefined && enabled,
  };
}
