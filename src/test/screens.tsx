import React, { Component } from 'react';
import { Text, View } from 'react-native';

import type { SingleScreenAppOptions } from '@/navigation/RootStore';
import {
  ScreenRegistry,
  type ScreenComponent,
  type ScreenDeclarations,
} from '@/navigation/registry';
import { Screens } from '@/navigation/ScreenIds';
import { withScreenFrame } from '@/navigation/ScreenFrame';
import type { Navigator, NavigatorEvent, ScreenProps } from '@/navigation/types';
import { Colors, NavigatorStyles } from '@/core/Settings';

/** What the fixture screens saw: their navigators, props and events, by screen id. */
export interface ScreenLog {
  navigators: Record<string, Navigator>;
  props: Record<string, Record<string, unknown>>;
  events: [screenId: string, event: NavigatorEvent][];
}

export function createScreenLog(): ScreenLog {
  return { navigators: {}, props: {}, events: [] };
}

/** A plain screen that shows its id and records what it is handed. */
export function fixtureScreen(log: ScreenLog, declarations: ScreenDeclarations = {}) {
  class FixtureScreen extends Component<ScreenProps & Record<string, unknown>> {
    static navigatorStyle = declarations.navigatorStyle ?? NavigatorStyles.WITH_NAV_BAR;
    static navigatorButtons = declarations.navigatorButtons;

    constructor(props: ScreenProps & Record<string, unknown>) {
      super(props);
      const { navigator, screenId, ...passProps } = props;
      log.navigators[screenId] = navigator;
      log.props[screenId] = passProps;
      navigator.addOnNavigatorEvent((event) => log.events.push([screenId, event]));
    }

    render() {
      return (
        <View>
          <Text>{'screen ' + this.props.screenId}</Text>
        </View>
      );
    }
  }
  return FixtureScreen;
}

/** Content that is drawn outside the stack and only shows a text. */
export function fixtureContent(text: string): ScreenComponent {
  const Content: ScreenComponent = () => <Text>{text}</Text>;
  return Content;
}

/** Registers framed components under the given ids, replacing all earlier registrations. */
export function registerFixtures(components: Record<string, ScreenComponent>): void {
  ScreenRegistry.clear();
  for (const [id, component] of Object.entries(components)) {
    ScreenRegistry.registerComponent(id, () => withScreenFrame(component));
  }
}

export function startOptions(rootScreen: string, title = 'Root'): SingleScreenAppOptions {
  return {
    screen: { screen: rootScreen, title, animationType: 'none' },
    drawer: {
      left: { screen: Screens.Drawer, fixedWidth: 275 },
      style: { drawerShadow: false, contentOverlayColor: Colors.DRAWER_OVERLAY_BG },
      type: 'MMDrawer',
      animationType: 'parallax',
    },
  };
}
