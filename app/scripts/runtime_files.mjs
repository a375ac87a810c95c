// The interpreters' files that both sandboxes load, as [where npm put it, the name it is served
// under]: Pyodide for Python, QuickJS for JavaScript.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

export function runtimeFiles() {
  const pyodide = dirname(require.resolve('pyodide/package.json'));
  const quickJs = dirname(require.resolve('quickjs-emscripten/package.json'));
  return [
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
}
