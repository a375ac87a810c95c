/*
 * Checks how settings survive storage and how a change travels. The read half feeds raw text
 * through settingsFromStored and loadSettings, where bad input turns into defaults instead of an
 * error. The other half drives SettingsCubit: change() updates the state synchronously and queues
 * a write, so a test has to await flush() before it looks at what the storage holds.
 */
import { createMemoryStorage } from '@/platform/key_value_storage';
import type { KeyValueStorage } from '@/platform/key_value_storage';

import {
  DEFAULT_SETTINGS,
  loadSettings,
  SETTINGS_STORAGE_KEY,
  SettingsCubit,
  settingsFromStored,
} from './settings_cubit';

describe('the stored settings', () => {
  it('start as the defaults: follow the system, normal code, no default language, no wrap', async () => {
    const settings = await loadSettings(createMemoryStorage());
    // toBe rather than toEqual: with nothing stored, the shared DEFAULT_SETTINGS instance itself
    // comes back, not an equal copy.
    expect(settings).toBe(DEFAULT_SETTINGS);
    expect(settings.fields).toEqual({
      theme: 'system',
      codeSize: 'normal',
      defaultLanguage: null,
      wrapCode: false,
    });
  });

  // In the second case 3 is not among CODE_SIZES, "  " trims to nothing and "yes" is not a
  // boolean, so each falls back by itself. The array [1,2] passes the typeof object check, but it
  // has no theme or other named field, so all four are filled from the defaults.
  it.each<[string, string, object]>([
    [
      'every field as written',
      '{"theme":"dark","codeSize":"larger","defaultLanguage":"Java","wrapCode":true}',
      { theme: 'dark', codeSize: 'larger', defaultLanguage: 'Java', wrapCode: true },
    ],
    [
      'unknown values as their defaults, keeping the good ones',
      '{"theme":"sepia","codeSize":3,"defaultLanguage":"  ","wrapCode":"yes"}',
      { theme: 'system', codeSize: 'normal', defaultLanguage: null, wrapCode: false },
    ],
    [
      'a record from an older app with fields missing',
      '{"theme":"light"}',
      { theme: 'light', codeSize: 'normal', defaultLanguage: null, wrapCode: false },
    ],
    ['text that is not JSON as the defaults', '{"theme":', DEFAULT_SETTINGS.fields],
    ['JSON that is not a record as the defaults', '[1,2]', DEFAULT_SETTINGS.fields],
  ])('read %s', (_case, text, fields) => {
    expect(settingsFromStored(text).fields).toEqual(fields);
  });

  it('fall back to the defaults when the storage cannot be read', async () => {
    const broken: KeyValueStorage = {
      // The rejection surfaces at the await inside loadSettings' try block, so the caller gets the
      // defaults instead of an error.
      getItem: () => Promise.reject(new Error('disk gone')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    };
    expect(await loadSettings(broken)).toBe(DEFAULT_SETTINGS);
  });
});

describe('SettingsCubit', () => {
  it('shows a change at once and keeps it for the next launch', async () => {
    const storage = createMemoryStorage();
    const cubit = new SettingsCubit(storage);
    const seen: unknown[] = [];
    cubit.subscribe((state) => seen.push(state.fields));

    cubit.change({ theme: 'dark' });
    cubit.change({ wrapCode: true, defaultLanguage: 'C' });
    expect(cubit.state.fields).toEqual({
      theme: 'dark',
      codeSize: 'normal',
      defaultLanguage: 'C',
      wrapCode: true,
    });
    // Two changes give two entries, so subscribing does not itself deliver the current state, and
    // changing two fields in one call publishes once.
    expect(seen).toHaveLength(2);

    await cubit.flush();
    const next = new SettingsCubit(storage, await loadSettings(storage));
    expect(next.state.fields).toEqual(cubit.state.fields);
  });

  it('publishes nothing and writes nothing for a change to the same values', async () => {
    const storage = createMemoryStorage();
    const cubit = new SettingsCubit(storage);
    const listener = jest.fn();
    cubit.subscribe(listener);
    // Both values equal the defaults, so change() returns before it emits or queues a write.
    cubit.change({ theme: 'system', wrapCode: false });
    await cubit.flush();
    expect(listener).not.toHaveBeenCalled();
    expect(storage.entries.has(SETTINGS_STORAGE_KEY)).toBe(false);
  });

  it('writes the changes in the order they were made, the last one winning', async () => {
    // Does nothing until the first setItem call swaps in the resolver of the promise it waits on.
    let release: () => void = () => undefined;
    const written: string[] = [];
    const storage = createMemoryStorage();
    const slow: KeyValueStorage = {
      ...storage,
      setItem: async (key, value) => {
        // The first write is slow: the second must still land after it.
        if (written.length === 0) await new Promise<void>((resolve) => (release = resolve));
        // Recorded after the wait, so the list shows the order in which writes land, not the order
        // in which they start.
        written.push(value);
        await storage.setItem(key, value);
      },
    };
    const cubit = new SettingsCubit(slow);
    cubit.change({ codeSize: 'large' });
    cubit.change({ codeSize: 'larger' });
    // The first write starts in a microtask, so one turn must pass before release holds the real
    // resolver. Without it release() would call the empty function and flush() would never settle.
    await Promise.resolve();
    release();
    await cubit.flush();
    expect(written.map((text) => settingsFromStored(text).codeSize)).toEqual(['large', 'larger']);
    expect((await loadSettings(storage)).codeSize).toBe('larger');
  });

  it('keeps a change for this run when the device refuses to store it', async () => {
    const cubit = new SettingsCubit({
      getItem: () => Promise.resolve(null),
      setItem: () => Promise.reject(new Error('full')),
      removeItem: () => Promise.resolve(),
    });
    cubit.change({ theme: 'light' });
    // _write catches the failure, so the queue stays fulfilled. A rejected queue would skip the
    // callbacks of later changes, and they would never be written.
    await expect(cubit.flush()).resolves.toBeUndefined();
    expect(cubit.state.theme).toBe('light');
  });
});
