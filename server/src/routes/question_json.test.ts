// A question answer written as text must still be JSON, and a database seeded before the
// programs' input and output (or the steps) were kept answers without them rather than with
// made-up values.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { questionJson } from './question_json.js';
import type { QuestionRow } from '../questions/question_queries.js';

/**
 * The quotes in the question and the line breaks in stdin would make the text unparseable if they
 * were not escaped. The steps are null, as in older content.
 */
const row: QuestionRow = {
  slug: 'sum',
  question: 'Add "two" numbers',
  algorithm: '1. Start.',
  flowchart_path: '/static/flowcharts/sum.svg',
  categories_json: '["basics"]',
  solutions_json: '[{"language":"Python","code":"print(input())","explanation":""}]',
  stdin: '3\n"4"\n',
  expected_output: '7\n',
  steps_json: null,
  flowchart_steps_json: null,
};

const steps = [{ text: 'Start.', nodes: [0] }];
const flowchartSteps = [{ kind: 'start', text: 'Start' }];

void test('the program input, expected output and steps, or none of them for older content', () => {
  // Adds a fixed host, so the expected flowchart address shows that the stored path went through
  // this function.
  const absolute = (p: string) => `http://h${p}`;
  // Each case pairs a row with the optional keys it should add. In the second, a null
  // expected_output must drop stdin as well; in the third, the stored step texts must come back as
  // arrays, not strings.
  const cases: [QuestionRow, Record<string, unknown>][] = [
    [row, { stdin: '3\n"4"\n', expectedOutput: '7\n' }],
    [{ ...row, stdin: '', expected_output: null }, {}],
    [
      {
        ...row,
        steps_json: JSON.stringify(steps),
        flowchart_steps_json: JSON.stringify(flowchartSteps),
      },
      { stdin: '3\n"4"\n', expectedOutput: '7\n', steps, flowchartSteps },
    ],
  ];
  for (const [input, extra] of cases) {
    const parsed = JSON.parse(questionJson(input, absolute)) as Record<string, unknown>;
    // The strict deepEqual also fails on extra keys, so an empty `extra` proves that the optional
    // ones are absent.
    assert.deepEqual(parsed, {
      question: 'Add "two" numbers',
      solutions: [{ language: 'Python', code: 'print(input())', explanation: '' }],
      flowchart: 'http://h/static/flowcharts/sum.svg',
      algorithm: '1. Start.',
      category: ['basics'],
      slug: 'sum',
      ...extra,
    });
  }
});
