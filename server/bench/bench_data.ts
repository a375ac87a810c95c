// The benchmark's catalogue: synthetic questions about as large as the real ones, written into a
// scratch database (a SQLite folder or a PostgreSQL schema) once per size, with a few password
// accounts for the sign-in runs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { sql } from 'kysely';
import pg from 'pg';

import { createPasswordAccount } from '../src/auth/accounts.js';
import { hashPassword } from '../src/auth/passwords.js';
import type { QuestionContent } from '../src/content/read_content.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { readContent } from '../src/seed/content_files.js';
import { seedDatabase } from '../src/seed/seed_database.js';

/**
 * In the same 4 questions at every size, so that a rare-word search does the same work and sends
 * the same answer whatever the size of the catalogue.
 */
export const rareWord = 'zebra';
const rareWordQuestions = new Set([7, 257, 507, 757]);
/** In every question. */
export const commonWord = 'program';
/** The beginning of "program" and "prime": no whole word, nearly every question. */
export const shortPrefix = 'pr';
export const benchPassword = 'bench password 0123456789';

/** The real content folder: its languages, categories, courses and blog go in as they are. */
const contentDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'content');

const topics = [
  'sum',
  'loop',
  'array',
  'string',
  'prime',
  'factorial',
  'sort',
  'search',
  'matrix',
  'digit',
];

/** A question about as large as the real ones: six solutions with explanations. */
export function benchQuestion(i: number): QuestionContent {
  const topic = topics[i % topics.length] ?? 'sum';
  const code = `# ${topic} ${i}\n` + 'for i in range(10):\n    print(i * i)\n'.repeat(8);
  return {
    file: `bench_${i}.json`,
    number: i,
    slug: `bench_${i}`,
    question: `Write a program number ${i} about ${topic}${rareWordQuestions.has(i) ? ` and a ${rareWord}` : ''}.`,
    category: ['basics', 'loops'],
    algorithm: '1. Start.\n2. Repeat the step ten times.\n3. Print the result.\n4. Stop.',
    flowchart: [],
    stepNodes: null,
    stdin: '',
    expectedOutput: '0\n',
    solutions: ['Python', 'C', 'C++', 'Java', 'JavaScript', 'QBasic'].map((language) => ({
      language,
      code,
      explanation:
        `This ${language} program explains ${topic} with a loop that prints ten squares. `.repeat(
          3,
        ),
      links: null,
    })),
  };
}

/** The settings the bench runs the back end with: the sign-in limits are out of reach. */
export function benchEnv(store: BenchStore): Record<string, string> {
  return {
    NODE_ENV: 'production',
    DATA_DIR: store.dataDir,
    CONTENT_DIR: contentDir,
    LOG_LEVEL: 'silent',
    SESSION_SECRET: 'bench-session-secret-that-is-long-enough-0123456789',
    // Every request of the bench comes from 127.0.0.1 and signs in to a few accounts again and
    // again: per-address and per-account limits would measure the limiter, not the server.
    AUTH_REQUESTS_PER_MINUTE: '1000000000',
    AUTH_ACCOUNT_ATTEMPTS: '1000000000',
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    ...(store.databaseUrl ? { DATABASE_URL: store.databaseUrl } : {}),
    ...(store.postgresSchema ? { BENCH_POSTGRES_SCHEMA: store.postgresSchema } : {}),
  };
}

export function benchEmail(i: number): string {
  return `bench${i}@example.com`;
}

/** Where one seeded catalogue lives: a SQLite folder, or a schema of the PostgreSQL database. */
export interface BenchStore {
  dialect: 'sqlite' | 'postgres';
  dataDir: string;
  databaseUrl: string | undefined;
  postgresSchema: string | undefined;
  open(): Db;
  drop(): Promise<void>;
}

async function withClient<T>(url: string, run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/**
 * Seeds `questionCount` questions and `accounts` password accounts (all with benchPassword) into a
 * fresh store, then has the database gather its statistics, as it would on its own after a load.
 */
export async function seedStore(
  databaseUrl: string | undefined,
  questionCount: number,
  accounts: number,
): Promise<BenchStore> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ltc-bench-'));
  // The schema name is made of digits only, never of input.
  const postgresSchema = databaseUrl ? `bench_${process.pid}_${questionCount}` : undefined;
  const store: BenchStore = {
    dialect: databaseUrl ? 'postgres' : 'sqlite',
    dataDir,
    databaseUrl,
    postgresSchema,
    open: () =>
      openDatabase({ databaseUrl, dataDir, ...(postgresSchema ? { postgresSchema } : {}) }),
    async drop() {
      if (databaseUrl && postgresSchema) {
        await withClient(databaseUrl, (c) =>
          c.query(`drop schema if exists ${postgresSchema} cascade`),
        );
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  if (databaseUrl && postgresSchema) {
    await withClient(databaseUrl, async (c) => {
      await c.query(`drop schema if exists ${postgresSchema} cascade`);
      await c.query(`create schema ${postgresSchema}`);
    });
  }
  const db = store.open();
  try {
    await migrate(db);
    // The real content, with the generated questions in place of the real ones.
    const content = readContent(contentDir);
    content.questions = Array.from({ length: questionCount }, (_, k) => benchQuestion(k + 1));
    await seedDatabase(db, content, { force: true });
    content.questions = [];
    const passwordHash = await hashPassword(benchPassword);
    for (let i = 0; i < accounts; i += 1) {
      await createPasswordAccount(db, {
        username: `bench${i}`,
        email: benchEmail(i),
        passwordHash,
      });
    }
    await sql`analyze`.execute(db.kysely);
  } finally {
    await db.close();
  }
  return store;
}
