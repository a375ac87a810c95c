// Writes the phone's program sandbox into one folder: the page its hidden WebView loads, the
// worker script each program runs in, and the interpreters' files. The config plugin
// (plugins/with_code_sandbox.js) writes it into the Android app's assets when the native
// project is made; `node scripts/build_code_sandbox.mjs <folder>` writes it anywhere else (the
// browser test loads it from there).
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

import { runtimeFiles } from './runtime_files.mjs';

const platform = join(import.meta.dirname, '..', 'src', 'platform');

// Nothing may load from anywhere but the app's own files: no address on the network, no frame,
// no picture. The interpreters need WebAssembly, the workers start from in-memory scripts.
const POLICY = [
  "default-src 'none'",
  "script-src file: blob: 'wasm-unsafe-eval'",
  'worker-src blob:',
  'connect-src file:',
].join('; ');

const PAGE = `<!doctype html>
<html>
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="${POLICY}" />
    <title>sandbox</title>
    <script src="code_sandbox_page.js"></script>
  </head>
</html>
`;

async function bundle(entry, outfile) {
  await build({
    entryPoints: [join(platform, entry)],
    outfile,
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'chrome100',
    logLevel: 'warning',
  });
}

export async function buildCodeSandbox(folder) {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'index.html'), PAGE);
  await bundle('code_sandbox_page.ts', join(folder, 'code_sandbox_page.js'));
  await bundle('code_sandbox_worker.ts', join(folder, 'code_sandbox_worker.js'));
  for (const [from, name] of runtimeFiles()) copyFileSync(from, join(folder, name));
}

if (process.argv[1] === import.meta.filename) {
  const folder = process.argv[2];
  if (folder === undefined) {
    console.error('Name the folder to write the sandbox to.');
    process.exit(2);
  }
  await buildCodeSandbox(resolve(folder));
}
