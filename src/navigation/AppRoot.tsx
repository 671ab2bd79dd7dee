import React, { Component, type ReactNode, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { Navigation } from './RootStore';
import { OverlayHost } from './OverlayHost';
import { NavigationTree } from './NavigationTree';
import { PaletteProvider, usePalette } from './appearance';
import { hiddenProps } from '@/core/Accessibility';

/** Logs a navigation root that fails to draw; the overlay above it keeps working. */
class RootFailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error('Error while starting app: ', error);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

// Memoised: the busy overlay's coming and going redraws the root, not the screens.
const StartedRoot = React.memo(function StartedRoot() {
  const root = useSyncExternalStore(Navigation.subscribeRoot, Navigation.getRootState);
  if (!root.options) return null;
  return (
    <RootFailureBoundary key={root.generation}>
      <NavigationTree options={root.options} />
    </RootFailureBoundary>
  );
});

/**
 * The app's root component: nothing until start-up starts the app, then the navigation tree,
 * with the banners and the busy overlay drawn above it. The window's insets are known at launch
 * on phones; elsewhere (tests) they can be given.
 */
export function AppRoot({
  initialMetrics = initialWindowMetrics,
}: {
  initialMetrics?: Metrics | null;
}) {
  // While the busy overlay shows, the screens beneath take no focus and are not read out.
  const [busy, setBusy] = useState(false);
  return (
    <PaletteProvider>
      <Window>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <View style={styles.fill} {...MAIN_LANDMARK} {...hiddenProps(busy)}>
            <StartedRoot />
          </View>
          <OverlayHost onLightBoxChange={setBusy} />
        </SafeAreaProvider>
      </Window>
    </PaletteProvider>
  );
}

/** The window's ground, in the palette in use. */
function Window({ children }: { children: ReactNode }) {
  const palette = usePalette();
  return (
    <GestureHandlerRootView style={[styles.fill, { backgroundColor: palette.LIGHT }]}>
      {children}
    </GestureHandlerRootView>
  );
}

// In the browser the screens are the page's main content; banners and the overlay lie beside it.
const MAIN_LANDMARK = Platform.OS === 'web' ? ({ role: 'main' } as object) : {};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
