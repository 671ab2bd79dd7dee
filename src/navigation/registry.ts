import type { Component, ComponentType, ReactNode } from 'react';

import type { NavigatorButtons, ScreenProps } from './types';
import type { NavigatorStyle } from '@/core/Settings';

/** What a screen declares beside its content; the frame carries it over. */
export interface ScreenDeclarations {
  navigatorStyle?: NavigatorStyle;
  navigatorButtons?: NavigatorButtons;
}

/** The values that whoever opens a screen passes along with its id. */
export type PassedValues = Record<string, unknown>;

/** What the navigation layer hands every component it draws for an id. */
export type RegisteredProps = ScreenProps & PassedValues;

/** What the navigation layer draws for a screen id: a component with its static declarations. */
export type RegisteredComponent = ComponentType<RegisteredProps> & ScreenDeclarations;

/**
 * A component as a screen module writes it, whatever its props: a screen takes ScreenProps and
 * the values its opener passes, content such as a banner only the values it is shown with. The
 * frame (withScreenFrame) turns it into a RegisteredComponent.
 */
export type ScreenComponent = (
  | (new (props: never) => Component<object, unknown>)
  | ((props: never) => ReactNode | Promise<ReactNode>)
) &
  ScreenDeclarations & { displayName?: string };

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
