import { navigationRef } from './RootStore';
import { findNavigator, type StackScreenNavigator } from './StackScreenNavigator';
import type { Navigator, NavigatorEventHandler } from './types';

function focusedNavigator(): StackScreenNavigator | undefined {
  if (!navigationRef.isReady()) return undefined;
  const route = navigationRef.getCurrentRoute();
  return route ? findNavigator(route.key) : undefined;
}

/**
 * The navigator handed to content drawn outside the stack (the drawer, banners, the busy
 * overlay): it acts on the stack's visible screen. Such content never comes and goes like a
 * screen, so no screen events reach its handlers.
 */
export function createFocusedScreenNavigator(): Navigator {
  const handlers = new Set<NavigatorEventHandler>();
  return {
    push: (options) => focusedNavigator()?.push(options) ?? false,
    pop: () => focusedNavigator()?.pop(),
    popToRoot: () => focusedNavigator()?.popToRoot(),
    resetTo: (options) => focusedNavigator()?.resetTo(options),
    showModal: (options) => focusedNavigator()?.showModal(options) ?? false,
    dismissModal: () => focusedNavigator()?.dismissModal(),
    toggleDrawer: (options) => focusedNavigator()?.toggleDrawer(options),
    setDrawerEnabled: (options) => focusedNavigator()?.setDrawerEnabled(options),
    setTitle: (options) => focusedNavigator()?.setTitle(options),
    addOnNavigatorEvent(handler) {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
  };
}
