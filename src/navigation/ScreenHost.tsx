import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';

import { ScreenRegistry } from './registry';
import { navigatorFor, type RouteParams } from './StackScreenNavigator';
import type { Navigator } from './types';

/** One route of the stack: the registered screen with its navigator and passed values. */
export function ScreenHost({ route, navigation }: NativeStackScreenProps<ParamListBase>) {
  const [navigator] = useState(() => navigatorFor(route.key, navigation));
  useEffect(() => {
    navigator.attach();
    return () => navigator.detach();
  }, [navigator]);
  const params = route.params as RouteParams | undefined;
  // The registry hands out one component per id, made once: it is the same on every render.
  return React.createElement(ScreenRegistry.getComponent(route.name), {
    ...params?.passProps,
    navigator,
    screenId: route.name,
  });
}

interface ContentHostProps {
  screenId: string;
  navigator: Navigator;
  passProps?: Record<string, unknown>;
}

/** Registered content drawn outside the stack: the drawer, a banner, the busy overlay. */
export function ContentHost({ screenId, navigator, passProps }: ContentHostProps) {
  return React.createElement(ScreenRegistry.getComponent(screenId), {
    ...passProps,
    navigator,
    screenId,
  });
}
