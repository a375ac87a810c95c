// A scratch database for the step-through benchmark: the real content, with the second
// question's Python solution replaced by a generated program of the given length whose steps
// are linked to lines spread over it. The first question keeps its own short program, so the
// two are stepped through side by side; both mark the same number of lines per step.
import { longProgram } from './long_program_seed.ts';
import { seedEditedContent } from '../src/seeded_content.ts';
import type { SeededFolder } from '../src/seeded_content.ts';

export interface SteppedPrograms extends SeededFolder {
  /** The number of lines of each program, short first. */
  readonly lineCounts: readonly [number, number];
  /** The number of steps of each program, short first. */
  readonly stepCounts: readonly [number, number];
}

export async function seedSteppedPrograms(longLines: number): Promise<SteppedPrograms> {
  return seedEditedContent('step-through-bench', (content) => {
    const [short, long] = content.questions;
    const shortPython = short?.solutions.find((solution) => solution.language === 'Python');
    const longPython = long?.solutions.find((solution) => solution.language === 'Python');
    if (short?.stepNodes == null || long?.stepNodes == null) {
      throw new Error('The first two questions have no linked steps');
    }
    if (shortPython?.links == null || longPython?.links == null) {
      throw new Error('The first two questions have no linked Python solution');
    }
    const steps = long.stepNodes.length;
    // Each step but the first and the last marks as many lines as the short program's step of
    // the same number (one where that one has none), a stretch apart, so moves go far.
    const shortLines = shortPython.links.stepLines;
    const stride = Math.floor(longLines / Math.max(1, steps - 1));
    longPython.code = longProgram(longLines).join('\n');
    longPython.links = {
      ...longPython.links,
      stepLines: Array.from({ length: steps }, (_, step) => {
        if (step === 0 || step === steps - 1) return [];
        const width = Math.max(
          1,
          (shortLines[step] ?? []).reduce((n, [from, to]) => n + to - from + 1, 0),
        );
        const from = Math.min(longLines - width + 1, step * stride);
        return [[from, from + width - 1] as const];
      }),
    };
    return {
      lineCounts: [shortPython.code.split('\n').length, longLines] as const,
      stepCounts: [short.stepNodes.length, steps] as const,
    };
  });
}
