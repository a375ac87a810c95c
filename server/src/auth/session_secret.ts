// The secret that signs session tokens: from the setting, or a random one generated into the
// data folder on the first run of a development server.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The secret's bits estimated from how often each of its characters occurs: 32 equal characters
 * carry none, 32 random base64 characters about 150.
 */
export function estimatedBits(secret: string): number {
  const characters = [...secret];
  const counts = new Map<string, number>();
  for (const c of characters) counts.set(c, (counts.get(c) ?? 0) + 1);
  let bits = 0;
  for (const n of counts.values()) bits -= n * Math.log2(n / characters.length);
  return bits;
}

// Anyone who guesses the secret can sign tokens for every account, so a long but predictable
// one is refused as a short one is.
const minimumBits = 128;

export function loadSessionSecret(configured: string | undefined, dataDir: string): Uint8Array {
  if (configured !== undefined) {
    if (estimatedBits(configured) < minimumBits) {
      throw new Error(
        'Setting SESSION_SECRET is too predictable; use a random one, like openssl rand -base64 32',
      );
    }
    return new TextEncoder().encode(configured);
  }
  const file = path.join(dataDir, 'session_secret');
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, crypto.randomBytes(48).toString('base64url'), {
      flag: 'wx',
      mode: 0o600,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`The session secret in ${file} is too short`);
  return new TextEncoder().encode(secret);
}
