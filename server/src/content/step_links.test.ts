/*
 * Feeds stepLinkFaults a question whose links all hold, then breaks one thing at a time and
 * compares the faults found with those expected. The table of cases shares one loop: build a new
 * question, apply the change, turn the faults into texts and match them in order. Further tests
 * write their own question or algorithm text to pin down reachability, loop wording, absent links
 * and step numbering. Since the messages are compared as texts, rewording one in the checker means
 * changing it here too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FlowchartStep } from './flowchart_svg.js';
import {
  algorithmSteps,
  stepLinkFaults,
  type LineRange,
  type LinkedQuestion,
} from './step_links.js';

// A small program linked in two languages, with a loop whose `for` line three steps share.
const PYTHON = 'n = 3\nf = 1\nfor i in range(1, n + 1):\n    f *= i\n\nprint(f)\n';
const C =
  '#include <stdio.h>\n\nint main(void) {\n    int n = 3, f = 1;\n' +
  '    for (int i = 1; i <= n; i++) {\n        f *= i;\n    }\n' +
  '    printf("%d\\n", f);\n    return 0;\n}\n';

/**
 * One argument gives a single line: r(4) is [4, 4]. Both ends count, so r(1, 3) covers three
 * lines.
 */
const r = (from: number, to = from): LineRange => [from, to];

/**
 * Builds a question without faults, anew on each call, because the cases change it in place.
 * Algorithm steps count from 1 and flowchart steps from 0, so the decision's `yes: 2` leads to the
 * box of step 3.
 */
function linked(): Question {
  const flowchart: FlowchartStep[] = [
    { kind: 'start', text: 'Start' },
    { kind: 'process', text: 'n = 3, f = 1, i = 1' },
    { kind: 'process', text: 'f = f * i' },
    { kind: 'process', text: 'i = i + 1' },
    { kind: 'decision', text: 'i <= n?', yes: 2, no: 'next' },
    { kind: 'output', text: 'Print f' },
    { kind: 'end', text: 'Stop' },
  ];
  return {
    algorithm:
      '1. Start.\n2. Set n = 3, f = 1 and i = 1.\n3. Set f = f * i.\n4. Set i = i + 1.\n' +
      '5. If i <= n, go back to step 3.\n6. Print f.\n7. Stop.',
    flowchart,
    stepNodes: [[0], [1], [2], [3], [4], [5], [6]],
    solutions: [
      {
        language: 'Python',
        code: PYTHON,
        links: {
          stepLines: [[], [r(1, 3)], [r(4)], [r(3)], [r(3)], [r(6)], []],
          scaffolding: [],
          sharedLines: [r(3)],
        },
      },
      {
        language: 'C',
        code: C,
        links: {
          stepLines: [[], [r(4, 5)], [r(6)], [r(5)], [r(5)], [r(8)], []],
          scaffolding: [],
          sharedLines: [r(5)],
        },
      },
    ],
  };
}

type Question = LinkedQuestion & { flowchart: FlowchartStep[] };
const python = (q: Question) => q.solutions[0]!.links!;
const c = (q: Question) => q.solutions[1]!.links!;

void describe('the step-link checker', () => {
  void test('passes a question whose links hold, braces and #include left unclaimed', () => {
    assert.deepEqual(stepLinkFaults(linked()), []);
  });

  // `want` lists all the messages a change brings about, in order. One change can give two, as a
  // link taken away may also leave a line or a box without a step.
  const faults: { name: string; change: (q: Question) => void; want: RegExp[] }[] = [
    {
      name: 'a step pointing past the end of a solution',
      change: (q) => (python(q).stepLines[5] = [r(9)]),
      want: [
        /^Python: step 6 names line 9, but the program has 6 lines$/,
        /^Python: line 6 \(print\(f\)\) does work but belongs to no step$/,
      ],
    },
    {
      name: 'a line claimed twice without saying it is shared',
      change: (q) => (python(q).sharedLines = []),
      want: [/^Python: line 3 is claimed by steps 2, 4 and 5; list it in sharedLines$/],
    },
    {
      name: 'a line said to be shared that one step claims',
      change: (q) => c(q).sharedLines.push(r(6)),
      want: [/^C: line 6 is in sharedLines, but one step claims it$/],
    },
    {
      name: 'an unmarked line doing work',
      change: (q) => {
        q.solutions[0]!.code = `${PYTHON}print("done")\n`;
      },
      want: [/^Python: line 7 \(print\("done"\)\) does work but belongs to no step$/],
    },
    {
      name: 'a step with no lines that is not a start or a stop',
      change: (q) => (c(q).stepLines[2] = []),
      want: [
        /^C: step 3 \("Set f = f \* i\."\) names no line$/,
        /^C: line 6 \(f \*= i;\) does work but belongs to no step$/,
      ],
    },
    {
      name: 'a step that names only braces',
      change: (q) => (c(q).stepLines[5] = [r(7)]),
      want: [
        /^C: step 6 names only lines that do no work \(7\)$/,
        /^C: line 8 \(printf\("%d\\n", f\);\) does work but belongs to no step$/,
      ],
    },
    {
      name: 'a missing node',
      change: (q) => (q.stepNodes = [[0], [1], [2], [3], [4], [9], [6]]),
      want: [
        /^step 6 names flowchart step 9, but there are 7$/,
        /^flowchart step 5 \("Print f"\) is in no step$/,
      ],
    },
    {
      name: 'a loop without its back edge',
      // Both branches now go forward, to boxes 5 and 6. Every box can still be reached, so just
      // the two faults about the missing jump back appear.
      change: (q) => (q.flowchart[4] = { kind: 'decision', text: 'i <= n?', yes: 'next', no: 6 }),
      want: [
        /^step 5 goes to step 3, but none of its decisions jumps there$/,
        /^step 5 repeats, but none of its flowchart steps is a decision jumping back$/,
      ],
    },
    {
      name: 'a flowchart step nothing leads to',
      // The loop is intact here, but `no` skips box 5, and 'next' from the decision was its one
      // way in.
      change: (q) => (q.flowchart[4] = { kind: 'decision', text: 'i <= n?', yes: 2, no: 6 }),
      want: [/^flowchart step 5 \("Print f"\) is never reached$/],
    },
    {
      name: 'a step count that differs from the algorithm',
      change: (q) => python(q).stepLines.pop(),
      want: [/^Python: stepLines has 6 entries for the 7 steps$/],
    },
    {
      name: 'an algorithm that is not numbered steps',
      change: (q) => (q.algorithm = 'Add the numbers and print them.'),
      want: [/the algorithm must be numbered steps/],
    },
  ];

  for (const { name, change, want } of faults) {
    void test(`finds ${name}`, () => {
      const question = linked();
      change(question);
      const got = stepLinkFaults(question).map((f) =>
        f.language === null ? f.message : `${f.language}: ${f.message}`,
      );
      // The count is compared first, so an extra fault fails the test too, and the messages are
      // printed to show which.
      assert.equal(got.length, want.length, got.join('\n'));
      want.forEach((pattern, i) => assert.match(got[i] ?? '', pattern));
    });
  }

  void test("reaches a function's chart from its own start box", () => {
    const flowchart: FlowchartStep[] = [
      { kind: 'start', text: 'Start' },
      { kind: 'process', text: 'result = twice(4)' },
      { kind: 'output', text: 'Print result' },
      { kind: 'end', text: 'Stop' },
      { kind: 'start', text: 'twice(n)' },
      { kind: 'end', text: 'Return n + n' },
      { kind: 'output', text: 'Print "never"' },
      { kind: 'end', text: 'Stop' },
    ];
    // Step 3 takes in boxes 6 and 7 so that all boxes are in some step, which leaves reachability
    // as the one thing to report.
    const question: Question = {
      algorithm:
        '1. Start.\n2. Set result = twice(4).\n3. Print result.\n4. Stop.\n' +
        '5. twice(n): return n + n.',
      flowchart,
      stepNodes: [[0], [1], [2, 6, 7], [3], [4, 5]],
      solutions: [],
    };
    // The function's start counts as a way in; the boxes after its return still don't.
    assert.deepEqual(
      stepLinkFaults(question).map((f) => f.message),
      [
        'flowchart step 6 ("Print "never"") is never reached',
        'flowchart step 7 ("Stop") is never reached',
      ],
    );
  });

  void test('takes a loop word as a loop only where it begins a sentence or a clause', () => {
    const question = linked();
    const loops = [
      ['Make an array of 26 zeros, one for each letter.', false],
      ['Set f = 1 while the others wait.', false],
      ['For each i, set f = f * i.', true],
      ['Set f = 1. For each i, set f = f * i.', true],
      ['While f < 9, set f = f * 2.', true],
      ['Repeat: set f = f * 2, until f > 9.', true],
    ] as const;
    for (const [text, loop] of loops) {
      // Swaps the text of step 2 and keeps its number, so the next round can replace it again.
      // Step 2 is drawn by one process box, which can't jump back, so wording taken for a loop
      // must bring the fault.
      question.algorithm = question.algorithm.replace(/^2\. .*$/m, `2. ${text}`);
      const said = stepLinkFaults(question).some((f) => f.message.startsWith('step 2 repeats'));
      assert.equal(said, loop, text);
    }
  });

  void test('passes over a question without links, and names them missing when complete', () => {
    const question: Question = { ...linked(), stepNodes: null };
    question.solutions = question.solutions.map((s) => ({ ...s, links: null }));
    assert.deepEqual(stepLinkFaults(question), []);
    assert.deepEqual(
      stepLinkFaults(question, true).map((f) => `${f.language ?? ''}: ${f.message}`),
      [': has no stepNodes', 'Python: has no stepLines', 'C: has no stepLines'],
    );
  });

  void test('reads the algorithm one numbered step a line', () => {
    assert.deepEqual(algorithmSteps('1. Start.\n2. Set a = 5.\n3. Stop.\n'), [
      'Start.',
      'Set a = 5.',
      'Stop.',
    ]);
    // The second line is numbered 3, and a gap makes the whole result null rather than a shorter
    // list.
    assert.equal(algorithmSteps('1. Start.\n3. Stop.'), null);
  });
});
