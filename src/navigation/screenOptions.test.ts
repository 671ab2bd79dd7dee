/*
 * Checks the translation of the app's drawer settings and bar presets into the options that React
 * Navigation takes. The functions under test are plain: they get the palette and the window's
 * measures as arguments, and read only the platform and pixel ratio from React Native, which the
 * tests replace where a result depends on them. Expected colours come from the palette passed in,
 * so a preset that ignored it would fail.
 */
import { PixelRatio, Platform } from 'react-native';

import { optionsForDrawer, optionsForStyle } from './screenOptions';
import { Colors, DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, NavigatorStyles } from '@/core/Settings';

/**
 * The inset differs from the 59 used for WITH_NAV_BAR below, which passes its own look.
 */
const LOOK = { palette: DEFAULT_PALETTE, topInset: 47 };

const APP_DRAWER = {
  left: { screen: 'x.Drawer', fixedWidth: 825 },
  style: { drawerShadow: false, contentOverlayColor: Colors.DRAWER_OVERLAY_BG },
  type: 'MMDrawer' as const,
  animationType: 'parallax' as const,
};

// Also puts back the replaced Platform.OS, so that a later test doesn't run as the last platform
// of the table.
afterEach(() => jest.restoreAllMocks());

describe('the drawer options', () => {
  // Each row gives platform, fixed width, pixel ratio, window width and expected points. Android
  // divides by the ratio: 825 / 2.75 = 300. The cap is the window less 56: on iOS 320 - 56 = 264
  // cuts 275, while 375 - 56 = 319 leaves it whole.
  it.each([
    ['android', 825, 2.75, 392, 300],
    ['android', 825, 3, 360, 275],
    // 550 points would cover a 360-point window whole: a strip of 56 stays to tap it closed.
    ['android', 825, 1.5, 360, 304],
    ['android', 825, 1.5, 800, 550],
    ['ios', 275, 3, 320, 264],
    ['ios', 275, 3, 375, 275],
    ['web', 275, 1, 1280, 275],
  ] as const)(
    'on %s a fixed width of %i at pixel ratio %d in a window of %i is %i points',
    (os, fixed, ratio, windowWidth, points) => {
      // The platform and ratio are read when the options are made, so both must be replaced before
      // the call.
      jest.replaceProperty(Platform, 'OS', os);
      jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
      const options = optionsForDrawer(
        { ...APP_DRAWER, left: { ...APP_DRAWER.left, fixedWidth: fixed } },
        true,
        DEFAULT_PALETTE,
        windowWidth,
      );
      expect(options.drawerStyle).toMatchObject({ width: points });
    },
  );

  it('slides the content aside, dims it in the overlay colour, casts no shadow', () => {
    // With no window width given, the drawer's width is not capped, and the other options don't
    // depend on it.
    expect(optionsForDrawer(APP_DRAWER, true, DEFAULT_PALETTE)).toMatchObject({
      drawerPosition: 'left',
      drawerType: 'slide',
      overlayColor: Colors.DRAWER_OVERLAY_BG,
      drawerStyle: { elevation: 0, shadowOpacity: 0 },
      swipeEnabled: true,
      headerShown: false,
    });
    // Swiping needs both a drawer and the enabled flag; here the drawer is there and the flag
    // alone turns it off.
    expect(optionsForDrawer(APP_DRAWER, false, DEFAULT_PALETTE).swipeEnabled).toBe(false);
  });
});

describe('the navigation bar presets', () => {
  it.each([
    ["the app's own palette", DEFAULT_PALETTE],
    ['the palette with more contrast', HIGH_CONTRAST_PALETTE],
  ])(
    'WITH_NAV_BAR in %s: a primary bar without shadow, light title of 18, light buttons',
    (_name, palette) => {
      // The 59 comes back as headerStatusBarHeight because the preset shows a bar drawn under the
      // status bar and sets no top inset of its own, which would win over the look's.
      expect(
        optionsForStyle(NavigatorStyles.WITH_NAV_BAR, { palette, topInset: 59 }),
      ).toMatchObject({
        headerShown: true,
        headerShadowVisible: false,
        headerStyle: { backgroundColor: palette.PRIMARY },
        headerTintColor: palette.LIGHT,
        headerTitleStyle: { color: palette.LIGHT, fontSize: 18, fontWeight: 'normal' },
        headerStatusBarHeight: 59,
        contentStyle: { backgroundColor: palette.LIGHT },
        statusBarStyle: 'light',
      });
    },
  );

  it('WITH_IMAGE_BACKGROUND: no bar, transparent screen, light status bar', () => {
    expect(optionsForStyle(NavigatorStyles.WITH_IMAGE_BACKGROUND, LOOK)).toMatchObject({
      headerShown: false,
      contentStyle: { backgroundColor: 'transparent' },
      statusBarStyle: 'light',
    });
  });

  it('draws under a translucent status bar on Android', () => {
    // These two status bar options are set on Android alone, so the platform has to be replaced
    // for them to appear.
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(optionsForStyle(NavigatorStyles.WITH_CUSTOM_NAV_BAR, LOOK)).toMatchObject({
      statusBarTranslucent: true,
      statusBarBackgroundColor: Colors.STATUS_BAR,
    });
  });
});
