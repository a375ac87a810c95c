import { AppException } from '@/core/app_exception';
import { debugLog } from '@/core/debug_log';
import { decodeJson, encodeJson } from '@/core/json';
import type { JsonValue } from '@/core/json';
import type { KeyValueStorage } from '@/platform/key_value_storage';
import { plainStorage } from '@/platform/plain_storage';

/** Where the whole cache is kept: one record, so its bound holds on the device too. */
export const DEVICE_CACHE_KEY = 'device_cache';
/** About a megabyte: enough for the catalogue pages and courses a learner opens in a while. */
export const DEVICE_CACHE_MAX_CHARS = 1024 * 1024;
const FORMAT = 1;

/** An answer and where it came from. */
export interface CachedRead<T> {
  readonly answer: T;
  /** True when the back end could not be reached and the answer is the one kept earlier. */
  readonly fromDevice: boolean;
}

/**
 * A failure that says nothing about the content: no connection, no answer in time, or a
 * server (or its gateway) that is down. A refusal (404, 401, 403) is the back end's word and
 * is never papered over with an old answer.
 */
export function isUnreachable(error: unknown): boolean {
  // fetch's own failure is a TypeError, maybe of another realm than ours: go by its name.
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : '';
  if (name === 'TypeError') return true;
  return error instanceof AppException && error.status !== undefined && error.status >= 500;
}

/** The stored record: entries oldest use first, each answer kept as its JSON text. */
interface StoredCache {
  readonly format: number;
  readonly entries: readonly (readonly [string, string])[];
}

function isStoredCache(value: unknown): value is StoredCache {
  if (typeof value !== 'object' || value === null) return false;
  const { format, entries } = value as { format?: unknown; entries?: unknown };
  return format === FORMAT && Array.isArray(entries);
}

/** What one entry costs in the stored record: its key and its text, both as JSON strings. */
function sizeOf(key: string, text: string): number {
  return JSON.stringify(key).length + JSON.stringify(text).length + 4;
}

/**
 * A small store of public answers the learner has already read (catalogue pages, courses,
 * lessons), kept across launches so that they stay readable without a connection. Its size is
 * bounded; the least recently used entries go first. It is read only when the back end can't be
 * reached, and written in the background after a successful read, so nothing waits for it
 * while the network works. Nothing of the session or the learner's own goes in: callers put
 * only answers that are the same for everyone.
 */
export class DeviceCache {
  /** Entries by key in order of last use, oldest first (a Map keeps insertion order). */
  private _entries: Map<string, string> | undefined;
  private _opening: Promise<Map<string, string>> | undefined;
  private _size = 0;
  private _putting: Promise<void> = Promise.resolve();
  private _saving: Promise<void> = Promise.resolve();
  private _saveQueued = false;
  private readonly _fallbackListeners = new Set<() => void>();
  /** Whether the last read was answered from the device: listeners hear of each such spell once. */
  private _servingKept = false;

  constructor(
    private readonly _storage: KeyValueStorage,
    private readonly _maxChars: number = DEVICE_CACHE_MAX_CHARS,
  ) {}

  /** The kept answer for a request, or null; a use counts as recent. */
  async get(key: string): Promise<JsonValue | null> {
    const entries = await this._open();
    const text = entries.get(key);
    if (text === undefined) return null;
    let answer: JsonValue;
    try {
      answer = decodeJson(text);
    } catch {
      debugLog('Dropped an unreadable entry of the device cache');
      this._remove(entries, key);
      this._queueSave();
      return null;
    }
    entries.delete(key);
    entries.set(key, text);
    this._queueSave();
    return answer;
  }

  /** Keeps an answer under its request, evicting the least recently used beyond the bound. */
  put(key: string, answer: JsonValue): void {
    const text = encodeJson(answer);
    // Every put waits for the same opening, so the last one made is the last to finish.
    this._putting = this._open().then((entries) => {
      this._remove(entries, key);
      const size = sizeOf(key, text);
      // An answer larger than the whole cache would only push everything else out.
      if (size > this._maxChars) return;
      entries.set(key, text);
      this._size += size;
      for (const [oldest, oldText] of entries) {
        if (this._size <= this._maxChars) break;
        this._remove(entries, oldest, oldText);
      }
      this._queueSave();
    });
  }

  /**
   * Reads through the cache: the back end's answer when it comes (kept for later if `keep`
   * allows), or the kept one when the back end can't be reached. Any other failure, or no kept
   * answer, fails as the read did.
   */
  async read(
    key: string,
    load: () => Promise<JsonValue>,
    keep: (answer: JsonValue) => boolean = () => true,
  ): Promise<CachedRead<JsonValue>> {
    try {
      const answer = await load();
      if (keep(answer)) this.put(key, answer);
      this._servingKept = false;
      return { answer, fromDevice: false };
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      const kept = await this.get(key).catch(() => null);
      if (kept === null) throw error;
      if (!this._servingKept) {
        this._servingKept = true;
        for (const listener of [...this._fallbackListeners]) listener();
      }
      return { answer: kept, fromDevice: true };
    }
  }

  /**
   * Tells the listener when kept answers start standing in for the back end's: once until a
   * read reaches the back end again.
   */
  onFallback(listener: () => void): () => void {
    this._fallbackListeners.add(listener);
    return () => {
      this._fallbackListeners.delete(listener);
    };
  }

  /** The keys kept, least recently used first. */
  async keys(): Promise<string[]> {
    return [...(await this._open()).keys()];
  }

  /** Waits until every change so far has reached the device. */
  async flush(): Promise<void> {
    await this._putting;
    let saving: Promise<void>;
    do {
      saving = this._saving;
      await saving;
    } while (saving !== this._saving);
  }

  private _remove(entries: Map<string, string>, key: string, text = entries.get(key)): void {
    if (text === undefined) return;
    entries.delete(key);
    this._size -= sizeOf(key, text);
  }

  private _open(): Promise<Map<string, string>> {
    if (this._entries !== undefined) return Promise.resolve(this._entries);
    this._opening ??= this._load().then((entries) => {
      this._entries = entries;
      return entries;
    });
    return this._opening;
  }

  private async _load(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    let text: string | null = null;
    try {
      text = await this._storage.getItem(DEVICE_CACHE_KEY);
      const stored: unknown = text === null ? null : JSON.parse(text);
      if (text !== null && !isStoredCache(stored)) throw new Error('not a cache record');
      for (const entry of isStoredCache(stored) ? stored.entries : []) {
        const [key, value] = Array.isArray(entry) ? (entry as unknown[]) : [];
        // One damaged entry costs only itself.
        if (typeof key !== 'string' || typeof value !== 'string') continue;
        entries.set(key, value);
        this._size += sizeOf(key, value);
      }
    } catch {
      debugLog('Started the device cache afresh: the stored one was unreadable');
      entries.clear();
      this._size = 0;
    }
    // A bound lowered since the record was written still holds.
    for (const [key, value] of entries) {
      if (this._size <= this._maxChars) break;
      this._remove(entries, key, value);
    }
    return entries;
  }

  /** Changes made in one turn reach the device in one write. */
  private _queueSave(): void {
    if (this._saveQueued) return;
    this._saveQueued = true;
    this._saving = this._saving.then(async () => {
      this._saveQueued = false;
      const entries = this._entries;
      if (entries === undefined) return;
      const record: StoredCache = { format: FORMAT, entries: [...entries] };
      try {
        await this._storage.setItem(DEVICE_CACHE_KEY, JSON.stringify(record));
      } catch (error) {
        // The answers stay readable for this run; only keeping them for the next failed.
        debugLog(`Could not save the device cache: ${String(error)}`);
      }
    });
  }
}

let shared: DeviceCache | undefined;

/** The app's one device cache, on the phone's ordinary storage; opened on first use. */
export function deviceCache(): DeviceCache {
  shared ??= new DeviceCache(plainStorage);
  return shared;
}
