// The reference lists (languages, categories) and the question catalogue: its pages, the code
// of the day and the search.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { absolutizer } from '../src/public_url.js';
import {
  call,
  contentWithQuestions,
  onEachBackend,
  startTestServer,
  suiteServer,
} from './helpers/test_server.js';
import { codeOfTheDayPosition } from '../src/questions/question_queries.js';
import { searchResultLimit } from '../src/routes/questions.js';

/**
 * Sends HTTP requests to test servers and compares the JSON answers with the exact questions,
 * languages and categories the content should give. Each onEachBackend block makes one server with
 * suiteServer, and the tests inside it share that server and only read from it, so they don't
 * depend on each other's order. Answers that carry whole questions mostly pass through
 * assertQuestionShape, which is given the server's address to check the picture links. The tests
 * outside those blocks call the position and address functions directly, or start and close a
 * server of their own.
 */
interface QuestionJson {
  question: string;
  solutions: { language: string; code: string; explanation: string }[];
  flowchart: string;
  algorithm: string;
  category: string[];
  slug: string;
  stdin: string;
  expectedOutput: string;
}

/**
 * Takes the server's own address as base, because the flowchart link must be absolute and begin
 * with it. The shipped questions carry extra fields (steps, flowchartSteps, stepLines), so their
 * suite checks them separately and does not use this helper.
 */
function assertQuestionShape(q: QuestionJson, base: string): void {
  // The strict comparison covers the order of the keys as well as their names, so a field added,
  // dropped or moved in the answer fails here.
  assert.deepEqual(Object.keys(q), [
    'question',
    'solutions',
    'flowchart',
    'algorithm',
    'category',
    'slug',
    'stdin',
    'expectedOutput',
  ]);
  assert.equal(typeof q.stdin, 'string');
  // A program must print something, while stdin is only checked for its type, because a program
  // may read no input.
  assert.ok(q.expectedOutput.length > 0, 'a question has its expected output');
  assert.equal(typeof q.question, 'string');
  assert.ok(q.slug.length > 0, 'a question has its slug');
  assert.equal(typeof q.algorithm, 'string');
  assert.ok(q.flowchart.startsWith(`${base}/static/flowcharts/`), q.flowchart);
  assert.ok(q.category.every((c) => typeof c === 'string'));
  // The length is checked apart because the loop below would pass on an empty list without looking
  // at anything. The category list has no such check, so a question without categories is
  // accepted.
  assert.ok(q.solutions.length > 0);
  for (const s of q.solutions) {
    assert.deepEqual(Object.keys(s), ['language', 'code', 'explanation']);
    assert.ok(Object.values(s).every((v) => typeof v === 'string'));
  }
}

onEachBackend('languages, categories and the code of the day', (backend) => {
  const server = suiteServer(backend);

  void test('languages carry the seven texts, with absolute picture addresses', async () => {
    const answer = await call(`${server.url}/api/language`);
    assert.equal(answer.status, 200);
    const { languages } = answer.body as { languages: Record<string, unknown>[] };
    // The order is fixed too: the checks below rely on Python being at index 0 and QBasic at index
    // 1.
    assert.deepEqual(
      languages.map((l) => l.languageType),
      ['Python', 'QBasic'],
    );
    const keys = [
      'languageType',
      'appIcon',
      'applicationName',
      'appstoreLink',
      'bannerImage',
      'description',
      'playstoreLink',
    ];
    for (const language of languages) {
      assert.deepEqual(Object.keys(language), keys);
      assert.ok(Object.values(language).every((v) => typeof v === 'string'));
    }
    // The expected address starts with the server address the test itself called, so a bare
    // /static/ path in the answer would fail.
    assert.equal(languages[0]?.appIcon, `${server.url}/static/icons/python.svg`);
    assert.equal(languages[1]?.bannerImage, `${server.url}/static/icons/qbasic.svg`);
    const icon = await fetch(languages[0]?.appIcon as string);
    assert.equal(icon.status, 200);
    // This header lets a page from another origin show the picture; a browser may otherwise block
    // it when the app and the server have different origins.
    assert.equal(icon.headers.get('cross-origin-resource-policy'), 'cross-origin');
  });

  void test('categories come in the order of the content', async () => {
    const answer = await call(`${server.url}/api/category`);
    assert.deepEqual(answer.body, {
      categories: [
        { categoryName: 'basics' },
        { categoryName: 'loops' },
        { categoryName: 'strings' },
      ],
    });
  });

  void test('the code of the day is one catalogue question, the same on every request', async () => {
    const first = await call(`${server.url}/api/codeoftheday`);
    const second = await call(`${server.url}/api/codeoftheday`);
    assert.equal(first.status, 200);
    const question = (first.body as { codeOfTheDay: QuestionJson }).codeOfTheDay;
    assertQuestionShape(question, server.url);
    // Whole bodies are compared, so a second request may not differ in any field, not just in
    // which question it picks.
    assert.deepEqual(second.body, first.body);
    // The picked question changes with the date, so the test looks for it in the catalogue instead
    // of naming it. The fixture content has four questions, so one page of 25 holds them all.
    const page = (await call(`${server.url}/api/question?page=1&limit=25`)).body as {
      questions: QuestionJson[];
    };
    assert.ok(page.questions.some((q) => q.question === question.question));
  });

  void test('a question flowchart is served as an SVG picture', async () => {
    const page = (await call(`${server.url}/api/question?page=1&limit=25`)).body as {
      questions: QuestionJson[];
    };
    const picture = await fetch(page.questions[1]?.flowchart ?? '');
    assert.equal(picture.status, 200);
    // The pattern is open at its end, so a charset parameter after the type is accepted.
    assert.match(picture.headers.get('content-type') ?? '', /^image\/svg\+xml/);
    assert.match(await picture.text(), /^<svg|^<\?xml/);
    // A missing picture must answer 404 with a JSON message, like the API's own refusals, and not
    // an empty or HTML page.
    const missing = await call(`${server.url}/static/flowcharts/no_such_question.svg`);
    assert.equal(missing.status, 404);
    assert.equal(typeof (missing.body as { message?: unknown }).message, 'string');
  });

  void test('search finds questions by whole words and word beginnings, in any letter case', async () => {
    // Each case pairs a term with the full list of questions it must find. Words match from their
    // beginning: "numb" finds "numbers" in two questions, but "strings" is longer than the word
    // "string" and matches through the category. All the words must match, so "sum reverse" finds
    // nothing although each word alone occurs in a question.
    const cases: [string, string[]][] = [
      ['sum', ['Write a program to find the sum of two numbers.']],
      ['SUM   two', ['Write a program to find the sum of two numbers.']],
      [
        'numb',
        [
          'Write a program to find the sum of two numbers.',
          'Write a program to print the numbers from 1 to 100.',
        ],
      ],
      ['strings', ['Write a program to reverse a string with a loop.']], // the category's name
      ['cafe', ['Write a program to add up a café bill.']],
      ['CAFÉ', ['Write a program to add up a café bill.']],
      ['sum reverse', []],
    ];
    for (const [term, expected] of cases) {
      const answer = await call(`${server.url}/api/question/search/${encodeURIComponent(term)}`);
      assert.equal(answer.status, 200, term);
      const { questions } = answer.body as { questions: QuestionJson[] };
      // The comparison is exact, so a surplus question or a different order fails as well as a
      // missing one.
      assert.deepEqual(
        questions.map((q) => q.question),
        expected,
        term,
      );
      questions.forEach((q) => assertQuestionShape(q, server.url));
    }
  });

  void test('search text is only ever data: quotes, slashes and query operators find nothing odd', async () => {
    const sum = ['Write a program to find the sum of two numbers.'];
    // Punctuation only separates words, so "sum/two" searches for sum and two. If OR worked as an
    // operator, "sum OR reverse" would find two questions; as a plain word it must occur too, and
    // the list is empty. Terms with no word in them find nothing.
    const cases: [string, string[]][] = [
      ['"sum', sum],
      ["sum'", sum],
      ['sum*', sum],
      ['-sum', sum],
      ['sum/two', sum],
      ['sum?two#', sum],
      ['(sum)', sum],
      ['sum OR reverse', []], // OR is a word here, not an operator
      ['NEAR(sum reverse)', []],
      ['sum AND NOT two', []],
      ['question_search:sum', []],
      ["'; drop table questions; --", []],
      ['*', []],
      ['"', []],
      ['   ', []],
    ];
    for (const [term, expected] of cases) {
      // The encoding keeps the term inside one path segment. Without it the slash in "sum/two"
      // would start a new segment, and what follows the question mark in "sum?two#" would be read
      // as a query string.
      const answer = await call(`${server.url}/api/question/search/${encodeURIComponent(term)}`);
      // Even the oddest term must answer 200, so a syntax error raised by the search engine would
      // show up here with the term as its message.
      assert.equal(answer.status, 200, term);
      assert.deepEqual(
        (answer.body as { questions: QuestionJson[] }).questions.map((q) => q.question),
        expected,
        term,
      );
    }
    // All four fixture questions are still listed after every term above, including the one that
    // spells out a drop table statement.
    const stillThere = await call(`${server.url}/api/question?page=1&limit=25`);
    assert.equal((stillThere.body as { questions: unknown[] }).questions.length, 4);
  });

  void test('an empty search term answers an empty list', async () => {
    // Both spellings of the address, with and without the last slash, must be served.
    for (const path of ['/api/question/search/', '/api/question/search']) {
      const answer = await call(`${server.url}${path}`);
      assert.equal(answer.status, 200, path);
      assert.deepEqual(answer.body, { questions: [] }, path);
    }
  });
});

onEachBackend('question pages', (backend) => {
  // The generator counts questions from 1, so only the last of the 60 has the word zebra and the
  // other 59 have common. Sixty is no multiple of 25, which leaves a partly filled third page to
  // test.
  const server = suiteServer(backend, {}, () =>
    contentWithQuestions(60, (i) => (i === 60 ? 'the rare zebra' : 'a common thing')),
  );

  void test('pages of 25 cover every question once, in order, and report the page count', async () => {
    const seen: string[] = [];
    // Each pair is a page and the number of questions on it: 25 + 25 + 10 = 60. Page 4 lies past
    // the end and still answers 200 with an empty list and the same page count of 3.
    for (const [page, size] of [
      [1, 25],
      [2, 25],
      [3, 10],
      [4, 0],
    ] as const) {
      const answer = await call(`${server.url}/api/question?page=${page}&limit=25`);
      assert.equal(answer.status, 200);
      const body = answer.body as { questions: QuestionJson[]; totalPages: number };
      assert.equal(body.totalPages, 3);
      assert.equal(body.questions.length, size, `page ${page}`);
      body.questions.forEach((q) => assertQuestionShape(q, server.url));
      // Each generated program prints its own number: the answer carries that question's own.
      body.questions.forEach((q) =>
        assert.equal(q.expectedOutput, `${/\d+/.exec(q.question)?.[0] ?? ''}\n`),
      );
      seen.push(...body.questions.map((q) => q.question));
    }
    // Joining the pages shows what single pages can't: a question repeated on two pages, skipped
    // between them or out of order. The index here starts at 0, so 59 stands for question 60.
    assert.deepEqual(
      seen,
      Array.from(
        { length: 60 },
        (_, i) => `Question ${i + 1}: ${i === 59 ? 'the rare zebra' : 'a common thing'}`,
      ),
    );
    // A limit of 100 is accepted here and 101 is refused in the next test, which together fix the
    // upper bound.
    const all = (await call(`${server.url}/api/question?page=1&limit=100`)).body as {
      questions: unknown[];
      totalPages: number;
    };
    assert.equal(all.questions.length, 60);
    assert.equal(all.totalPages, 1);
  });

  void test('the page and limit must be whole numbers within bounds', async () => {
    // Values out of range are refused with 400 and not moved to the nearest allowed one. The last
    // case is a whole number, so it shows that the page has an upper bound as well.
    for (const query of [
      'page=0',
      'page=-1',
      'page=1.5',
      'page=abc',
      'limit=0',
      'limit=101',
      'page=99999999999',
    ]) {
      const answer = await call(`${server.url}/api/question?${query}`);
      assert.equal(answer.status, 400, query);
      assert.equal(typeof (answer.body as { message?: unknown }).message, 'string', query);
    }
    // With neither parameter given, the request is valid and a page holds 25 questions.
    const defaults = (await call(`${server.url}/api/question`)).body as { questions: unknown[] };
    assert.equal(defaults.questions.length, 25);
  });

  void test('search answers at most a bounded list, in catalogue order', async () => {
    const common = (await call(`${server.url}/api/question/search/common`)).body as {
      questions: QuestionJson[];
    };
    // There are 59 matches for this word, so the answer is really cut. Raising searchResultLimit
    // above 59 would need more generated questions here.
    assert.equal(common.questions.length, searchResultLimit);
    assert.equal(common.questions[0]?.question, 'Question 1: a common thing');
    // The bound applies to the matches, not to the questions looked through: question 60 is found
    // although it lies beyond the first searchResultLimit questions.
    const rare = (await call(`${server.url}/api/question/search/zebra`)).body as {
      questions: QuestionJson[];
    };
    assert.deepEqual(
      rare.questions.map((q) => q.question),
      ['Question 60: the rare zebra'],
    );
  });
});

void test('the code of the day changes with the day and stays within the catalogue', () => {
  const positions = new Set<number>();
  for (let day = 0; day < 365; day += 1) {
    // Date.UTC carries extra days into the next month, so day 31 gives January 32, which is
    // 2026-02-01. Staying in UTC keeps a local time zone from shifting the date text.
    const date = new Date(Date.UTC(2026, 0, 1 + day)).toISOString().slice(0, 10);
    const position = codeOfTheDayPosition(date, 40);
    // Positions count from 1, so 40 is allowed and 0 is not.
    assert.ok(position >= 1 && position <= 40, `${date}: ${position}`);
    positions.add(position);
  }
  // A year need not reach all 40 questions, but it must reach more than 30, which rules out a
  // choice that keeps circling among a few.
  assert.ok(positions.size > 30, `only ${positions.size} of 40 questions in a year`);
  assert.equal(codeOfTheDayPosition('2026-05-01', 40), codeOfTheDayPosition('2026-05-01', 40));
});

void test('static addresses use PUBLIC_BASE_URL when it is set', async () => {
  const server = await startTestServer('sqlite', { PUBLIC_BASE_URL: 'https://learn.example.org' });
  // The test starts this server itself, so it must close it itself, also when an assertion fails;
  // hence the finally.
  try {
    const { languages } = (await call(`${server.url}/api/language`)).body as {
      languages: { appIcon: string }[];
    };
    // The address carries the configured host although the request went to server.url, so the
    // setting wins over the address that was called.
    assert.equal(languages[0]?.appIcon, 'https://learn.example.org/static/icons/python.svg');
  } finally {
    await server.close();
  }
});

void test('picture addresses under /static/ become absolute; full addresses stay as they are', () => {
  const absolute = absolutizer('https://learn.example.org');
  const cases: [string, string][] = [
    ['/static/icons/python.svg', 'https://learn.example.org/static/icons/python.svg'],
    ['https://example.org/qbasic.png', 'https://example.org/qbasic.png'],
    ['', ''],
  ];
  for (const [address, expected] of cases) assert.equal(absolute(address), expected, address);
});

onEachBackend('the shipped questions', (backend) => {
  // The path is resolved from this file's own address, so the suite finds the content whatever
  // directory the tests are run from.
  const server = suiteServer(backend, {
    CONTENT_DIR: fileURLToPath(new URL('../content', import.meta.url)),
  });

  void test('carry their steps, the flowchart to draw and each solution lines', async () => {
    const answer = await call(`${server.url}/api/question?page=1&limit=5`);
    const { questions } = answer.body as {
      questions: (Omit<QuestionJson, 'solutions'> & {
        steps: { text: string; nodes: number[] }[];
        flowchartSteps: { kind: string; text: string; yes?: number; no?: number }[];
        solutions: { language: string; code: string; stepLines: [number, number][][] }[];
      })[];
    };
    const evenOrOdd = questions.find((q) => q.slug === 'even_or_odd');
    assert.ok(evenOrOdd);
    assert.equal(evenOrOdd.steps.length, evenOrOdd.algorithm.split('\n').length);
    // The nodes are indexes into flowchartSteps. Index 2 is the decision checked below; its yes
    // jump goes to 3, inside this step, and its no jump goes to 5, outside it.
    assert.deepEqual(evenOrOdd.steps[2], {
      text: 'If the remainder of number divided by 2 is 0, print that number is even and stop.',
      nodes: [2, 3, 4],
    });
    // Jumps come as indexes, "next" already resolved.
    assert.deepEqual(evenOrOdd.flowchartSteps[2], {
      kind: 'decision',
      text: 'number mod 2 = 0?',
      yes: 3,
      no: 5,
    });
    const python = evenOrOdd.solutions.find((s) => s.language === 'Python');
    assert.ok(python);
    // The two lists run in parallel: the entry at an index holds the line ranges for the step at
    // the same index.
    assert.equal(python.stepLines.length, evenOrOdd.steps.length);
    // Ranges count lines from 1 and include both ends, so a range [2, 2] becomes slice(1, 2) and
    // gives just the second line.
    const lines = python.code.split('\n');
    // Step 2 sets the number: its line does that in Python.
    assert.deepEqual(
      python.stepLines[1]?.flatMap(([from, to]) => lines.slice(from - 1, to)),
      ['number = 7'],
    );
  });
});
