import type {
  ChapterModel,
  FillQuizId,
  MultipleChoiceQuizId,
  TextModel,
} from '@/state/courses/chapter_model';

/** One page of the player, in the order the learner goes through them. */
export type PlayerPage =
  | {
      readonly kind: 'text';
      readonly key: string;
      readonly chapterId: string;
      readonly title: string;
      readonly document: TextModel;
    }
  | {
      readonly kind: 'multiple';
      readonly key: string;
      readonly chapterId: string;
      /** The quiz entry's id, as the back end knows it. */
      readonly quizId: string;
      /** Null when the lesson names the quiz but doesn't hold it. */
      readonly quiz: MultipleChoiceQuizId | null;
    }
  | {
      readonly kind: 'fill';
      readonly key: string;
      readonly chapterId: string;
      readonly quizId: string;
      readonly quiz: FillQuizId | null;
    };

/**
 * Every chapter's content items in order, each as its text page followed by one page per quiz of
 * a known kind (the kind compared in lower case; other kinds give no page).
 */
export function playerPages(chapters: readonly ChapterModel[]): PlayerPage[] {
  const pages: PlayerPage[] = [];
  for (const chapter of chapters) {
    chapter.content.forEach((item, itemIndex) => {
      const itemKey = `${chapter.id}/${item.id}/${itemIndex}`;
      pages.push({
        kind: 'text',
        key: itemKey,
        chapterId: chapter.id,
        title: chapter.chapterTitle,
        document: item.text,
      });
      item.quizzes.forEach((quiz, quizIndex) => {
        const key = `${itemKey}/${quiz.id}/${quizIndex}`;
        const kind = quiz.quizType.toLowerCase();
        if (kind === 'multiplechoicequiz') {
          pages.push({
            kind: 'multiple',
            key,
            chapterId: chapter.id,
            quizId: quiz.id,
            quiz: quiz.multipleChoiceQuizId,
          });
        } else if (kind === 'fillquiz') {
          pages.push({
            kind: 'fill',
            key,
            chapterId: chapter.id,
            quizId: quiz.id,
            quiz: quiz.fillQuizId,
          });
        }
      });
    });
  }
  return pages;
}

/** Whether the page at `index` is the last of its chapter: leaving it forward completes it. */
export function endsChapter(pages: readonly PlayerPage[], index: number): boolean {
  const page = pages[index];
  return page !== undefined && pages[index + 1]?.chapterId !== page.chapterId;
}

/** Where the player opens: the first page of the chapter tapped, else the first page. */
export function firstPageOf(pages: readonly PlayerPage[], chapterId: string): number {
  return Math.max(
    0,
    pages.findIndex((page) => page.chapterId === chapterId),
  );
}

/** How far through the lesson the page at `index` is: full on the last page, empty without pages. */
export function progressValue(index: number, pageCount: number): number {
  return pageCount === 0 ? 0 : (index + 1) / pageCount;
}

/** One piece of a fill-in sentence: text as written, or a blank. */
export type SentencePiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'blank'; readonly index: number };

const BLANK = /\[[^\]]+\]/g;

/**
 * Splits a fill-in sentence at each bracketed stretch: text, blank, text, …, text, with an
 * empty text where a blank starts or ends the sentence or two blanks touch.
 */
export function sentencePieces(sentence: string): SentencePiece[] {
  const pieces: SentencePiece[] = [];
  let last = 0;
  let blank = 0;
  for (const match of sentence.matchAll(BLANK)) {
    pieces.push({ kind: 'text', text: sentence.slice(last, match.index) });
    pieces.push({ kind: 'blank', index: blank++ });
    last = match.index + match[0].length;
  }
  pieces.push({ kind: 'text', text: sentence.slice(last) });
  return pieces;
}

/** The right answer and the wrong ones of a blank; blank i takes values[i], or the first value. */
export function blankAnswers(
  quiz: FillQuizId,
  blank: number,
): { right: string; wrong: readonly string[] } | null {
  const value = quiz.values[blank] ?? quiz.values[0];
  return value === undefined ? null : { right: value.value, wrong: value.mistakes };
}

/** A small stable hash, so that a quiz's tiles come in the same order every time it is shown. */
function hash(text: string): number {
  let result = 2166136261;
  for (let index = 0; index < text.length; index++) {
    result = Math.imul(result ^ text.charCodeAt(index), 16777619) >>> 0;
  }
  return result;
}

/**
 * The tiles of a fill-in quiz: every blank's right answer and wrong answers, each text once, in an
 * order fixed by the quiz (the same on each visit) but not by where the right answers are.
 */
export function fillTiles(quiz: FillQuizId, blankCount: number): string[] {
  const texts = new Set<string>();
  for (let blank = 0; blank < Math.max(blankCount, 1); blank++) {
    const answers = blankAnswers(quiz, blank);
    if (answers === null) continue;
    texts.add(answers.right);
    for (const wrong of answers.wrong) texts.add(wrong);
  }
  return [...texts]
    .map((text) => ({ text, order: hash(`${quiz.id}\u0000${text}`) }))
    .sort((a, b) => a.order - b.order || a.text.localeCompare(b.text))
    .map(({ text }) => text);
}

/** The option whose text is the answer exactly, or -1 when none is. */
export function rightOption(quiz: MultipleChoiceQuizId): number {
  return quiz.options.indexOf(quiz.answer);
}

/** Whether every blank holds its own right answer. `blanks` holds a tile position per blank. */
export function fillIsRight(
  quiz: FillQuizId,
  tiles: readonly string[],
  blanks: readonly number[],
): boolean {
  return blanks.every((tile, blank) => {
    const answers = blankAnswers(quiz, blank);
    return answers !== null && tiles[tile] === answers.right;
  });
}
