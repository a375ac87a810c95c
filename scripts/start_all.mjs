// `npm start`: the back end (which seeds its database on first run) and the app's dev server
// with its web build, side by side. Ctrl-C stops both.
import { spawn } from 'node:child_process';

// The app keeps the terminal (Expo's keys and QR code); the server's lines are prefixed.
const children = [
  { name: 'server', args: ['run', 'start', '-w', 'server'], terminal: false },
  { name: 'app', args: ['run', 'start', '-w', 'app'], terminal: true },
].map(({ name, args, terminal }) => {
  const child = spawn('npm', args, { stdio: terminal ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
  child.on('exit', (code) => {
    console.log(`[${name}] stopped${code ? ` with exit code ${code}` : ''}`);
    stopAll(code ?? 0);
  });
  if (terminal) return child;
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => `[${name}] ${line}\n`)
      .join('');
  child.stdout.on('data', (chunk) => process.stdout.write(prefix(chunk)));
  child.stderr.on('data', (chunk) => process.stderr.write(prefix(chunk)));
  return child;
});

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
