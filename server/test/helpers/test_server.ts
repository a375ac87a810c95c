// Starts the real back end on 127.0.0.1 for a test, on SQLite or on PostgreSQL (one fresh
// schema per server), with the fixture content unless a test brings its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import type { Db } from '../../src/db/database.js';
import { startServer } from '../../src/server.js';
import { readSettings, type Settings } from '../../src/settings.js';

export type Backend = 'sqlite' | 'postgres';

export const postgresUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;

export const fixtureContentDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'fixtures',
  'content',
);

/** Declares the same suite once per database; PostgreSQL only when TEST_DATABASE_URL is set. */
export function onEachBackend(title: string, suite: (backend: Backend) => void): void {
  void describe(`${title} (SQLite)`, () => suite('sqlite'));
  void describe(
    `${title} (PostgreSQL)`,
    // The reason is quoted in the summary of npm test (scripts/test_all.mjs).
    postgresUrl ? {} : { skip: 'TEST_DATABASE_URL is not set' },
    () => suite('postgres'),
  );
}

export interface TestServer {
  url: string;
  db: Db;
  settings: Settings;
  /** PostgreSQL only: the schema, for a second server on the same database. */
  postgresSchema: string | undefined;
  close(): Promise<void>;
}

export const testSessionSecret = 'test-session-secret-that-is-long-enough-0123456789';

async function withPostgres<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

export async function startTestServer(
  backend: Backend,
  env: Record<string, string> = {},
  contentDir: string = fixtureContentDir,
  logStream?: NodeJS.WritableStream,
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ltc-server-test-'));
  let schema: string | undefined;
  if (backend === 'postgres') {
    schema = `test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
    await withPostgres((client) => client.query(`create schema ${schema}`));
  }
  const settings = readSettings({
    DATA_DIR: dataDir,
    CONTENT_DIR: contentDir,
    LOG_LEVEL: 'silent',
    HOST: '127.0.0.1',
    PORT: '0',
    SESSION_SECRET: testSessionSecret,
    // Some tests send a hundred requests at once, all from 127.0.0.1.
    MAX_CONNECTIONS_PER_ADDRESS: '200',
    ...(backend === 'postgres' ? { DATABASE_URL: postgresUrl } : {}),
    ...env,
  });
  const dropSchema = async () => {
    if (schema !== undefined) {
      await withPostgres((client) => client.query(`drop schema ${schema} cascade`));
    }
  };
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer(settings, {
      ...(schema === undefined ? {} : { postgresSchema: schema }),
      ...(logStream === undefined ? {} : { logStream }),
    });
  } catch (error) {
    await dropSchema();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const address = server.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    db: server.db,
    settings,
    postgresSchema: schema,
    async close() {
      await server.close();
      await dropSchema();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One server for the enclosing suite, started before its first test and closed after its last,
 * with the content folder `makeContent` writes for it (removed afterwards) or the fixture content.
 * Its fields are filled in by `before`, so read them only inside the tests.
 */
export function suiteServer(
  backend: Backend,
  env: Record<string, string> = {},
  makeContent?: () => string,
): TestServer {
  const server = {} as TestServer;
  let started: TestServer | undefined;
  let contentDir: string | undefined;
  before(async () => {
    contentDir = makeContent?.();
    started = await startTestServer(backend, env, contentDir);
    Object.assign(server, started);
  });
  after(async () => {
    await started?.close();
    if (contentDir !== undefined) fs.rmSync(contentDir, { recursive: true, force: true });
  });
  return server;
}

export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
  text: string;
}

export async function call(
  url: string,
  options: {
    method?: string;
    body?: unknown;
    token?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(url, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  const text = await response.text();
  let body: unknown = undefined;
  try {
    body = JSON.parse(text) as unknown;
  } catch {
    body = undefined;
  }
  return { status: response.status, headers: response.headers, body, text };
}

/** Registers an email account and signs it in; returns its session token. */
export async function signUpAndIn(url: string, name: string): Promise<string> {
  const email = `${name}@example.org`;
  const password = `${name}-password-1`;
  const created = await call(`${url}/api/user/register`, {
    body: { username: name, email, password },
  });
  if (created.status !== 201)
    throw new Error(`register ${name}: ${created.status} ${created.text}`);
  const login = await call(`${url}/api/user/login`, { body: { email, password } });
  const token = (login.body as { token?: unknown } | undefined)?.token;
  if (typeof token !== 'string') throw new Error(`login ${name}: ${login.status} ${login.text}`);
  return token;
}

/** A copy of the fixture content with extra generated questions, for paging and search. */
export function contentWithQuestions(count: number, word: (index: number) => string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ltc-content-'));
  fs.cpSync(fixtureContentDir, dir, { recursive: true });
  fs.rmSync(path.join(dir, 'questions'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'questions'));
  for (let i = 1; i <= count; i += 1) {
    const slug = `generated_${i}`;
    const question = {
      slug,
      question: `Question ${i}: ${word(i)}`,
      category: ['basics'],
      algorithm: '1. Start.\n2. Print the number.\n3. Stop.',
      flowchart: [
        { kind: 'start', text: 'Start' },
        { kind: 'output', text: `Print ${i}` },
        { kind: 'end', text: 'Stop' },
      ],
      stdin: '',
      expectedOutput: `${i}\n`,
      solutions: [
        { language: 'Python', code: `print(${i})\n`, explanation: 'Prints the number.' },
        { language: 'QBasic', code: `PRINT "${i}"\nEND\n`, explanation: 'Prints the number.' },
      ],
    };
    // Question files are numbered with three digits, so at most 999 of them.
    fs.writeFileSync(
      path.join(dir, 'questions', `${String(i).padStart(3, '0')}_${slug}.json`),
      JSON.stringify(question),
    );
  }
  return dir;
}
