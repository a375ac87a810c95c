// Password hashing with argon2id, on threads of its own (PASSWORD_THREADS) or libuv's pool.
import { hash, verify, type Options } from '@node-rs/argon2';

import { passwordThreads, type PasswordThreads } from './password_threads.js';

// Argon2id (the library's Algorithm.Argon2id, a const enum that isolated modules cannot read),
// with the memory and time costs OWASP recommends.
const options: Options = { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 };

let threads: PasswordThreads | undefined;

/** How many threads hash passwords in this process; 0 uses libuv's thread pool. */
export function setPasswordThreads(size: number): void {
  if ((threads?.size ?? 0) === size) return;
  const previous = threads;
  threads = size > 0 ? passwordThreads(size) : undefined;
  // Jobs already sent to the old threads finish there; idle threads keep nothing alive.
  if (previous !== undefined) setTimeout(() => void previous.close(), 10_000).unref();
}

export function hashPassword(password: string): Promise<string> {
  return threads === undefined ? hash(password, options) : threads.hash(password, options);
}

// Checked when no account matches, so that a wrong address costs as much time as a wrong password.
let decoyHash: Promise<string> | undefined;

function check(stored: string, password: string): Promise<boolean> {
  return threads === undefined ? verify(stored, password) : threads.verify(stored, password);
}

export async function verifyPassword(
  storedHash: string | null,
  password: string,
): Promise<boolean> {
  if (storedHash === null) {
    decoyHash ??= hashPassword('decoy password that matches no account');
    await check(await decoyHash, password).catch(() => false);
    return false;
  }
  try {
    return await check(storedHash, password);
  } catch {
    return false;
  }
}
