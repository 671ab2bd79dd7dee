import React, { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { currentPalette, Settings, subscribePalette, type Palette } from '@/core/Settings';

const PaletteContext = createContext<Palette | null>(null);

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
