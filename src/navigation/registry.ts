import type { ComponentType } from 'react';

import type { NavigatorButtons, ScreenProps } from './types';
import type { NavigatorStyle } from '@/core/Settings';

/** What the navigation layer draws for a screen id: a component with its static declarations. */
// Screens take their own passed values beside the frame's props; the registry cannot know them.
export type RegisteredComponent = ComponentType<ScreenProps & any> & {
  navigatorStyle?: NavigatorStyle;
  navigatorButtons?: NavigatorButtons;
};

export type ComponentFactory = () => RegisteredComponent;

const factories = new Map<string, ComponentFactory>();
// A factory runs once per id: the same component type must be drawn on every render, or React
// would remount the screen each time its route re-renders.
const components = new Map<string, RegisteredComponent>();

/** The screen ids known to the navigation layer, and the components drawn for them. */
export const ScreenRegistry = {
  registerComponent(screenId: string, factory: ComponentFactory): void {
    factories.set(screenId, factory);
    components.delete(screenId);
  },

  isRegistered(screenId: string): boolean {
    return factories.has(screenId);
  },

  /** Registered ids in registration order. */
  registeredIds(): string[] {
    return [...factories.keys()];
  },

  getComponent(screenId: string): RegisteredComponent {
    let component = components.get(screenId);
    if (!component) {
      const factory = factories.get(screenId);
      if (!factory) throw new Error('Screen ' + screenId + ' is not registered');
      component = factory();
      components.set(screenId, component);
    }
    return component;
  },

  /** Forgets every registration; for tests that register their own screens. */
  clear(): void {
    factories.clear();
    components.clear();
  },
};
