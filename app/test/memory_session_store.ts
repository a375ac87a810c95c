import { createMemoryStorage } from '@/platform/key_value_storage';
import { openSessionStore } from '@/services/session_store';
import type { SessionStore } from '@/services/session_store';

/** Opens the app's session store on in-memory storage, as start-up would on a fresh install. */
export function openMemorySessionStore(): Promise<SessionStore> {
  return openSessionStore({ secure: createMemoryStorage(), plain: createMemoryStorage() });
}
