/**
 * What the app was started with and whether the drawer may open: a small store outside React
 * that start-up and the screens' navigators write and the navigation tree subscribes to.
 */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

import { DrawerContent } from './drawerContent';
import { ScreenRegistry } from './registry';

/** The root screen of a single-screen app. */
export interface RootScreenOptions {
  screen: string;
  title?: string;
  passProps?: Record<string, unknown>;
  animationType?: 'none' | 'slide-horizontal';
}

export interface DrawerOptions {
  left: {
    screen: string;
    /**
     * Fixed width of the drawer: physical pixels on Android (as the platform's drawer layout
     * measures it), layout points elsewhere.
     */
    fixedWidth?: number;
  };
  /** The edge-swipe gesture may not open the drawer. */
  disableOpenGesture?: boolean;
  style?: { drawerShadow?: boolean; contentOverlayColor?: string };
  /** "MMDrawer" slides the content aside with the drawer instead of covering it. */
  type?: 'MMDrawer';
  animationType?: 'parallax' | 'slide' | 'door' | 'slide-and-scale';
}

export interface SingleScreenAppOptions {
  screen: RootScreenOptions;
  drawer?: DrawerOptions;
}

export interface RootState {
  options: SingleScreenAppOptions | null;
  /** Bumped on every start so that a second start builds a fresh navigation tree. */
  generation: number;
}

/** The container of the app's navigation tree; used by content drawn outside the stack. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

type Listener = () => void;

let rootState: RootState = { options: null, generation: 0 };
const rootListeners = new Set<Listener>();

let drawerEnabled = true;
const drawerListeners = new Set<Listener>();

function notify(listeners: Set<Listener>): void {
  [...listeners].forEach((listener) => listener());
}

export const Navigation = {
  /**
   * Starts the app with one stack of screens inside a side drawer. Returns at once; the root
   * draws itself on the next render. A root that cannot be started is logged and not shown.
   */
  startSingleScreenApp(options: SingleScreenAppOptions): void {
    try {
      const ids = [options.screen.screen, ...(options.drawer ? [options.drawer.left.screen] : [])];
      const missing = ids.filter((id) => !ScreenRegistry.isRegistered(id));
      if (missing.length > 0) throw new Error('Screen not registered: ' + missing.join(', '));
      drawerEnabled = !options.drawer?.disableOpenGesture;
      rootState = { options, generation: rootState.generation + 1 };
      notify(drawerListeners);
      notify(rootListeners);
    } catch (error) {
      console.error('Error while starting app: ', error);
    }
  },

  getRootState(): RootState {
    return rootState;
  },

  subscribeRoot(listener: Listener): () => void {
    rootListeners.add(listener);
    return () => rootListeners.delete(listener);
  },

  /** Whether the edge-swipe gesture may open the drawer. */
  isDrawerEnabled(): boolean {
    return drawerEnabled;
  },

  setDrawerEnabled(enabled: boolean): void {
    if (drawerEnabled === enabled) return;
    drawerEnabled = enabled;
    notify(drawerListeners);
  },

  subscribeDrawerEnabled(listener: Listener): () => void {
    drawerListeners.add(listener);
    return () => drawerListeners.delete(listener);
  },

  /** Back to the state before any start; for tests. */
  reset(): void {
    rootState = { options: null, generation: rootState.generation + 1 };
    drawerEnabled = true;
    DrawerContent.reset();
    notify(drawerListeners);
    notify(rootListeners);
  },
};
