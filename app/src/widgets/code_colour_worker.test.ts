import type { ColourAnswer, ColourRequest } from './code_colour_worker';
import * as grammars from './code_grammars';
import { Highlighter } from './code_highlighting';
import type { CodeLine } from './code_highlighting';

type Scope = {
  onmessage: ((event: { data: ColourRequest }) => void) | null;
  postMessage: (answer: ColourAnswer) => void;
};

const scope = globalThis as unknown as Scope;
const answers: ColourAnswer[] = [];
const highlighter = new Highlighter(grammars);

beforeAll(async () => {
  scope.postMessage = (answer) => answers.push(answer);
  // The worker's module sets up its message handler on the scope it runs in.
  await import('./code_colour_worker');
});
beforeEach(() => answers.splice(0));

function ask(request: ColourRequest): ColourAnswer[] {
  scope.onmessage?.({ data: request });
  return [...answers];
}

const linesOf = (pieces: ColourAnswer[]): CodeLine[] => pieces.flatMap((piece) => piece.lines);

describe('the colouring worker', () => {
  const program = Array.from({ length: 1000 }, (_, n) => `x${n} = "line ${n}"  # ${n}`).join('\n');

  it('answers a long program in pieces that make the one-pass colouring, the last one done', () => {
    const pieces = ask({ id: 7, code: program, language: 'Python' });
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.every((piece) => piece.id === 7)).toBe(true);
    expect(pieces.map((piece) => piece.done)).toEqual(
      pieces.map((_, i) => i === pieces.length - 1),
    );
    expect(pieces.map((piece) => piece.from)).toEqual(
      pieces.map((_, i) => pieces.slice(0, i).reduce((sum, p) => sum + p.lines.length, 0)),
    );
    expect(linesOf(pieces)).toEqual(highlighter.highlightCode(program, 'Python'));
  });

  it.each([
    ['told from the code', null, '#include <stdio.h>\nint main(void) { return 0; }', 'C'],
    ['without a grammar', 'Text', 'int main(void) { return 0; }', 'Text'],
  ])('colours code whose language is %s', (_case, language, code, drawnAs) => {
    const pieces = ask({ id: 1, code, language });
    expect(pieces.at(-1)?.done).toBe(true);
    expect(linesOf(pieces)).toEqual(highlighter.highlightCode(code, drawnAs));
  });
});
