// Worker threads that hash passwords. The library's async calls run on libuv's thread pool,
// which has four threads unless UV_THREADPOOL_SIZE is set before the pool first starts, and the
// module loader starts it before any of our code runs; so sign-ins used four cores however many
// the machine has. These workers run the library's synchronous calls, one at a time each.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type { Options } from '@node-rs/argon2';

// CommonJS by eval, so that the workers need no TypeScript loader; the library is found from here.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const argon2 = require(workerData.argon2Path);
parentPort.on('message', (job) => {
  try {
    const value = job.op === 'hash'
      ? argon2.hashSync(job.password, job.options)
      : argon2.verifySync(job.stored, job.password);
    parentPort.postMessage({ id: job.id, ok: true, value });
  } catch (error) {
    parentPort.postMessage({ id: job.id, ok: false, message: String(error && error.message) });
  }
});
`;
const argon2Path = createRequire(import.meta.url).resolve('@node-rs/argon2');

type Job =
  | { op: 'hash'; password: string; options: Options }
  | { op: 'verify'; stored: string; password: string };

interface Waiting {
  job: Job;
  resolve(value: string | boolean): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  current: (Waiting & { id: number }) | undefined;
}

export interface PasswordThreads {
  readonly size: number;
  hash(password: string, options: Options): Promise<string>;
  verify(stored: string, password: string): Promise<boolean>;
  close(): Promise<void>;
}

/** A pool of `size` threads, started as work arrives; idle threads keep no process alive. */
export function passwordThreads(size: number): PasswordThreads {
  const threads: Thread[] = [];
  const queue: Waiting[] = [];
  let nextId = 1;

  function start(): Thread {
    const worker = new Worker(workerSource, { eval: true, workerData: { argon2Path } });
    const thread: Thread = { worker, current: undefined };
    worker.unref();
    worker.on(
      'message',
      (answer: { id: number; ok: boolean; value?: unknown; message?: string }) => {
        const done = thread.current;
        if (done === undefined || done.id !== answer.id) return;
        thread.current = undefined;
        worker.unref();
        if (answer.ok) done.resolve(answer.value as string | boolean);
        else done.reject(new Error(answer.message ?? 'password hashing failed'));
        next(thread);
      },
    );
    const fail = (error: Error) => {
      const index = threads.indexOf(thread);
      if (index >= 0) threads.splice(index, 1);
      thread.current?.reject(error);
      thread.current = undefined;
      const waiting = queue.shift();
      if (waiting !== undefined) dispatch(waiting);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`password thread stopped (${code})`)));
    threads.push(thread);
    return thread;
  }

  function run(thread: Thread, waiting: Waiting): void {
    const id = nextId;
    nextId += 1;
    thread.current = { ...waiting, id };
    thread.worker.ref();
    thread.worker.postMessage({ id, ...waiting.job });
  }

  function next(thread: Thread): void {
    const waiting = queue.shift();
    if (waiting !== undefined) run(thread, waiting);
  }

  function dispatch(waiting: Waiting): void {
    const idle = threads.find((thread) => thread.current === undefined);
    if (idle !== undefined) run(idle, waiting);
    else if (threads.length < size) run(start(), waiting);
    else queue.push(waiting);
  }

  const submit = (job: Job) =>
    new Promise<string | boolean>((resolve, reject) => dispatch({ job, resolve, reject }));

  return {
    size,
    hash: async (password, options) => String(await submit({ op: 'hash', password, options })),
    verify: async (stored, password) => (await submit({ op: 'verify', stored, password })) === true,
    async close() {
      const stopping = threads.splice(0).map((thread) => thread.worker.terminate());
      await Promise.all(stopping);
    },
  };
}
