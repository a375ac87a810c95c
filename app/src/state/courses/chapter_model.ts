/*
 * Models the chapters of a lesson as nested read-only objects, read from decoded JSON and written
 * back to it. `ChapterModel.listFromJson` is the way in for a whole answer: each chapter reads its
 * content items, each item its document and quizzes, and each of those its own parts, so an error
 * thrown at any depth ends the whole read. Apart from block data, which falls back to defaults,
 * and the two records of a quiz, keys are required. Each `toJson` calls those of its parts in
 * turn.
 */
import { jsonInteger, read } from '@/core/json';
import type { JsonObject, JsonValue } from '@/core/json';

/**
 * Treats an absent key and an explicit null alike. Anything else goes to `read.object`, so a
 * present value of the wrong type is still checked and not taken for absent.
 */
function optionalObject(map: JsonObject, key: string): JsonObject | null {
  const value = map[key];
  return value === undefined || value === null ? null : read.object(map, key);
}

/** The data of one block; every key is optional, and each block type reads its own. */
export class Data {
  constructor(
    readonly text: string,
    readonly code: string,
    readonly html: string,
    readonly level: number,
    readonly url: string,
    readonly caption: string,
    readonly withBorder: boolean,
    readonly withBackground: boolean,
    readonly stretched: boolean,
    readonly withHeadings: boolean,
    /** Table rows; rows may differ in length. */
    readonly content: readonly (readonly string[])[],
    readonly style: string | null,
    readonly items: readonly string[],
    readonly alignment: string,
    readonly title: string,
    readonly message: string,
    readonly cueType: string,
    readonly cueImage: string,
    readonly cueInfo: string,
  ) {}

  /**
   * Absence is forgiven here but a wrong type is not: without `level` the result is 0, while
   * `level: '2'` fails with "must be a whole number". The small helpers below fix the map and the
   * default, so each key is named once.
   */
  static fromJson(map: JsonObject): Data {
    const text = (key: string) => read.optionalText(map, key, '');
    const flag = (key: string) => read.optionalBoolean(map, key, false);
    // Only undefined and null count as absent. An empty text or an empty list is present and is
    // read as it stands.
    const present = (key: string) => map[key] !== undefined && map[key] !== null;
    // The arguments go by position and many neighbours share a type, so a swapped pair would still
    // compile; keep this order equal to the constructor's. Each table row is wrapped in a one-key
    // object named after its place, so that a failure names the row: with `content: ['a']` the
    // message is `"content[0]" must be a list`.
    return new Data(
      text('text'),
      text('code'),
      text('html'),
      read.optionalInteger(map, 'level', 0),
      text('url'),
      text('caption'),
      flag('withBorder'),
      flag('withBackground'),
      flag('stretched'),
      flag('withHeadings'),
      present('content')
        ? read
            .list(map, 'content')
            .map((row, index) => read.texts({ [`content[${index}]`]: row }, `content[${index}]`))
        : [],
      present('style') ? read.text(map, 'style') : null,
      present('items') ? read.texts(map, 'items') : [],
      text('alignment'),
      text('title'),
      text('message'),
      text('cueType'),
      text('cueImage'),
      text('cueInfo'),
    );
  }

  toJson(): Record<string, JsonValue> {
    // Writes the full set of keys, whichever of them the answer had. A null `style` becomes an
    // empty text, so the difference between no style and an empty one is lost after writing and
    // reading again. Rows and items are copied, so changing the written object leaves this one as
    // it was.
    return {
      text: this.text,
      code: this.code,
      html: this.html,
      level: jsonInteger(this.level),
      url: this.url,
      caption: this.caption,
      withBorder: this.withBorder,
      withBackground: this.withBackground,
      stretched: this.stretched,
      withHeadings: this.withHeadings,
      content: this.content.map((row) => [...row]),
      style: this.style ?? '',
      items: [...this.items],
      alignment: this.alignment,
      title: this.title,
      message: this.message,
      cueType: this.cueType,
      cueImage: this.cueImage,
      cueInfo: this.cueInfo,
    };
  }
}

/** One block of a block-editor document. */
export class Block {
  constructor(
    readonly id: string,
    /** How the block is drawn; compared exactly. */
    readonly type: string,
    readonly data: Data | null,
  ) {}

  static fromJson(map: JsonObject): Block {
    // Data that is absent or null stays null and is not replaced by a `Data` full of defaults, so
    // whoever uses the block has to handle null. An empty object, by contrast, gives the defaults.
    const data = optionalObject(map, 'data');
    return new Block(
      read.text(map, 'id'),
      read.text(map, 'type'),
      data === null ? null : Data.fromJson(data),
    );
  }

  toJson(): Record<string, JsonValue> {
    // Null is written out under its key, so a block that came without `data` is written with
    // `data: null`; reading that gives null again.
    return { id: this.id, type: this.type, data: this.data === null ? null : this.data.toJson() };
  }
}

/** One block-editor document: its save time and its blocks in order. */
export class TextModel {
  constructor(
    readonly time: number,
    readonly blocks: readonly Block[],
  ) {}

  static fromJson(map: JsonObject): TextModel {
    // Both keys are required, but `blocks` may be an empty list, which gives a document with
    // nothing in it.
    return new TextModel(
      read.integer(map, 'time'),
      read.records(map, 'blocks', (item) => Block.fromJson(item)),
    );
  }

  toJson(): Record<string, JsonValue> {
    return { time: jsonInteger(this.time), blocks: this.blocks.map((block) => block.toJson()) };
  }
}

/** The answer data of one blank of a fill-in sentence. */
export class Value {
  constructor(
    readonly mistakes: readonly string[],
    readonly placeholder: string,
    readonly value: string,
  ) {}

  static fromJson(map: JsonObject): Value {
    // Unlike block data, nothing has a default here: a record without `placeholder` fails the
    // read, and with it the whole chapter list.
    return new Value(
      read.texts(map, 'mistakes'),
      read.text(map, 'placeholder'),
      read.text(map, 'value'),
    );
  }

  toJson(): Record<string, JsonValue> {
    return { mistakes: [...this.mistakes], placeholder: this.placeholder, value: this.value };
  }
}

/** A fill-in sentence: each stretch in square brackets is a blank. */
export class FillQuizId {
  constructor(
    readonly id: string,
    readonly sentence: string,
    readonly values: readonly Value[],
    readonly v: number,
  ) {}

  static fromJson(map: JsonObject): FillQuizId {
    // The sentence is kept as text with its brackets, as in `Python prints with [print].`; it is
    // not split into blanks at this point.
    return new FillQuizId(
      read.text(map, '_id'),
      read.text(map, 'sentence'),
      read.records(map, 'values', (item) => Value.fromJson(item)),
      read.integer(map, '__v'),
    );
  }

  toJson(): Record<string, JsonValue> {
    return {
      _id: this.id,
      sentence: this.sentence,
      values: this.values.map((value) => value.toJson()),
      __v: jsonInteger(this.v),
    };
  }
}

/** A multiple-choice question; the right option is the one whose text equals the answer. */
export class MultipleChoiceQuizId {
  constructor(
    readonly id: string,
    readonly question: string,
    readonly options: readonly string[],
    readonly answer: string,
    readonly v: number,
  ) {}

  static fromJson(map: JsonObject): MultipleChoiceQuizId {
    // The answer is kept as text, not as a position in `options`. An option that is not text, such
    // as the number 1, is refused and not converted.
    return new MultipleChoiceQuizId(
      read.text(map, '_id'),
      read.text(map, 'question'),
      read.texts(map, 'options'),
      read.text(map, 'answer'),
      read.integer(map, '__v'),
    );
  }

  toJson(): Record<string, JsonValue> {
    return {
      _id: this.id,
      question: this.question,
      options: [...this.options],
      answer: this.answer,
      __v: jsonInteger(this.v),
    };
  }
}

/** One quiz after a content item; its type is compared in lower case. */
export class Quiz {
  constructor(
    readonly id: string,
    readonly quizType: string,
    readonly multipleChoiceQuizId: MultipleChoiceQuizId | null,
    readonly v: number,
    readonly fillQuizId: FillQuizId | null,
  ) {}

  static fromJson(map: JsonObject): Quiz {
    // Each record is read if it is there, without looking at `quizType`. Code that shows a quiz
    // must therefore check the record it needs for null, even when the type names it.
    const multiple = optionalObject(map, 'MultipleChoiceQuizId');
    const fill = optionalObject(map, 'FillQuizId');
    // The type is stored with the case it was sent in, so `FillQuiz` stays `FillQuiz`; lowering it
    // for a comparison is left to the user of the model.
    return new Quiz(
      read.text(map, '_id'),
      read.text(map, 'quizType'),
      multiple === null ? null : MultipleChoiceQuizId.fromJson(multiple),
      read.integer(map, '__v'),
      fill === null ? null : FillQuizId.fromJson(fill),
    );
  }

  toJson(): Record<string, JsonValue> {
    // Both record keys are written, with null for the one that is absent, and `optionalObject`
    // reads that null back as absent.
    return {
      _id: this.id,
      quizType: this.quizType,
      MultipleChoiceQuizId:
        this.multipleChoiceQuizId === null ? null : this.multipleChoiceQuizId.toJson(),
      __v: jsonInteger(this.v),
      FillQuizId: this.fillQuizId === null ? null : this.fillQuizId.toJson(),
    };
  }
}

/** One content item of a chapter: a document, then its quizzes. */
export class Content {
  constructor(
    readonly index: number,
    readonly text: TextModel,
    readonly quizzes: readonly Quiz[],
    readonly id: string,
  ) {}

  static fromJson(map: JsonObject): Content {
    // `quizzes` must be there even when there are none: an empty list is accepted, a missing key
    // fails. `index` must be whole, so 1.5 is refused; it is stored as a value and does not
    // reorder the items.
    return new Content(
      read.integer(map, 'index'),
      TextModel.fromJson(read.object(map, 'text')),
      read.records(map, 'quizzes', (item) => Quiz.fromJson(item)),
      read.text(map, '_id'),
    );
  }

  toJson(): Record<string, JsonValue> {
    return {
      index: jsonInteger(this.index),
      text: this.text.toJson(),
      quizzes: this.quizzes.map((quiz) => quiz.toJson()),
      _id: this.id,
    };
  }
}

/** One chapter of a lesson. */
export class ChapterModel {
  constructor(
    readonly chapterTitle: string,
    readonly content: readonly Content[],
    readonly isFree: boolean,
    readonly lessonId: string,
    readonly id: string,
  ) {}

  static fromJson(map: JsonObject): ChapterModel {
    // The chapter and its blocks carry their identifier under `id`, whereas content items and
    // quizzes use `_id`. Mixing the two up makes the read fail on a missing text.
    return new ChapterModel(
      read.text(map, 'chapterTitle'),
      read.records(map, 'content', (item) => Content.fromJson(item)),
      read.boolean(map, 'isFree'),
      read.text(map, 'lessonId'),
      read.text(map, 'id'),
    );
  }

  /** A lesson's chapters: the answer must be a list of chapter objects. */
  static listFromJson(answer: JsonValue): ChapterModel[] {
    // The answer is a bare list, but the reader works on a key of an object. Wrapping it under
    // `chapters` allows the same checks and gives the error a name to show: an answer that is an
    // object fails with `"chapters" must be a list`.
    return read.records({ chapters: answer }, 'chapters', (item) => ChapterModel.fromJson(item));
  }

  toJson(): Record<string, JsonValue> {
    return {
      chapterTitle: this.chapterTitle,
      content: this.content.map((item) => item.toJson()),
      isFree: this.isFree,
      lessonId: this.lessonId,
      id: this.id,
    };
  }
}
