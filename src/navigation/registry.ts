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
// The ids whose module comes in a part of the bundle of its own, with what fetches that part;
// an id leaves once its part is in.
const loaders = new Map<string, () => Promise<void>>();
const arriving = new Map<string, Promise<void>>();

/** The screen ids known to the navigation layer, and the components drawn for them. */
export const ScreenRegistry = {
  /**
   * Registers what is drawn for an id. With `load`, the factory may run only once `load` has
   * resolved (see whenDrawable): the screen's module comes in a part of the bundle of its own.
   */
  registerComponent(screenId: string, factory: ComponentFactory, load?: () => Promise<void>): void {
    factories.set(screenId, factory);
    components.delete(screenId);
    arriving.delete(screenId);
    if (load) loaders.set(screenId, load);
    else loaders.delete(screenId);
  },

  isRegistered(screenId: string): boolean {
    return factories.has(screenId);
  },

  /** Registered ids in registration order. */
  registeredIds(): string[] {
    return [...factories.keys()];
  },

  /**
   * Null when the id can be drawn now; else the arrival of its module, asked for by this call
   * (once: later calls share it; a failed arrival may be asked for again).
   */
  whenDrawable(screenId: string): Promise<void> | null {
    const load = loaders.get(screenId);
    if (!load) return null;
    let arrival = arriving.get(screenId);
    if (!arrival) {
      arrival = load().then(
        () => {
          if (loaders.get(screenId) === load) loaders.delete(screenId);
          arriving.delete(screenId);
        },
        (error: unknown) => {
          arriving.delete(screenId);
          throw error;
        },
      );
      arriving.set(screenId, arrival);
    }
    return arrival;
  },

  /** Asks for every module that is still to come; a failure shows when its screen is opened. */
  loadAll(): void {
    for (const screenId of [...loaders.keys()]) {
      ScreenRegistry.whenDrawable(screenId)?.catch(() => {});
    }
  },

  getComponent(screenId: string): RegisteredComponent {
    let component = components.get(screenId);
    if (!component) {
      const factory = factories.get(screenId);
      if (!factory) throw new Error('Screen ' + screenId + ' is not registered');
      if (loaders.has(screenId)) throw new Error('Screen ' + screenId + ' is not loaded yet');
      component = factory();
      components.set(screenId, component);
    }
    return component;
  },

  /** Forgets every registration; for tests that register their own screens. */
  clear(): void {
    factories.clear();
    components.clear();
    loaders.clear();
    arriving.clear();
  },
};
