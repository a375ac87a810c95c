/*
 * Checks the session store through its public face: values are loaded on opening, read
 * synchronously from memory, and written to the device through a queue. Restarts are imitated by
 * opening a second store over the same pair of storages, after a flush so that queued writes have
 * landed.
 */
import { createMemoryStorage } from '@/platform/key_value_storage';
import type { KeyValueStorage } from '@/platform/key_value_storage';
import { loggedLines } from '@test/debug_log';

import { openSessionStore, SessionStore, sessionStore } from './session_store';

/**
 * Two separate storages, so a test can tell which of them a value went to.
 */
function storages() {
  return { secure: createMemoryStorage(), plain: createMemoryStorage() };
}

describe('SessionStore', () => {
  it('reads "isFirstTime" as true and the token as null on a fresh installation', async () => {
    const store = await SessionStore.open('SETTINGS', storages());
    expect(store.isFirstTime).toBe(true);
    expect(store.accessToken).toBeNull();
    // The raw lookup stays undefined for a key never written; the null and true above are defaults
    // added by the getters.
    expect(store.get('access_token')).toBeUndefined();
  });

  it('shows a write to every later read at once, before it reaches the device', async () => {
    let release: () => void = () => undefined;
    const slow: KeyValueStorage = {
      ...createMemoryStorage(),
      setItem: () => new Promise<void>((resolve) => (release = resolve)),
    };
    const store = await SessionStore.open('SETTINGS', { secure: slow, plain: slow });
    // No await separates the puts from the checks, so the queued writes have not started yet and
    // the values can only come from the store's memory.
    store.put('isFirstTime', false);
    store.put('access_token', 'token-1');
    expect(store.isFirstTime).toBe(false);
    expect(store.accessToken).toBe('token-1');
    release();
  });

  it('keeps what was written across a restart, with the token in secure storage only', async () => {
    const devices = storages();
    const first = await SessionStore.open('SETTINGS', devices);
    first.put('access_token', 'secret-token');
    first.put('isFirstTime', false);
    await first.flush();

    const restarted = await SessionStore.open('SETTINGS', devices);
    expect(restarted.accessToken).toBe('secret-token');
    expect(restarted.isFirstTime).toBe(false);
    expect([...devices.plain.entries.values()].join()).not.toContain('secret-token');
  });

  it('treats a token written as null like an absent one, also after a restart', async () => {
    const devices = storages();
    const store = await SessionStore.open('SETTINGS', devices);
    store.put('access_token', 'abc');
    // Writing null removes the stored item, so reopening finds no text to parse for the token.
    store.put('access_token', null);
    expect(store.accessToken).toBeNull();
    await store.flush();
    expect((await SessionStore.open('SETTINGS', devices)).accessToken).toBeNull();
  });

  it('lands writes on the device in the order they were made', async () => {
    const devices = storages();
    const store = await SessionStore.open('SETTINGS', devices);
    // Each write starts only after the one before has finished, so "c" is the last to land.
    for (const token of ['a', 'b', 'c']) store.put('access_token', token);
    await store.flush();
    expect((await SessionStore.open('SETTINGS', devices)).accessToken).toBe('c');
  });

  it('keeps the value for this run when the device refuses to save it', async () => {
    const broken: KeyValueStorage = {
      ...createMemoryStorage(),
      setItem: () => Promise.reject(new Error('disk full')),
    };
    const store = await SessionStore.open('SETTINGS', { secure: broken, plain: broken });
    store.put('access_token', 'never-logged');
    await store.flush();
    expect(store.accessToken).toBe('never-logged');
    // A failed save logs the key and the error's message, but not the value, which here is a
    // token.
    expect(loggedLines().join()).not.toContain('never-logged');
  });

  it('ignores a stored value it cannot read', async () => {
    const devices = {
      secure: createMemoryStorage(),
      plain: createMemoryStorage({ 'SETTINGS.isFirstTime': '{oops' }),
    };
    expect((await SessionStore.open('SETTINGS', devices)).isFirstTime).toBe(true);
  });
});

describe('sessionStore()', () => {
  it('hands out the opened store synchronously and fails for one never opened', async () => {
    const opened = await openSessionStore(storages());
    expect(sessionStore()).toBe(opened);
    // Stores are registered by name, and only the default "SETTINGS" was opened above.
    expect(() => sessionStore('OTHER')).toThrow('"OTHER" is used before it was opened');
  });
});
