// npm run bench -w server: seeds 100,000 questions into a scratch database, starts the real
// server on 127.0.0.1 and prints the figures as ratios. Every phase is bounded in time and all
// traffic stays on 127.0.0.1. With BENCH_DATABASE_URL set it runs on PostgreSQL (in a scratch
// schema that it drops afterwards), else on SQLite in a temporary folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import pg from 'pg';

import { buildApp } from '../src/app.js';
import type { QuestionContent } from '../src/content/read_content.js';
import { openDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { searchResultLimit } from '../src/routes/questions.js';
import { searchQuestions } from '../src/search/question_search.js';
import type { Content } from '../src/seed/content_files.js';
import { seedDatabase } from '../src/seed/seed_database.js';
import { createContext } from '../src/server.js';
import { readSettings } from '../src/settings.js';

const questionCount = 100_000;
const phaseSeconds = Number(process.env.BENCH_SECONDS ?? 4);
const concurrency = 16;
const rareWord = 'zebra';
const commonWord = 'program';
const words = [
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
function question(i: number): QuestionContent {
  const topic = words[i % words.length] ?? 'sum';
  const code = `# ${topic} ${i}\n` + 'for i in range(10):\n    print(i * i)\n'.repeat(8);
  return {
    file: `bench_${i}.json`,
    number: i,
    slug: `bench_${i}`,
    question: `Write a program number ${i} about ${topic}${i % 25_000 === 7 ? ` and a ${rareWord}` : ''}.`,
    category: ['basics', 'loops'],
    algorithm: '1. Start.\n2. Repeat the step ten times.\n3. Print the result.\n4. Stop.',
    flowchart: [],
    stdin: '',
    expectedOutput: '0\n',
    solutions: ['Python', 'C', 'C++', 'Java', 'JavaScript', 'QBasic'].map((language) => ({
      language,
      code,
      explanation:
        `This ${language} program explains ${topic} with a loop that prints ten squares. `.repeat(
          3,
        ),
    })),
  };
}

interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(url: string, seconds = phaseSeconds): Promise<LoadResult> {
  const latencies: number[] = [];
  let errors = 0;
  const end = performance.now() + seconds * 1000;
  const worker = async () => {
    while (performance.now() < end) {
      const start = performance.now();
      const response = await fetch(url);
      await response.arrayBuffer();
      if (response.status !== 200) errors += 1;
      latencies.push(performance.now() - start);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), errors };
}

async function median(run: () => Promise<unknown>, times: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

function line(label: string, value: string, verdict?: boolean): void {
  const mark = verdict === undefined ? '' : verdict ? '  ok' : '  BELOW TARGET';
  console.log(`${label.padEnd(58)} ${value}${mark}`);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ltc-bench-'));
  const databaseUrl =
    (process.env.BENCH_DATABASE_URL ?? process.env.DATABASE_URL)?.trim() || undefined;
  const schema = databaseUrl ? `bench_${process.pid}` : undefined;
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(`create schema ${schema}`);
    await client.end();
  }
  const settings = readSettings({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    SESSION_SECRET: 'bench-session-secret-that-is-long-enough-0123456789',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const db = openDatabase({ databaseUrl, dataDir, ...(schema ? { postgresSchema: schema } : {}) });
  try {
    await migrate(db);
    const seedStart = performance.now();
    const content: Content = {
      languages: [],
      categories: ['basics', 'loops'],
      questions: Array.from({ length: questionCount }, (_, i) => question(i + 1)),
      courses: [],
      blogPosts: [],
    };
    await seedDatabase(db, content, { force: true });
    content.questions = [];
    console.log(
      `${db.dialect}: seeded ${questionCount} questions in ${((performance.now() - seedStart) / 1000).toFixed(1)} s; ` +
        `${concurrency} concurrent clients, ${phaseSeconds} s a phase\n`,
    );

    const app = await buildApp(createContext(settings, db));
    app.get('/bench/hello', async () => ({ hello: 'world' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}`;
    const lastPage = Math.ceil(questionCount / 25);

    await load(`${base}/bench/hello`, 1); // warm-up
    const hello = await load(`${base}/bench/hello`);
    const first = await load(`${base}/api/question?page=1&limit=25`);
    const last = await load(`${base}/api/question?page=${lastPage}&limit=25`);
    const common = await load(`${base}/api/question/search/${commonWord}`);
    const rare = await load(`${base}/api/question/search/${rareWord}`);
    await app.close();

    const like = (word: string) =>
      db.kysely
        .selectFrom('questions')
        .select(['question', 'solutions_json'])
        .where('search_text', 'like', `%${word}%`)
        .orderBy('position')
        .limit(searchResultLimit)
        .execute();
    const ftsRare = await median(() => searchQuestions(db, rareWord, searchResultLimit), 200);
    const likeRare = await median(() => like(rareWord), 15);
    const ftsCommon = await median(() => searchQuestions(db, commonWord, searchResultLimit), 200);
    const likeCommon = await median(() => like(commonWord), 50);

    const fmt = (r: LoadResult) =>
      `${r.rps.toFixed(0)} req/s, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms${r.errors ? `, ${r.errors} errors` : ''}`;
    line('hello route', fmt(hello));
    line('/api/question page 1', fmt(first));
    line(`/api/question page ${lastPage} (the last)`, fmt(last));
    line(`search "${commonWord}" (every question)`, fmt(common));
    line(`search "${rareWord}" (4 questions)`, fmt(rare));
    console.log('');
    line(
      'page 1 / hello (requests per second, target >= 0.30)',
      (first.rps / hello.rps).toFixed(2),
      first.rps / hello.rps >= 0.3,
    );
    line(
      'last page / first page (requests per second, target >= 0.9)',
      (last.rps / first.rps).toFixed(2),
      last.rps / first.rps >= 0.9,
    );
    line(
      `LIKE scan / full-text, rare word (median ${likeRare.toFixed(2)} / ${ftsRare.toFixed(3)} ms, target >= 50)`,
      (likeRare / ftsRare).toFixed(0),
      likeRare / ftsRare >= 50,
    );
    line(
      `LIKE scan / full-text, common word (median ${likeCommon.toFixed(2)} / ${ftsCommon.toFixed(3)} ms)`,
      (likeCommon / ftsCommon).toFixed(1),
    );
    line(
      'p99 common-word search / p99 page 1 (target <= 2)',
      (common.p99 / first.p99).toFixed(2),
      common.p99 / first.p99 <= 2,
    );
  } finally {
    await db.close();
    if (databaseUrl) {
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
