// Copies the interpreters the web build runs learners' programs with into public/runtimes/, which
// the export serves as it stands: the build loads them from its own host, never from a CDN.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const target = join(import.meta.dirname, '..', 'public', 'runtimes');
const pyodide = dirname(require.resolve('pyodide/package.json'));
const quickJs = dirname(require.resolve('quickjs-emscripten/package.json'));

const files = [
  ...[
    'pyodide.mjs',
    'pyodide.asm.mjs',
    'pyodide.asm.wasm',
    'python_stdlib.zip',
    'pyodide-lock.json',
  ].map((name) => [join(pyodide, name), name]),
  // The browser build holds its WebAssembly inline: one file, nothing else to fetch.
  [join(quickJs, 'dist', 'index.global.js'), 'quickjs.js'],
];

mkdirSync(target, { recursive: true });
for (const [from, name] of files) copyFileSync(from, join(target, name));
