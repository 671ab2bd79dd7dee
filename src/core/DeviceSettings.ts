import { errorText } from './errorText';
import { deviceSettingsKeyValueStore, type KeyValueStore } from './storage';

/**
 * How the app picks its language: as the chosen region says, as the phone's first preferred
 * language says, or one of the two languages whatever the region.
 */
export const LANGUAGE_CHOICES = ['region', 'phone', 'en', 'zh'] as const;
export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number];

/** How the app looks: as the phone's appearance says, or always light or always dark. */
export const APPEARANCE_CHOICES = ['system', 'light', 'dark'] as const;
export type AppearanceChoice = (typeof APPEARANCE_CHOICES)[number];
/**
 * How long a verified owner may open doors without being asked again, in minutes; 0 asks at
 * every opening.
 */
export const APP_LOCK_GRACE_CHOICES = [0, 1, 5, 15, 30] as const;
export type AppLockGraceMinutes = (typeof APP_LOCK_GRACE_CHOICES)[number];

/** The device's own settings: they belong to the phone, not to the signed-in account. */
export interface DeviceSettingsTree {
  language: LanguageChoice;
  appearance: AppearanceChoice;
  /** The owner is verified before a door opens. */
  appLock: boolean;
  appLockGraceMinutes: AppLockGraceMinutes;
  /**
   * The browser's credential that verifies the owner (its id, base64url), made when the lock
   * was turned on; none on phones, where the device itself holds what it checks.
   */
  appLockCredential: string | null;
}

export type DeviceSettingName = keyof DeviceSettingsTree;

interface FieldRule<T> {
  /** The value of a setting never chosen, or stored in a form this build does not know. */
  initial: T;
  accepts(value: unknown): value is T;
}

const FIELDS: { [K in DeviceSettingName]: FieldRule<DeviceSettingsTree[K]> } = {
  language: {
    initial: 'region',
    accepts: (value): value is LanguageChoice =>
      (LANGUAGE_CHOICES as readonly unknown[]).includes(value),
  },
  appearance: {
    initial: 'system',
    accepts: (value): value is AppearanceChoice =>
      (APPEARANCE_CHOICES as readonly unknown[]).includes(value),
  },
  appLock: {
    initial: false,
    accepts: (value): value is boolean => typeof value === 'boolean',
  },
  appLockGraceMinutes: {
    initial: 5,
    accepts: (value): value is AppLockGraceMinutes =>
      (APP_LOCK_GRACE_CHOICES as readonly unknown[]).includes(value),
  },
  appLockCredential: {
    initial: null,
    accepts: (value): value is string | null =>
      value === null || (typeof value === 'string' && value !== ''),
  },
};

const NAMES = Object.keys(FIELDS) as DeviceSettingName[];

const KEY_PREFIX = 'DeviceSettings:';

export const deviceSettingKey = (name: DeviceSettingName): string => KEY_PREFIX + name;

function initialTree(): DeviceSettingsTree {
  return Object.fromEntries(NAMES.map((name) => [name, FIELDS[name].initial])) as never;
}

export type DeviceSettingsListener = (name: DeviceSettingName) => void;

/**
 * The device's settings, kept apart from the app state: under keys of their own, sealed under a
 * key of their own, and untouched by a logout, which forgets the account and not the phone's
 * choices. Read once before the first screen is drawn; a change is in memory at once and written
 * in the background, every setting in one write, the writes one after the other.
 */
export class DeviceSettingsStore {
  private _values: DeviceSettingsTree = initialTree();
  private readonly _listeners = new Set<DeviceSettingsListener>();
  private _writes: Promise<void> = Promise.resolve();
  private _isStoreScheduled = false;
  /**
   * The stored settings could not be read at start (the store or its key failing): what is in
   * use are the initial values, which may not be the user's.
   */
  readFailed = false;

  constructor(private readonly store: KeyValueStore) {}

  /** Loads the stored settings; never fails (a failure leaves the initial values, and says so). */
  async initialize(): Promise<void> {
    let pairs: readonly (readonly [string, string | null])[];
    try {
      pairs = await this.store.multiGet(NAMES.map(deviceSettingKey));
    } catch (error) {
      this.readFailed = true;
      console.error('DeviceSettings could not be read, the initial values apply', errorText(error));
      return;
    }
    this.readFailed = false;
    const values = initialTree() as unknown as Record<string, unknown>;
    pairs.forEach(([, text], i) => {
      if (text === null || text === '') return;
      const name = NAMES[i];
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        value = undefined;
      }
      if (FIELDS[name].accepts(value)) {
        values[name] = value;
      } else {
        console.error('DeviceSettings: the stored value of ' + name + ' is not one of its values');
      }
    });
    const before = this._values;
    this._values = values as unknown as DeviceSettingsTree;
    // What follows a setting (the palette) learns the stored choice as it would a change.
    NAMES.filter((name) => before[name] !== this._values[name]).forEach((name) => this._tell(name));
  }

  get<K extends DeviceSettingName>(name: K): DeviceSettingsTree[K] {
    return this._values[name];
  }

  get language(): LanguageChoice {
    return this._values.language;
  }

  /** Changes a setting in memory at once, tells the listeners, and stores it in the background. */
  set<K extends DeviceSettingName>(name: K, value: DeviceSettingsTree[K]): void {
    if (!FIELDS[name].accepts(value)) throw new Error('Not a value of the setting ' + name);
    if (this._values[name] === value) return;
    this._values = { ...this._values, [name]: value };
    this._scheduleStore();
    this._tell(name);
  }

  private _tell(name: DeviceSettingName): void {
    [...this._listeners].forEach((listener) => {
      if (this._listeners.has(listener)) listener(name);
    });
  }

  /** Calls the listener after every change of a setting; returns what ends that. */
  subscribe(listener: DeviceSettingsListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Settles when the writes asked for so far have ended; never rejects. */
  whenStored(): Promise<void> {
    return this._writes;
  }

  // Every setting goes out in each write: a write that failed is made good by the next one.
  private _scheduleStore(): void {
    if (this._isStoreScheduled) return;
    this._isStoreScheduled = true;
    this._writes = this._writes.then(async () => {
      this._isStoreScheduled = false;
      const pairs = NAMES.map(
        (name) => [deviceSettingKey(name), JSON.stringify(this._values[name])] as const,
      );
      try {
        await this.store.multiSet(pairs);
      } catch (error) {
        console.error('DeviceSettings: failed to store', errorText(error));
      }
    });
  }
}

/** The phone's one set of device settings. */
export const DeviceSettings = new DeviceSettingsStore(deviceSettingsKeyValueStore);
