/*
 * Exercises the device cache against in-memory storage, first on its own and then as the fallback
 * behind a read. Tests that care about persistence put answers in, flush, and open a second cache
 * over the same storage, which sees only what was written as the stored record. Those that care
 * about the bound use small limits, so that a few answers are enough to cause evictions.
 */
import { AppException } from '@/core/app_exception';
import { decodeJson, encodeJson } from '@/core/json';
import { createMemoryStorage } from '@/platform/key_value_storage';

import { DEVICE_CACHE_KEY, DeviceCache, isUnreachable } from './device_cache';

/** An answer whose kept form costs about `chars` characters. */
const answerOf = (chars: number, fill = 'x') =>
  decodeJson(JSON.stringify({ t: fill.repeat(chars) }));

describe('DeviceCache', () => {
  it('keeps within its bound, evicting what was used least recently', async () => {
    // The text of answerOf(100) has 108 characters; as a JSON string its four quotes are escaped
    // and two are added, making 114. With 3 for the quoted key and 4 for punctuation an entry
    // costs 121, so three (363) fit in 400 and a fourth (484) does not.
    const cache = new DeviceCache(createMemoryStorage(), 400);
    cache.put('a', answerOf(100));
    cache.put('b', answerOf(100));
    cache.put('c', answerOf(100));
    // Reading "a" makes "b" the least recently used.
    expect(await cache.get('a')).not.toBeNull();
    cache.put('d', answerOf(100));
    expect(await cache.keys()).toEqual(['c', 'a', 'd']);
    // Writing a key again replaces it and counts as a use.
    cache.put('c', answerOf(10));
    // Replacing "c" brought the total to 363 - 121 + 31 = 273 and moved it behind "d". This entry
    // costs 171, giving 444, so "a", now the oldest, goes and 323 remain.
    cache.put('e', answerOf(150));
    expect(await cache.keys()).toEqual(['d', 'c', 'e']);
  });

  it('does not keep an answer larger than the whole cache, and loses nothing for it', async () => {
    const cache = new DeviceCache(createMemoryStorage(), 400);
    cache.put('small', answerOf(10));
    // This costs 1031 by itself, so it is skipped before the eviction loop runs; otherwise "small"
    // would be pushed out first.
    cache.put('huge', answerOf(1000));
    expect(await cache.keys()).toEqual(['small']);
  });

  it('survives reopening, numbers as they were written, in one record of the bound', async () => {
    const storage = createMemoryStorage();
    const first = new DeviceCache(storage, 2000);
    first.put('page 1', decodeJson('{"price":10.0,"count":3}'));
    first.put('page 2', answerOf(100));
    // The read moves "page 1" behind "page 2", and the flush then stores that order.
    await first.get('page 1');
    await first.flush();
    expect([...storage.entries.keys()]).toEqual([DEVICE_CACHE_KEY]);
    expect(storage.entries.get(DEVICE_CACHE_KEY)?.length).toBeLessThanOrEqual(2000);

    const reopened = new DeviceCache(storage, 2000);
    expect(await reopened.keys()).toEqual(['page 2', 'page 1']);
    expect(encodeJson(await reopened.get('page 1'))).toBe('{"price":10.0,"count":3}');
    // A smaller bound than the record was written with still holds.
    const smaller = new DeviceCache(storage, 150);
    // The entries cost 42 ("page 1") and 126 ("page 2"). Their sum of 168 exceeds 150, so loading
    // drops the older "page 2".
    expect(await smaller.keys()).toEqual(['page 1']);
  });

  it.each([
    ['a record that is not JSON', '{"format":1,"entr'],
    ['a record of another format', '{"format":99,"entries":[["a","{}"]]}'],
    ['a record that is not an object', '"hello"'],
  ])('starts afresh over %s', async (_case, stored) => {
    const storage = createMemoryStorage({ [DEVICE_CACHE_KEY]: stored });
    const cache = new DeviceCache(storage);
    expect(await cache.keys()).toEqual([]);
    cache.put('a', answerOf(3));
    await cache.flush();
    expect(await new DeviceCache(storage).get('a')).toEqual(answerOf(3));
  });

  it('ignores a damaged entry and keeps the others', async () => {
    // Loading checks only that key and value are strings, so "odd" and "loose" are skipped there,
    // while "bad" gets in and fails later, when it is decoded.
    const record = {
      format: 1,
      entries: [['bad', '{"t":'], ['odd', 42], 'loose', ['good', '{"t":"fine"}']],
    };
    const storage = createMemoryStorage({ [DEVICE_CACHE_KEY]: JSON.stringify(record) });
    const cache = new DeviceCache(storage);
    expect(await cache.get('bad')).toBeNull();
    expect(await cache.get('odd')).toBeNull();
    expect(encodeJson(await cache.get('good'))).toBe('{"t":"fine"}');
    // Reading "bad" removed it and scheduled a write, so this flush stores a record without it.
    await cache.flush();
    expect(await new DeviceCache(storage).keys()).toEqual(['good']);
  });

  it('stays usable for the run when the device refuses to store it', async () => {
    const storage = createMemoryStorage();
    storage.setItem = () => Promise.reject(new Error('disk full'));
    const cache = new DeviceCache(storage);
    cache.put('a', answerOf(3));
    // The write catches the rejection itself, so flush resolves here instead of throwing.
    await cache.flush();
    expect(await cache.get('a')).toEqual(answerOf(3));
    // The read above counted as a use and scheduled another write; flushing runs it now and leaves
    // no timer behind after the test.
    await cache.flush();
  });

  it('writes the reads of a moment once, a little later, without reading the device first', async () => {
    // The fake clock has to be in place before the first put, because that call starts the write
    // timer; the later puts find it set and leave it alone.
    jest.useFakeTimers();
    try {
      const storage = createMemoryStorage();
      const reads = jest.spyOn(storage, 'getItem');
      const writes = jest.spyOn(storage, 'setItem');
      const cache = new DeviceCache(storage);
      for (const key of ['languages', 'categories', 'page 1', 'code of the day']) {
        cache.put(key, answerOf(3));
      }
      expect(reads).not.toHaveBeenCalled();
      // The async variant also lets promise callbacks run, which the write needs: it loads the
      // record, merges the four waiting answers and only then stores.
      await jest.advanceTimersByTimeAsync(1000);
      expect(reads).toHaveBeenCalledTimes(1);
      expect(writes).toHaveBeenCalledTimes(1);
      expect(await new DeviceCache(storage).keys()).toHaveLength(4);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('DeviceCache.read', () => {
  const stopped = new TypeError('Network request failed');
  // The flag is both the expected verdict of isUnreachable and whether the kept answer is
  // returned. An AppException without a status counts as reachable, as only statuses from 500 up
  // qualify.
  it.each<[string, boolean, unknown]>([
    ['no connection', true, stopped],
    ['a server that is down', true, new AppException('Down', { status: 503 })],
    ['a refusal', false, new AppException('Not found', { status: 404 })],
    ['a sign-in refusal', false, new AppException('Sign in', { status: 401 })],
    ['an unreadable answer', false, new AppException('Bad answer')],
  ])('after %s answers from the device: %s', async (_case, fromDevice, failure) => {
    const cache = new DeviceCache(createMemoryStorage());
    // Primes the cache; the answer can be read back from memory, so no flush is needed.
    await cache.read('k', () => Promise.resolve(answerOf(3)));
    expect(isUnreachable(failure)).toBe(fromDevice);
    const reading = cache.read('k', () => Promise.reject(failure));
    if (fromDevice) await expect(reading).resolves.toEqual({ answer: answerOf(3), fromDevice });
    else await expect(reading).rejects.toBe(failure);
  });

  it('fails as the read did when nothing was kept, or the answer was not to be kept', async () => {
    const cache = new DeviceCache(createMemoryStorage());
    // The third argument declines to keep the answer, so a later failure finds nothing under this
    // key and the original error object comes through.
    await cache.read(
      'private',
      () => Promise.resolve(answerOf(3)),
      () => false,
    );
    await expect(cache.read('private', () => Promise.reject(stopped))).rejects.toBe(stopped);
    await expect(cache.read('never', () => Promise.reject(stopped))).rejects.toBe(stopped);
  });

  it('tells its listeners each time a kept answer stands in, until they stop listening', async () => {
    const cache = new DeviceCache(createMemoryStorage());
    const told = jest.fn();
    const stop = cache.onFallback(told);
    await cache.read('k', () => Promise.resolve(answerOf(3)));
    expect(told).not.toHaveBeenCalled();
    await cache.read('k', () => Promise.reject(stopped));
    await cache.read('k', () => Promise.reject(stopped));
    expect(told).toHaveBeenCalledTimes(2);
    stop();
    await cache.read('k', () => Promise.reject(stopped));
    expect(told).toHaveBeenCalledTimes(2);
  });
});
