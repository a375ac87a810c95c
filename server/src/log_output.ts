// Where log lines go when no stream is given: standard output, a batch at a time. Writing each
// line with a call of its own cost more than answering a small request; lines now wait at most
// flushMs (or until 64 KB gather), and whatever is left is written when the process exits.
import fs from 'node:fs';

const flushMs = 100;
const batchChars = 64 * 1024;

export interface LineSink {
  write(line: string): void;
  flush(): void;
}

export function batchedOutput(fd = 1): LineSink {
  let pending: string[] = [];
  let chars = 0;
  let timer: NodeJS.Timeout | undefined;

  const flush = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (chars === 0) return;
    const text = pending.join('');
    pending = [];
    chars = 0;
    try {
      fs.writeSync(fd, text);
    } catch {
      // A closed or full output cannot be reported anywhere better; the lines are dropped.
    }
  };
  process.once('exit', flush);

  return {
    flush,
    write(line) {
      pending.push(line);
      chars += line.length;
      if (chars >= batchChars) flush();
      else timer ??= setTimeout(flush, flushMs).unref();
    },
  };
}
