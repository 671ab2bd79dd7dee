import React, { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { currentPalette, Settings, subscribePalette, type Palette } from '@/core/Settings';

export const PaletteContext = createContext<Palette | null>(null);

/**
 * Hands the palette in use down the tree and draws the tree again when it changes: what takes
 * its colours through `usePalette` follows at once.
 */
export function PaletteProvider({ children }: { children: ReactNode }) {
  const palette = useSyncExternalStore(subscribePalette, currentPalette);
  return <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>;
}

/** The palette to draw with: the tree's, or the one in use outside a provider. */
export function usePalette(): Palette {
  return useContext(PaletteContext) ?? currentPalette();
}

/**
 * The height kept free at the top of the window for the status bar (and a camera's cut-out or
 * island): the window's real inset, or the fixed guess where no inset is known.
 */
export function useTopInset(): number {
  const insets = useContext(SafeAreaInsetsContext);
  return insets ? insets.top : Settings.STATUS_BAR_HEIGHT;
}

/** `useTopInset` for class components: draws `children` with the inset. */
export function TopInset({ children }: { children: (topInset: number) => ReactNode }) {
  return <>{children(useTopInset())}</>;
}

type StyleTable = Parameters<typeof StyleSheet.create>[0];

/**
 * Styles made from the palette: `make` runs once per palette, and the same style objects come
 * back for it on every draw, so that a row drawn again (a press, a status message) makes none.
 */
export function paletteStyles<T extends StyleTable>(
  make: (palette: Palette) => T & StyleTable,
): (palette: Palette) => Readonly<T> {
  const made = new WeakMap<Palette, Readonly<T>>();
  return (palette) => {
    let styles = made.get(palette);
    if (!styles) {
      styles = StyleSheet.create<T>(make(palette));
      made.set(palette, styles);
    }
    return styles;
  };
}

/**
 * The palette for a class component that declares `static contextType = PaletteContext`: its
 * `this.context`, or the one in use outside a provider.
 */
export function paletteOf(context: unknown): Palette {
  return (context as Palette | null) ?? currentPalette();
}

/** Draws `children` with the palette in use, for a class component's piece. */
export function WithPalette({ children }: { children: (palette: Palette) => ReactNode }) {
  return <>{children(usePalette())}</>;
}
