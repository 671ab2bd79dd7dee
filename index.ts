// Gesture handling must be set up before anything else draws (native platforms).
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import { startApp } from '@/core/Startup';
import { AppRoot } from '@/navigation/AppRoot';

registerRootComponent(AppRoot);

startApp().catch((error: unknown) => {
  console.error('Error while starting app: ', error);
});
