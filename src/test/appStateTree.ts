import type { AppStatePropName, AppStateTree } from '@/core/AppState';

/**
 * Every property that the app state stores, in the order in which it reads and removes them.
 * Written out here rather than taken from AppState, so that a property it forgets to load, to
 * clear or to remove fails the tests that compare with these.
 */
export const STATE_PROPS: readonly AppStatePropName[] = [
  'serverEndPoint',
  'accessToken',
  'userIdentifier',
  'sentrels',
  'history',
  'favourites',
  'shortcutToken',
];

/** The store's key of each property, in the same order. */
export const STATE_KEYS: readonly string[] = STATE_PROPS.map((name) => 'AppState:' + name);

/** The app state of a phone with nobody signed in: every property null. */
export const SIGNED_OUT_TREE: Readonly<AppStateTree> = Object.freeze(
  Object.fromEntries(STATE_PROPS.map((name) => [name, null])) as unknown as AppStateTree,
);
