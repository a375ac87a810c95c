import { AppState } from 'react-native';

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
/** How long after a read its answer is written: the reads of a moment share one write. */
const WRITE_DELAY_MS = 1000;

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
  /** Answers read since the last write, kept in memory until then, in the order read. */
  private readonly _pending = new Map<string, JsonValue>();
  private _writeTimer: ReturnType<typeof setTimeout> | undefined;
  private _saving: Promise<void> = Promise.resolve();
  private readonly _fallbackListeners = new Set<() => void>();

  constructor(
    private readonly _storage: KeyValueStorage,
    private readonly _maxChars: number = DEVICE_CACHE_MAX_CHARS,
  ) {}

  /** The kept answer for a request, or null; a use counts as recent. */
  async get(key: string): Promise<JsonValue | null> {
    const entries = await this._current();
    const text = entries.get(key);
    if (text === undefined) return null;
    let answer: JsonValue;
    try {
      answer = decodeJson(text);
    } catch {
      debugLog('Dropped an unreadable entry of the device cache');
      this._remove(entries, key);
      this._scheduleWrite();
      return null;
    }
    entries.delete(key);
    entries.set(key, text);
    this._scheduleWrite();
    return answer;
  }

  /**
   * Keeps an answer under its request, evicting the least recently used beyond the bound. The
   * stored record is opened and written a moment later, in one go for the reads made meanwhile,
   * so that a burst of reads (a launch, say) costs one write and waits for none.
   */
  put(key: string, answer: JsonValue): void {
    this._pending.delete(key);
    this._pending.set(key, answer);
    this._scheduleWrite();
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
      return { answer, fromDevice: false };
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      const kept = await this.get(key).catch(() => null);
      if (kept === null) throw error;
      for (const listener of [...this._fallbackListeners]) listener();
      return { answer: kept, fromDevice: true };
    }
  }

  /** Tells the listener each time a kept answer stands in for the back end's. */
  onFallback(listener: () => void): () => void {
    this._fallbackListeners.add(listener);
    return () => {
      this._fallbackListeners.delete(listener);
    };
  }

  /** The keys kept, least recently used first. */
  async keys(): Promise<string[]> {
    return [...(await this._current()).keys()];
  }

  /** Writes what is waiting now, and waits until every change so far has reached the device. */
  async flush(): Promise<void> {
    if (this._writeTimer !== undefined) {
      clearTimeout(this._writeTimer);
      this._write();
    }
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

  /** The entries with the answers read meanwhile added, within the bound. */
  private async _current(): Promise<Map<string, string>> {
    const entries = await this._open();
    for (const [key, answer] of this._pending) {
      this._remove(entries, key);
      const text = encodeJson(answer);
      const size = sizeOf(key, text);
      // An answer larger than the whole cache would only push everything else out.
      if (size > this._maxChars) continue;
      entries.set(key, text);
      this._size += size;
      for (const [oldest, oldText] of entries) {
        if (this._size <= this._maxChars) break;
        this._remove(entries, oldest, oldText);
      }
    }
    this._pending.clear();
    return entries;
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

  private _scheduleWrite(): void {
    this._writeTimer ??= setTimeout(() => this._write(), WRITE_DELAY_MS);
  }

  private _write(): void {
    this._writeTimer = undefined;
    this._saving = this._saving.then(async () => {
      const record: StoredCache = { format: FORMAT, entries: [...(await this._current())] };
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
  if (shared === undefined) {
    const cache = new DeviceCache(plainStorage);
    // A phone may end an app in the background without running its timers again: what was
    // read just before goes to the device as the app leaves the screen.
    AppState.addEventListener('change', (state) => {
      if (state !== 'active') void cache.flush();
    });
    shared = cache;
  }
  return shared;
}
