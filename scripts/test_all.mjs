// Runs every check of the project in order and ends with one line: "N passed, N failed".
// A check that is a tool run (typecheck, lint, an export) counts as one; test suites
// count each of their tests.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WEB_BUILD_ENV } from './web_build_env.mjs';

const root = join(import.meta.dirname, '..');
const totals = { passed: 0, failed: 0 };
const timings = [];

function run(command, args, options = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, {
      cwd: options.cwd ?? root,
      env: { ...process.env, ...options.env, FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const collect = (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function step(name, counter) {
  const started = Date.now();
  console.log(`\n=== ${name}`);
  const { passed, failed, note } = await counter();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  timings.push(
    `${name}: ${passed} passed, ${failed} failed (${seconds} s)${note ? ` — ${note}` : ''}`,
  );
  totals.passed += passed;
  totals.failed += failed;
}

/** A tool run that either succeeds or not. */
const check = (command, args, options) => async () => {
  const { code } = await run(command, args, options);
  return code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
};

/** Node's test runner: its closing "# pass N" / "# fail N" lines. */
const nodeTests = (command, args, options) => async () => {
  const { code, output } = await run(command, args, options);
  const count = (label) => Number(output.match(new RegExp(`^# ${label} (\\d+)$`, 'm'))?.[1] ?? 0);
  const passed = count('pass');
  const failed = count('fail') + count('cancelled');
  // A runner that crashed before reporting still counts as a failure.
  return { passed, failed: code !== 0 && failed === 0 ? 1 : failed, output };
};

const jestTests = async () => {
  const report = join(mkdtempSync(join(tmpdir(), 'jest-')), 'report.json');
  const { code } = await run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`], {
    cwd: join(root, 'app'),
  });
  if (!existsSync(report)) return { passed: 0, failed: 1 };
  const result = JSON.parse(readFileSync(report, 'utf8'));
  const failed = result.numFailedTests + result.numRuntimeErrorTestSuites;
  return { passed: result.numPassedTests, failed: code !== 0 && failed === 0 ? 1 : failed };
};

const hasScript = (workspace, script) =>
  Boolean(
    JSON.parse(readFileSync(join(root, workspace, 'package.json'), 'utf8')).scripts?.[script],
  );

await step('typecheck', check('npm', ['run', 'typecheck', '--workspaces', '--if-present']));
await step('lint', check('npx', ['eslint', '.']));
await step('format', check('npx', ['prettier', '--check', '.']));
await step('app tests', jestTests);
if (hasScript('server', 'test')) {
  // Without TEST_DATABASE_URL the server's PostgreSQL suites skip themselves (onEachBackend in
  // server/test/helpers/test_server.ts); the summary says so, or a pass on SQLite alone would
  // read like a pass on both databases.
  await step('server tests', async () => {
    const result = await nodeTests('npm', ['test', '-w', 'server'])();
    const reason = result.output.match(/^\s*ok \d+ - .+ \(PostgreSQL\) # SKIP (.+)$/m)?.[1];
    return { ...result, note: reason && `PostgreSQL suites skipped: ${reason}` };
  });
}
await step('script tests', nodeTests('node', ['--test', 'scripts/']));
await step('android export', check('npm', ['run', 'export:android', '-w', 'app']));
await step('web export', check('npm', ['run', 'export:web', '-w', 'app'], { env: WEB_BUILD_ENV }));
await step('end-to-end tests', nodeTests('npm', ['test', '-w', 'e2e']));

console.log('\n=== summary');
for (const line of timings) console.log(line);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
