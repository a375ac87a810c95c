/*
 * Runs the real server as a child process and hands back its address and a way to stop it.
 * startBackEnd makes a scratch data folder, spawns the server on one fixed port and gathers both
 * output streams into a string, which waitUntilHealthy quotes when the child exits or never
 * answers. The caller owns the result and has to call stop.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The port the web build under test was exported for (see scripts/test_all.mjs). */
export const BACK_END_PORT = Number(process.env.E2E_BACK_END_PORT ?? 3310);
export const BACK_END_URL = `http://127.0.0.1:${BACK_END_PORT}`;

const SERVER_DIR = resolve(import.meta.dirname, '../../server');

export interface BackEnd {
  readonly url: string;
  stop(): Promise<void>;
}

async function waitUntilHealthy(
  url: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // A child that has exited can't become healthy, so this fails at once instead of polling out
    // the 60 seconds.
    if (child.exitCode !== null) throw new Error(`The back end exited early:\n${output()}`);
    try {
      const response = await fetch(`${url}/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 250));
  }
  throw new Error(`The back end did not become healthy in time:\n${output()}`);
}

/** Starts the real back end on 127.0.0.1 with a fresh SQLite database, seeded from the content. */
export async function startBackEnd(extraEnv: Record<string, string> = {}): Promise<BackEnd> {
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-back-end-'));
  let output = '';
  // extraEnv is spread last, so a caller's DATA_DIR replaces the scratch folder.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(BACK_END_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'error',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await waitUntilHealthy(BACK_END_URL, child, () => output);
  return {
    url: BACK_END_URL,
    stop: async () => {
      if (child.exitCode === null) {
        // Listening before the signal goes out means the exit can't be missed; the folder is
        // deleted after it.
        const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
