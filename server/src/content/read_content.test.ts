/*
 * Tests the readers of languages, categories and questions against the repository's content folder
 * and against deliberately broken copies of a tiny one. The real folder is read once and then
 * checked for completeness, for sound links between steps and code, and for flowcharts that can be
 * drawn. For the broken ones, a fresh valid folder is built in memory, changed by one fault,
 * written under a shared temporary root and read back. The error must then match that fault's
 * pattern, so the wording of the messages is part of what is tested.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { renderFlowchartSvg } from './flowchart_svg.js';
import { readCategories, readLanguages, readQuestions } from './read_content.js';
import { stepLinkFaults } from './step_links.js';

/**
 * The URL is relative to this module, so the working directory plays no part. Turning it into a
 * path also decodes characters such as %20.
 */
const contentDir = fileURLToPath(new URL('../../content', import.meta.url));

void describe('the real content folder', () => {
  const languages = readLanguages(contentDir);
  const categories = readCategories(contentDir);
  // The lists already read are handed in; readAll further down calls the same function with the
  // folder alone.
  const questions = readQuestions(contentDir, { languages, categories });

  void test('teaches the six languages in the order the app lists them', () => {
    // Compares the entire list, so a language added, dropped or moved fails here until this
    // expectation is changed as well.
    assert.deepEqual(
      languages.map((l) => l.languageType),
      ['Python', 'C', 'C++', 'Java', 'JavaScript', 'QBasic'],
    );
    for (const language of languages) {
      assert.ok(language.description.length > 20, `${language.languageType} has a description`);
    }
  });

  void test('has questions numbered from 001 with every category in use', () => {
    assert.ok(categories.length >= 8);
    assert.equal(questions[0]?.number, 1);
    const used = new Set(questions.flatMap((q) => q.category));
    // Comparing the unused categories with an empty list makes a failure print their names, which
    // a plain true or false would not.
    assert.deepEqual(
      categories.filter((c) => !used.has(c)),
      [],
      'categories without questions',
    );
  });

  void test('links every step of every program to its flowchart and to each language', () => {
    // Faults are gathered over all questions before the assertion, so one run shows every broken
    // link with its file. A fault that belongs to no language leaves that place blank.
    const faults = questions.flatMap((q) =>
      stepLinkFaults(q, true).map(
        (f) => `${path.basename(q.file)}: ${f.language ?? ''} ${f.message}`,
      ),
    );
    assert.deepEqual(faults, []);
  });

  void test('draws every flowchart', () => {
    for (const question of questions) {
      const svg = renderFlowchartSvg(question.flowchart);
      // A drawing without any step makes match return null, hence the 0, and the comparison then
      // fails with the question's file instead of a TypeError.
      const drawn = svg.match(/class="step"/g)?.length ?? 0;
      assert.equal(drawn, question.flowchart.length, question.file);
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Faults: a small valid folder is written, one thing is broken, and the message must name the
// file and the key so that the author knows where to look.

type Json = Record<string, unknown>;

/**
 * One root for every folder these tests write, so a single removal at the end clears them all.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'read-content-'));
after(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The slug picks the icon and banner paths. A language read without error therefore needs files of
 * that name, and writeFolder creates only python and c unless told otherwise.
 */
function language(name: string, slug: string): Json {
  return {
    languageType: name,
    appIcon: `/static/icons/${slug}.svg`,
    applicationName: name,
    appstoreLink: '',
    bannerImage: `/static/banners/${slug}.svg`,
    description: `About ${name}.`,
    playstoreLink: '',
  };
}

/**
 * The valid question that the faults start from. Steps count from 0, so the decision is step 2:
 * its "next" means step 3 and its 1 goes back to the sum. The solutions follow the order of the
 * languages in valid(), which the reader insists on.
 */
function question(): Json {
  return {
    slug: 'sum',
    question: 'Add two numbers.',
    category: ['basics'],
    algorithm: '1. Start.\n2. Stop.',
    flowchart: [
      { kind: 'start', text: 'Start' },
      { kind: 'process', text: 'sum = 1 + 2' },
      { kind: 'decision', text: 'sum > 2?', yes: 'next', no: 1 },
      { kind: 'end', text: 'Stop' },
    ],
    stdin: '',
    expectedOutput: '3\n',
    solutions: [
      { language: 'Python', code: 'print(3)\n', explanation: 'Prints 3.' },
      { language: 'C', code: 'int main(void) { return 0; }\n', explanation: 'Returns.' },
    ],
  };
}

/**
 * A content folder in memory. Questions are keyed by file name, and the loose types leave room for
 * values the reader must refuse. When icons is given, only those slugs get picture files.
 */
interface Folder {
  languages: Json[];
  categories: unknown[];
  questions: Record<string, unknown>;
  icons?: string[];
}

let folders = 0;
function writeFolder(folder: Folder): string {
  // Numbers the folders so that no test finds files left by another under the shared root.
  folders += 1;
  const dir = path.join(root, String(folders));
  fs.mkdirSync(path.join(dir, 'questions'), { recursive: true });
  for (const sub of ['icons', 'banners']) {
    fs.mkdirSync(path.join(dir, 'static', sub), { recursive: true });
    for (const slug of folder.icons ?? ['python', 'c']) {
      fs.writeFileSync(path.join(dir, 'static', sub, `${slug}.svg`), '<svg/>');
    }
  }
  fs.writeFileSync(path.join(dir, 'languages.json'), JSON.stringify(folder.languages));
  fs.writeFileSync(path.join(dir, 'categories.json'), JSON.stringify(folder.categories));
  for (const [name, value] of Object.entries(folder.questions)) {
    // A string is written as it stands, which is how a case supplies broken JSON or text that a
    // serialised object cannot express.
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    fs.writeFileSync(path.join(dir, 'questions', name), text);
  }
  return dir;
}

/**
 * Everything is built anew on each call, so a fault made in one test does not leak into the next.
 */
function valid(): Folder {
  return {
    languages: [language('Python', 'python'), language('C', 'c')],
    categories: ['basics', 'loops'],
    questions: { '001_sum.json': question() },
  };
}

/**
 * Reads through readQuestions alone, even for faults in languages.json and categories.json, so
 * those two have to be checked on the way to the questions.
 */
function readAll(dir: string): void {
  readQuestions(dir);
}

void test('a valid folder reads back as written', () => {
  const dir = writeFolder(valid());
  const [read] = readQuestions(dir);
  assert.equal(read?.number, 1);
  assert.equal(read?.slug, 'sum');
  // The branches come back as written: "next" is not replaced by the number 3 it stands for here.
  assert.deepEqual(read?.flowchart[2], { kind: 'decision', text: 'sum > 2?', yes: 'next', no: 1 });
  assert.equal(read?.file, path.join(dir, 'questions', '001_sum.json'));
  assert.deepEqual(readCategories(dir), ['basics', 'loops']);
  assert.equal(readLanguages(dir)[1]?.appIcon, '/static/icons/c.svg');
});

/**
 * The change receives the folder and, for convenience, the question inside it; both may be edited
 * in place. The pattern is matched against the error as a string, class name included.
 */
interface Fault {
  name: string;
  change: (folder: Folder, q: Json) => void;
  message: RegExp;
}

/**
 * Returns the question's own array, not a copy, so a push, pop or assignment on the result changes
 * what gets written.
 */
const steps = (q: Json): Json[] => q.flowchart as Json[];
const solutions = (q: Json): Json[] => q.solutions as Json[];

const faults: Fault[] = [
  {
    name: 'slug that differs from the file name',
    change: (_, q) => (q.slug = 'total'),
    message: /001_sum\.json: slug: "total" must match the file name, which says "sum"/,
  },
  {
    name: 'slug that is not snake case',
    // File name and slug change together; otherwise the mismatch between them could be reported
    // instead of the capitals and the hyphen.
    change: (f, q) => {
      q.slug = 'Sum-Two';
      f.questions = { '001_Sum-Two.json': q };
    },
    message: /001_Sum-Two\.json: slug: "Sum-Two" must be lower snake case/,
  },
  {
    name: 'category missing from categories.json',
    change: (_, q) => (q.category = ['basics', 'maths']),
    message: /001_sum\.json: category\[1\]: "maths" is not in categories\.json/,
  },
  {
    name: 'no category',
    change: (_, q) => (q.category = []),
    message: /001_sum\.json: category: must name at least one category/,
  },
  {
    name: 'solution language missing',
    change: (_, q) => solutions(q).pop(),
    message: /001_sum\.json: solutions: has no solution in C$/,
  },
  {
    name: 'solutions out of the order of languages.json',
    // Both solutions are still present, so nothing but their order is wrong.
    change: (_, q) => solutions(q).reverse(),
    message: /solutions\[0\]\.language: is "C", but languages\.json puts "Python" at place 0/,
  },
  {
    name: 'solution in a language that is not taught',
    change: (_, q) => {
      const second = solutions(q)[1];
      // The guard is for the type checker. If the element were missing, nothing would be broken
      // and the test would fail because no error is thrown.
      if (second) second.language = 'Rust';
    },
    message: /solutions\[1\]\.language: "Rust" is not in languages\.json/,
  },
  {
    name: 'solution without code',
    change: (_, q) => {
      const first = solutions(q)[0];
      if (first) first.code = '  ';
    },
    message: /solutions\[0\]\.code: must not be empty/,
  },
  {
    name: 'jump past the last step',
    change: (_, q) => {
      const decision = steps(q)[2];
      // Four steps are numbered 0 to 3, so 4 is the first number out of range and catches a check
      // that is off by one.
      if (decision) decision.no = 4;
    },
    message:
      /001_sum\.json: flowchart\[2\]\.no: jumps to step 4, but the steps are numbered 0 to 3/,
  },
  {
    name: '"next" out of a decision that is the last step',
    // Without the end step the decision is last, at 2, and its "next" would be step 3 of a chart
    // that stops at 2. The jump is what must be reported, although the missing end is a fault too.
    change: (_, q) => steps(q).pop(),
    message: /flowchart\[2\]\.yes: jumps to step 3, but the steps are numbered 0 to 2/,
  },
  {
    name: 'jump to its own step',
    change: (_, q) => {
      const decision = steps(q)[2];
      if (decision) decision.no = 2;
    },
    message: /flowchart\[2\]\.no: jumps to its own step/,
  },
  {
    name: 'decision without a branch',
    change: (_, q) => {
      const decision = steps(q)[2];
      if (decision) delete decision.yes;
    },
    message: /flowchart\[2\]\.yes: required key is missing/,
  },
  {
    name: 'branch on a step that is not a decision',
    change: (_, q) => {
      const process = steps(q)[1];
      // Step 3 exists, so the target is fine and only the key is out of place on a process.
      if (process) process.yes = 3;
    },
    message: /flowchart\[1\]\.yes: unknown key/,
  },
  {
    name: 'unknown step kind',
    change: (_, q) => {
      const process = steps(q)[1];
      if (process) process.kind = 'loop';
    },
    message: /flowchart\[1\]\.kind: "loop" must be one of start, end, input, output, process/,
  },
  {
    name: 'flowchart that does not begin with start',
    change: (_, q) => {
      const first = steps(q)[0];
      // Process is a known kind, so it is the position that makes it wrong.
      if (first) first.kind = 'process';
    },
    message: /001_sum\.json: flowchart\[0\]\.kind: must be "start"/,
  },
  {
    name: 'flowchart whose last step leads nowhere',
    // The end step stays at 3 and the new output becomes step 4, which is the place the message
    // must name.
    change: (_, q) => steps(q).push({ kind: 'output', text: 'Print sum' }),
    message: /flowchart\[4\]\.kind: must be "end"/,
  },
  {
    name: 'a step line that is not a line number',
    change: (_, q) => {
      // Two entries here are matched by two in stepLines, so the unfinished range "1-" is the only
      // thing wrong with the links.
      q.stepNodes = [[0], [3]];
      const first = solutions(q)[0];
      if (first) first.stepLines = [[], ['1-']];
    },
    message:
      /solutions\[0\]\.stepLines\[1\]\[0\]: expected a line such as "7" or lines such as "7-9", got "1-"/,
  },
  {
    name: 'scaffolding without the step lines it goes with',
    change: (_, q) => {
      const first = solutions(q)[0];
      if (first) first.scaffolding = ['1'];
    },
    message: /solutions\[0\]\.stepLines: is missing, but the solution has scaffolding/,
  },
  {
    name: 'step links that do not hold',
    change: (_, q) => {
      q.stepNodes = [[0], [1, 2, 3]];
      const first = solutions(q)[0];
      if (first) first.stepLines = [[], ['2']];
    },
    message:
      /001_sum\.json: steps: Python: step 2 names line 2, but the program has 1 line; Python: line 1 \(print\(3\)\) does work but belongs to no step/,
  },
  {
    name: 'missing expectedOutput',
    change: (_, q) => delete q.expectedOutput,
    message: /001_sum\.json: expectedOutput: required key is missing/,
  },
  {
    name: 'misspelt key',
    change: (_, q) => {
      // Moves the value to a key that differs only in one capital. The message must name the
      // misspelt key, which tells the author more than a missing one would.
      q.expectedoutput = q.expectedOutput;
      delete q.expectedOutput;
    },
    message: /001_sum\.json: expectedoutput: unknown key/,
  },
  {
    name: 'stdin that is not a text',
    change: (_, q) => (q.stdin = 5),
    message: /001_sum\.json: stdin: expected text, got the number 5/,
  },
  {
    name: 'jump written with a decimal point',
    // Edited as text because serialising the number 1.0 gives 1. The search string has no space
    // after the colon, as compact JSON has none.
    change: (f, q) =>
      (f.questions = { '001_sum.json': JSON.stringify(q).replace('"no":1', '"no":1.0') }),
    message:
      /001_sum\.json: flowchart\[2\]\.no: expected an integer written without a decimal point/,
  },
  {
    name: 'key written twice',
    // An object cannot hold one key twice, and JSON.parse would quietly keep the last value, so
    // the duplicate is put into the text.
    change: (f, q) =>
      (f.questions = {
        '001_sum.json': JSON.stringify(q).replace('"stdin":""', '"stdin":"","stdin":"5"'),
      }),
    message: /001_sum\.json: invalid JSON at line 1, column \d+: duplicate key "stdin"/,
  },
  {
    name: 'file that is not JSON',
    change: (f) => (f.questions = { '001_sum.json': '{"slug": "sum",' }),
    message: /001_sum\.json: invalid JSON at line 1, column \d+/,
  },
  {
    name: 'file name without a number',
    change: (f, q) => (f.questions = { 'sum.json': q }),
    message: /^ContentError: sum\.json: file name must look like <nnn>_<slug>\.json$/,
  },
  {
    name: 'two files with one number',
    // The second file's slug agrees with its own name, so the shared number 001 is the only
    // conflict.
    change: (f, q) =>
      (f.questions = { '001_sum.json': q, '001_total.json': { ...q, slug: 'total' } }),
    message: /001_total\.json: has the same number or slug as .*001_sum\.json/,
  },
  {
    name: 'language icon that does not exist',
    // Leaves C without its picture files while languages.json still names them; C is the second
    // language, hence index 1.
    change: (f) => (f.icons = ['python']),
    message: /languages\.json: \[1\]\.appIcon: no such file: content\/static\/icons\/c\.svg/,
  },
  {
    name: 'icon outside the static folder',
    change: (f) => {
      const python = f.languages[0];
      // The path starts with /static/ and leads to a file that exists, so neither a prefix test
      // nor an existence test alone would refuse it.
      if (python) python.appIcon = '/static/../languages.json';
    },
    message: /languages\.json: \[0\]\.appIcon: expected an image path under \/static\//,
  },
  {
    name: 'language without a description',
    change: (f) => {
      const python = f.languages[0];
      if (python) delete python.description;
    },
    message: /languages\.json: \[0\]\.description: required key is missing/,
  },
  {
    name: 'language listed twice',
    // Differs from the first entry only in its capital, so names have to be compared without
    // regard to case.
    change: (f) => f.languages.push(language('python', 'python')),
    message: /languages\.json: \[2\]\.languageType: "python" appears twice/,
  },
  {
    name: 'category with capitals',
    change: (f) => (f.categories = ['basics', 'Loops']),
    message: /categories\.json: \[1\]: "Loops" must be lower-case words/,
  },
  {
    name: 'category listed twice',
    change: (f) => (f.categories = ['basics', 'basics']),
    message: /categories\.json: \[1\]: "basics" appears twice/,
  },
];

void describe('a broken content folder is refused with the file and the key', () => {
  for (const fault of faults) {
    void test(fault.name, () => {
      const folder = valid();
      // The same object that the folder holds, so edits to q reach the file without being put
      // back.
      const q = (folder.questions['001_sum.json'] ?? {}) as Json;
      fault.change(folder, q);
      // The folder is written only after the change, and inside the callback, so the fault is on
      // disk when the reader runs.
      assert.throws(() => readAll(writeFolder(folder)), fault.message);
    });
  }
});
