// Password hashing with argon2id.
import { hash, verify, type Options } from '@node-rs/argon2';

// Argon2id (the library's Algorithm.Argon2id, a const enum that isolated modules cannot read),
// with the memory and time costs OWASP recommends.
const options: Options = { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

// Checked when no account matches, so that a wrong address costs as much time as a wrong password.
let decoyHash: Promise<string> | undefined;

export async function verifyPassword(
  storedHash: string | null,
  password: string,
): Promise<boolean> {
  if (storedHash === null) {
    decoyHash ??= hashPassword('decoy password that matches no account');
    await verify(await decoyHash, password).catch(() => false);
    return false;
  }
  try {
    return await verify(storedHash, password);
  } catch {
    return false;
  }
}
