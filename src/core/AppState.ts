import type { ServerEndPoint } from '@/core/Settings';
import type { HistoryEntry } from '@/core/UnlockHistory';

import { errorText } from './errorText';
import { encryptedKeyValueStore, type KeyValueStore } from './storage';

/** The access token as the service sends it and sign-in stores it; `token` is the bearer credential. */
export interface AccessTokenRecord {
  token: string;
  [attribute: string]: unknown;
}

/** One row of the main screen's list as last loaded; dates as ISO 8601 texts. */
export interface StoredSentrelRow {
  id: string | number;
  sentrelId: string | number;
  name: string;
  /** The organization of the row's access point, when the service named it. */
  organization?: string;
  startDate: string;
  endDate: string;
}

/** What survives a restart of the app. */
export interface AppStateTree {
  serverEndPoint: ServerEndPoint | null;
  accessToken: AccessTokenRecord | null;
  userIdentifier: string | null;
  /**
   * The signed-in account's Sentrels as last loaded, drawn before the service has answered at the
   * next start. Rows only, never the token; it belongs to the account and region it was loaded
   * for and goes with them (see the setters).
   */
  sentrels: StoredSentrelRow[] | null;
  /**
   * What this phone asked of the locks and how each ask ended, oldest first. Like `sentrels` it
   * belongs to the account and region it was made for, and goes with them.
   */
  history: HistoryEntry[] | null;
  /** The access points that the user starred, by id; they belong to the account, as `sentrels`. */
  favourites: (string | number)[] | null;
  /**
   * The secret that this sign-in's home-screen shortcuts carry: a shortcut that does not carry it
   * was not made by this app for this account (see DoorShortcuts). Goes with the account.
   */
  shortcutToken: string | null;
}

export type AppStatePropName = keyof AppStateTree;

const KEY_PREFIX = 'AppState:';

/**
 * Nobody signed in: every property null, none left out (the type sees to that). Its keys, in this
 * order, are the properties that are loaded, stored and removed.
 */
export function signedOutTree(): AppStateTree {
  return {
    serverEndPoint: null,
    accessToken: null,
    userIdentifier: null,
    sentrels: null,
    history: null,
    favourites: null,
    shortcutToken: null,
  };
}
const PROP_NAMES = Object.keys(signedOutTree()) as readonly AppStatePropName[];

function isPropName(name: string): name is AppStatePropName {
  return (PROP_NAMES as readonly string[]).includes(name);
}

/** The wait before a failed store is tried again; it doubles with each failure in a row. */
export const STORE_RETRY_FIRST_MS = 1000;
/** The longest wait between two tries of a store that keeps failing. */
export const STORE_RETRY_MAX_MS = 30000;

// Errors are logged by their own text only (errorText), never the values: what reaches the store
// is sealed, and the parser's message (which quotes the text) is replaced when loading.

/**
 * The persisted app state: answers from memory, writes changes back in the background.
 *
 * Changes made in one run of the event loop are coalesced into one multi-write, and writes never
 * overlap: at most one store waits for the running one, and it takes the values current when it
 * begins. This relies on the single event loop; there is no lock.
 */
export class AppStateStore {
  _state: AppStateTree = signedOutTree();
  /** Properties changed since the last store began. */
  _dirtyProps = new Set<AppStatePropName>();
  /** A store is waiting for the previous one to complete. */
  _isStoreProcScheduled = false;
  /** Completion of the most recent store that began; never rejects. */
  _storeStateCompleted: Promise<void> = Promise.resolve();
  /** The wait before the next try of a failed store; 0 while stores succeed. */
  _storeRetryDelay = 0;
  private _storeRetryTimer: ReturnType<typeof setTimeout> | null = null;
  // Set when loading could not read the store: what is on disk was never seen in this run, so
  // the first store writes every property, and disk never mixes this run's choices with a
  // sign-in that this run did not know of.
  private _loadFailed = false;

  constructor(private readonly store: KeyValueStore) {}

  get serverEndPoint(): ServerEndPoint | null {
    return this._state.serverEndPoint;
  }

  set serverEndPoint(value: ServerEndPoint | null) {
    if (value?.apiBase !== this._state.serverEndPoint?.apiBase) this._dropSentrels();
    this.__unsafe__setProperty('serverEndPoint', value);
  }

  get accessToken(): AccessTokenRecord | null {
    return this._state.accessToken;
  }

  set accessToken(value: AccessTokenRecord | null) {
    if (value?.token !== this._state.accessToken?.token) this._dropSentrels();
    this.__unsafe__setProperty('accessToken', value);
  }

  get userIdentifier(): string | null {
    return this._state.userIdentifier;
  }

  set userIdentifier(value: string | null) {
    this.__unsafe__setProperty('userIdentifier', value);
  }

  get sentrels(): StoredSentrelRow[] | null {
    return this._state.sentrels;
  }

  set sentrels(value: StoredSentrelRow[] | null) {
    this.__unsafe__setProperty('sentrels', value);
  }

  get history(): HistoryEntry[] | null {
    return this._state.history;
  }

  set history(value: HistoryEntry[] | null) {
    this.__unsafe__setProperty('history', value);
  }

  get favourites(): (string | number)[] | null {
    return this._state.favourites;
  }

  set favourites(value: (string | number)[] | null) {
    this.__unsafe__setProperty('favourites', value);
  }

  get shortcutToken(): string | null {
    return this._state.shortcutToken;
  }

  set shortcutToken(value: string | null) {
    this.__unsafe__setProperty('shortcutToken', value);
  }

  // Another region or another sign-in: the list, the history, the favourites and the shortcuts'
  // secret of the one before are not theirs.
  private _dropSentrels(): void {
    if (this._state.sentrels !== null) this.sentrels = null;
    if (this._state.history !== null) this.history = null;
    if (this._state.favourites !== null) this.favourites = null;
    if (this._state.shortcutToken !== null) this.shortcutToken = null;
  }

  /** Settles when the most recent store that began has completed; never rejects. */
  whenStored(): Promise<void> {
    return this._storeStateCompleted;
  }

  _propKey(name: AppStatePropName): string {
    return KEY_PREFIX + name;
  }

  _propName(key: string): string {
    return key.startsWith(KEY_PREFIX) ? key.slice(KEY_PREFIX.length) : key;
  }

  /**
   * Loads the stored properties into memory, without marking them changed. Fails when the read
   * fails, changing nothing: the properties stay null for this run and the store keeps what it
   * holds. A stored value that is not JSON is dropped alone: its property stays null and is
   * stored as null, and the other properties load.
   */
  async initialize(): Promise<void> {
    let pairs: readonly (readonly [string, string | null])[];
    try {
      pairs = await this.store.multiGet(PROP_NAMES.map((name) => this._propKey(name)));
    } catch (error) {
      this._loadFailed = true;
      throw error;
    }
    for (const [key, value] of pairs) {
      if (value === null || value === '') continue;
      const name = this._propName(key);
      if (!isPropName(name)) continue;
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        // The parser's message quotes the text; only the key is logged.
        console.error('AppState: the stored value of ' + key + ' is not valid JSON, dropped');
        this.__unsafe__setProperty(name, null);
        continue;
      }
      (this._state as unknown as Record<AppStatePropName, unknown>)[name] = parsed;
    }
  }

  /** The live in-memory record, not a copy. */
  getStateTree(): AppStateTree {
    return this._state;
  }

  /** Sets every property to null; their keys are removed together in one removal. */
  clear(): void {
    this.serverEndPoint = null;
    this.accessToken = null;
    this.userIdentifier = null;
    this.sentrels = null;
    this.history = null;
    // The favourites and the shortcuts' secret go with the token (see _dropSentrels).
  }

  __unsafe__setProperty<K extends AppStatePropName>(name: K, value: AppStateTree[K]): void {
    this._state[name] = value;
    this._dirtyProps.add(name);
    if (this._loadFailed) {
      this._loadFailed = false;
      PROP_NAMES.forEach((other) => this._dirtyProps.add(other));
    }
    this._scheduleStore();
  }

  private _scheduleStore(): void {
    if (this._isStoreProcScheduled) return;
    this._isStoreProcScheduled = true;
    // Even when the previous store is long done, `then` runs in a later microtask, so every change
    // made in the current run still lands in this store.
    void this._storeStateCompleted.then(() => {
      this._storeStateCompleted = this.__unsafe__store();
      this._isStoreProcScheduled = false;
      this._dirtyProps.clear();
    });
  }

  /**
   * Writes the changed properties with their current values in one multi-write. The snapshot is
   * taken before this returns; the completion never rejects, so a failed store does not stop the
   * ones that follow it.
   */
  __unsafe__store(): Promise<void> {
    const names = [...this._dirtyProps];
    let write: Promise<unknown>;
    try {
      // A property that is null is removed, not written as "null": it loads as null all the
      // same, and what a logout leaves is nothing rather than a value to overwrite.
      const pairs = names
        .filter((name) => this._state[name] !== null)
        .map((name) => [this._propKey(name), JSON.stringify(this._state[name])] as const);
      const removed = names.filter((name) => this._state[name] === null);
      write = Promise.all([
        pairs.length > 0 ? this.store.multiSet(pairs) : undefined,
        removed.length > 0 ? this._remove(removed) : undefined,
      ]);
    } catch (error) {
      write = Promise.reject(error);
    }
    return write.then(
      () => {
        // What a failed store lost went out with this one: a retry still waiting has nothing left.
        this._storeRetryDelay = 0;
        if (this._storeRetryTimer !== null) {
          clearTimeout(this._storeRetryTimer);
          this._storeRetryTimer = null;
        }
      },
      (error: unknown) => {
        console.error('AppState: failed to store', names, errorText(error));
        // Keep what did not reach the store and try again by itself: the nulls of a logout must
        // reach the store even if nothing else changes. A change meanwhile stores them sooner.
        names.forEach((name) => this._dirtyProps.add(name));
        this._scheduleStoreRetry();
      },
    );
  }

  /**
   * Removes the properties' keys. When the store refuses to remove the access token (a full
   * disk, a store over its quota), the store's sealing key is destroyed, so that the token and
   * whatever else is left on disk can no longer be read: the user who signed out is not signed
   * in again at the next start. The removal is still tried again, as every failed store is.
   */
  private _remove(names: AppStatePropName[]): Promise<void> {
    const removal = this.store.multiRemove(names.map((name) => this._propKey(name)));
    if (!names.includes('accessToken') || !this.store.destroyKey) return removal;
    return removal.catch((error: unknown) => {
      // Only while the token is still to be removed: a sign-in meanwhile has a new one to keep.
      if (this._state.accessToken === null) {
        this.store.destroyKey!().then(
          () => console.error('AppState: removal refused, the stored values are made unreadable'),
          (destroyError: unknown) =>
            console.error('AppState: failed to destroy the storage key', errorText(destroyError)),
        );
      }
      throw error;
    });
  }

  private _scheduleStoreRetry(): void {
    if (this._storeRetryTimer !== null) return;
    this._storeRetryDelay = Math.min(
      STORE_RETRY_MAX_MS,
      Math.max(STORE_RETRY_FIRST_MS, this._storeRetryDelay * 2),
    );
    this._storeRetryTimer = setTimeout(() => {
      this._storeRetryTimer = null;
      if (this._dirtyProps.size > 0) this._scheduleStore();
    }, this._storeRetryDelay);
  }
}

/** The app's one persisted state, kept in the encrypted key-value store. */
export const AppState = new AppStateStore(encryptedKeyValueStore);
