/*
 * Runs the worker's module in the test's own global scope, with no worker thread behind it. The
 * replaced `postMessage` gathers answers in `answers`, which is emptied before each test, and
 * wakes whoever waits through `onAnswer`. Requests go straight to the handler the module sets when
 * it is imported, so the import has to finish before the first `send`.
 */
import type { ColourAnswer, ColourRequest } from './code_colour_worker';
import * as grammars from './code_grammars';
import { Highlighter } from './code_highlighting';
import type { CodeLine } from './code_highlighting';

type Scope = {
  onmessage: ((event: { data: ColourRequest }) => void) | null;
  postMessage: (answer: ColourAnswer) => void;
};

const scope = globalThis as unknown as Scope;
let answers: ColourAnswer[] = [];
let onAnswer: (() => void) | undefined;
const highlighter = new Highlighter(grammars);

beforeAll(async () => {
  scope.postMessage = (answer) => {
    answers.push(answer);
    onAnswer?.();
  };
  // The worker's module sets up its message handler on the scope it runs in.
  await import('./code_colour_worker');
});
beforeEach(() => {
  answers = [];
});

const send = (request: ColourRequest) => scope.onmessage?.({ data: request });

/** The answers for `id`, once its last one has come. */
async function colouredAs(id: number): Promise<ColourAnswer[]> {
  const mine = () => answers.filter((answer) => answer.id === id);
  // The check comes before the wait because code without a grammar is answered inside `send`
  // itself. An answer for another `id` also ends the wait, so the loop looks again each time.
  while (mine().at(-1)?.done !== true) {
    await new Promise<void>((arrived) => {
      onAnswer = arrived;
    });
  }
  return mine();
}

const linesOf = (pieces: ColourAnswer[]): CodeLine[] => pieces.flatMap((piece) => piece.lines);

describe('the colouring worker', () => {
  const program = (count: number) =>
    Array.from({ length: count }, (_, n) => `x${n} = "line ${n}"  # ${n}`).join('\n');

  it('answers a long program in pieces that make the one-pass colouring, the last one done', async () => {
    // The first piece reads 60 lines, and every line closes its own string, so 3000 lines need
    // more than one piece; the second one starts `from` 60.
    const code = program(3000);
    send({ id: 7, code, language: 'Python' });
    const pieces = await colouredAs(7);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.map((piece) => piece.done)).toEqual(
      pieces.map((_, i) => i === pieces.length - 1),
    );
    expect(pieces.map((piece) => piece.from)).toEqual(
      pieces.map((_, i) => pieces.slice(0, i).reduce((sum, p) => sum + p.lines.length, 0)),
    );
    expect(linesOf(pieces)).toEqual(highlighter.highlightCode(code, 'Python'));
  });

  it.each([
    ['told from the code', null, '#include <stdio.h>\nint main(void) { return 0; }', 'C'],
    ['without a grammar', 'Text', 'int main(void) { return 0; }', 'Text'],
  ])('colours code whose language is %s', async (_case, language, code, drawnAs) => {
    send({ id: 1, code, language });
    const pieces = await colouredAs(1);
    // Code without a grammar has nothing coloured to send: it stays as the page drew it.
    const expected = drawnAs === 'Text' ? [] : highlighter.highlightCode(code, drawnAs);
    expect(linesOf(pieces)).toEqual(expected);
  });

  it('stops a program called off midway, and colours the next one', async () => {
    // The first answer covers 60 of the 20000 lines, so the program is far from done when the
    // call-off is sent.
    const code = program(20000);
    send({ id: 2, code, language: 'Python' });
    while (!answers.some((answer) => answer.id === 2)) {
      await new Promise<void>((arrived) => {
        onAnswer = arrived;
      });
    }
    send({ id: 2, cancel: true });
    send({ id: 3, code: 'print(1)', language: 'Python' });
    await colouredAs(3);
    // Pieces of program 2 that were still scheduled would get time to arrive here.
    await new Promise((later) => setTimeout(later, 50));
    expect(answers.some((answer) => answer.id === 2 && answer.done)).toBe(false);
  });
});
