// The jest matchers (toHaveTextContent and the rest), which the library's main entry adds.
import '@testing-library/react-native/build/matchers/extend-expect';
import {
  cleanupAsync,
  render,
  renderAsync,
  type RenderOptions,
} from '@testing-library/react-native/pure';
import React, { type ReactElement, type ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { IconGlyph } from '@/components/Icon';
import { PaletteProvider } from '@/navigation/appearance';

/** A phone in portrait with a status bar and a home indicator. */
export const TEST_WINDOW_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

// A glyph drawn before the icon font has loaded redraws itself once it has; in a test that redraw
// lands outside act, after the test has looked. Every test file that draws starts with the font
// loaded, as the app runs for all but its first moments.
beforeAll(() => IconGlyph.loadFont());

// What the library's automatic set-up does, less one step: it lets a macrotask pass before it
// unmounts, and a list's cell batch timer (50 ms) that falls due in that turn redraws outside act.
// Unmounting at once clears the timer.
const actScope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let wasActEnvironment: boolean | undefined;
beforeAll(() => {
  wasActEnvironment = actScope.IS_REACT_ACT_ENVIRONMENT;
  actScope.IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(() => cleanupAsync());
afterAll(() => {
  actScope.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
});

function Providers({ children }: { children: ReactNode }) {
  return (
    <PaletteProvider>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={TEST_WINDOW_METRICS}>{children}</SafeAreaProvider>
      </GestureHandlerRootView>
    </PaletteProvider>
  );
}

type Options = Omit<RenderOptions, 'wrapper'>;

/** Renders a screen or component inside the providers that the app's root gives every screen. */
function renderWithProviders(ui: ReactElement, options?: Options) {
  return render(ui, { wrapper: Providers, ...options });
}

/** The same, with the first render's effects and their updates flushed inside act(). */
function renderAsyncWithProviders(ui: ReactElement, options?: Options) {
  return renderAsync(ui, { wrapper: Providers, ...options });
}

export * from '@testing-library/react-native/pure';
export { renderWithProviders as render, renderAsyncWithProviders as renderAsync };
