import {
  CommonActions,
  DrawerActions,
  StackActions,
  type EventArg,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

import { ScreenRegistry } from './registry';
import { Navigation } from './RootStore';
import type {
  ModalOptions,
  Navigator,
  NavigatorEvent,
  NavigatorEventHandler,
  PushOptions,
} from './types';

/** What a stack route carries besides its screen id. */
export interface RouteParams {
  passProps?: Record<string, unknown>;
  title?: string;
  animationType?: 'slide-horizontal' | 'none';
  /** Presented as a modal: `dismissModal` removes it. */
  modal?: boolean;
}

type StackRouteState = { key: string; name: string; params?: object };

function routeParams(route: StackRouteState): RouteParams {
  return (route.params ?? {}) as RouteParams;
}

function paramsOf(options: {
  title?: string;
  passProps?: Record<string, unknown>;
  animationType?: RouteParams['animationType'];
}): RouteParams {
  const params: RouteParams = {};
  if (options.title !== undefined) params.title = options.title;
  if (options.passProps !== undefined) params.passProps = options.passProps;
  if (options.animationType !== undefined) params.animationType = options.animationType;
  return params;
}

type TransitionEvent = EventArg<'transitionStart' | 'transitionEnd', false, { closing: boolean }>;

// The navigators of the mounted stack routes, by route key.
const navigators = new Map<string, StackScreenNavigator>();

/**
 * How long after a screen was opened (pushed, or shown as a modal) the same screen is not opened
 * again: a double tap on a row, a bar button or a menu entry would otherwise open it twice. The
 * window is one for the whole app, since the two taps may land on two navigators (the drawer
 * opens screens through the main screen's).
 */
export const OPEN_SCREEN_GUARD_MS = 600;

let lastOpened: { screen: string; at: number } | null = null;

function claimOpening(screen: string): boolean {
  const now = Date.now();
  if (lastOpened && lastOpened.screen === screen && now - lastOpened.at < OPEN_SCREEN_GUARD_MS) {
    return false;
  }
  lastOpened = { screen, at: now };
  return true;
}

/**
 * Opens a screen now when it can be drawn, or as soon as its module has come (a screen that the
 * web build fetches in a part of its own; see registerAllScreens).
 */
function whenDrawable(screen: string, open: () => void): void {
  const arrival = ScreenRegistry.whenDrawable(screen);
  if (!arrival) {
    open();
    return;
  }
  arrival.then(open, (error: unknown) => {
    console.error('Screen ' + screen + ' could not be loaded', String(error));
  });
}

/** Forgets the last opening, for tests that open a screen again right after it closed. */
export function resetOpenScreenGuard(): void {
  lastOpened = null;
}

/**
 * The navigator of one screen of the stack, over React Navigation's handle on its route.
 *
 * React Navigation reports a screen's coming and going through several events, and which of
 * them fire depends on the platform: the native stack on phones reports transitions (also the
 * start and the cancel of an iOS back swipe), the web stack reports none, and focus changes
 * come on every platform. They are folded into one visibility flag so that each change is
 * announced once, as "willAppear" or "willDisappear", by whichever event comes first.
 */
export class StackScreenNavigator implements Navigator {
  private readonly handlers = new Set<NavigatorEventHandler>();
  private visible = false;
  private detachListeners: (() => void) | null = null;

  constructor(
    private readonly navigation: NavigationProp<ParamListBase>,
    readonly routeKey: string,
  ) {}

  push(options: PushOptions): boolean {
    if (!claimOpening(options.screen)) return false;
    whenDrawable(options.screen, () =>
      this.navigation.dispatch(StackActions.push(options.screen, paramsOf(options))),
    );
    return true;
  }

  pop(): void {
    if (this.navigation.getState().index > 0) this.navigation.dispatch(StackActions.pop());
  }

  popToRoot(): void {
    if (this.navigation.getState().index > 0) this.navigation.dispatch(StackActions.popToTop());
  }

  resetTo(options: { screen: string; title?: string; passProps?: Record<string, unknown> }): void {
    whenDrawable(options.screen, () =>
      this.navigation.dispatch(
        CommonActions.reset({
          index: 0,
          routes: [{ name: options.screen, params: paramsOf(options) }],
        }),
      ),
    );
  }

  showModal(options: ModalOptions): boolean {
    if (!claimOpening(options.screen)) return false;
    whenDrawable(options.screen, () =>
      this.navigation.dispatch(
        StackActions.push(options.screen, {
          ...paramsOf(options),
          modal: true,
        } satisfies RouteParams),
      ),
    );
    return true;
  }

  dismissModal(): void {
    const state = this.navigation.getState();
    const routes = state.routes as StackRouteState[];
    const modal = routes.findLast((route) => routeParams(route).modal === true);
    if (!modal) return;
    this.navigation.dispatch({
      ...StackActions.pop(),
      source: modal.key,
      target: state.key,
    });
  }

  toggleDrawer(options: { side: 'left'; to?: 'open' | 'closed' }): void {
    const action =
      options.to === 'open'
        ? DrawerActions.openDrawer()
        : options.to === 'closed'
          ? DrawerActions.closeDrawer()
          : DrawerActions.toggleDrawer();
    this.navigation.dispatch(action);
  }

  setDrawerEnabled(options: { side: 'left'; enabled: boolean }): void {
    Navigation.setDrawerEnabled(options.enabled);
    // A drawer left open would stay open over a screen that may not show it.
    if (!options.enabled) this.navigation.dispatch(DrawerActions.closeDrawer());
  }

  setTitle(options: { title: string }): void {
    // The bar reads the title from the route's parameters (screenOptions).
    this.navigation.dispatch({
      ...CommonActions.setParams({ title: options.title } satisfies RouteParams),
      source: this.routeKey,
    });
  }

  addOnNavigatorEvent(handler: NavigatorEventHandler): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  /** Delivers an event to the screen's handlers, in the order they were added. */
  emit(event: NavigatorEvent): void {
    [...this.handlers].forEach((handler) => {
      if (this.handlers.has(handler)) handler(event);
    });
  }

  /** Starts listening to the route's events; the screen is mounted. */
  attach(): void {
    navigators.set(this.routeKey, this);
    if (this.detachListeners) return;
    const nav = this.navigation;
    const addTransitionListener = nav.addListener as (
      type: 'transitionStart' | 'transitionEnd',
      callback: (e: TransitionEvent) => void,
    ) => () => void;
    const removers = [
      nav.addListener('focus', () => this.appear()),
      nav.addListener('blur', () => this.disappear()),
      nav.addListener('beforeRemove', () => this.disappear()),
      // The native stack's own events (phones only).
      addTransitionListener('transitionStart', (e) =>
        e.data.closing ? this.disappear() : this.appear(),
      ),
      addTransitionListener('transitionEnd', (e) => {
        if (e.data.closing && !this.visible) {
          this.emit({ type: 'ScreenChangedEvent', id: 'didDisappear' });
        } else if (!e.data.closing && this.visible) {
          this.emit({ type: 'ScreenChangedEvent', id: 'didAppear' });
        }
      }),
    ];
    this.detachListeners = () => removers.forEach((remove) => remove());
    // The route may have been focused before the listeners were there (the first screen).
    if (nav.isFocused()) this.appear();
  }

  /**
   * The screen is closed. Nothing reaches its handlers any more; they go with the navigator
   * once nobody holds it.
   */
  detach(): void {
    this.detachListeners?.();
    this.detachListeners = null;
    if (navigators.get(this.routeKey) === this) navigators.delete(this.routeKey);
  }

  private appear(): void {
    if (this.visible) return;
    this.visible = true;
    this.emit({ type: 'ScreenChangedEvent', id: 'willAppear' });
  }

  private disappear(): void {
    if (!this.visible) return;
    this.visible = false;
    this.emit({ type: 'ScreenChangedEvent', id: 'willDisappear' });
  }
}

/**
 * The navigator of a stack route; one per route, shared by the screen, its navigation bar
 * buttons and its custom navigation bar.
 */
export function navigatorFor(
  routeKey: string,
  navigation: NavigationProp<ParamListBase>,
): StackScreenNavigator {
  let navigator = navigators.get(routeKey);
  if (!navigator) {
    navigator = new StackScreenNavigator(navigation, routeKey);
    navigators.set(routeKey, navigator);
  }
  return navigator;
}

export function findNavigator(routeKey: string): StackScreenNavigator | undefined {
  return navigators.get(routeKey);
}
