/*
 * Checks how a lesson's chapter list is read into models and written back. Small builders make a
 * valid answer and replace one part of it; `read` then sends it through JSON text and
 * `listFromJson`, as a reply would travel. The cases cover the values used for absent keys, the
 * shape that is written back, and the message for each kind of malformed answer.
 */
import { decodeJson, encodeJson, JsonFormatError } from '@/core/json';

import { ChapterModel } from './chapter_model';

/**
 * The key `data` is left out when no data is given, so `block('divider', undefined)` makes a block
 * with only an id and a type, while `block('quote', {})` makes one with an empty data object. The
 * two are read differently.
 */
const block = (type: string, data: Record<string, unknown> | undefined) =>
  data === undefined ? { id: `b-${type}`, type } : { id: `b-${type}`, type, data };

/**
 * There is no `MultipleChoiceQuizId` key here, so reading has to accept a quiz with one record
 * absent.
 */
const fillQuiz = {
  _id: 'q2',
  quizType: 'FillQuiz',
  __v: 0,
  FillQuizId: {
    _id: 'f1',
    sentence: 'Python prints with [print].',
    values: [{ mistakes: ['echo'], placeholder: '...', value: 'print' }],
    __v: 0,
  },
};

/**
 * Builds a valid chapter with one content item. `blocks` and `quizzes` change parts of that item,
 * but `content` replaces the whole list, so the other two have no effect beside it. An empty list
 * given for any of them is kept, since `??` falls back only on null and undefined.
 */
function chapter(changes: { content?: unknown; blocks?: unknown[]; quizzes?: unknown[] } = {}) {
  return {
    chapterTitle: 'Hello',
    content: changes.content ?? [
      {
        index: 0,
        text: {
          time: 1700000000000,
          blocks: changes.blocks ?? [block('paragraph', { text: 'Hi' })],
        },
        quizzes: changes.quizzes ?? [],
        _id: 'c1',
      },
    ],
    isFree: true,
    lessonId: 'l1',
    id: 'ch1',
  };
}

/**
 * Going through text first makes the decoder see just what JSON can carry; a key whose value is
 * undefined disappears on the way.
 */
const read = (answer: unknown) => ChapterModel.listFromJson(decodeJson(JSON.stringify(answer)));
const firstBlock = (answer: unknown) => read([answer])[0]?.content[0]?.text.blocks[0];

describe('ChapterModel.listFromJson', () => {
  it('reads a chapter and writes it back key for key', () => {
    const answer = chapter({
      blocks: [block('heading', { text: 'Title', level: 2 })],
      quizzes: [fillQuiz],
    });
    const [model] = read([answer]);
    // The written model is encoded and parsed again, so the comparisons below work on plain JSON
    // values.
    const written = JSON.parse(encodeJson(model?.toJson())) as typeof answer;
    expect(written.chapterTitle).toBe('Hello');
    // The answer had no multiple-choice record, yet the key comes back as null: writing names both
    // records of a quiz.
    expect(written.content).toMatchObject([
      { index: 0, _id: 'c1', quizzes: [{ ...fillQuiz, MultipleChoiceQuizId: null }] },
    ]);
    const data = (written.content as { text: { blocks: { data: Record<string, unknown> }[] } }[])[0]
      ?.text.blocks[0]?.data;
    // The block was sent with two keys, `text` and `level`, and is written with the full set of
    // 19, the others holding their defaults.
    expect(Object.keys(data ?? {})).toHaveLength(19);
    expect(data).toMatchObject({ text: 'Title', level: 2, style: '', items: [], content: [] });
  });

  // Each row holds a name, the chapter as sent, a function that picks one value from what was
  // read, and the value expected there.
  it.each<[string, unknown, (answer: ReturnType<typeof read>) => unknown, unknown]>([
    [
      'a block without data, written back as null',
      chapter({ blocks: [block('divider', undefined)] }),
      ([model]) => model?.content[0]?.text.blocks[0]?.toJson().data,
      null,
    ],
    [
      'a list without style: null, written back as ""',
      chapter({ blocks: [block('list', { items: ['x'] })] }),
      ([model]) => [
        model?.content[0]?.text.blocks[0]?.data?.style,
        model?.content[0]?.text.blocks[0]?.data?.toJson().style,
      ],
      [null, ''],
    ],
    [
      'table rows of different lengths, kept as they are',
      chapter({ blocks: [block('table', { content: [['a', 'b'], ['c']] })] }),
      ([model]) => model?.content[0]?.text.blocks[0]?.data?.content,
      [['a', 'b'], ['c']],
    ],
    [
      'a mixed-case quiz type with only its fill-in record',
      chapter({ quizzes: [fillQuiz] }),
      ([model]) => {
        const quiz = model?.content[0]?.quizzes[0];
        return [quiz?.quizType, quiz?.multipleChoiceQuizId, quiz?.fillQuizId?.values[0]?.value];
      },
      ['FillQuiz', null, 'print'],
    ],
    [
      'a content item without quizzes to take',
      chapter({ quizzes: [] }),
      ([model]) => model?.content[0]?.quizzes,
      [],
    ],
  ])('takes %s', (_case, answer, pick, expected) => {
    expect(pick(read([answer]))).toEqual(expected);
  });

  it.each<[string, unknown, string]>([
    ['a chapter list that is not a list', { chapters: [] }, '"chapters" must be a list'],
    [
      'a fractional index',
      chapter({ content: [{ index: 1.5, text: { time: 1, blocks: [] }, quizzes: [], _id: 'c' }] }),
      '"index" must be a whole number',
    ],
    [
      'an item without quizzes',
      chapter({ content: [{ index: 0, text: { time: 1, blocks: [] }, _id: 'c' }] }),
      '"quizzes" must be a list',
    ],
    [
      'a level given as text',
      chapter({ blocks: [block('heading', { level: '2' })] }),
      '"level" must be a whole number',
    ],
    [
      'a block without its type',
      chapter({ blocks: [{ id: 'b', data: {} }] }),
      '"type" must be a text',
    ],
    [
      'a value without placeholder',
      chapter({
        quizzes: [
          {
            ...fillQuiz,
            FillQuizId: { ...fillQuiz.FillQuizId, values: [{ mistakes: [], value: 'print' }] },
          },
        ],
      }),
      '"placeholder" must be a text',
    ],
    [
      'a table row that is not a list',
      chapter({ blocks: [block('table', { content: ['a'] })] }),
      '"content[0]" must be a list',
    ],
    [
      'a multiple-choice option that is not text',
      chapter({
        quizzes: [
          {
            _id: 'q',
            quizType: 'multiplechoicequiz',
            __v: 0,
            MultipleChoiceQuizId: { _id: 'm', question: 'Q', options: [1], answer: '1', __v: 0 },
          },
        ],
      }),
      '"options[0]" must be a text',
    ],
  ])('fails the whole list on %s', (_case, answer, message) => {
    // The first case has a `chapters` key and goes in unwrapped, so that `listFromJson` itself
    // meets an object where a list belongs. The other cases are single chapters and are wrapped in
    // a list, so that the failure comes from inside the chapter.
    const list = Array.isArray(answer)
      ? answer
      : 'chapters' in (answer as object)
        ? answer
        : [answer];
    expect(() => read(list)).toThrow(JsonFormatError);
    // The text is matched as a part of the message, so the case need only name the key and the
    // rule it breaks.
    expect(() => read(list)).toThrow(message);
  });

  it('reads a block with data but nothing in it as all defaults', () => {
    // An empty data object still gives a `Data`, filled with defaults; only a block without data
    // has null there.
    expect(
      JSON.parse(encodeJson(firstBlock(chapter({ blocks: [block('quote', {})] }))?.data?.toJson())),
    ).toMatchObject({
      text: '',
      withBorder: false,
      level: 0,
      items: [],
    });
  });
});
