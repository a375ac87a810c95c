// Copies the browser animation player's engine into public/, so the web build serves it itself.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));
const player = require.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', {
  paths: [dirname(require.resolve('@lottiefiles/dotlottie-react'))],
});
mkdirSync(join(appDir, 'public'), { recursive: true });
copyFileSync(player, join(appDir, 'public', 'dotlottie-player.wasm'));
