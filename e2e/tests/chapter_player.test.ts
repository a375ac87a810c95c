/*
 * Plays a lesson of the real content from enrolment to the completion screen, then opens a seeded
 * lesson full of markup and checks that none of it runs. The first test reads the course through
 * the API, flattens its chapters into the expected list of pages and steps the browser through
 * that list, so the content itself decides what each page must show. The second relies on
 * recorders installed before the page loads. Both share one back end and one browser started over
 * a seeded data directory, but each opens its own browser context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type {
  Chapter,
  ChapterContent,
  CourseFile,
  FillQuiz,
  MultipleChoiceQuiz,
} from '../../server/src/content/read_courses.ts';
import { startAppUnderTest } from '../src/app_under_test.ts';
import type { AppUnderTest } from '../src/app_under_test.ts';
import { byTestId, openPhonePage, screenshot } from '../src/browser.ts';
import { openSignedInPage, sessionToken, signInOnFirstLaunch } from '../src/learner.ts';
import { freeCourse, freshId, seedCourses } from '../src/seeded_courses.ts';
import type { SeededCourses } from '../src/seeded_courses.ts';

const learner = {
  username: 'barbara_liskov',
  email: 'barbara@example.org',
  password: 'substitution-1987',
};

interface CourseEntry {
  readonly id: string;
  readonly isFeatured: boolean;
}
interface LessonEntry {
  readonly id: string;
  readonly isLocked: boolean;
}

/** One page of the player, in the order the lesson's chapters hold them. */
type LessonPage =
  | { readonly kind: 'text'; readonly chapter: Chapter; readonly item: ChapterContent }
  | { readonly kind: 'multiple'; readonly chapter: Chapter; readonly quiz: MultipleChoiceQuiz }
  | { readonly kind: 'fill'; readonly chapter: Chapter; readonly quiz: FillQuiz };

/**
 * Flattens chapters into the sequence the player steps through: each content item gives a text
 * page, followed by its quizzes in order. An item with a multiple-choice and a fill quiz thus
 * gives text, multiple, fill. A quiz of another type, or one whose data is absent, gives no page,
 * and the page count used for the progress bar shrinks with it.
 */
function pagesOf(chapters: readonly Chapter[]): LessonPage[] {
  return chapters.flatMap((chapter) =>
    chapter.content.flatMap((item): LessonPage[] => [
      { kind: 'text', chapter, item },
      ...item.quizzes.flatMap((quiz): LessonPage[] => {
        // Lower-casing makes the match independent of how the content capitalises the quiz type.
        const kind = quiz.quizType.toLowerCase();
        if (kind === 'multiplechoicequiz' && quiz.MultipleChoiceQuizId) {
          return [{ kind: 'multiple', chapter, quiz: quiz.MultipleChoiceQuizId }];
        }
        if (kind === 'fillquiz' && quiz.FillQuizId) {
          return [{ kind: 'fill', chapter, quiz: quiz.FillQuizId }];
        }
        return [];
      }),
    ]),
  );
}

/**
 * Any status outside 200 to 299 throws with the address. The cast to T is unchecked, so a changed
 * API shape shows up only where the fields are used.
 */
async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  return (await response.json()) as T;
}

async function text(page: Page, testID: string): Promise<string> {
  return (await byTestId(page, testID).innerText()).trim();
}

/** The progress bar is the one thing that tells two pages of the same kind apart. */
async function atPage(page: Page, index: number, count: number): Promise<void> {
  // Page 0 of 8 is 12.5 percent, which rounds to 13; page 1 is 25. Neighbouring pages get
  // different values as long as a lesson has at most 100 pages, since each step is then at least
  // one percent.
  const percent = Math.round(((index + 1) / count) * 100);
  await page.locator(`[data-testid="player-progress"][aria-valuenow="${percent}"]`).waitFor();
}

async function borderColour(page: Page, testID: string): Promise<string> {
  // Computed styles report an opaque colour in the rgb(r, g, b) form, whatever notation the style
  // sheet used.
  return byTestId(page, testID).evaluate((element) => getComputedStyle(element).borderTopColor);
}
/**
 * Compared as whole strings with the computed border colour, so the spacing after the commas
 * matters.
 */
const GREEN = 'rgb(24, 173, 103)';
const RED = 'rgb(240, 52, 52)';

/** A lesson whose one page holds markup of every kind that could run if it were rendered. */
function markupCourse(template: CourseFile): CourseFile {
  const block = (type: 'paragraph' | 'raw', data: Record<string, string>) => ({
    id: freshId(),
    type,
    data,
  });
  // Each way of running leaves a different trace: the script would set __ran to 1, the image's
  // error handler to 2, the link to 3, and the raw block's script would open a dialog.
  const content: ChapterContent[] = [
    {
      index: 0,
      text: {
        time: 1767258000000,
        blocks: [
          block('paragraph', {
            text:
              'Before <script>window.__ran = 1</script> an image ' +
              '<img src=x onerror="window.__ran=2"> a <a href="javascript:window.__ran=3">link</a> ' +
              'and a frame <iframe src="about:blank"></iframe> after.',
          }),
          block('raw', { html: '<script>alert(1)</script>' }),
        ],
      },
      quizzes: [],
      _id: freshId(),
    },
  ];
  return freeCourse(template, 'Markup that must not run', [
    { title: 'Hostile markup', chapters: [{ title: 'Scripts in a lesson', content }] },
  ]);
}

interface Added {
  readonly tag: string;
  readonly src: string;
  /** Whether it carries an inline event handler (onerror, onload…). */
  readonly handler: boolean;
}
/**
 * __ran stays absent unless some markup runs, while __added is created by the init script before
 * the page's own scripts.
 */
type WatchedWindow = Window & { __ran?: number; __added: Added[] };

void describe('the chapter player in a phone-sized browser, against the real back end', () => {
  let seeded: SeededCourses;
  let app: AppUnderTest;
  let token: string;

  before(async () => {
    // The seeded directory must exist before the app starts, because its path is handed over as
    // DATA_DIR; the token in turn needs the running back end.
    seeded = await seedCourses((template) => [markupCourse(template)]);
    app = await startAppUnderTest({ DATA_DIR: seeded.dataDir });
    token = await sessionToken(app.backEnd.url, learner);
  });
  after(async () => {
    // The optional calls cover a set-up that failed halfway, when one or both were not assigned.
    // The app stops first so that the data directory isn't removed under a running server.
    await app?.stop();
    seeded?.remove();
  });

  void it('a learner reads, answers both quizzes wrong then right, and finishes the lesson', async () => {
    const api = `${app.backEnd.url}/api`;
    const { allCourse } = await getJson<{ allCourse: CourseEntry[] }>(`${api}/course`);
    // The course and lesson are looked up in the content instead of being fixed by id, so edited
    // content still works as long as it offers a suitable chapter.
    const course = allCourse.find((entry) => entry.isFeatured);
    assert.ok(course, 'The content features no course');
    const lessons = await getJson<LessonEntry[]>(`${api}/course/${course.id}/lesson`);
    // The first open chapter with a multiple-choice quiz, a fill-in one after it and two text
    // pages to read: one before the multiple-choice quiz and one between the two quizzes.
    let found:
      { lesson: number; chapter: number; chapterId: string; pages: LessonPage[] } | undefined;
    for (const [lessonIndex, lesson] of lessons.entries()) {
      // Locked lessons are passed over, and once a chapter is found the remaining lessons are
      // skipped without being fetched.
      if (lesson.isLocked || found) continue;
      const chapters: Chapter[] = await getJson<Chapter[]>(
        `${api}/course/${course.id}/lesson/${lesson.id}/chapter`,
      );
      const pages = pagesOf(chapters);
      // The chapter's page kinds are joined into one string so that a pattern can test their
      // order.
      const chapterIndex = chapters.findIndex((chapter) => {
        const kinds = pages
          .filter((entry) => entry.chapter.id === chapter.id)
          .map((entry) => entry.kind)
          .join(' ');
        // "text multiple text fill" matches, and so does "text text multiple text fill". "text
        // multiple fill" doesn't, because no text page separates the two quizzes.
        return /^text( \w+)* multiple( \w+)* text( \w+)* fill/.test(kinds);
      });
      // When no chapter matches, findIndex gives -1, the lookup gives undefined and the search
      // moves on to the next lesson.
      const chapterId = chapters[chapterIndex]?.id;
      if (chapterId !== undefined) {
        // Lessons and chapters are stored counting from 1, as the test ids on the course page do.
        // The pages are those of the whole lesson, not just of the chapter.
        found = { lesson: lessonIndex + 1, chapter: chapterIndex + 1, chapterId, pages };
      }
    }
    assert.ok(found, 'No open chapter of the featured course has both quiz kinds');
    const { pages, chapterId } = found;
    // The position within the whole lesson, since the progress bar counts every page of it. If the
    // earlier chapters hold 5 pages, the chapter opens at index 5.
    const start = pages.findIndex((entry) => entry.chapter.id === chapterId);

    const { context, page, errors } = await openPhonePage(app.browser);
    try {
      await signInOnFirstLaunch(page, app.site.url, learner);
      await byTestId(page, 'tab-courses').click();
      await byTestId(page, 'featured-banner').click({ timeout: 15_000 });
      await byTestId(page, 'course-detail-page').waitFor({ timeout: 15_000 });
      await byTestId(page, 'enroll-now').click();
      await byTestId(page, 'snackbar-success').waitFor({ timeout: 15_000 });
      await byTestId(page, `lesson-${found.lesson}-header`).click();
      await byTestId(page, `lesson-${found.lesson}-chapter-${found.chapter}`).click();
      await byTestId(page, 'course-desc').waitFor({ timeout: 15_000 });
      await atPage(page, start, pages.length);

      // Previous has nowhere to go only from the lesson's first page, so the notice can be checked
      // only when the chosen chapter opens the lesson.
      if (start === 0) {
        await byTestId(page, 'player-previous').click();
        await byTestId(page, 'snackbar-normal').waitFor();
        assert.equal(await text(page, 'snackbar-normal'), 'You are in the first chapter');
        await atPage(page, 0, pages.length);
      }

      let multipleDone = false;
      let fillDone = false;
      let codeShown = false;
      // Goes from the chosen chapter to the end of the lesson, one Next per page. The first
      // multiple-choice quiz and the first fill quiz after it are answered; further quizzes are
      // only waited for and left unanswered.
      for (let index = start; index < pages.length; index++) {
        const shown = pages[index];
        assert.ok(shown);
        await atPage(page, index, pages.length);
        if (shown.kind === 'text') {
          await readTextPage(page, shown.chapter, shown.item, index);
          if (!codeShown && shown.item.text.blocks.some((entry) => entry.type === 'code')) {
            await screenshot(page, 'player_text_code');
            codeShown = true;
          }
        } else if (shown.kind === 'multiple' && !multipleDone) {
          // Returns with the same quiz page on screen, although it leaves it once and comes back,
          // so the Next below still moves on by exactly one page.
          await answerMultiple(page, shown.quiz, index, pages.length);
          multipleDone = true;
        } else if (shown.kind === 'fill' && multipleDone && !fillDone) {
          await answerFill(page, shown.quiz);
          fillDone = true;
        } else {
          await byTestId(page, `quiz-${shown.kind}`).waitFor();
        }
        // On the last page this same button leads to the completion screen, which is why that
        // screen is awaited right after the loop.
        await byTestId(page, 'player-next').click();
      }
      assert.ok(multipleDone && fillDone);

      await byTestId(page, 'lesson-complete').waitFor();
      // Counts every quiz of the lesson, including those before the starting chapter and those
      // passed unanswered. A lesson with 5 quizzes must show "2 of 5": the wrong first tries don't
      // lower the score, since the final answers were right.
      const quizzes = pages.filter((entry) => entry.kind !== 'text').length;
      assert.equal(
        await text(page, 'lesson-complete-score'),
        `2 of ${quizzes} quizzes answered right`,
      );
      await screenshot(page, 'player_lesson_complete');
      await byTestId(page, 'back-to-course').click();
      await byTestId(page, 'course-detail-page').waitFor();
      // Once the player is gone from the page, the missing enrol button shows that the enrolment
      // has held.
      await byTestId(page, 'course-learn').waitFor({ state: 'detached' });
      assert.equal(await byTestId(page, 'enroll-now').count(), 0);

      assert.deepEqual(
        errors.map((error) => error.message),
        [],
      );
    } finally {
      // The browser is shared by both tests, so the context is closed even after a failed
      // assertion.
      await context.close();
    }
  });

  void it("a lesson's markup never runs: scripts, handlers, javascript: links and frames", async () => {
    const course = seeded.courses[0];
    assert.ok(course);
    const { context, page, errors } = await openSignedInPage(app.browser, token);
    try {
      // Records every element that could run something, from the first script on.
      await context.addInitScript(() => {
        // Runs inside the page before its own scripts, so it has to be registered before goto.
        // Playwright sends the function over as source text, which is why it uses no variable of
        // this module; the type names vanish when the code is compiled.
        const watched = window as unknown as WatchedWindow;
        watched.__added = [];
        // An observer reports only the root of an inserted subtree, so an image inside a new
        // paragraph would be missed without also walking the root's descendants.
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              // Added text nodes have no tag or attributes.
              if (!(node instanceof Element)) continue;
              for (const element of [node, ...node.querySelectorAll('*')]) {
                if (/^(SCRIPT|IFRAME|FRAME|OBJECT|EMBED|IMG)$/.test(element.tagName)) {
                  watched.__added.push({
                    tag: element.tagName,
                    src: element.getAttribute('src') ?? '',
                    handler: element.getAttributeNames().some((name) => name.startsWith('on')),
                  });
                }
              }
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const dialogs: string[] = [];
      // With a listener in place Playwright leaves the dialog open until it is handled, and an
      // open dialog blocks the page, so each one is dismissed after its message is kept.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const popups: string[] = [];
      // Registered after the test's own page was opened, so only pages opened later are listed.
      context.on('page', (opened) => popups.push(opened.url()));

      await page.goto(app.site.url);
      await byTestId(page, 'tab-courses').click({ timeout: 30_000 });
      const card = byTestId(page, `course-card-${course.course.id}`);
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await byTestId(page, 'course-detail-page').waitFor({ timeout: 15_000 });
      await byTestId(page, 'lesson-1-header').click();
      await byTestId(page, 'lesson-1-chapter-1').click();
      await byTestId(page, 'course-desc').waitFor({ timeout: 15_000 });
      // An image's error handler fires once its load has failed, a moment after drawing.
      await page.waitForTimeout(1_000);

      // innerText returns what a reader sees. Finding the tags in it means the raw block drew the
      // markup as characters and didn't turn it into elements.
      const raw = await text(page, 'block-raw');
      assert.ok(raw.includes('<script>alert(1)</script>'), `the raw block shows "${raw}"`);
      const paragraph = byTestId(page, 'block-paragraph');
      assert.match(await paragraph.innerText(), /link/);
      await screenshot(page, 'player_markup');
      // Tapping the link's text is what would follow a javascript: address; the wait after it
      // leaves time for a script, dialog or navigation to show.
      await paragraph.getByText('link', { exact: true }).click();
      await page.waitForTimeout(500);

      const origin = app.site.url;
      // Everything is gathered in one call inside the page, as plain data that can be passed back
      // to the test.
      const state = await page.evaluate(() => {
        const watched = window as unknown as WatchedWindow;
        return {
          ran: watched.__ran,
          added: watched.__added,
          frames: document.querySelectorAll('iframe, frame, object, embed').length,
          url: location.href,
        };
      });
      // Any of 1, 2 or 3 here would also tell which piece of the markup ran.
      assert.equal(state.ran, undefined, 'window.__ran was set');
      assert.equal(state.frames, 0);
      // The app's own code chunks are the only scripts the page may add, and its pictures the
      // only images; none carries a handler.
      const foreign = state.added.filter(
        (entry) =>
          entry.handler ||
          (entry.tag !== 'IMG' &&
            !(entry.tag === 'SCRIPT' && /\/_expo\/static\/js\//.test(entry.src))),
      );
      // Comparing with an empty list makes a failure print the offending tags and addresses.
      assert.deepEqual(foreign, []);
      assert.ok(state.url.startsWith(origin), `the page went to ${state.url}`);
      assert.deepEqual(dialogs, []);
      assert.deepEqual(popups, []);
      assert.deepEqual(
        errors.map((error) => error.message),
        [],
      );
    } finally {
      await context.close();
    }
  });
});

/** A text page: headed by its chapter's title, with every block of the item in its kind. */
async function readTextPage(
  page: Page,
  chapter: Chapter,
  item: ChapterContent,
  index: number,
): Promise<void> {
  const desc = byTestId(page, 'course-desc');
  // Read once here for the title check; the caller has already waited for the progress bar to
  // reach this page.
  const shown = (await desc.innerText()).trim();
  assert.ok(shown.startsWith(chapter.chapterTitle), `page ${index + 1} opens with "${shown}"`);
  const types = item.text.blocks.map((entry) => entry.type);
  // Each block type is checked once, by its count. Types paragraph, code, paragraph must give two
  // paragraph blocks and one code block.
  for (const type of new Set(types)) {
    assert.equal(
      await desc.locator(`[data-testid="block-${type}"]`).count(),
      types.filter((other) => other === type).length,
      `page ${index + 1}'s ${type} blocks`,
    );
  }
  // Only the first code block is looked at, and only its first line, trimmed so that indentation
  // can't affect the match. An item without code skips this check.
  const code = item.text.blocks.find((entry) => entry.type === 'code')?.data.code;
  if (code !== undefined) {
    const firstLine = code.split('\n')[0] ?? '';
    assert.ok((await desc.innerText()).includes(firstLine.trim()), `page ${index + 1}'s code`);
  }
}

/**
 * Answers wrong, then right, then leaves the page and returns to see that the answer was kept. It
 * needs a page after the quiz, which the chapter search has made sure of.
 */
async function answerMultiple(
  page: Page,
  quiz: MultipleChoiceQuiz,
  index: number,
  count: number,
): Promise<void> {
  await byTestId(page, 'quiz-multiple').waitFor();
  // Option ids count from 1. With options A, B, C and the answer B, right is quiz-option-2 and
  // wrong is quiz-option-1, the first option that differs from the answer.
  const right = `quiz-option-${quiz.options.indexOf(quiz.answer) + 1}`;
  const wrong = `quiz-option-${quiz.options.findIndex((option) => option !== quiz.answer) + 1}`;
  assert.equal(await byTestId(page, 'quiz-check').count(), 0, 'Check before any choice');

  await byTestId(page, wrong).click();
  assert.equal(await byTestId(page, wrong).getAttribute('aria-checked'), 'true');
  await byTestId(page, 'quiz-check').click();
  assert.equal(await text(page, 'quiz-result'), 'Not quite: the right answer is marked in green.');
  // After a wrong check both options are marked at once: the chosen one in red and the right one
  // in green.
  assert.equal(await borderColour(page, wrong), RED);
  assert.equal(await borderColour(page, right), GREEN);
  await screenshot(page, 'player_multiple_wrong');

  await byTestId(page, right).click();
  assert.equal(await byTestId(page, 'quiz-result').count(), 0, 'a new choice is not checked yet');
  await byTestId(page, 'quiz-check').click();
  assert.equal(await text(page, 'quiz-result'), 'Right!');

  // The answer belongs to the lesson, not to the page on screen.
  await byTestId(page, 'player-next').click();
  await atPage(page, index + 1, count);
  await byTestId(page, 'player-previous').click();
  await atPage(page, index, count);
  assert.equal(await text(page, 'quiz-result'), 'Right!');
  assert.equal(await byTestId(page, right).getAttribute('aria-checked'), 'true');
  assert.equal(await byTestId(page, wrong).getAttribute('aria-checked'), 'false');
  assert.equal(await borderColour(page, right), GREEN);
}

/**
 * Tries a tile and takes it back, then checks a sentence with one mistake, then starts again and
 * fills it correctly. The words go in by tapping tiles, each landing in the first empty blank, so
 * the order of the taps decides which blank gets which word.
 */
async function answerFill(page: Page, quiz: FillQuiz): Promise<void> {
  const fill = byTestId(page, 'quiz-fill');
  await fill.waitFor();
  // The labels are read once, before any tap, and a word's place in this list gives its tile id:
  // the word at index 0 belongs to quiz-tile-1.
  const tiles = await fill
    .locator('[data-testid^="quiz-tile-"]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
  const tile = (word: string) => {
    const at = tiles.indexOf(word);
    assert.ok(at >= 0, `no tile reads "${word}" among ${tiles.join(', ')}`);
    return byTestId(page, `quiz-tile-${at + 1}`);
  };
  const blank = (at: number) => byTestId(page, `quiz-blank-${at + 1}`);
  // A mistake listed for the first blank, so placing it there makes the sentence wrong.
  const mistake = quiz.values[0]?.mistakes[0];
  assert.ok(mistake !== undefined);

  // A filled blank empties when tapped, and its tile can be used again.
  await tile(mistake).click();
  assert.equal((await blank(0).innerText()).trim(), mistake);
  await blank(0).click();
  assert.equal((await blank(0).innerText()).trim(), '');
  assert.ok(await tile(mistake).isEnabled(), 'the tile stays used');

  // One tap at a time: tapping in parallel could put the words in the wrong blanks.
  const fillWith = async (words: readonly string[]) => {
    for (const word of words) await tile(word).click();
  };
  const rights = quiz.values.map((value) => value.value);
  // Only the first blank is wrong; the others already hold their right words.
  await fillWith([mistake, ...rights.slice(1)]);
  await byTestId(page, 'quiz-check').click();
  let blanks = 0;
  // Each bracketed part takes the next right word: "a [x] b [y]" with is and in becomes "a is b
  // in". A replacement function is used because a plain string would give special meaning to a
  // dollar sign in a word.
  const rightSentence = quiz.sentence.replace(/\[[^\]]+\]/g, () => rights[blanks++] ?? '');
  assert.ok((await text(page, 'quiz-result')).startsWith('Not quite. The right answer:'));
  assert.equal(await text(page, 'quiz-right-answer'), rightSentence);
  await screenshot(page, 'player_fill_wrong');

  await byTestId(page, 'quiz-try-again').click();
  assert.equal(await byTestId(page, 'quiz-result').count(), 0);
  // Try again must clear the blanks that were right as well as the wrong one, so the whole
  // sentence is filled in anew.
  for (const at of rights.keys()) assert.equal((await blank(at).innerText()).trim(), '');
  await fillWith(rights);
  await byTestId(page, 'quiz-check').click();
  assert.equal(await text(page, 'quiz-result'), 'Right!');
  assert.equal(await byTestId(page, 'quiz-try-again').count(), 0);
}
