// How the chapter player copes with a long lesson: a lesson of 300 pages next to one of 10 (a
// page is a content item's text or one of its quizzes), in the web build in a phone-sized
// Chromium page, against a local back end.
//
// Both lessons are seeded beside the real content (see e2e/src/seeded_courses.ts), built from
// the free course's content items that carry one quiz, cycled, and split into two chapters so
// that the second one starts at page 150 of 300 and at page 2 of 10. Each run opens the app
// afresh with a signed-in learner, goes to the course detail and taps the second chapter, so
// that one opening measures, like for like in both sizes:
//   (a) the time from that tap (its pointerdown) to the first animation frame after the text
//       page is in the document;
//   (b) the JS heap in use after the opening, after a forced garbage collection;
//   (c) the time of one Next, from that text page to its quiz, likewise to the frame after.
// Runs alternate between the sizes; the first of each is a warm-up and not counted. Figures are
// medians; the targets are ratios of the 300-page lesson to the 10-page one. All traffic stays
// on 127.0.0.1.
//
// Run: npm run bench:chapter-player -w e2e (after `npm run export:web -w app` with the e2e
// settings, as scripts/test_browser.mjs exports it). RUNS (default 7) and CPU_THROTTLE
// (Chromium's CPU slow-down, default 1) may be set.
import type { Browser, Page } from 'playwright-core';

import { median } from './median.ts';
import type { ChapterContent, CourseFile } from '../../server/src/content/read_courses.ts';
import { WEB_BUILD } from '../src/app_under_test.ts';
import { startBackEnd } from '../src/back_end.ts';
import { byTestId, launchBrowser } from '../src/browser.ts';
import { openSignedInPage, BENCH_LEARNER, sessionToken } from '../src/learner.ts';
import { freeCourse, freshId, seedCourses } from '../src/seeded_courses.ts';
import { serveStatic } from '../src/static_server.ts';

/** Pages in the lesson, and the page its second chapter starts at. */
const SIZES = [
  { pages: 10, from: 2 },
  { pages: 300, from: 150 },
] as const;
const RUNS = Number(process.env.RUNS ?? 7);
const CPU_THROTTLE = Number(process.env.CPU_THROTTLE ?? 1);
const TARGETS = { open: 1.3, heap: 1.5, next: 1.2 };

interface Run {
  open: number;
  heap: number;
  next: number;
}

type BenchWindow = Window & { benchMarks: { tap?: number; drawn?: number } };

/**
 * `count` pages from the template's one-quiz items, cycled: a text page then its quiz, so the
 * chapter's second page is a quiz, and a text-only item at the end for an odd count.
 */
function chapterOf(items: readonly ChapterContent[], count: number): ChapterContent[] {
  const content = Array.from({ length: Math.floor(count / 2) }, (_, index) => {
    const item = items[index % items.length];
    if (item === undefined) throw new Error('The free course has no item with one quiz');
    return item;
  });
  const last = items[0];
  if (count % 2 === 1 && last !== undefined) content.push({ ...last, quizzes: [] });
  return content.map((item, index) => ({ ...item, index, _id: freshId() }));
}

function lessonCourse(template: CourseFile, pages: number, from: number): CourseFile {
  const items = template.lessons
    .flatMap((lesson) => lesson.chapters.flatMap((chapter) => chapter.content))
    .filter((item) => item.quizzes.length === 1);
  return freeCourse(template, `Benchmark, ${pages} pages`, [
    {
      title: `A lesson of ${pages} pages`,
      chapters: [
        { title: 'The first part', content: chapterOf(items, from - 1) },
        { title: 'The second part', content: chapterOf(items, pages - from + 1) },
      ],
    },
  ]);
}

/** Times the next tap up to the frame after `selector` is in the document. */
async function armTimer(page: Page, selector: string): Promise<void> {
  await page.evaluate((wanted: string) => {
    const marks: BenchWindow['benchMarks'] = {};
    (window as unknown as BenchWindow).benchMarks = marks;
    document.addEventListener('pointerdown', () => (marks.tap = performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (marks.tap === undefined || document.querySelector(wanted) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => (marks.drawn = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
}

async function timed(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).benchMarks.drawn !== undefined,
  );
  const marks = await page.evaluate(() => (window as unknown as BenchWindow).benchMarks);
  return (marks.drawn ?? NaN) - (marks.tap ?? NaN);
}

async function openLesson(
  browser: Browser,
  site: string,
  token: string,
  course: CourseFile,
  size: (typeof SIZES)[number],
): Promise<Run> {
  const { context, page, errors } = await openSignedInPage(browser, token);
  try {
    page.setDefaultTimeout(30_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(site);
    await byTestId(page, 'tab-courses').click();
    const card = byTestId(page, `course-card-${course.course.id}`);
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await byTestId(page, 'lesson-1-header').click();
    const chapter = byTestId(page, 'lesson-1-chapter-2');
    await chapter.waitFor();

    await armTimer(page, '[data-testid="course-desc"]');
    await chapter.click();
    const open = await timed(page);
    const percent = (at: number) => String(Math.round((at / size.pages) * 100));
    if (
      (await byTestId(page, 'player-progress').getAttribute('aria-valuenow')) !== percent(size.from)
    ) {
      throw new Error(`The player did not open at page ${size.from}`);
    }
    // Whatever the opening set off (pictures, fonts) settles before the heap is read.
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');

    await armTimer(page, '[data-testid="quiz-multiple"], [data-testid="quiz-fill"]');
    await byTestId(page, 'player-next').click();
    const next = await timed(page);
    if (
      (await byTestId(page, 'player-progress').getAttribute('aria-valuenow')) !==
      percent(size.from + 1)
    ) {
      throw new Error(`Next did not go to page ${size.from + 1}`);
    }
    if (errors.length > 0) {
      throw new Error(`The page failed: ${errors.map((error) => error.message).join('; ')}`);
    }
    return { open, heap: usedSize, next };
  } finally {
    await context.close();
  }
}

const seeded = await seedCourses((template) =>
  SIZES.map((size) => lessonCourse(template, size.pages, size.from)),
);
try {
  const backEnd = await startBackEnd({ DATA_DIR: seeded.dataDir });
  const site = await serveStatic(WEB_BUILD);
  const browser = await launchBrowser();
  try {
    const token = await sessionToken(backEnd.url, BENCH_LEARNER);
    const runs = SIZES.map(() => [] as Run[]);
    for (let round = 0; round <= RUNS; round += 1) {
      for (const [index, size] of SIZES.entries()) {
        const course = seeded.courses[index];
        if (course === undefined) throw new Error('A benchmark course is missing');
        const run = await openLesson(browser, site.url, token, course, size);
        if (round > 0) runs[index]?.push(run);
      }
    }

    console.log(
      `Opening a lesson's chapter in the player, then one Next: medians of ${RUNS} runs per ` +
        `size, CPU slowed down ${CPU_THROTTLE}x.\n`,
    );
    console.log('pages | to the first page ms | heap MB | one Next ms | openings per run ms');
    const medians = runs.map((sizeRuns) => ({
      open: median(sizeRuns.map((run) => run.open)),
      heap: median(sizeRuns.map((run) => run.heap)),
      next: median(sizeRuns.map((run) => run.next)),
    }));
    for (const [index, size] of SIZES.entries()) {
      const figures = medians[index];
      console.log(
        [
          String(size.pages),
          figures?.open.toFixed(0),
          ((figures?.heap ?? NaN) / 2 ** 20).toFixed(1),
          figures?.next.toFixed(0),
          runs[index]?.map((run) => run.open.toFixed(0)).join(', '),
        ].join(' | '),
      );
    }
    const [small, large] = medians;
    console.log('');
    for (const [key, label] of [
      ['open', 'To the first page'],
      ['heap', 'Heap after opening'],
      ['next', 'One Next, from page 150 of 300 against page 2 of 10'],
    ] as const) {
      const ratio = (large?.[key] ?? NaN) / (small?.[key] ?? NaN);
      const target = TARGETS[key];
      console.log(
        `${label}, 300 / 10 pages: ${ratio.toFixed(2)} ` +
          `(target at most ${target}) ${ratio <= target ? 'met' : 'NOT MET'}`,
      );
    }
  } finally {
    await browser.close();
    await site.close();
    await backEnd.stop();
  }
} finally {
  seeded.remove();
}
