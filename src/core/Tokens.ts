import { Platform } from 'react-native';

/**
 * The app's design tokens: spacing, text sizes and motion, each named once so that what draws a
 * thing and what measures it read the same number. The palette stays in Colors (Settings).
 */

/** Distances in layout points. */
export const Spacing = {
  /** Between a banner and the status bar above it. */
  hairline: 4,
  small: 8,
  /** Above each card of a list of cards (the main screen's rows). */
  row: 10,
  medium: 12,
  large: 16,
} as const;

/** Text sizes in layout points, smallest first. */
export const FontSize = {
  caption: 13,
  body: 14,
  subhead: 16,
  callout: 17,
  headline: 18,
  title: 20,
  largeTitle: 22,
  display: 28,
  hero: 30,
} as const;

/** Animation times in milliseconds, shortest first. */
export const Duration = {
  flash: 100,
  short: 250,
  medium: 300,
  long: 500,
} as const;

/**
 * Animations run on the platform's animation thread. The web build has no native animation
 * module: asking for it there only prints a warning on every animation and falls back to
 * JavaScript timing.
 */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
