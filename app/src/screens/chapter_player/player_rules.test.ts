/*
 * Checks the rules behind the player: laying chapters out as pages, finding the opening page,
 * measuring progress, splitting fill-in sentences and grading them. Chapters and fill-in quizzes
 * are written as plain objects and sent through JSON text and the models' own parsers, so the
 * rules receive what parsing yields. The grading tests take tile positions from `fillTiles` and
 * hand them to `fillIsRight`, which reads them against the same tile list.
 */
import { decodeJson, asJsonObject } from '@/core/json';
import { ChapterModel, FillQuizId } from '@/state/courses/chapter_model';

import {
  blankAnswers,
  fillIsRight,
  fillTiles,
  firstPageOf,
  playerPages,
  progressValue,
  sentencePieces,
} from './player_rules';

const multiple = (id: string, type = 'multiplechoicequiz') => ({
  _id: id,
  quizType: type,
  __v: 0,
  MultipleChoiceQuizId: { _id: `m-${id}`, question: 'Q', options: ['A', 'B'], answer: 'B', __v: 0 },
});
const fill = (id: string) => ({
  _id: id,
  quizType: 'fillquiz',
  __v: 0,
  FillQuizId: {
    _id: `f-${id}`,
    sentence: 'Say [hi]',
    values: [{ mistakes: ['bye'], placeholder: '', value: 'hi' }],
    __v: 0,
  },
});
/**
 * Every item built here has index 0, so the page order the tests expect can only come from the
 * item's place in the content list.
 */
const item = (id: string, quizzes: unknown[] = []) => ({
  index: 0,
  text: { time: 1, blocks: [] },
  quizzes,
  _id: id,
});
const chapter = (id: string, content: unknown[]) => ({
  chapterTitle: `Chapter ${id}`,
  content,
  isFree: true,
  lessonId: 'l',
  id,
});

function pagesOf(chapters: unknown[]) {
  return playerPages(ChapterModel.listFromJson(decodeJson(JSON.stringify(chapters))));
}

describe('playerPages', () => {
  it('lays each item out as its text page, then its quizzes, chapter after chapter', () => {
    const pages = pagesOf([
      chapter('one', [item('a', [multiple('q1'), fill('q2')]), item('b')]),
      chapter('two', [item('c'), item('d')]),
    ]);
    expect(pages.map((page) => `${page.kind}:${page.chapterId}`)).toEqual([
      'text:one',
      'multiple:one',
      'fill:one',
      'text:one',
      'text:two',
      'text:two',
    ]);
    // Six pages must give six different keys; a repeated key would make the set smaller.
    expect(new Set(pages.map((page) => page.key)).size).toBe(6);
  });

  it.each<[string, unknown, string[]]>([
    ['a mixed-case type', multiple('q', 'MultipleChoiceQuiz'), ['text', 'multiple']],
    ['an unknown type, skipped', multiple('q', 'dragAndDrop'), ['text']],
  ])('reads %s', (_case, quiz, kinds) => {
    expect(pagesOf([chapter('one', [item('a', [quiz])])]).map((page) => page.kind)).toEqual(kinds);
  });

  it('keeps a quiz page whose record is missing, with no quiz to draw', () => {
    // The quiz has a type but no `FillQuizId` record. The skipped first element is the item's text
    // page.
    const [, page] = pagesOf([
      chapter('one', [item('a', [{ _id: 'q', quizType: 'fillquiz', __v: 0 }])]),
    ]);
    expect(page).toMatchObject({ kind: 'fill', quiz: null });
  });

  it('opens at the first page of the chapter tapped, or the first page for an unknown one', () => {
    const pages = pagesOf([chapter('one', [item('a', [fill('q')])]), chapter('two', [item('b')])]);
    // The pages are text and fill for "one", then text for "two", so "two" starts at 2. An unknown
    // chapter makes `findIndex` give -1, which is raised to 0.
    expect(firstPageOf(pages, 'two')).toBe(2);
    expect(firstPageOf(pages, 'gone')).toBe(0);
    expect(firstPageOf([], 'two')).toBe(0);
  });
});

describe('progressValue', () => {
  // The index counts from zero: page 3 of 6 gives 4/6 and page 5 gives 1. No pages gives 0 instead
  // of a division by zero.
  it.each([
    [0, 1, 1],
    [0, 6, 1 / 6],
    [3, 6, 4 / 6],
    [5, 6, 1],
    [0, 0, 0],
  ])('page %i of %i is %f', (index, count, value) => {
    expect(progressValue(index, count)).toBeCloseTo(value);
  });
});

describe('sentencePieces', () => {
  // Writes a blank as its number in brackets, so one list of strings shows both the order of the
  // pieces and the numbering.
  const shape = (sentence: string) =>
    sentencePieces(sentence).map((piece) =>
      piece.kind === 'text' ? piece.text : `[${piece.index}]`,
    );

  // Text stands on both sides of each blank, so n blanks give n + 1 texts, some of them empty. A
  // blank needs at least one character inside and ends at the first closing bracket.
  it.each<[string, string, string[]]>([
    ['text, blank, text, blank', 'A [x] b [y]', ['A ', '[0]', ' b ', '[1]', '']],
    ['no blank', 'Just text', ['Just text']],
    ['a blank first', '[x] starts', ['', '[0]', ' starts']],
    ['two blanks touching', '[x][y]', ['', '[0]', '', '[1]', '']],
    ['empty brackets and a lone opening bracket, kept', 'a [] b [ c', ['a [] b [ c']],
    ['a second closing bracket, kept as text', '[x]] y', ['', '[0]', '] y']],
  ])('splits %s', (_case, sentence, pieces) => {
    expect(shape(sentence)).toEqual(pieces);
  });
});

function fillQuiz(sentence: string, values: { value: string; mistakes: string[] }[], id = 'f1') {
  return FillQuizId.fromJson(
    asJsonObject(
      decodeJson(
        JSON.stringify({
          _id: id,
          sentence,
          values: values.map((value) => ({ ...value, placeholder: '' })),
          __v: 0,
        }),
      ),
      'quiz',
    ),
  );
}

describe('the fill-in tiles and grading', () => {
  // "q" is a wrong answer of both blanks, so six texts make only five tiles.
  const quiz = fillQuiz('A [x] and [y]', [
    { value: 'x', mistakes: ['p', 'q'] },
    { value: 'y', mistakes: ['q', 'r'] },
  ]);

  it("offer every blank's right answer and wrong ones, each once, the same way every time", () => {
    const tiles = fillTiles(quiz, 2);
    // Sorting a copy leaves `tiles` in its own order, which the next comparison needs.
    expect([...tiles].sort()).toEqual(['p', 'q', 'r', 'x', 'y']);
    expect(fillTiles(quiz, 2)).toEqual(tiles);
  });

  it('do not always put the right answer in the same place', () => {
    // Only the quiz id differs between the eight quizzes. A right answer fixed in one place would
    // leave a single position in the set.
    const places = new Set(
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((id) =>
        fillTiles(fillQuiz('[x]', [{ value: 'x', mistakes: ['p', 'q', 'r'] }], id), 1).indexOf('x'),
      ),
    );
    expect(places.size).toBeGreaterThan(1);
  });

  it('take the first value for a blank without its own', () => {
    // Blank 1 has no `values[1]` and falls back to `values[0]`; with no values at all there is
    // nothing to fall back to.
    const short = fillQuiz('[x] [y]', [{ value: 'x', mistakes: ['p'] }]);
    expect(blankAnswers(short, 1)).toEqual({ right: 'x', wrong: ['p'] });
    expect(blankAnswers(fillQuiz('[x]', []), 0)).toBeNull();
  });

  it('grade the sentence right only when every blank holds its own answer', () => {
    const tiles = fillTiles(quiz, 2);
    const at = (text: string) => tiles.indexOf(text);
    expect(fillIsRight(quiz, tiles, [at('x'), at('y')])).toBe(true);
    // Both texts are right answers, but each sits in the other's blank.
    expect(fillIsRight(quiz, tiles, [at('y'), at('x')])).toBe(false);
    expect(fillIsRight(quiz, tiles, [at('x'), at('q')])).toBe(false);
  });
});
