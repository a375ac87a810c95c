// The password threads: more jobs than threads wait their turn, every answer goes to its own
// caller, and a malformed stored hash is a refusal, not a crash.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { passwordThreads } from './password_threads.js';

// Small costs: the test is about the pool, not argon2's strength.
const cheap = { algorithm: 2, memoryCost: 1024, timeCost: 1, parallelism: 1 } as const;

void test('two threads hash and check ten passwords at once, each for its own caller', async () => {
  const threads = passwordThreads(2);
  try {
    const passwords = Array.from({ length: 10 }, (_, i) => `password number ${i}`);
    const hashes = await Promise.all(passwords.map((p) => threads.hash(p, cheap)));
    assert.equal(new Set(hashes).size, 10);
    for (const hash of hashes) assert.match(hash, /^\$argon2id\$/);
    const checks = await Promise.all(
      hashes.flatMap((hash, i) => [
        threads.verify(hash, passwords[i] ?? ''),
        threads.verify(hash, passwords[(i + 1) % 10] ?? ''),
      ]),
    );
    assert.deepEqual(
      checks,
      hashes.flatMap(() => [true, false]),
    );
    await assert.rejects(threads.verify('not a hash', 'anything'));
    // The pool still works after a refusal.
    assert.equal(await threads.verify(hashes[0] ?? '', passwords[0] ?? ''), true);
  } finally {
    await threads.close();
  }
});
