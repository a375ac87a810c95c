// Writes the web build's program sandbox (its page, worker and interpreters) into
// public/runtimes/, which the export serves as it stands: the build loads them from its own host,
// never from a CDN. It is the phone's sandbox, with a policy naming the site's own origin.
import { join } from 'node:path';

import { buildCodeSandbox } from './build_code_sandbox.mjs';

await buildCodeSandbox(join(import.meta.dirname, '..', 'public', 'runtimes'), 'web');
