// Gesture handling is set up before anything draws, as in the app.
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import { BlankApp } from './BlankApp';

registerRootComponent(BlankApp);
