/*
 * Drives `CodeSandbox` and its React host against a mock WebView, with each test playing the
 * page's part by hand. A test starts a run, says `loaded` so that the order is posted, then feeds
 * back `ready`, output and an answer, and compares the result the run's promise gives. The clock
 * is fake, so a limit passes when a test advances it. The list of mock WebViews is shared by the
 * tests and emptied before each one, while each sandbox is new, so run ids start from 1 again.
 * Answers reach a test through a promise, which is why it calls `settle` before reading a result.
 */
import { act, render } from '@testing-library/react-native';
import * as webViewModule from 'react-native-webview';

import type { RunRequest, RunResult } from './code_runner_shared';
import { CodeSandbox, SANDBOX_TEXTS, readPageMessage } from './code_sandbox';
import type { SandboxLimits } from './code_sandbox';
import { CodeSandboxHost, SANDBOX_PAGE_URL, mayLoad } from './code_sandbox_view';
import type { MockWebView } from '../../__mocks__/react-native-webview';

/**
 * These two exist on the mock alone, so the import, typed as the real package, has to be cast
 * through `unknown`.
 */
const { mockWebViews, resetMockWebViews } = webViewModule as unknown as {
  mockWebViews: MockWebView[];
  resetMockWebViews: () => void;
};

/**
 * The three limits lie far apart so that a test can tell which one fired: 20,000 ms of loading is
 * well past `runMs` yet still inside `loadMs`.
 */
const LIMITS: SandboxLimits = { loadMs: 30_000, runMs: 5_000, idleMs: 180_000 };
/**
 * No interpreter runs here. The code and input only have to arrive unchanged in the order, and the
 * output in each answer is made up by the test.
 */
const PYTHON: RunRequest = { language: 'python', code: 'print(input())', stdin: 'hi\n' };

/**
 * The newest view is the one in use after a remount. Throwing here names the cause when nothing
 * was mounted, instead of failing later on an undefined view.
 */
function lastView(): MockWebView {
  const view = mockWebViews[mockWebViews.length - 1];
  if (view === undefined) throw new Error('No WebView was mounted');
  return view;
}

function mountedViews(): MockWebView[] {
  // A view keeps its `mounted` flag, so a test can hold on to one after it closes and still ask
  // about it.
  return mockWebViews.filter((view) => view.mounted);
}

/** What the app posted to the page, read back as the page reads it. */
function orders(view: MockWebView): { type: string; id: number; order: Record<string, unknown> }[] {
  // The cast checks nothing: a wrongly shaped order shows up only in the expectations that read
  // it.
  return view.posted.map((text) => JSON.parse(text) as never);
}

function pageSays(view: MockWebView, message: object | string): void {
  // A string goes out as it stands, so that a test can send broken JSON; an object is serialised
  // first. `act` lets the host redraw, since a message may unmount the view.
  act(() => view.send(typeof message === 'string' ? message : JSON.stringify(message)));
}

/** Starts a run and keeps its result once it settles. */
function start(sandbox: CodeSandbox, request: RunRequest = PYTHON) {
  // A holder rather than the promise itself: the run can't settle until the test has played the
  // page, so awaiting it here would hang. A null `result` means the run is still going.
  const outcome: { result: RunResult | null } = { result: null };
  act(() => {
    void sandbox.run(request).then((result) => {
      outcome.result = result;
    });
  });
  return outcome;
}

async function settle(): Promise<void> {
  // The sandbox resolves a run synchronously, but the `then` in `start` is called in a later
  // microtask. Awaiting once lets it run before the result is read.
  await act(async () => {
    await Promise.resolve();
  });
}

function setUp(limits: SandboxLimits = LIMITS) {
  // No texts are passed, so the sandbox uses `SANDBOX_TEXTS`, which the expected reasons are built
  // from.
  const sandbox = new CodeSandbox(limits);
  render(<CodeSandboxHost sandbox={sandbox} />);
  return sandbox;
}

beforeEach(() => {
  // This has to come before the sandbox sets its first timer, or its limits would run on the real
  // clock.
  jest.useFakeTimers();
  resetMockWebViews();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the phone sandbox WebView', () => {
  it('is not mounted until the first run, then loads only the bundled page, locked down', () => {
    const sandbox = setUp();
    expect(mockWebViews).toHaveLength(0);
    start(sandbox);
    expect(mockWebViews).toHaveLength(1);
    const { props } = lastView();
    expect(props.source).toEqual({ uri: SANDBOX_PAGE_URL });
    // Compares the function itself; what it decides is covered by the table below.
    expect(props.onShouldStartLoadWithRequest).toBe(mayLoad);
    // Checks the listed props only, so others may be added freely. The wide `originWhitelist`
    // matters: the library hands an address outside that list to the system to open, without
    // asking `mayLoad`.
    expect(props).toMatchObject({
      originWhitelist: ['*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: true,
      allowUniversalAccessFromFileURLs: false,
      incognito: true,
      domStorageEnabled: false,
      setSupportMultipleWindows: false,
      mixedContentMode: 'never',
    });
  });

  // The `..` row begins with the sandbox's own folder but resolves outside it, so comparing the
  // start of the address would not be enough.
  it.each([
    ['the page itself', SANDBOX_PAGE_URL, true],
    ['a web address', 'https://example.com/', false],
    ['another asset', 'file:///android_asset/other/index.html', false],
    ['a way out of the folder', 'file:///android_asset/code_sandbox/../index.html', false],
    ["the app's own files", 'file:///data/user/0/app.lumeno/files/x', false],
    ['a page in memory', 'blob:null/1234', false],
  ])('decides whether the WebView may open %s', (_name, url, allowed) => {
    expect(mayLoad({ url })).toBe(allowed);
  });
});

describe('a run in the phone sandbox', () => {
  it('waits for the page, sends the order, and answers what the page reports', async () => {
    const sandbox = setUp();
    const run = start(sandbox);
    const view = lastView();
    // The run is already current and its view mounted, but the order is held until the page says
    // `loaded`.
    expect(view.posted).toEqual([]);
    pageSays(view, { type: 'loaded' });
    // The limit is 64 * 1024 = 65536. There is no `stopAt` key, because the order leaves it out
    // when the request has none.
    expect(orders(view)).toEqual([
      {
        type: 'run',
        id: 1,
        order: {
          language: 'python',
          code: 'print(input())',
          stdin: 'hi\n',
          outputLimitBytes: 65536,
        },
      },
    ]);
    pageSays(view, { type: 'ready', id: 1 });
    // Streamed output is gathered only for a timeout. A finished run answers with its own
    // `stdout`, so the result below holds `hi` once, not twice.
    pageSays(view, { type: 'stdout', id: 1, text: 'hi\n' });
    pageSays(view, { type: 'finished', id: 1, stdout: 'hi\n', stderr: '', truncated: false });
    await settle();
    expect(run.result).toEqual({ kind: 'finished', stdout: 'hi\n', stderr: '', truncated: false });
  });

  // Each answer loses its `id` and keeps its other fields, except `failed`, which becomes
  // `unavailable` with its reason wrapped in the learner's sentence.
  it.each<[string, object, RunResult]>([
    [
      'an error',
      { type: 'error', id: 1, stdout: 'a\n', message: 'NameError (line 2)', truncated: false },
      { kind: 'error', stdout: 'a\n', message: 'NameError (line 2)', truncated: false },
    ],
    [
      'a cut output',
      { type: 'finished', id: 1, stdout: 'x', stderr: '', truncated: true },
      { kind: 'finished', stdout: 'x', stderr: '', truncated: true },
    ],
    [
      'a traced run that got to its line',
      {
        type: 'reached',
        id: 1,
        line: 3,
        stdout: '',
        truncated: false,
        variables: [{ name: 'a', value: '5' }],
      },
      {
        kind: 'reached',
        line: 3,
        stdout: '',
        variables: [{ name: 'a', value: '5' }],
        truncated: false,
      },
    ],
    [
      'an interpreter that could not load',
      { type: 'failed', id: 1, reason: 'The sandbox is missing quickjs.js.' },
      {
        kind: 'unavailable',
        reason: SANDBOX_TEXTS.notStarted('The sandbox is missing quickjs.js.'),
      },
    ],
  ])('answers %s as the page reports it', async (_name, answer, expected) => {
    const sandbox = setUp();
    const run = start(sandbox);
    pageSays(lastView(), { type: 'loaded' });
    pageSays(lastView(), { type: 'ready', id: 1 });
    pageSays(lastView(), answer);
    await settle();
    expect(run.result).toEqual(expected);
  });

  it('asks the page to stop where a traced run should', () => {
    const sandbox = setUp();
    start(sandbox, { ...PYTHON, stopAt: [[2, 3]] });
    pageSays(lastView(), { type: 'loaded' });
    // The ranges travel as given, not spread into single lines.
    expect(orders(lastView())[0]?.order.stopAt).toEqual([[2, 3]]);
  });

  it('lets the WebView go when the viewer closes, once the run going on is done', async () => {
    const sandbox = setUp();
    const run = start(sandbox);
    pageSays(lastView(), { type: 'loaded' });
    // With a run going on, `release` only sets a flag; the unmount comes when that run finishes
    // and nothing else is waiting.
    act(() => sandbox.release());
    expect(mountedViews()).toHaveLength(1);
    pageSays(lastView(), { type: 'finished', id: 1, stdout: '', stderr: '', truncated: false });
    await settle();
    expect(run.result?.kind).toBe('finished');
    // No time was advanced, so this is the release at work and not the idle limit.
    expect(mountedViews()).toHaveLength(0);
    // Released while idle: at once. A later run still works, on a new WebView.
    start(sandbox);
    pageSays(lastView(), { type: 'loaded' });
    pageSays(lastView(), { type: 'finished', id: 2, stdout: '', stderr: '', truncated: false });
    await settle();
    // The second `run` cleared the released flag, so the view now stays after finishing, until the
    // next release or the idle limit.
    expect(mountedViews()).toHaveLength(1);
    act(() => sandbox.release());
    expect(mountedViews()).toHaveLength(0);
  });

  it('keeps the loaded page for the next run', async () => {
    const sandbox = setUp();
    const first = start(sandbox);
    const view = lastView();
    pageSays(view, { type: 'loaded' });
    pageSays(view, { type: 'finished', id: 1, stdout: '', stderr: '', truncated: false });
    await settle();
    expect(first.result?.kind).toBe('finished');
    const second = start(sandbox, { language: 'javascript', code: 'console.log(1)', stdin: '' });
    // This counts every view made, closed ones too, so 1 shows the first was never replaced. The
    // second order goes out with no new `loaded`, as the page is still known to be loaded.
    expect(mockWebViews).toHaveLength(1);
    expect(orders(view).map((order) => [order.id, order.order.language])).toEqual([
      [1, 'python'],
      [2, 'javascript'],
    ]);
    pageSays(view, { type: 'finished', id: 2, stdout: '1\n', stderr: '', truncated: false });
    await settle();
    expect(second.result).toEqual({
      kind: 'finished',
      stdout: '1\n',
      stderr: '',
      truncated: false,
    });
  });

  it('stops a program at the time limit, closing the WebView, and the next run opens a new one', async () => {
    const sandbox = setUp();
    const run = start(sandbox);
    const looping = lastView();
    pageSays(looping, { type: 'loaded' });
    // The interpreter's load doesn't count: the clock starts when the program does.
    act(() => jest.advanceTimersByTime(20_000));
    // `ready` drops the load timer, 20,000 of its 30,000 ms used, and starts a fresh 5,000 ms. The
    // next steps stop at 4,999 and then add the last one.
    pageSays(looping, { type: 'ready', id: 1 });
    pageSays(looping, { type: 'stdout', id: 1, text: 'start\n' });
    act(() => jest.advanceTimersByTime(4_999));
    expect(run.result).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    await settle();
    // The page never answered, so this output is what the `stdout` message had streamed before the
    // limit.
    expect(run.result).toEqual({ kind: 'timeout', stdout: 'start\n', truncated: false });
    expect(looping.mounted).toBe(false);
    // A late answer from the closed page changes nothing.
    pageSays(looping, { type: 'finished', id: 1, stdout: 'late', stderr: '', truncated: false });
    const next = start(sandbox);
    expect(mountedViews()).toHaveLength(1);
    expect(lastView()).not.toBe(looping);
    pageSays(lastView(), { type: 'loaded' });
    // Run numbers belong to the sandbox, not the view, so they go on from 1 to 2 on the new page.
    expect(orders(lastView()).map((order) => order.id)).toEqual([2]);
    pageSays(lastView(), { type: 'finished', id: 2, stdout: 'hi\n', stderr: '', truncated: false });
    await settle();
    expect(next.result?.kind).toBe('finished');
  });

  it('gives up on a page that never starts the program', async () => {
    const sandbox = setUp();
    const run = start(sandbox);
    pageSays(lastView(), { type: 'loaded' });
    // `loaded` alone doesn't stop the load timer. It starts when the run becomes current and
    // covers both page and interpreter, until `ready`.
    act(() => jest.advanceTimersByTime(LIMITS.loadMs));
    await settle();
    expect(run.result).toEqual({ kind: 'unavailable', reason: SANDBOX_TEXTS.slowStart });
    expect(mountedViews()).toHaveLength(0);
  });

  // All three faults close the view and end the current run, differing in the text. A second
  // `loaded` counts as a fault only because the run had already been sent; the first one is what
  // sends it.
  it.each<[string, (view: MockWebView) => void, string]>([
    [
      'its process goes away',
      (view) => act(() => view.props.onRenderProcessGone?.({} as never)),
      SANDBOX_TEXTS.stopped,
    ],
    [
      'its page loads again under the run',
      (view) => pageSays(view, { type: 'loaded' }),
      SANDBOX_TEXTS.stopped,
    ],
    [
      'its page is not in this build',
      (view) => act(() => view.props.onError?.({} as never)),
      SANDBOX_TEXTS.missing,
    ],
  ])('ends the run and the WebView when %s', async (_name, fault, reason) => {
    const sandbox = setUp();
    const run = start(sandbox);
    const view = lastView();
    pageSays(view, { type: 'loaded' });
    pageSays(view, { type: 'ready', id: 1 });
    fault(view);
    await settle();
    expect(run.result).toEqual({ kind: 'unavailable', reason });
    expect(view.mounted).toBe(false);
  });

  it('ignores messages it should not get, and goes on with the run', async () => {
    const sandbox = setUp();
    const run = start(sandbox);
    const view = lastView();
    pageSays(view, { type: 'loaded' });
    pageSays(view, { type: 'ready', id: 1 });
    pageSays(view, 'not json');
    // Well formed, but for a run that isn't the current one, so it is dropped by its id. The
    // messages after it are refused while being read: a text for `truncated`, a text for `id`, an
    // unknown type.
    pageSays(view, {
      type: 'finished',
      id: 7,
      stdout: 'another run',
      stderr: '',
      truncated: false,
    });
    pageSays(view, { type: 'finished', id: 1, stdout: 'x', stderr: '', truncated: 'no' });
    pageSays(view, { type: 'finished', id: '1', stdout: 'x', stderr: '', truncated: false });
    pageSays(view, { type: 'navigate', id: 1, url: 'https://example.com' });
    await settle();
    expect(run.result).toBeNull();
    // The same run still accepts a proper answer, so the bad ones neither ended it nor closed its
    // view.
    pageSays(view, { type: 'finished', id: 1, stdout: 'ok\n', stderr: '', truncated: false });
    await settle();
    expect(run.result).toEqual({ kind: 'finished', stdout: 'ok\n', stderr: '', truncated: false });
  });

  it('runs a program asked for during another one after it', async () => {
    const sandbox = setUp();
    const first = start(sandbox);
    const view = lastView();
    pageSays(view, { type: 'loaded' });
    const second = start(sandbox, { language: 'javascript', code: 'console.log(2)', stdin: '' });
    // The page is loaded and could take the second order; only the queue holds it back.
    expect(orders(view).map((order) => order.id)).toEqual([1]);
    pageSays(view, { type: 'ready', id: 1 });
    // The second program's clock hasn't started while it waits.
    act(() => jest.advanceTimersByTime(4_000));
    pageSays(view, { type: 'finished', id: 1, stdout: '1\n', stderr: '', truncated: false });
    // Finishing the first run sends the next order in the same call, so no `settle` is needed
    // before this.
    expect(orders(view).map((order) => order.id)).toEqual([1, 2]);
    pageSays(view, { type: 'ready', id: 2 });
    // Together the two programs take 8,000 ms, over the 5,000 ms limit, so a clock shared between
    // them would have stopped the second.
    act(() => jest.advanceTimersByTime(4_000));
    pageSays(view, { type: 'finished', id: 2, stdout: '2\n', stderr: '', truncated: false });
    await settle();
    expect([first.result?.kind, second.result?.kind]).toEqual(['finished', 'finished']);
  });

  it('lets the WebView go after a while without runs', async () => {
    const sandbox = setUp();
    start(sandbox);
    pageSays(lastView(), { type: 'loaded' });
    pageSays(lastView(), { type: 'finished', id: 1, stdout: '', stderr: '', truncated: false });
    await settle();
    // The idle time counts from the end of the run: still mounted after 179,999 ms, gone at
    // 180,000.
    act(() => jest.advanceTimersByTime(LIMITS.idleMs - 1));
    expect(mountedViews()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(mountedViews()).toHaveLength(0);
  });
});

describe('readPageMessage', () => {
  // The first row shows that `loaded` needs no id. The object row would be valid as JSON text, but
  // only strings are read. The last row's 3,000,000 characters pass the cap of 2 * 1024 * 1024 =
  // 2,097,152, so it is refused before parsing.
  it.each<[string, unknown, unknown]>([
    ['the page loading', '{"type":"loaded"}', { type: 'loaded' }],
    ['output', '{"type":"stdout","id":3,"text":"a"}', { type: 'stdout', id: 3, text: 'a' }],
    ['not a text', { type: 'loaded' }, null],
    ['not JSON', '{type: loaded}', null],
    ['a list', '[1]', null],
    ['an unknown kind', '{"type":"eval","id":1,"code":"x"}', null],
    ['an id that is not a whole number', '{"type":"ready","id":1.5}', null],
    [
      'a variable without its value',
      '{"type":"reached","id":1,"line":2,"stdout":"","truncated":false,"variables":[{"name":"a"}]}',
      null,
    ],
    ['a missing field', '{"type":"error","id":1,"stdout":"","truncated":false}', null],
    ['a text far too long', `{"type":"stdout","id":1,"text":"${'x'.repeat(3_000_000)}"}`, null],
  ])('reads %s as it should', (_name, raw, expected) => {
    // A wrong or missing field must give null and not an exception, since `receive` has no catch
    // of its own.
    expect(readPageMessage(raw)).toEqual(expected);
  });
});
