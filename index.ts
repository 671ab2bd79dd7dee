// Gesture handling must be set up before anything else draws (native platforms).
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Platform } from 'react-native';

import { followPalette } from '@/core/PaletteFollow';
import { preparePalette } from '@/core/Settings';

type AppModules = {
  AppRoot: React.ComponentType;
  startApp: () => Promise<void>;
};

// The app's code is loaded only once the palette is settled, so that the first screen is not
// drawn in one look and at once again in another: on phones the platform's contrast setting is
// known only asynchronously. Later changes reach the drawn screens through the palette context.
function loadApp(): AppModules {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startApp } = require('@/app/Startup') as typeof import('@/app/Startup');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AppRoot } = require('@/navigation/AppRoot') as typeof import('@/navigation/AppRoot');
  return { AppRoot, startApp };
}

function start({ startApp }: AppModules): void {
  startApp().catch((error: unknown) => {
    console.error('Error while starting app: ', error);
  });
}

if (Platform.OS === 'web') {
  // The browser has answered the contrast query already, when the settings loaded.
  followPalette();
  const app = loadApp();
  registerRootComponent(app.AppRoot);
  start(app);
} else {
  let loaded: AppModules | null = null;
  const waiting = new Set<() => void>();

  /** Draws nothing for the moment it takes to read the setting, then the app's root. */
  function PaletteGate() {
    const [, redraw] = React.useReducer((n: number) => n + 1, 0);
    React.useEffect(() => {
      if (loaded) return;
      waiting.add(redraw);
      return () => {
        waiting.delete(redraw);
      };
    }, []);
    return loaded ? React.createElement(loaded.AppRoot) : null;
  }

  registerRootComponent(PaletteGate);
  void preparePalette().then(() => {
    followPalette();
    loaded = loadApp();
    start(loaded);
    waiting.forEach((redraw) => redraw());
  });
}
