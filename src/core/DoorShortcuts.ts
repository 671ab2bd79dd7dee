import * as QuickActions from 'expo-quick-actions';

import { AppState } from './AppState';
import { getRandomValues } from './storage/randomValues';

type Id = string | number;

/**
 * Home-screen shortcuts to doors: the platform's dynamic shortcuts on Android, the home-screen
 * quick actions on iOS (none in the web preview). Everything a home-screen surface needs is
 * here, so that a widget can use it as well: which doors get one (`publish`), and what a chosen
 * one stands for (`resolve`).
 *
 * On Android any app can start the exported activity with a made-up shortcut intent, so each of
 * our shortcuts carries a random secret of this sign-in, kept sealed in the app state; a choice
 * without it stands for no door.
 */

/** The most shortcuts the app sets: the platforms show four (iOS) or about four (Android). */
export const MAX_SHORTCUTS = 4;

const ACTION_PREFIX = 'door:';
const TOKEN_BYTES = 16;

/** A door as a shortcut stands for it. */
export interface ShortcutDoor {
  sentrelId: Id;
  accessPointId: Id;
  name: string;
}

/** What a chosen shortcut stands for. */
export type ShortcutChoice =
  | { kind: 'door'; door: ShortcutDoor }
  /** The app is signed out: no door can be opened. */
  | { kind: 'signedOut' }
  /** Not one of this sign-in's shortcuts (an older one, or one made up by another app). */
  | { kind: 'notOurs' };

interface ShortcutParams {
  token: string;
  /** The door's ids and name as JSON, which keeps each id's type (number or text). */
  door: string;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** This sign-in's secret, made the first time it is needed. */
function shortcutToken(): string {
  let token = AppState.shortcutToken;
  if (typeof token !== 'string' || token === '') {
    token = hex(getRandomValues(new Uint8Array(TOKEN_BYTES)));
    AppState.shortcutToken = token;
  }
  return token;
}

/** Compares in time that does not depend on where the texts differ. */
function sameSecret(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let differ = 0;
  for (let i = 0; i < a.length; i++) differ |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return differ === 0;
}

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

function doorOf(text: unknown): ShortcutDoor | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const { sentrelId, accessPointId, name } = (parsed ?? {}) as Partial<ShortcutDoor>;
  if (!isId(sentrelId) || !isId(accessPointId) || typeof name !== 'string') return null;
  return { sentrelId, accessPointId, name };
}

/** The platform's shortcut items for the doors: the first MAX_SHORTCUTS, titled by name. */
export function shortcutItems(
  doors: readonly ShortcutDoor[],
  token: string,
): QuickActions.Action[] {
  return doors.slice(0, MAX_SHORTCUTS).map((door) => ({
    id: ACTION_PREFIX + JSON.stringify([door.sentrelId]),
    title: door.name,
    params: {
      token,
      door: JSON.stringify({
        sentrelId: door.sentrelId,
        accessPointId: door.accessPointId,
        name: door.name,
      }),
    } satisfies ShortcutParams,
  }));
}

type ChoiceListener = (choice: ShortcutChoice) => void;

class DoorShortcutSet {
  private _published = '';
  private _listener: ChoiceListener | null = null;
  private _pending: ShortcutChoice | null = null;
  private _subscription: { remove(): void } | null = null;

  /**
   * Sets the shortcuts to the first doors of `doors` (the caller's order: favourites first, then
   * the list). Only a change reaches the platform.
   */
  publish(doors: readonly ShortcutDoor[]): void {
    if (AppState.accessToken === null) return;
    const items = doors.length === 0 ? [] : shortcutItems(doors, shortcutToken());
    this._set(items);
  }

  /** Removes every shortcut (a logout). */
  clear(): void {
    this._set([]);
  }

  private _set(items: QuickActions.Action[]): void {
    const published = JSON.stringify(items);
    if (published === this._published) return;
    this._published = published;
    QuickActions.setItems(items).catch((error: unknown) =>
      console.error('DoorShortcuts: the shortcuts could not be set', String(error)),
    );
  }

  /** What a chosen shortcut stands for, judged now. */
  resolve(action: Pick<QuickActions.Action, 'id' | 'params'> | null | undefined): ShortcutChoice {
    if (AppState.accessToken === null) return { kind: 'signedOut' };
    const params = action?.params as Partial<Record<keyof ShortcutParams, unknown>> | null;
    const stored = AppState.shortcutToken;
    const token = params?.token;
    if (typeof token !== 'string' || typeof stored !== 'string' || !sameSecret(token, stored)) {
      return { kind: 'notOurs' };
    }
    const door = doorOf(params?.door);
    return door ? { kind: 'door', door } : { kind: 'notOurs' };
  }

  /**
   * Listens for the platform's shortcut choices, the one that started the app included. A
   * choice made while nobody listens waits for the next listener.
   */
  start(): void {
    if (this._subscription) return;
    this._subscription = QuickActions.addListener((action) => this._chosen(action));
    const initial = (QuickActions as { initial?: QuickActions.Action }).initial;
    if (initial) this._chosen(initial);
  }

  private _chosen(action: QuickActions.Action): void {
    if (typeof action?.id !== 'string' || !action.id.startsWith(ACTION_PREFIX)) return;
    const choice = this.resolve(action);
    if (choice.kind === 'notOurs') console.error('DoorShortcuts: a shortcut without our secret');
    if (this._listener) this._listener(choice);
    else this._pending = choice;
  }

  /** Hears the choices, first one that waited; the returned function stops it. */
  listen(listener: ChoiceListener): () => void {
    this._listener = listener;
    const pending = this._pending;
    this._pending = null;
    if (pending) listener(pending);
    return () => {
      if (this._listener === listener) this._listener = null;
    };
  }
}

export const DoorShortcuts = new DoorShortcutSet();
