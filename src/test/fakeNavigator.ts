/*
 * Navigation calls land on bare jest mocks that return undefined and move nothing, while event
 * subscriptions really work, held in a set private to each navigator created.
 */
import type { Navigator, NavigatorEvent, NavigatorEventHandler } from '@/navigation/types';

/** A recording navigator for screen tests; `emit` delivers navigator events to the handlers. */
export interface FakeNavigator extends Navigator {
  push: jest.Mock;
  pop: jest.Mock;
  popToRoot: jest.Mock;
  resetTo: jest.Mock;
  showModal: jest.Mock;
  dismissModal: jest.Mock;
  toggleDrawer: jest.Mock;
  setDrawerEnabled: jest.Mock;
  setTitle: jest.Mock;
  emit(event: NavigatorEvent): void;
  handlerCount(): number;
}

export function createFakeNavigator(): FakeNavigator {
  // Adding the same function twice keeps one entry, so it runs once per event and either returned
  // unsubscriber removes it.
  const handlers = new Set<NavigatorEventHandler>();
  return {
    push: jest.fn(),
    pop: jest.fn(),
    popToRoot: jest.fn(),
    resetTo: jest.fn(),
    showModal: jest.fn(),
    dismissModal: jest.fn(),
    toggleDrawer: jest.fn(),
    setDrawerEnabled: jest.fn(),
    setTitle: jest.fn(),
    addOnNavigatorEvent(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    emit(event) {
      // Iterates over a copy: a handler added during an event waits for the next one, and one
      // removed midway still gets this one.
      [...handlers].forEach((h) => h(event));
    },
    handlerCount: () => handlers.size,
  };
}
