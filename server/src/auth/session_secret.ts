// The secret that signs session tokens: from the setting, or a random one generated into the
// data folder on the first run of a development server.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export function loadSessionSecret(configured: string | undefined, dataDir: string): Uint8Array {
  if (configured !== undefined) return new TextEncoder().encode(configured);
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
