/*
 * Checks how question records, catalogue pages and search matches are read from JSON and written
 * back. The fixtures build JSON text, objectOf decodes it, and a model's fromJson runs on the
 * result. Starting from text matters because numbers must reach the models with the digits they
 * were written with, such as 2.50. Good input is compared with the expected values or sent through
 * toJson and read again; faulty input must throw a JsonFormatError whose message names the key at
 * fault.
 */
import { asJsonObject, decodeJson, encodeJson, JsonFormatError } from '@/core/json';
import { pageJson, questionJson, titles } from '@test/fixtures/question_answers';

import { categoryNameOf, FilteredQuestions, Question, Questions } from './questions_model';

function objectOf(text: string) {
  return asJsonObject(decodeJson(text), 'The answer');
}

function questionOf(text: string): Question {
  return Question.fromJson(objectOf(text));
}

describe('Question.fromJson', () => {
  it('reads every field and keeps the solution entries as they came', () => {
    const question = questionOf(questionJson('Sum of two numbers'));
    expect(question).toMatchObject({
      question: 'Sum of two numbers',
      flowchart: 'https://img.example/Sum%20of%20two%20numbers.png',
      algorithm: 'Step 1: start. Step 2: stop.',
      category: ['Basic', 'Loops'],
      slug: 'sum_of_two_numbers',
    });
    // Solutions stay plain entries: the extra "_id" is kept, the second entry does without one,
    // and the language "c" isn't capitalised as a category name would be.
    expect(question.solutions).toEqual([
      {
        language: 'Python',
        code: 'print("Sum of two numbers")',
        explanation: 'Prints it.',
        _id: 'a1',
      },
      { language: 'c', code: 'int main() { return 0; }', explanation: 'Does nothing.' },
    ]);
  });

  // categoryNameOf first turns a value into text and then raises its first letter, so null becomes
  // "null" and then "Null", while 2.50 keeps its last zero because the decoded number holds its
  // written digits.
  it.each<[string, string, string[]]>([
    [
      'lower case names get a capital first letter',
      '["basic","pattern printing"]',
      ['Basic', 'Pattern printing'],
    ],
    ['names in capitals stay as they are', '["ARRAYS","Strings"]', ['ARRAYS', 'Strings']],
    ['an empty name stays empty', '[""]', ['']],
    ['numbers keep their own digits', '[3, 2.50, -1]', ['3', '2.50', '-1']],
    ['null and true read as their text', '[null, true]', ['Null', 'True']],
    [
      'a name starting with a non-letter is unchanged',
      '["2d arrays","éclair"]',
      ['2d arrays', 'Éclair'],
    ],
    ['an empty list is no category', '[]', []],
  ])('category: %s', (_case, category, expected) => {
    // The list is swapped in as raw text, since a JavaScript number would turn 2.50 into 2.5. This
    // relies on the fixture writing exactly ["basic","loops"]; with other text nothing is replaced
    // and the default categories are read.
    const text = questionJson('Q').replace('["basic","loops"]', category);
    expect(questionOf(text).category).toEqual(expected);
  });

  it('reads a question without a slug (an older back end) as one that cannot be saved', () => {
    // Passing undefined leaves the key out of the JSON, and it is the absent key that gets the
    // default ''.
    expect(questionOf(questionJson('Q', { slug: undefined })).slug).toBe('');
  });

  // An absent input and an empty one both read as '', but an absent output reads as null, which
  // keeps it apart from a program that prints nothing.
  it.each<[string, Partial<Record<string, unknown>>, string, string | null]>([
    ['with both', { stdin: '3\n4\n', expectedOutput: '7\n' }, '3\n4\n', '7\n'],
    ['with an empty input', { stdin: '', expectedOutput: 'Hi\n' }, '', 'Hi\n'],
    ['from an older back end, without either', {}, '', null],
  ])("reads the program's input and expected output %s", (_case, changes, stdin, expected) => {
    const question = questionOf(questionJson('Q', changes));
    expect([question.stdin, question.expectedOutput]).toEqual([stdin, expected]);
    // toJson leaves "expectedOutput" out when it is null. Written as null, it would make the
    // second fromJson throw, as a row of the next table shows.
    expect(Question.fromJson(objectOf(encodeJson(question.toJson())))).toEqual(question);
  });

  // Only an absent "expectedOutput" is accepted; a null one goes on to read.text and throws. Some
  // messages are just fragments, because toThrow with a string looks for it inside the error's
  // message.
  it.each<[string, Partial<Record<string, unknown>>, string]>([
    ['a numeric "stdin"', { stdin: 5 }, '"stdin" must be a text'],
    ['a null "expectedOutput"', { expectedOutput: null }, '"expectedOutput" must be a text'],
    ['no "question"', { question: undefined }, '"question" must be a text, found nothing'],
    ['a null "flowchart"', { flowchart: null }, '"flowchart" must be a text, found null'],
    ['a numeric "algorithm"', { algorithm: 7 }, '"algorithm" must be a text, found the number 7'],
    ['"solutions" as an object', { solutions: { language: 'C' } }, '"solutions" must be a list'],
    ['no "solutions"', { solutions: undefined }, '"solutions" must be a list, found nothing'],
    ['"category" as a text', { category: 'basic' }, '"category" must be a list, found a string'],
    ['a null "category"', { category: null }, '"category" must be a list, found null'],
  ])('fails on %s', (_case, changes, message) => {
    // The question is read twice because each toThrow needs a run of its own, one for the error's
    // class and one for its message.
    expect(() => questionOf(questionJson('Q', changes))).toThrow(JsonFormatError);
    expect(() => questionOf(questionJson('Q', changes))).toThrow(message);
  });

  it('writes its keys back in order, with the capitalised names and the numbers as they came', () => {
    // JavaScript writes the literal 1.0 as 1, so the replacement puts the ".0" back into the text.
    // Without it, the check of the encoded solutions below couldn't show that the digits survive.
    const text = questionJson('Q', {
      category: ['loops'],
      solutions: [{ language: 'C', code: 'x', explanation: 'y', rank: 1.0 }],
    }).replace('"rank":1', '"rank":1.0');
    const json = questionOf(text).toJson();
    // Object.keys follows the order of insertion, so this pins the order in which toJson writes.
    // "expectedOutput" isn't listed because this question has none, and null stepLinks add no keys
    // either.
    expect(Object.keys(json)).toEqual([
      'question',
      'solutions',
      'flowchart',
      'algorithm',
      'category',
      'slug',
      'stdin',
    ]);
    expect(encodeJson(json.solutions)).toBe(
      '[{"language":"C","code":"x","explanation":"y","rank":1.0}]',
    );
    expect(json.category).toEqual(['Loops']);
    // Reading the output again must change nothing: "Loops" already starts with a capital, so
    // capitalising it a second time leaves it alone.
    expect(Question.fromJson(objectOf(encodeJson(json)))).toEqual(questionOf(text));
  });
});

describe('category names', () => {
  it('are made the same way for questions and for the category list', () => {
    // Both sides give "Star pattern": only the first letter of the whole name is raised, not that
    // of the second word.
    const fromQuestion = questionOf(questionJson('Q', { category: ['star pattern'] })).category[0];
    expect(fromQuestion).toBe(categoryNameOf('star pattern'));
    expect(categoryNameOf(undefined)).toBe('Null');
  });
});

describe('Questions.fromJson', () => {
  it('reads a page in the order received', () => {
    const page = Questions.fromJson(objectOf(pageJson(titles('P', 3), 4)));
    // The total of 4 counts pages, not questions, so it needn't agree with the three questions on
    // this page.
    expect(page.questions.map((question) => question.question)).toEqual(['P 1', 'P 2', 'P 3']);
    expect(page.totalPages).toBe(4);
  });

  it('reads an empty last page', () => {
    // An empty list with zero pages is a valid page, not an error.
    expect(Questions.fromJson(objectOf(pageJson([], 0)))).toEqual(new Questions([], 0));
  });

  // pageJson puts its second argument into the JSON as written, so '2.5' is a number and '"3"' a
  // string. 2.0 is refused although its value is whole: the total must be written without a
  // decimal point.
  it.each<[string, string, string]>([
    ['a fractional "totalPages"', pageJson(['A'], '2.5'), '"totalPages" must be a whole number'],
    ['"totalPages" written 2.0', pageJson(['A'], '2.0'), '"totalPages" must be a whole number'],
    [
      '"totalPages" as a text',
      pageJson(['A'], '"3"'),
      '"totalPages" must be a whole number, found a string',
    ],
    ['no "totalPages"', '{"questions":[]}', '"totalPages" must be a whole number, found nothing'],
    ['no "questions"', '{"totalPages":1}', '"questions" must be a list, found nothing'],
    [
      'a question that is not an object',
      '{"questions":[1],"totalPages":1}',
      '"questions[0]" must be an object',
    ],
    [
      'a bad question in the middle',
      `{"questions":[${questionJson('A')},${questionJson('B', { question: undefined })}],"totalPages":1}`,
      'In "questions[1]": "question" must be a text',
    ],
  ])('fails on %s', (_case, text, message) => {
    // One faulty question fails the whole page instead of being skipped. The index in the message
    // counts from zero, so the second question is "questions[1]".
    expect(() => Questions.fromJson(objectOf(text))).toThrow(JsonFormatError);
    expect(() => Questions.fromJson(objectOf(text))).toThrow(message);
  });
});

describe('FilteredQuestions.fromJson', () => {
  it('reads the matches in the order received and writes them back as it read them', () => {
    const text = `{"questions":[${questionJson('Reverse a string')},${questionJson('Leap year')}]}`;
    const found = FilteredQuestions.fromJson(objectOf(text));
    expect(found.questions.map((question) => question.question)).toEqual([
      'Reverse a string',
      'Leap year',
    ]);
    const json = found.toJson();
    // Search matches carry no "totalPages", unlike a catalogue page.
    expect(Object.keys(json)).toEqual(['questions']);
    expect(json.questions).toEqual(found.questions.map((question) => question.toJson()));
    expect(FilteredQuestions.fromJson(objectOf(encodeJson(json)))).toEqual(found);
  });

  it('reads no matches as an empty list', () => {
    // An empty list means that nothing matched, whereas a missing or null list is an error, as the
    // next table shows.
    expect(FilteredQuestions.fromJson(objectOf('{"questions":[]}'))).toEqual(
      new FilteredQuestions([]),
    );
  });

  // Matches go through the same Question.fromJson as a catalogue page, so a match without
  // "algorithm" is reported under its index, 1, even though match 0 was good.
  it.each<[string, string, string]>([
    ['no "questions"', '{"results":[]}', '"questions" must be a list, found nothing'],
    ['a null "questions"', '{"questions":null}', '"questions" must be a list, found null'],
    [
      '"questions" as an object',
      `{"questions":${questionJson('A')}}`,
      '"questions" must be a list',
    ],
    ['a match that is not an object', '{"questions":["A"]}', '"questions[0]" must be an object'],
    [
      'a null match',
      `{"questions":[${questionJson('A')},null]}`,
      '"questions[1]" must be an object',
    ],
    [
      'a match without "algorithm"',
      `{"questions":[${questionJson('A')},${questionJson('B', { algorithm: undefined })}]}`,
      'In "questions[1]": "algorithm" must be a text, found nothing',
    ],
  ])('fails on %s', (_case, text, message) => {
    expect(() => FilteredQuestions.fromJson(objectOf(text))).toThrow(JsonFormatError);
    expect(() => FilteredQuestions.fromJson(objectOf(text))).toThrow(message);
  });
});
