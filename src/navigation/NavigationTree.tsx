import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewInstance } from 'react-native';

import { coverCursor, hiddenProps } from '@/core/Accessibility';

import { Navigation, navigationRef, type SingleScreenAppOptions } from './RootStore';
import { ScreenRegistry } from './registry';
import { createFocusedScreenNavigator } from './FocusedScreenNavigator';
import { navigatorFor, type RouteParams } from './StackScreenNavigator';
import { ContentHost, ScreenHost } from './ScreenHost';
import { DrawerContent, DrawerContentShown } from './drawerContent';
import { useContentOnSlide } from './drawerSlide';
import { optionsForDrawer, optionsForRoute, type BarLook } from './screenOptions';
import { usePalette, useTopInset } from './appearance';

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();

const STACK_ROUTE = 'Stack';

interface StackProps {
  root: SingleScreenAppOptions['screen'];
}

function ScreenStack({ root }: StackProps) {
  const ids = ScreenRegistry.registeredIds();
  const palette = usePalette();
  const topInset = useTopInset();
  const look = useMemo<BarLook>(() => ({ palette, topInset }), [palette, topInset]);
  const initialParams: RouteParams = {
    title: root.title,
    passProps: root.passProps,
    animationType: root.animationType,
  };
  return (
    <Stack.Navigator initialRouteName={root.screen}>
      {ids.map((id) => (
        <Stack.Screen
          key={id}
          name={id}
          component={ScreenHost}
          initialParams={id === root.screen ? initialParams : undefined}
          options={({ route, navigation }) =>
            optionsForRoute(
              id,
              ScreenRegistry.getComponent(id),
              route.params as RouteParams | undefined,
              navigatorFor(route.key, navigation),
              look,
            )
          }
        />
      ))}
    </Stack.Navigator>
  );
}

const FIRST_FOCUSABLE = 'button:not([disabled]), [tabindex="0"], input, a[href]';

/** Inside the drawer's pane only: the pane is in the drawer's progress, the screens are not. */
function SlideWatcher(): null {
  useContentOnSlide();
  return null;
}

/**
 * The drawer's pane, and the screens beside it: only the one in front is reachable. A closed
 * drawer is drawn beside the window; an open one covers the screens, and focus stays in it.
 */
function DrawerSide({ side, children }: { side: 'drawer' | 'screens'; children: ReactNode }) {
  const open = useDrawerStatus() === 'open';
  const hidden = side === 'drawer' ? !open : open;
  const pane = useRef<ViewInstance>(null);
  const contentWanted = useSyncExternalStore(DrawerContent.subscribe, DrawerContent.isWanted);
  // An opening drawer draws its content in the same commit as its open state, so that the first
  // frame of its slide has it; the gate is told in a layout effect, before anything is painted.
  const contentShown = side === 'drawer' && (open || contentWanted);
  useLayoutEffect(() => {
    if (side === 'drawer' && open) DrawerContent.want();
  }, [open, side]);
  const openedFrom = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // In the browser the keyboard focus follows the drawer: into its first entry when it opens,
    // back to the control that opened it (the menu button) when it closes.
    if (Platform.OS !== 'web' || side !== 'drawer' || typeof document === 'undefined') return;
    const node = pane.current as unknown as HTMLElement | null;
    if (open) {
      const active = document.activeElement;
      openedFrom.current = active instanceof HTMLElement ? active : null;
      node?.querySelector<HTMLElement>(FIRST_FOCUSABLE)?.focus({ preventScroll: true });
    } else if (openedFrom.current) {
      const back = openedFrom.current;
      openedFrom.current = null;
      const lost =
        document.activeElement === document.body || node?.contains(document.activeElement);
      // Not when the drawer closed to open a screen: the button is then on a screen left behind.
      if (lost && back.isConnected && back.offsetParent !== null) back.focus();
    }
  }, [open, side]);
  return (
    <View
      ref={pane}
      style={styles.fill}
      testID={side === 'drawer' ? 'drawer.pane' : 'drawer.screens'}
      // VoiceOver keeps to an open drawer; TalkBack skips the hidden screens beside it.
      accessibilityViewIsModal={side === 'drawer' && open}
      {...hiddenProps(hidden)}
    >
      {side === 'drawer' ? (
        <DrawerContentShown.Provider value={contentShown}>
          {contentWanted ? null : <SlideWatcher />}
          {children}
        </DrawerContentShown.Provider>
      ) : (
        children
      )}
    </View>
  );
}

/** The navigation tree of a started app: the stack of screens inside the side drawer. */
export function NavigationTree({ options }: { options: SingleScreenAppOptions }) {
  const drawerEnabled = useSyncExternalStore(
    Navigation.subscribeDrawerEnabled,
    Navigation.isDrawerEnabled,
  );
  const drawerNavigator = useMemo(() => createFocusedScreenNavigator(), []);
  const windowWidth = useWindowDimensions().width;
  const palette = usePalette();
  const drawer = options.drawer;
  const drawerContent = drawer
    ? () => (
        <DrawerSide side="drawer">
          <ContentHost screenId={drawer.left.screen} navigator={drawerNavigator} />
        </DrawerSide>
      )
    : () => null;
  return (
    // Any change of what is shown (the drawer opening or closing, a screen pushed, popped or
    // shown as a modal) puts something else where the screen reader's cursor was.
    <NavigationContainer ref={navigationRef} onStateChange={coverCursor}>
      <Drawer.Navigator
        screenOptions={optionsForDrawer(drawer, drawerEnabled, palette, windowWidth)}
        drawerContent={drawerContent}
      >
        <Drawer.Screen name={STACK_ROUTE}>
          {() => (
            <DrawerSide side="screens">
              <ScreenStack root={options.screen} />
            </DrawerSide>
          )}
        </Drawer.Screen>
      </Drawer.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
