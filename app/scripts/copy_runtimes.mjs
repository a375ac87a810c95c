// Copies the interpreters the web build runs learners' programs with into public/runtimes/, which
// the export serves as it stands: the build loads them from its own host, never from a CDN.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { runtimeFiles } from './runtime_files.mjs';

const target = join(import.meta.dirname, '..', 'public', 'runtimes');

mkdirSync(target, { recursive: true });
for (const [from, name] of runtimeFiles()) copyFileSync(from, join(target, name));
