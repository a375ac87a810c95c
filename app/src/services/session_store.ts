import { debugLog } from '@/core/debug_log';
import type { KeyValueStorage } from '@/platform/key_value_storage';

/** The keys of the "SETTINGS" store and the type of value each holds. */
export interface SettingsValues {
  access_token: string | null;
  isFirstTime: boolean;
}

export type SettingsKey = keyof SettingsValues;

export const SETTINGS = 'SETTINGS';

/** Where each key is kept on the device: the token in secure storage, the rest in plain storage. */
export interface SessionStoreStorages {
  readonly secure: KeyValueStorage;
  readonly plain: KeyValueStorage;
}

const SECURE_KEYS: ReadonlySet<SettingsKey> = new Set<SettingsKey>(['access_token']);
const KEYS: readonly SettingsKey[] = ['access_token', 'isFirstTime'];

/**
 * A persistent key-value store read synchronously: it is loaded once when opened, a write
 * is visible to every later read at once, and reaches the device in the background, in
 * the order the writes were made.
 */
export class SessionStore {
  private readonly _values = new Map<SettingsKey, SettingsValues[SettingsKey]>();
  private _pending: Promise<void> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly _storages: SessionStoreStorages,
  ) {}

  static async open(name: string, storages: SessionStoreStorages): Promise<SessionStore> {
    const store = new SessionStore(name, storages);
    await Promise.all(KEYS.map((key) => store._load(key)));
    return store;
  }

  /** The stored value, or undefined when the key was never written. */
  get<K extends SettingsKey>(key: K): SettingsValues[K] | undefined {
    return this._values.get(key) as SettingsValues[K] | undefined;
  }

  put<K extends SettingsKey>(key: K, value: SettingsValues[K]): void {
    this._values.set(key, value);
    this._pending = this._pending.then(() => this._write(key, value));
  }

  /** The token to send to the back end; null when nobody is signed in. */
  get accessToken(): string | null {
    return this.get('access_token') ?? null;
  }

  get isFirstTime(): boolean {
    return this.get('isFirstTime') ?? true;
  }

  /** Waits until every write made so far has reached the device. */
  flush(): Promise<void> {
    return this._pending;
  }

  private _storageKey(key: SettingsKey): string {
    return `${this.name}.${key}`;
  }

  private _storageOf(key: SettingsKey): KeyValueStorage {
    return SECURE_KEYS.has(key) ? this._storages.secure : this._storages.plain;
  }

  private async _load(key: SettingsKey): Promise<void> {
    const text = await this._storageOf(key).getItem(this._storageKey(key));
    if (text === null) return;
    try {
      this._values.set(key, JSON.parse(text) as SettingsValues[SettingsKey]);
    } catch {
      // A value this app didn't write; treat the key as never written.
      debugLog(`Ignored an unreadable stored value for ${key}`);
    }
  }

  private async _write(key: SettingsKey, value: SettingsValues[SettingsKey]): Promise<void> {
    const storage = this._storageOf(key);
    const storageKey = this._storageKey(key);
    try {
      if (value === null) await storage.removeItem(storageKey);
      else await storage.setItem(storageKey, JSON.stringify(value));
    } catch (error) {
      // The value stays readable for this run; only its persistence failed.
      debugLog(`Could not save ${key}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

const openStores = new Map<string, SessionStore>();

/** Opens a named store once at start-up; later `sessionStore()` calls return it synchronously. */
export async function openSessionStore(
  storages: SessionStoreStorages,
  name: string = SETTINGS,
): Promise<SessionStore> {
  const store = await SessionStore.open(name, storages);
  openStores.set(name, store);
  return store;
}

/** The handle of an open store, taken synchronously; fails when it wasn't opened. */
export function sessionStore(name: string = SETTINGS): SessionStore {
  const store = openStores.get(name);
  if (!store) throw new Error(`The store "${name}" is used before it was opened at start-up`);
  return store;
}
