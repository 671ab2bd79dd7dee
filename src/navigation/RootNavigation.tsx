/*
 * Draws the navigation tree from the start options: a container with a side drawer, whose single
 * route holds a native stack with one route per registered id. Stack routes are drawn by
 * ScreenHost from their route params, the drawer content by ContentHost with a navigator of its
 * own. The flag that lets the drawer open lives outside React and is subscribed to here.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useMemo, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';

import { Navigation, navigationRef, type SingleScreenAppOptions } from './Navigation';
import { ScreenRegistry } from './registry';
import { createRootNavigator } from './RootNavigator';
import { navigatorFor, type RouteParams } from './ScreenNavigator';
import { ContentHost, ScreenHost } from './ScreenHost';
import { optionsForDrawer, optionsForRoute } from './screenOptions';

/**
 * Made once at module level: navigators created during a render would be new component types each
 * time and remount every screen.
 */
const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();

const STACK_ROUTE = 'Stack';

interface StackProps {
  root: SingleScreenAppOptions['screen'];
}

function ScreenStack({ root }: StackProps) {
  // Read on render without a subscription: an id registered later gets its route when this
  // component next renders.
  const ids = ScreenRegistry.registeredIds();
  // Given to the root's route alone; other screens get their params from the push that opens them.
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
            )
          }
        />
      ))}
    </Stack.Navigator>
  );
}

/** The navigation tree of a started app: the stack of screens inside the side drawer. */
export function RootNavigation({ options }: { options: SingleScreenAppOptions }) {
  const drawerEnabled = useSyncExternalStore(
    Navigation.subscribeDrawerEnabled,
    Navigation.isDrawerEnabled,
  );
  // One navigator for the life of the tree, whatever redraws it.
  const drawerNavigator = useMemo(() => createRootNavigator(), []);
  const windowWidth = useWindowDimensions().width;
  const drawer = options.drawer;
  const drawerContent = drawer
    ? () => <ContentHost screenId={drawer.left.screen} navigator={drawerNavigator} />
    : () => null;
  return (
    <NavigationContainer ref={navigationRef}>
      <Drawer.Navigator
        screenOptions={optionsForDrawer(drawer, drawerEnabled, windowWidth)}
        drawerContent={drawerContent}
      >
        <Drawer.Screen name={STACK_ROUTE}>
          {() => <ScreenStack root={options.screen} />}
        </Drawer.Screen>
      </Drawer.Navigator>
    </NavigationContainer>
  );
}
