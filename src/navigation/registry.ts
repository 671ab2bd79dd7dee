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
 * A component as a screen module writes it: a screen takes ScreenProps and the values its opener
 * passes, content such as a banner only the values it is shown with. What it declares of
 * `navigator` and `screenId` must agree with ScreenProps. Its passed values come with the route
 * at run time, matched to it by its id: a class takes them as declared (the compiler compares
 * constructor parameters both ways), a function component as optional. The frame
 * (withScreenFrame) turns it into a RegisteredComponent.
 */
export type ScreenComponent = (
  | (new (props: never) => Component<Partial<ScreenProps>, unknown>)
  | ((props: RegisteredProps) => ReactNode | Promise<ReactNode>)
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
