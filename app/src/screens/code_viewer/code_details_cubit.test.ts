/*
 * Checks how a solution is found by language and how the viewer's cubit publishes its selection.
 * The lookup cases run getCode and getExplanation on the same question, so both have to follow one
 * matching rule. The cubit cases call the change methods in order and compare the whole sequence
 * of published states.
 */
import { asJsonObject, decodeJson } from '@/core/json';
import { Question } from '@/models/questions_model';

import {
  CODE_NOT_FOUND,
  CodeDetailsCubit,
  EXPLANATION_NOT_FOUND,
  getCode,
  getExplanation,
} from './code_details_cubit';

/**
 * Goes through JSON text and Question.fromJson instead of building the object directly, so
 * malformed entries reach the lookups the way parsing leaves them. That is why `solutions` is
 * `unknown[]`.
 */
function questionWith(solutions: unknown[], category: string[] = ['basic']): Question {
  return Question.fromJson(
    asJsonObject(
      decodeJson(
        JSON.stringify({ question: 'Q', solutions, flowchart: '', algorithm: '', category }),
      ),
      'question',
    ),
  );
}

describe('the solution lookups', () => {
  const python = { language: 'python', code: 'print(1)', explanation: 'Prints one.' };
  const cases: {
    name: string;
    solutions: unknown[];
    language: string;
    code: string;
    explanation: string;
  }[] = [
    {
      name: 'ignores case on both sides',
      solutions: [python],
      language: 'PYTHON',
      code: 'print(1)',
      explanation: 'Prints one.',
    },
    {
      name: 'takes the first of two matching entries',
      solutions: [python, { language: 'Python', code: 'second', explanation: 'second' }],
      language: 'Python',
      code: 'print(1)',
      explanation: 'Prints one.',
    },
    {
      name: 'says so when no entry is in the language',
      solutions: [python],
      language: 'C',
      code: CODE_NOT_FOUND,
      explanation: EXPLANATION_NOT_FOUND,
    },
    {
      name: 'never matches an entry without a language, nor one that is not an object',
      solutions: [{ code: 'x', explanation: 'y' }, 'Python', { language: null, code: 'z' }],
      language: 'Python',
      code: CODE_NOT_FOUND,
      explanation: EXPLANATION_NOT_FOUND,
    },
    {
      name: 'reads a matching entry without texts as empty',
      solutions: [{ language: 'C' }, { language: 'C', code: 'later' }],
      language: 'c',
      code: '',
      explanation: '',
    },
  ];
  // `toBe` keeps an empty text apart from the not-found text. In the last case the search stops at
  // the first "C" entry, so the result is '' although a later entry has code.
  it.each(cases)('$name', ({ solutions, language, code, explanation }) => {
    const question = questionWith(solutions);
    expect(getCode(question, language)).toBe(code);
    expect(getExplanation(question, language)).toBe(explanation);
  });

  // Undefined is what indexing the question list past its end gives the viewer.
  it('says not found for a position past the list', () => {
    expect(getCode(undefined, 'Python')).toBe(CODE_NOT_FOUND);
  });
});

describe('CodeDetailsCubit', () => {
  it('starts on the first tab and changes tab, question, language and stepping independently', () => {
    const cubit = new CodeDetailsCubit('Python', 4);
    expect(cubit.state).toMatchObject({ index: 0, selectedQuestionIndex: 4, language: 'Python' });
    const seen: unknown[] = [];
    // Each state is copied into a plain object as it arrives. Five calls give five records, which
    // also shows that subscribing does not deliver the current state.
    cubit.subscribe((state) => seen.push({ ...state }));
    cubit.changeIndex(1);
    cubit.changeSelectedQuestionIndex(5);
    cubit.changeLanguage('C');
    cubit.changeLanguage('C');
    cubit.changeStepping(true);
    expect(seen).toEqual([
      { index: 1, selectedQuestionIndex: 4, language: 'Python', stepping: false },
      { index: 1, selectedQuestionIndex: 5, language: 'Python', stepping: false },
      { index: 1, selectedQuestionIndex: 5, language: 'C', stepping: false },
      // Every choice publishes, even the same one again.
      { index: 1, selectedQuestionIndex: 5, language: 'C', stepping: false },
      { index: 1, selectedQuestionIndex: 5, language: 'C', stepping: true },
    ]);
  });

  it('checks the chosen language by exact spelling', () => {
    const cubit = new CodeDetailsCubit('Python', 0);
    // 'python' is refused here although getCode would find the same solution for it: only the
    // lookup ignores case.
    expect([cubit.isSelected('Python'), cubit.isSelected('python')]).toEqual([true, false]);
  });
});
