// Writes the program sandbox into one folder: the page that runs programs (in the phone's hidden
// WebView, or in a hidden frame of the web build), the worker script each program runs in, and
// the interpreters' files. The config plugin (plugins/with_code_sandbox.js) writes it into the
// Android app's assets when the native project is made; scripts/copy_runtimes.mjs writes the
// web's into public/runtimes/; `node scripts/build_code_sandbox.mjs <folder> [phone|web]` writes
// it anywhere else (the browser tests load it from there).
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

import { runtimeFiles } from './runtime_files.mjs';

const platform = join(import.meta.dirname, '..', 'src', 'platform');

// Nothing may load from anywhere but the app's own files: no address on the network, no frame,
// no picture. The interpreters need WebAssembly, the workers start from in-memory scripts. A
// worker made from a blob: address keeps its page's policy, so the programs have it too. On the
// phone the app's files are file: addresses; the web build serves the same folder from its own
// origin, and whatever headers its host sends, the page carries its policy itself.
const OWN_FILES = { phone: 'file:', web: "'self'" };

function policy(target) {
  const own = OWN_FILES[target];
  if (own === undefined) throw new Error(`No sandbox policy for ${target}`);
  return [
    "default-src 'none'",
    `script-src ${own} blob: 'wasm-unsafe-eval'`,
    'worker-src blob:',
    `connect-src ${own}`,
  ].join('; ');
}

const page = (target) => `<!doctype html>
<html>
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="${policy(target)}" />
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

/** `target` is 'phone' (the WebView's assets) or 'web' (served by the web build). */
export async function buildCodeSandbox(folder, target = 'phone') {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'index.html'), page(target));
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
  await buildCodeSandbox(resolve(folder), process.argv[3] ?? 'phone');
}
