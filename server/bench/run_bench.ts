// npm run bench -w server: the back end's routes under load, as ratios to baselines measured in
// the same run. Each server runs in a process of its own (bench_server.ts): bare node:http, plain
// Fastify, and the real app on a catalogue seeded once per size. autocannon drives them from this
// process, which does nothing else while it does. Routes take turns, round after round, in an
// order that shifts each round, and every round is printed with the median. All traffic stays
// on 127.0.0.1; the scratch stores are removed at the end. See the README's benchmark section.
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import autocannon, { type Options } from 'autocannon';
import pg from 'pg';

import {
  benchEmail,
  benchEnv,
  benchPassword,
  commonWord,
  rareWord,
  seedStore,
  shortPrefix,
  type BenchStore,
} from './bench_data.js';

type Env = Record<string, string | undefined>;

/**
 * Reads a number from the environment. Unset or blank gives the fallback, while "0", "-1" or "abc"
 * throws, so a mistyped setting stops the bench instead of quietly running with a default.
 */
function positive(name: string, fallback: number): number {
  const raw = process.env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const seconds = positive('BENCH_SECONDS', 2);
const rounds = Math.round(positive('BENCH_ROUNDS', 3));
const connections = Math.round(positive('BENCH_CONNECTIONS', 16));
// One autocannon thread tops out near 28,000 requests a second here, below bare node:http.
const workers = Math.round(positive('BENCH_WORKERS', 2));
/**
 * The first of three ports in a row: bare takes this one, Fastify the next and the app the one
 * after, so by default 3401, 3402 and 3403 must be free.
 */
const firstPort = Math.round(positive('BENCH_PORT', 3401));
/**
 * Entries that are not positive numbers are dropped without an error: "1000,x,0" leaves just 1000.
 * The order given is the order in which the sizes run.
 */
const sizes = (process.env.BENCH_SIZES?.trim() || '1000,10000,100000')
  .split(',')
  .map((text) => Math.round(Number(text)))
  .filter((size) => size > 0);
const signInClients = [4, 16];
/**
 * As many accounts as the largest sign-in phase has connections (16), so that no two connections
 * there share one.
 */
const accounts = Math.max(...signInClients);
/**
 * Used to work out the number of the last page, so it has to agree with the page size the app
 * serves: 1000 questions give page 40.
 */
const pageSize = 25;

// ---------------------------------------------------------------------------------------------
// Servers, each a child process

interface Running {
  base: string;
  stop(): Promise<void>;
}

/**
 * Values in extra win over those inherited from this process.
 */
function childEnv(extra: Record<string, string>): Env {
  // The bench chooses the database itself: an outer DATABASE_URL must not leak into a SQLite run.
  const env: Env = { ...process.env, ...extra };
  if (extra.DATABASE_URL === undefined) delete env.DATABASE_URL;
  return env;
}

/**
 * Runs a sibling script under the same Node binary with the tsx loader. Standard output is piped
 * because it carries the child's answer; standard error goes straight to the terminal, so a
 * child's failure is readable there.
 */
function tsxChild(script: string, args: string[], env: Env): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', path.join(benchDir, script), ...args], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/**
 * Resolves when the child reports that it is listening, so load never starts against a closed
 * port. Output is gathered across chunks, since "ready" may arrive in pieces.
 */
async function startServer(kind: string, port: number, env: Env): Promise<Running> {
  const child = tsxChild('bench_server.ts', [kind, String(port)], env);
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('ready')) resolve();
    });
    // Matters until the child is ready, for instance when its port is taken. Once the promise has
    // resolved, the rejection has no effect, so an ordinary stop raises nothing.
    child.once('exit', (code) => reject(new Error(`bench server ${kind} exited with ${code}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    // Waits for the exit and not just for the signal, because the next app is started on the same
    // port and the store is dropped afterwards. A child that has already exited with a code will
    // send no second event, hence the check first.
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Runs a script to its end and parses all of its standard output as one JSON value, so the script
 * must print nothing else there. A child ended by a signal has a null code and is treated as
 * failed too.
 */
async function childJson(script: string, args: string[], env: Env): Promise<unknown> {
  const child = tsxChild(script, args, env);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`${script} exited with ${code}`);
  return JSON.parse(output) as unknown;
}

// ---------------------------------------------------------------------------------------------
// Load

interface Sample {
  /** Answers of the expected status per second. */
  rps: number;
  p50: number;
  p99: number;
  /** Answers of another status, errors and timeouts. */
  bad: number;
}

/**
 * One request to measure. The name is also the key under which results are stored and looked up
 * for the ratios, so names must be unique and match those in benchSize. Answers with any status
 * but the expected one count as bad.
 */
interface Route {
  name: string;
  server: 'bare' | 'fastify' | 'app';
  /**
   * May hold the word LAST, which benchSize replaces with the last page's number for the size.
   */
  path: string;
  status: number;
  headers?: Record<string, string>;
  /** Measured at every size but the same whatever the size: the run's noise. */
  baseline?: boolean;
}

/**
 * Runs autocannon once and reduces its result to a Sample. The caller's options are spread last,
 * so they can replace the default connections and duration, as the warm-up and the sign-in phases
 * do.
 */
async function load(
  url: string,
  status: number,
  options: Omit<Options, 'url'> = {},
): Promise<Sample> {
  // Functions cannot be handed to autocannon's threads: a run that sets up its clients has one.
  const threads = options.setupClient === undefined ? { workers } : {};
  const run = autocannon({ url, connections, duration: seconds, ...threads, ...options });
  // A run once failed to finish here; a stuck one is reported as missing rather than hang the
  // whole bench.
  const limit = ((options.duration ?? seconds) * 3 + 10) * 1000;
  let timer: NodeJS.Timeout | undefined;
  const stuck = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), limit);
  });
  const result = await Promise.race([run, stuck]);
  // Left running, the timer would keep the process alive until the limit.
  clearTimeout(timer);
  if (result === undefined) {
    progress(`no answer from autocannon within ${limit / 1000} s: ${url}`);
    // NaN and not 0, so that a missing run does not pass for a very slow one: a round's ratio
    // built on it is NaN too, and printRatios shows a dash.
    return { rps: NaN, p50: NaN, p99: NaN, bad: 0 };
  }
  // A status that never occurred has no entry, which means zero good answers.
  const good = Number(result.statusCodeStats[String(status)]?.count ?? 0);
  const sample: Sample = {
    rps: good / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bad: result.requests.total - good + result.errors + result.timeouts,
  };
  return sample;
}

// ---------------------------------------------------------------------------------------------
// Figures

const median = (values: readonly number[]): number => {
  // Sorts a copy, because callers still need their values in round order. [3, 1, 2] gives 2, [4,
  // 1, 3, 2] gives 2.5, and an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};

function row(label: string, cells: readonly string[], note = ''): void {
  console.log(`${label.padEnd(34)}${cells.map((cell) => cell.padStart(18)).join('')}  ${note}`);
}

/** One line per measurement on standard error, so that a long run shows where it is. */
function progress(text: string): void {
  process.stderr.write(`  ${text}\n`);
}

/**
 * A rate of 1234.4 with a p99 of 12 and 3 bad answers reads "1234/s 12ms !3"; the last part is
 * left out when nothing went wrong.
 */
function sampleText(sample: Sample): string {
  return `${Math.round(sample.rps)}/s ${sample.p99}ms${sample.bad > 0 ? ` !${sample.bad}` : ''}`;
}

/**
 * One printed comparison, with a value for each round in round order.
 */
interface Ratio {
  label: string;
  values: number[];
  /** [lowest, highest] the aim allows. */
  aim?: [number, number];
}

/**
 * Judges the median of the per-round ratios, not the ratio of two medians: each round is compared
 * with its own baseline, so a slow spell that hits both sides of a round largely cancels out.
 */
function printRatios(ratios: readonly Ratio[]): void {
  row('ratio', [...Array.from({ length: rounds }, (_, r) => `round ${r + 1}`), 'median']);
  for (const ratio of ratios) {
    const mid = median(ratio.values);
    const verdict =
      ratio.aim === undefined
        ? ''
        : mid >= ratio.aim[0] && mid <= ratio.aim[1]
          ? 'ok'
          : 'BELOW TARGET';
    // An open end is left out of the text: [0.8, Infinity] reads "aim >= 0.8", [0, 2] reads "aim
    // <= 2" and [0.9, 1.1] reads "aim 0.9-1.1".
    const aim =
      ratio.aim === undefined
        ? ''
        : ratio.aim[1] === Infinity
          ? `aim >= ${ratio.aim[0]}`
          : ratio.aim[0] === 0
            ? `aim <= ${ratio.aim[1]}`
            : `aim ${ratio.aim[0]}-${ratio.aim[1]}`;
    row(
      ratio.label,
      [...ratio.values, mid].map((value) => (Number.isFinite(value) ? value.toFixed(2) : '-')),
      `${aim} ${verdict}`.trim(),
    );
  }
}

/**
 * Moves the first items to the end without changing the input. The remainder lets the round number
 * exceed the length: three items a, b, c rotated by 4 start at index 1 and give b, c, a.
 */
const rotated = <T>(items: readonly T[], by: number): T[] => {
  const k = by % items.length;
  return [...items.slice(k), ...items.slice(0, k)];
};

// ---------------------------------------------------------------------------------------------
// One database

const routes: Route[] = [
  { name: 'node:http hello', server: 'bare', path: '/', status: 200, baseline: true },
  { name: 'Fastify hello', server: 'fastify', path: '/bench/hello', status: 200, baseline: true },
  { name: 'app hello', server: 'app', path: '/bench/hello', status: 200 },
  { name: 'page 1', server: 'app', path: '/api/question?page=1', status: 200 },
  { name: 'last page', server: 'app', path: '/api/question?page=LAST', status: 200 },
  { name: 'page 1, 304', server: 'app', path: '/api/question?page=1', status: 304 },
  {
    name: `search "${commonWord}"`,
    server: 'app',
    path: `/api/question/search/${commonWord}`,
    status: 200,
  },
  {
    name: `search "${rareWord}"`,
    server: 'app',
    path: `/api/question/search/${rareWord}`,
    status: 200,
  },
  {
    name: `search "${shortPrefix}"`,
    server: 'app',
    path: `/api/question/search/${shortPrefix}`,
    status: 200,
  },
  { name: 'languages', server: 'app', path: '/api/language', status: 200 },
  { name: 'categories', server: 'app', path: '/api/category', status: 200 },
  { name: 'code of the day', server: 'app', path: '/api/codeoftheday', status: 200 },
  { name: 'course list', server: 'app', path: '/api/course', status: 200 },
];

/**
 * Samples by route name, in round order. The ratios pair samples by index, so each route must get
 * exactly one per round.
 */
type SizeResults = Map<string, Sample[]>;

/**
 * Measures all routes at one size against a freshly started app and the two baseline servers that
 * the caller keeps running. Warm-up comes first, then the counted rounds, then the tables; the
 * samples are returned for the comparison across sizes.
 */
async function benchSize(
  store: BenchStore,
  size: number,
  baselines: { bare: Running; fastify: Running },
): Promise<SizeResults> {
  const app = await startServer('app', firstPort + 2, childEnv(benchEnv(store)));
  try {
    const bases = { ...baselines, app };
    const lastPage = Math.ceil(size / pageSize);
    // Fetched once before the load to learn page 1's ETag, which the 304 route sends back as
    // If-None-Match.
    const first = await fetch(`${app.base}/api/question?page=1`);
    const etag = first.headers.get('etag');
    await first.arrayBuffer();
    // Without an ETag the 304 route is left out, since it could not get its expected status. The
    // others are copied, so the shared routes list keeps its LAST marker for the next size.
    const active = routes
      .filter((route) => route.status !== 304 || etag !== null)
      .map((route) => ({
        ...route,
        path: route.path.replace('LAST', String(lastPage)),
        ...(route.status === 304 && etag !== null ? { headers: { 'if-none-match': etag } } : {}),
      }));
    const url = (route: Route) => `${bases[route.server].base}${route.path}`;
    const options = (route: Route) => (route.headers ? { headers: route.headers } : {});
    // A short first pass, not counted, so that no route is measured before the code it runs is
    // compiled.
    for (const route of active) {
      const sample = await load(url(route), route.status, { ...options(route), duration: 1 });
      progress(`${size} warm-up ${route.name}: ${sampleText(sample)}`);
    }
    // Filled in the order of the list, and a Map keeps that order, so the table's rows stay put
    // although the rounds rotate.
    const results: SizeResults = new Map(active.map((route) => [route.name, []]));
    for (let round = 0; round < rounds; round += 1) {
      // Round 1 starts with the first route, round 2 with the second and so on, so that no route
      // always runs in the same place or just after the same pause.
      for (const route of rotated(active, round)) {
        const sample = await load(url(route), route.status, options(route));
        results.get(route.name)?.push(sample);
        progress(`${size} round ${round + 1} ${route.name}: ${sampleText(sample)}`);
      }
    }

    console.log(
      `\n${store.dialect}, ${size} questions${etag === null ? ' (no ETag on page 1: no 304 route)' : ''}`,
    );
    row('route: answers/s p99', [
      ...Array.from({ length: rounds }, (_, r) => `round ${r + 1}`),
      'median',
    ]);
    for (const [name, samples] of results) {
      // Each field's median is taken by itself, so this cell may mix figures from different
      // rounds. Bad answers are summed instead, so that trouble in a single round still shows.
      const mid: Sample = {
        rps: median(samples.map((s) => s.rps)),
        p50: median(samples.map((s) => s.p50)),
        p99: median(samples.map((s) => s.p99)),
        bad: samples.reduce((sum, s) => sum + s.bad, 0),
      };
      row(name, [...samples, mid].map(sampleText));
    }
    const each = (name: string, pick: (s: Sample) => number) => (results.get(name) ?? []).map(pick);
    // Divides round i of one route by round i of the other. A route that was not measured gives
    // one NaN per round, which keeps the dashes lined up under the headings.
    const perRound = (top: string, bottom: string, pick: (s: Sample) => number) => {
      const a = each(top, pick);
      const b = each(bottom, pick);
      return a.length === 0
        ? Array.from({ length: rounds }, () => NaN)
        : a.map((v, i) => v / (b[i] ?? NaN));
    };
    const rps = (s: Sample) => s.rps;
    const p99 = (s: Sample) => s.p99;
    console.log('');
    // Rates should be high, so their aims are mostly lower bounds; p99 is a latency, so its aim is
    // an upper one. Latencies are whole milliseconds: if page 1's p99 is 0, the quotient is not
    // finite and prints as a dash.
    printRatios([
      {
        label: 'Fastify hello / node:http hello',
        values: perRound('Fastify hello', 'node:http hello', rps),
      },
      {
        label: 'app hello / Fastify hello',
        values: perRound('app hello', 'Fastify hello', rps),
        aim: [0.8, Infinity],
      },
      {
        label: 'page 1 / app hello',
        values: perRound('page 1', 'app hello', rps),
        aim: [0.5, Infinity],
      },
      {
        label: etag === null ? '304 / app hello: no ETag' : '304 / app hello',
        values: perRound('page 1, 304', 'app hello', rps),
        aim: [0.9, Infinity],
      },
      {
        label: 'last page / page 1',
        values: perRound('last page', 'page 1', rps),
        aim: [0.9, 1.1],
      },
      {
        label: `p99 search "${commonWord}" / page 1`,
        values: perRound(`search "${commonWord}"`, 'page 1', p99),
        aim: [0, 2],
      },
      {
        label: `p99 search "${rareWord}" / page 1`,
        values: perRound(`search "${rareWord}"`, 'page 1', p99),
      },
      {
        label: `p99 search "${shortPrefix}" / page 1`,
        values: perRound(`search "${shortPrefix}"`, 'page 1', p99),
      },
    ]);
    return results;
  } finally {
    await app.stop();
  }
}

/**
 * Compares served sign-ins with the bare cost of checking a password. The server and hash_rate.ts
 * get the same environment, so both read the same settings and the ratio shows what the rest of
 * the request costs.
 */
async function benchSignIn(store: BenchStore): Promise<void> {
  const env = childEnv(benchEnv(store));
  const app = await startServer('app', firstPort + 2, env);
  try {
    const login = async (clients: number) => {
      // Starts anew for each run, so a phase with 4 clients uses accounts 0 to 3.
      let next = 0;
      const sample = await load(`${app.base}/api/user/login`, 200, {
        method: 'POST',
        connections: clients,
        headers: { 'content-type': 'application/json' },
        // Each connection signs in to an account of its own, again and again.
        setupClient: (client) => {
          // The body is set once per connection and then repeated. The remainder keeps the number
          // within the accounts that were seeded.
          client.setBody(
            JSON.stringify({ email: benchEmail(next % accounts), password: benchPassword }),
          );
          next += 1;
        },
      });
      return sample.rps;
    };
    const hash = async (clients: number) => {
      // Run in a child so that its hashing does not compete with this process's event loop; it
      // gets the same client count and duration as the sign-in run it is compared with.
      const answer = await childJson('hash_rate.ts', [String(clients), String(seconds)], env);
      const rate = (answer as { rate?: unknown }).rate;
      if (typeof rate !== 'number') throw new Error('hash_rate.ts gave no rate');
      return rate;
    };
    // Puts each raw rate next to the sign-in phase with the same client count, so that the two are
    // measured close together: hash 4, sign-in 4, hash 16, sign-in 16 before rotation.
    const phases = signInClients.flatMap((clients) => [
      { name: `hash ${clients}`, run: () => hash(clients) },
      { name: `sign-in ${clients}`, run: () => login(clients) },
    ]);
    await login(signInClients[0] ?? 4); // warm-up
    const rates = new Map<string, number[]>(phases.map((phase) => [phase.name, []]));
    for (let round = 0; round < rounds; round += 1) {
      // Each phase is awaited before the next starts; run together, they would compete for the
      // same cores.
      for (const phase of rotated(phases, round)) rates.get(phase.name)?.push(await phase.run());
    }
    console.log(
      `\n${store.dialect}: sign-in (POST /api/user/login, ${accounts} accounts) against the raw password-check rate`,
    );
    row('per second', [...Array.from({ length: rounds }, (_, r) => `round ${r + 1}`), 'median']);
    for (const [name, values] of rates)
      row(
        name,
        [...values, median(values)].map((v) => v.toFixed(0)),
      );
    console.log('');
    // Pairs the two rates round by round: 90 sign-ins a second against 100 raw checks gives 0.90,
    // which just meets the aim.
    printRatios(
      signInClients.map((clients) => {
        const signIn = rates.get(`sign-in ${clients}`) ?? [];
        const raw = rates.get(`hash ${clients}`) ?? [];
        return {
          label: `sign-in / raw hash, ${clients} clients`,
          values: signIn.map((v, i) => v / (raw[i] ?? NaN)),
          aim: [0.9, Infinity] as [number, number],
        };
      }),
    );
  } finally {
    await app.stop();
  }
}

/**
 * Runs every size on one database, SQLite when no URL is given. The baseline servers stay up
 * throughout, while the app is started again for each size because it opens a different store.
 */
async function benchDatabase(databaseUrl: string | undefined): Promise<void> {
  const bare = await startServer('bare', firstPort, childEnv({}));
  const fastify = await startServer('fastify', firstPort + 1, childEnv({}));
  const bySize = new Map<number, SizeResults>();
  try {
    for (const [index, size] of sizes.entries()) {
      const seedStart = performance.now();
      const store = await seedStore(databaseUrl, size, accounts);
      console.log(
        `\n${store.dialect}: seeded ${size} questions in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
      );
      try {
        bySize.set(size, await benchSize(store, size, { bare, fastify }));
        // Sign-in is measured once per database, on the first size listed.
        if (index === 0) await benchSignIn(store);
      } finally {
        // By now benchSize and benchSignIn have stopped their apps in their own finally blocks, so
        // the store is no longer being served when it is dropped, even after a failure.
        await store.drop();
      }
    }
  } finally {
    await bare.stop();
    await fastify.stop();
  }
  // With a single size there is nothing to compare.
  if (sizes.length < 2) return;
  // Beside each route's own ratio, the same ratio over node:http's at each size: the sizes run
  // minutes apart, and a machine that got busier in between slows every route alike.
  const ordered = [...sizes].sort((a, b) => a - b);
  // A route without samples, such as the 304 one when there was no ETag, gives NaN and so a dash.
  const rateAt = (name: string, size: number) =>
    median((bySize.get(size)?.get(name) ?? []).map((s) => s.rps));
  const small = ordered[0] ?? 0;
  const large = ordered[ordered.length - 1] ?? 0;
  // How much the machine itself changed between the smallest and the largest size. If node:http
  // falls from 20,000 to 18,000 a second, drift is 0.9; a route falling from 1000 to 855 then has
  // a ratio of 0.855, under the aim, but 0.95 over node:http, within it.
  const drift = rateAt('node:http hello', large) / rateAt('node:http hello', small);
  const fixed = (v: number, digits: number) => (Number.isFinite(v) ? v.toFixed(digits) : '-');
  const verdict = (v: number) => (v >= 0.9 ? 'ok' : 'BELOW TARGET');
  console.log(`\n${databaseUrl ? 'postgres' : 'sqlite'}: median answers/s at each size`);
  row('route', [...ordered.map((size) => `${size}`), `${large} / ${small}`, '/ node:http']);
  // Goes through the full list, not the results, so a route that was skipped still gets its row.
  // Baselines and routes without a finite ratio get no verdict.
  for (const route of routes) {
    const at = ordered.map((size) => rateAt(route.name, size));
    const ratio = (at[at.length - 1] ?? NaN) / (at[0] ?? NaN);
    row(
      route.name,
      [...at.map((v) => fixed(v, 0)), fixed(ratio, 2), fixed(ratio / drift, 2)],
      route.baseline || !Number.isFinite(ratio)
        ? ''
        : `aim >= 0.9: ${verdict(ratio)}, over node:http ${verdict(ratio / drift)}`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Which databases

/**
 * BENCH_DATABASE_URL as given; else a database of its own beside TEST_DATABASE_URL's (created if
 * missing), since a test suite migrating its schema while a bench schema exists in the same
 * database would find the bench's migration table and skip its own.
 */
async function postgresUrl(): Promise<string | undefined> {
  const given = process.env.BENCH_DATABASE_URL?.trim();
  if (given) return given;
  const test = process.env.TEST_DATABASE_URL?.trim();
  if (!test) return undefined;
  const url = new URL(test);
  // A path of "/app_test" gives the name "app_test_bench".
  const name = `${url.pathname.replace(/^\//, '')}_bench`;
  // A database name cannot be passed as a query parameter and is written into the statement below,
  // so just plain lower-case identifiers are accepted. "my-db" would need quoting and throws,
  // asking for an explicit URL.
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error('Set BENCH_DATABASE_URL');
  // Connects to the test database because creating another one needs a connection to one that
  // exists.
  const client = new pg.Client({ connectionString: test });
  await client.connect();
  try {
    const known = await client.query('select 1 from pg_database where datname = $1', [name]);
    // Created once and left in place for later runs; what is dropped after each size is the store,
    // not this database.
    if (known.rowCount === 0) await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  // Just the database name changes, so host, credentials and query options carry over from the
  // test URL.
  url.pathname = `/${name}`;
  return url.toString();
}

async function main(): Promise<void> {
  // Blank runs SQLite and then Postgres if a URL can be found; "sqlite" or "postgres" runs that
  // one alone. With "sqlite" postgresUrl is not called, so no Postgres server is contacted.
  const which = process.env.BENCH_DB?.trim() ?? '';
  const postgres = which === 'sqlite' ? undefined : await postgresUrl();
  if (which === 'postgres' && postgres === undefined) {
    throw new Error('BENCH_DB=postgres needs BENCH_DATABASE_URL or TEST_DATABASE_URL');
  }
  console.log(
    `${os.cpus().length} cores, load ${os
      .loadavg()
      .map((v) => v.toFixed(1))
      .join(' ')}; ` +
      `${rounds} rounds of ${seconds} s a route, ${connections} connections, ${workers} autocannon threads; ` +
      `sizes ${sizes.join(', ')}. Cells: answers of the expected status per second, p99 latency ` +
      '(whole ms), !N answers of another status or errors.',
  );
  // One database after the other, never together: both use the same three ports, and parallel load
  // would spoil the figures.
  if (which !== 'postgres') await benchDatabase(undefined);
  if (postgres !== undefined) await benchDatabase(postgres);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
