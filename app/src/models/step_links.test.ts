/*
 * Checks the links between algorithm steps, flowchart shapes and solution lines. The first group
 * reads linked questions through Question.fromJson and looks at their stepLinks; faulty links must
 * become null while the question still loads. The second group takes the links of the unchanged
 * fixture and asks solutionStepLines for a solution's line ranges, which must be null when they
 * don't fit the steps or the code.
 */
import { asJsonObject, decodeJson, encodeJson } from '@/core/json';
import type { JsonObject } from '@/core/json';
import { questionJson } from '@test/fixtures/question_answers';
import {
  linkedQuestionJson,
  SUM_C_LINES,
  SUM_FLOWCHART,
  SUM_PYTHON_LINES,
  SUM_STEPS,
} from '@test/fixtures/step_through_answers';

import { Question } from './questions_model';
import { solutionStepLines, StepLinks } from './step_links';

const FRACTION = 'a fraction';

function objectOf(text: string): JsonObject {
  return asJsonObject(decodeJson(text), 'The answer');
}

function linksOf(extra: Record<string, unknown> = {}): StepLinks | null {
  return Question.fromJson(objectOf(linkedQuestionJson('Sum', extra))).stepLinks;
}

describe('StepLinks.fromQuestion', () => {
  it('reads the steps and the flowchart, a decision with its two jumps', () => {
    // The decision goes in at index 2, so the later shapes move up by one. Its jumps to 2 (itself)
    // and 1 are accepted, since fromQuestion only asks that they lie within the list.
    const flowchart = [
      ...SUM_FLOWCHART.slice(0, 2),
      { kind: 'decision', text: 'a < b?', yes: 2, no: 1 },
      ...SUM_FLOWCHART.slice(2),
    ];
    const links = linksOf({ flowchartSteps: flowchart });
    expect(links?.steps).toEqual(SUM_STEPS);
    expect(links?.flowchartSteps[2]).toEqual({ kind: 'decision', text: 'a < b?', yes: 2, no: 1 });
    expect(links?.flowchartSteps[0]).toEqual({ kind: 'start', text: 'Start' });
  });

  it('reads an older answer, without the keys, as a question with no links', () => {
    expect(Question.fromJson(objectOf(questionJson('Old'))).stepLinks).toBeNull();
  });

  // Some faults throw while the lists are read and are caught in fromQuestion; an empty step list
  // and jumps out of range fail its final check instead. With the fixture's five shapes and one
  // more, indexes run from 0 to 5, so a "no" of 9 is past the end.
  it.each<[string, Record<string, unknown>]>([
    ['steps without a flowchart', { flowchartSteps: undefined }],
    ['a flowchart without steps', { steps: undefined }],
    ['steps that are not a list', { steps: { text: 'Start.' } }],
    ['no steps at all', { steps: [] }],
    ['a step without its text', { steps: [{ nodes: [0] }] }],
    ['a step naming a shape past the end', { steps: [{ text: 'Start.', nodes: [5] }] }],
    // Written into the text as 0.0, which JSON.stringify would turn into 0.
    ['a shape index written as a fraction', { steps: [{ text: 'Start.', nodes: [FRACTION] }] }],
    ['a shape of an unknown kind', { flowchartSteps: [{ kind: 'cloud', text: 'Start' }] }],
    [
      'a decision jumping past the end',
      { flowchartSteps: [...SUM_FLOWCHART, { kind: 'decision', text: 'x?', yes: 0, no: 9 }] },
    ],
    [
      'a decision without its "no"',
      { flowchartSteps: [...SUM_FLOWCHART, { kind: 'decision', text: 'x?', yes: 0 }] },
    ],
  ])('drops the mode, not the question, for %s', (_case, extra) => {
    // The quoted marker becomes the bare number 0.0, which wholeNumber refuses because it accepts
    // digits only. In rows without the marker nothing is replaced.
    const text = linkedQuestionJson('Sum', extra).replace(`"${FRACTION}"`, '0.0');
    const question = Question.fromJson(objectOf(text));
    expect(question.question).toBe('Sum');
    expect(question.stepLinks).toBeNull();
  });

  it('writes the links back as the back end sent them, so the device cache keeps them', () => {
    // The fixture's shapes take indexes 0 to 4, so the added decision sits at 5, the entry checked
    // at the end.
    const flowchart = [...SUM_FLOWCHART, { kind: 'decision', text: 'again?', yes: 0, no: 4 }];
    const question = Question.fromJson(
      objectOf(linkedQuestionJson('Sum', { flowchartSteps: flowchart })),
    );
    const again = Question.fromJson(objectOf(encodeJson(question.toJson())));
    expect(again.stepLinks).toEqual(question.stepLinks);
    expect(again.stepLinks?.flowchartSteps[5]).toEqual({
      kind: 'decision',
      text: 'again?',
      yes: 0,
      no: 4,
    });
  });
});

describe('solutionStepLines', () => {
  const links = linksOf();
  // Narrows links to non-null for the calls below, and stops the group early if the fixture's own
  // links are faulty.
  if (links === null) throw new Error('the fixture has links');
  // Four lines of code, so a range may lie between 1 and 4.
  const code = 'a = 5\nb = 10\ntotal = a + b\nprint(total)';
  // Going through JSON text gives line numbers the decoded form that wholeNumber requires; plain
  // JavaScript numbers would be refused. An undefined stepLines is dropped by JSON.stringify,
  // which leaves a solution without the key.
  const solution = (stepLines: unknown) =>
    objectOf(JSON.stringify({ language: 'Python', code, stepLines }));

  it('reads one entry of line ranges per step', () => {
    expect(solutionStepLines(solution(SUM_PYTHON_LINES), links)).toEqual(SUM_PYTHON_LINES);
  });

  // The number of entries is compared before a range is read, so a row about a bad range needs one
  // entry per step to reach that check. Empty entries are valid; [2, 1] fails because it ends
  // before it starts, and [0, 1] because lines count from 1.
  it.each<[string, unknown]>([
    ['no stepLines', undefined],
    ['one entry short', SUM_PYTHON_LINES.slice(1)],
    ['a line past the end of the code', SUM_C_LINES],
    ['a range that runs backwards', [[], [[2, 1]], [], [], []]],
    ['line 0', [[], [[0, 1]], [], [], []]],
    ['a range of one number', [[], [[1]], [], [], []]],
    ['a line written as text', [[], [['1', '2']], [], [], []]],
    ['an entry that is not a list', [[], 1, [], [], []]],
  ])('is null for a solution with %s', (_case, stepLines) => {
    expect(solutionStepLines(solution(stepLines), links)).toBeNull();
  });
});
