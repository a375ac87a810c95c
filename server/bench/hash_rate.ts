// The machine's raw password-check rate: the server's own check (same function, same parameters,
// same thread pool) run by `concurrency` callers at once for `seconds`, in a process of its own
// started with the server's settings. Writes {"rate": checks per second} on standard output.
import { performance } from 'node:perf_hooks';

import { benchPassword } from './bench_data.js';
import { hashPassword, setPasswordThreads, verifyPassword } from '../src/auth/passwords.js';
import { readSettings } from '../src/settings.js';

async function main(): Promise<void> {
  const [concurrencyText = '4', secondsText = '2'] = process.argv.slice(2);
  const concurrency = Number(concurrencyText);
  const seconds = Number(secondsText);
  // As the server sets up its hashing (createContext), from the same settings.
  setPasswordThreads(readSettings().passwordThreads);
  const stored = await hashPassword(benchPassword);
  // One check per caller first, so that the pool's threads are up before the clock starts.
  await Promise.all(
    Array.from({ length: concurrency }, () => verifyPassword(stored, benchPassword)),
  );
  let checks = 0;
  const started = performance.now();
  const end = started + seconds * 1000;
  const caller = async () => {
    while (performance.now() < end) {
      if (!(await verifyPassword(stored, benchPassword))) throw new Error('the check failed');
      checks += 1;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, caller));
  const elapsed = (performance.now() - started) / 1000;
  process.stdout.write(`${JSON.stringify({ rate: checks / elapsed })}\n`);
  // The hashing threads would keep the process alive.
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
