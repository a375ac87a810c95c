// A scratch database whose first question carries a long Python program, for the long-program
// benchmark: the real content, read and checked as the server reads it, with the first
// question's Python solution replaced by a generated program of the given length. The back end
// is then started on that data folder and, finding it seeded, serves it as it is.
import { seedEditedContent } from '../src/seeded_content.ts';
import type { SeededFolder } from '../src/seeded_content.ts';

export interface LongProgram extends SeededFolder {
  /** The question's title, to check the list shows this catalogue. */
  readonly title: string;
  /** The program's lines. */
  readonly lines: readonly string[];
}

/**
 * One block of a plausible program: a comment, a class with a docstring spanning lines, methods,
 * strings and numbers, so that the highlighter meets every kind of run and constructs that span
 * lines.
 */
function block(i: number): string[] {
  return [
    `# Stock kept in store ${i}, restocked every morning`,
    `class Store${i}:`,
    `    """Items and their counts for store ${i}.`,
    '',
    '    Counts never go below zero.',
    '    """',
    '',
    '    def __init__(self, name, items=None):',
    '        self.name = name',
    '        self.items = dict(items or {})',
    '',
    '    def restock(self, item, amount):',
    '        if amount <= 0:',
    '            raise ValueError("amount must be positive, got %d" % amount)',
    '        self.items[item] = self.items.get(item, 0) + amount',
    '        return self.items[item]',
    '',
    '',
    `def total_value_${i}(store, prices):`,
    '    total = 0.0',
    '    for item, count in store.items.items():',
    `        total += count * prices.get(item, ${i % 10}.5)  # unknown items at a flat price`,
    '    print(f"{store.name}: {total:.2f} across {len(store.items)} items")',
    '    return total',
    '',
  ];
}

export function longProgram(lineCount: number): string[] {
  const lines: string[] = [];
  for (let i = 1; lines.length < lineCount; i++) lines.push(...block(i));
  return lines.slice(0, lineCount);
}

/** Seeds a fresh SQLite data folder with the real content, its first question's Python long. */
export async function seedLongProgram(lineCount: number): Promise<LongProgram> {
  return seedEditedContent('long-program-bench', (content) => {
    const first = content.questions[0];
    const python = first?.solutions.find((solution) => solution.language === 'Python');
    if (first === undefined || python === undefined) {
      throw new Error('The first question has no Python solution');
    }
    const lines = longProgram(lineCount);
    python.code = lines.join('\n');
    return { title: first.question, lines };
  });
}
