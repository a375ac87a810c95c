import { debugLog } from '@/core/debug_log';
import type { KeyValueStorage } from '@/platform/key_value_storage';
import { plainStorage } from '@/platform/plain_storage';

import { RECENT_LIMIT } from './search_rules';

const KEY = 'recent_searches';

/** The learner's recent searches, kept on the device only. */
export class RecentSearches {
  constructor(private readonly _storage: KeyValueStorage = plainStorage) {}

  /** The kept list; an unreadable or missing one is empty, never a failure. */
  async load(): Promise<string[]> {
    try {
      const text = await this._storage.getItem(KEY);
      if (text === null) return [];
      const list = JSON.parse(text) as unknown;
      if (!Array.isArray(list)) return [];
      return list
        .filter((entry): entry is string => typeof entry === 'string')
        .slice(0, RECENT_LIMIT);
    } catch (error) {
      debugLog(`Recent searches unreadable: ${String(error)}`);
      return [];
    }
  }

  async save(list: readonly string[]): Promise<void> {
    if (list.length === 0) await this._storage.removeItem(KEY);
    else await this._storage.setItem(KEY, JSON.stringify(list.slice(0, RECENT_LIMIT)));
  }
}
