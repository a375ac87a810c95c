// Runs one browser test file alone: `npm run test:browser -- catalogue` runs
// e2e/tests/catalogue.test.ts. The web build is exported first unless `--no-build` is given
// and a build is already there (an app change needs a new build).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { WEB_BUILD_ENV } from './web_build_env.mjs';

const root = join(import.meta.dirname, '..');
const tests = join(root, 'e2e/tests');
const args = process.argv.slice(2);
const name = args.find((arg) => !arg.startsWith('--'));
const known = readdirSync(tests)
  .filter((file) => file.endsWith('.test.ts'))
  .map((file) => file.replace(/\.test\.ts$/, ''));

if (name === undefined || !known.includes(name)) {
  console.error(`Name one browser test: ${known.join(', ')}`);
  process.exit(2);
}

function run(command, commandArgs, options = {}) {
  const { status } = spawnSync(command, commandArgs, { stdio: 'inherit', cwd: root, ...options });
  if (status !== 0) process.exit(status ?? 1);
}

const webBuild = process.env.WEB_BUILD_DIR ?? join(root, 'app/dist/web');
if (!(args.includes('--no-build') && existsSync(join(webBuild, 'index.html')))) {
  run('npm', ['run', 'export:web', '-w', 'app'], { env: { ...process.env, ...WEB_BUILD_ENV } });
}
run('node', ['--import', 'tsx', '--test', `tests/${name}.test.ts`], { cwd: join(root, 'e2e') });
