// The browser's Worker, at the edge: a stand-in that records what it is sent and answers as the
// worker script does, so the runner's choice of worker (fresh, spare, none) can be seen. Jest has
// no module address (`import.meta.url` is null here), so the worker's URL gets a stand-in base.
import type { PrepareOrder, RunAnswer, RunOrder } from './code_run_core';
import { RUN_LOAD_LIMIT_MS, RUN_TIME_LIMIT_MS, SPARE_IDLE_MS, codeRunner } from './code_runner.web';
import type { RunRequest, RunResult } from './code_runner.web';

class FakeWorker {
  /**
   * Workers in the order they were constructed, so an index in a test says which worker came
   * first. It is emptied before each test.
   */
  static made: FakeWorker[] = [];
  readonly sent: (RunOrder | PrepareOrder)[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<RunAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor(readonly url: URL) {
    FakeWorker.made.push(this);
  }
  postMessage(order: RunOrder | PrepareOrder): void {
    this.sent.push(order);
  }
  terminate(): void {
    this.terminated = true;
  }
  /** What the worker script would post; an ended worker posts nothing. */
  answer(...answers: RunAnswer[]): void {
    // `terminated` is checked for each answer, because handling one may end the worker and the
    // rest must then be dropped.
    for (const data of answers) {
      if (!this.terminated) this.onmessage?.({ data } as MessageEvent<RunAnswer>);
    }
  }
  /** The script couldn't even be loaded. */
  crash(): void {
    if (!this.terminated) this.onerror?.({} as ErrorEvent);
  }
}

const python = (code: string): RunRequest => ({ language: 'python', code, stdin: '' });
const printed = (stdout: string): RunAnswer => ({
  type: 'finished',
  stdout,
  stderr: '',
  truncated: false,
});
const finished = (stdout: string): RunResult => ({
  kind: 'finished',
  stdout,
  stderr: '',
  truncated: false,
});

function worker(index: number): FakeWorker {
  const made = FakeWorker.made[index];
  if (made === undefined) throw new Error(`No worker ${index}: ${FakeWorker.made.length} made`);
  return made;
}

/** A run that loads, prints and ends on worker `index`. */
async function runTo(index: number, request: RunRequest, stdout: string): Promise<RunResult> {
  // The run isn't awaited before the worker answers: it has to pick its worker and attach
  // `onmessage` synchronously. An answer posted with no handler attached would be lost, and the
  // result would stay pending.
  const result = codeRunner().run(request);
  worker(index).answer({ type: 'ready' }, printed(stdout));
  return result;
}

describe('the web runner and its spare workers', () => {
  const realWorker = globalThis.Worker;
  const RealURL = globalThis.URL;
  beforeEach(() => {
    jest.useFakeTimers();
    FakeWorker.made = [];
    globalThis.Worker = FakeWorker as unknown as typeof Worker;
    // Only a null or undefined base is replaced; an address that comes with a base resolves as
    // usual.
    globalThis.URL = class extends RealURL {
      constructor(url: string | URL, base?: string | URL | null) {
        super(url, base ?? 'http://127.0.0.1/_expo/static/js/web/');
      }
    };
  });
  afterEach(() => {
    // Spares outlive a single `codeRunner()` call, so they are released here to keep them out of
    // the next test. This comes first, while the fake timers and the fake Worker are still in
    // place.
    codeRunner().release?.();
    jest.useRealTimers();
    globalThis.Worker = realWorker;
    globalThis.URL = RealURL;
  });

  it('starts no worker before the first run', () => {
    codeRunner();
    jest.advanceTimersByTime(SPARE_IDLE_MS);
    expect(FakeWorker.made).toHaveLength(0);
  });

  it('runs the next program on the spare loaded after the first, and loads another', async () => {
    await expect(runTo(0, python('print(1)'), '1\n')).resolves.toEqual(finished('1\n'));
    expect(worker(0).url.pathname).toMatch(/code_run_worker/);
    expect(worker(0).terminated).toBe(true);
    // By the time the first result settles, its worker has been ended and a spare has been made
    // and told to prepare.
    expect(worker(1).sent).toEqual([{ type: 'prepare', language: 'python' }]);
    worker(1).answer({ type: 'prepared' });

    await expect(runTo(1, python('print(2)'), '2\n')).resolves.toEqual(finished('2\n'));
    // The spare's first order was `prepare`, so the program is its second.
    expect(worker(1).sent[1]).toMatchObject({ language: 'python', code: 'print(2)' });
    expect(worker(1).terminated).toBe(true);
    expect(worker(2).sent).toEqual([{ type: 'prepare', language: 'python' }]);
    // Three in all: the cold worker, the spare that ran the second program, and the spare made
    // after it.
    expect(FakeWorker.made).toHaveLength(3);
  });

  it('takes a spare that is still loading: the run waits for it instead of starting cold', async () => {
    await runTo(0, python('print(1)'), '1\n');
    const second = codeRunner().run(python('print(2)'));
    // Still two, although worker 1 hasn't answered `prepared`: the second run has claimed it
    // rather than starting a third.
    expect(FakeWorker.made).toHaveLength(2);
    worker(1).answer({ type: 'prepared' }, { type: 'ready' }, printed('2\n'));
    await expect(second).resolves.toEqual(finished('2\n'));
  });

  it('keeps one spare per language, each for its own language', async () => {
    await runTo(0, python('print(1)'), '1\n');
    // Worker 1 is the Python spare, which JavaScript can't use, so this run starts cold on worker
    // 2 and leaves worker 3 as its spare.
    await runTo(2, { language: 'javascript', code: 'console.log(1)', stdin: '' }, '1\n');
    expect(worker(1).sent).toEqual([{ type: 'prepare', language: 'python' }]);
    expect(worker(3).sent).toEqual([{ type: 'prepare', language: 'javascript' }]);
    // Two runs at once: the second of a language starts its own worker, and one spare follows.
    const first = codeRunner().run(python('print(3)'));
    const second = codeRunner().run(python('print(4)'));
    // The first run takes the Python spare, worker 1. The second finds none left and starts worker
    // 4, leaving the JavaScript spare, worker 3, alone.
    expect(FakeWorker.made).toHaveLength(5);
    worker(1).answer({ type: 'ready' }, printed('3\n'));
    worker(4).answer({ type: 'ready' }, printed('4\n'));
    await expect(Promise.all([first, second])).resolves.toEqual([finished('3\n'), finished('4\n')]);
    // Two runs ended but only one worker was added, since a language keeps a single spare: six,
    // not seven.
    expect(FakeWorker.made).toHaveLength(6);
  });

  it('stops a program at the limit, and the next runs on a worker it never touched', async () => {
    const stuck = codeRunner().run(python('while True: pass'));
    worker(0).answer({ type: 'ready' }, { type: 'stdout', text: 'start\n' });
    // The worker has answered `ready`, so it is the program's time limit that applies here, not
    // the loading limit. The text streamed before it is kept in the result.
    jest.advanceTimersByTime(RUN_TIME_LIMIT_MS);
    await expect(stuck).resolves.toEqual({ kind: 'timeout', stdout: 'start\n', truncated: false });
    expect(worker(0).terminated).toBe(true);

    // A timeout still leaves a spare, so the next program runs on worker 1.
    await expect(runTo(1, python('print(2)'), '2\n')).resolves.toEqual(finished('2\n'));
    expect(worker(0).sent).toHaveLength(1);
  });

  it.each([
    [
      'the interpreter failed to load',
      (w: FakeWorker) => w.answer({ type: 'failed', reason: 'no WebAssembly' }),
    ],
    ['the worker script did not load', (w: FakeWorker) => w.crash()],
    ['the interpreter took too long to load', () => jest.advanceTimersByTime(RUN_LOAD_LIMIT_MS)],
  ])('leaves no spare when %s, and says so', async (_, fail) => {
    const result = codeRunner().run(python('print(1)'));
    // None of the three cases gets as far as `ready`. The run resolves as `unavailable` rather
    // than rejecting, and unlike a timeout it leaves no spare behind.
    fail(worker(0));
    await expect(result).resolves.toMatchObject({ kind: 'unavailable' });
    expect(worker(0).terminated).toBe(true);
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('drops a spare that fails to load; the next run starts a worker of its own', async () => {
    await runTo(0, python('print(1)'), '1\n');
    worker(1).answer({ type: 'failed', reason: 'out of memory' });
    expect(worker(1).terminated).toBe(true);
    await expect(runTo(2, python('print(2)'), '2\n')).resolves.toEqual(finished('2\n'));
    // The array must match in length too, so worker 2 received the program and nothing else. Had
    // the failed spare been replaced at once, a `prepare` would come first.
    expect(worker(2).sent).toMatchObject([{ code: 'print(2)' }]);
  });

  it('ends a spare left idle, and the next run starts cold', async () => {
    await runTo(0, python('print(1)'), '1\n');
    // The two steps pin the limit exactly: the spare is alive one millisecond before it and ended
    // on it. The spare never answered `prepared`, so the idle time doesn't wait for that.
    jest.advanceTimersByTime(SPARE_IDLE_MS - 1);
    expect(worker(1).terminated).toBe(false);
    jest.advanceTimersByTime(1);
    expect(worker(1).terminated).toBe(true);
    await expect(runTo(2, python('print(2)'), '2\n')).resolves.toEqual(finished('2\n'));
  });

  it('lets the spares go on release, even one a run still going would have left', async () => {
    await runTo(0, python('print(1)'), '1\n');
    const going = codeRunner().run(python('print(2)'));
    worker(1).answer({ type: 'ready' });
    // Worker 1 is no longer a spare but busy with a run, so release must leave it going. If it
    // were ended, the answer below would be dropped and `going` would never settle.
    codeRunner().release?.();
    worker(1).answer(printed('2\n'));
    await expect(going).resolves.toEqual(finished('2\n'));
    // Without the release, the end of this run would have made a third worker as the next spare.
    expect(FakeWorker.made).toHaveLength(2);

    // A later viewer's runs work, and are warmed for again.
    await expect(runTo(2, python('print(3)'), '3\n')).resolves.toEqual(finished('3\n'));
    expect(worker(3).sent).toEqual([{ type: 'prepare', language: 'python' }]);
  });
});
