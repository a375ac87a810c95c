// How long a course detail takes to draw every lesson's chapters as the course grows: a course
// of 30 lessons next to one of 3, in the web build in a phone-sized Chromium page, against a
// local back end.
//
// Both courses are written into a scratch database beside the real content, through the back
// end's own seeder (as catalogue_seed.ts does), each lesson a copy of a free course's lessons,
// cycled, with ids of its own. Each run opens the app afresh with a signed-in learner, taps the
// Courses tab and then the course's card. The time runs from that tap (the card's pointerdown)
// to the first animation frame after every lesson row's subtitle reads "N Chapters"; the rows
// ask for their chapters concurrently once the lesson list is drawn. The time to the lesson list
// itself is shown beside it. Runs alternate between the sizes; the first of each is a warm-up
// and not counted. The figures are medians; the target is the ratio of the 30-lesson time to
// the 3-lesson one. All traffic stays on 127.0.0.1.
//
// Run: npm run bench:course-detail -w e2e (after `npm run export:web -w app` with the e2e
// settings, as scripts/test_browser.mjs exports it). RUNS (default 7) and CPU_THROTTLE
// (Chromium's CPU slow-down, default 1) may be set.
import type { Browser } from 'playwright-core';

import { median } from './median.ts';
import type { CourseFile } from '../../server/src/content/read_courses.ts';
import { WEB_BUILD } from '../src/app_under_test.ts';
import { startBackEnd } from '../src/back_end.ts';
import { byTestId, launchBrowser } from '../src/browser.ts';
import { openSignedInPage, BENCH_LEARNER, sessionToken } from '../src/learner.ts';
import { freeCourse, seedCourses } from '../src/seeded_courses.ts';
import { serveStatic } from '../src/static_server.ts';

const SIZES = [3, 30] as const;
const RUNS = Number(process.env.RUNS ?? 7);
const CPU_THROTTLE = Number(process.env.CPU_THROTTLE ?? 1);
const TARGET = 2;

interface Run {
  /** From the tap to the lesson list drawn. */
  toLessons: number;
  /** From the tap to every row's chapters drawn. */
  toChapters: number;
}

type BenchWindow = Window & { benchMarks: { tap?: number; lessons?: number; chapters?: number } };

/** A free course of `count` lessons, each a copy of one of `template`'s, cycled. */
function courseOf(template: CourseFile, count: number): CourseFile {
  const plans = Array.from({ length: count }, (_, index) => {
    const source = template.lessons[index % template.lessons.length];
    if (source === undefined) throw new Error(`${template.file} holds no lessons`);
    return {
      title: `${source.lesson.lessonTitle} (${index + 1})`,
      chapters: source.chapters.map((chapter) => ({
        title: chapter.chapterTitle,
        content: chapter.content,
      })),
    };
  });
  return freeCourse(template, `Benchmark, ${count} lessons`, plans);
}

async function openCourse(
  browser: Browser,
  site: string,
  token: string,
  course: CourseFile,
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
    await page.evaluate((lessons: number) => {
      const marks: BenchWindow['benchMarks'] = {};
      (window as unknown as BenchWindow).benchMarks = marks;
      document.addEventListener('pointerdown', () => (marks.tap = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (marks.tap === undefined) return;
        if (marks.lessons === undefined && document.querySelector('[data-testid="lesson-1"]')) {
          requestAnimationFrame(() => (marks.lessons ??= performance.now()));
        }
        const subtitles = document.querySelectorAll(
          '[data-testid^="lesson-"][data-testid$="-subtitle"]',
        );
        const drawn = Array.from(subtitles).filter((subtitle) =>
          /^\d+ Chapters$/.test(subtitle.textContent?.trim() ?? ''),
        );
        if (subtitles.length === lessons && drawn.length === lessons) {
          observer.disconnect();
          requestAnimationFrame(() => (marks.chapters = performance.now()));
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, course.lessons.length);
    await card.click();
    await page.waitForFunction(
      () => (window as unknown as BenchWindow).benchMarks.chapters !== undefined,
    );
    const marks = await page.evaluate(() => (window as unknown as BenchWindow).benchMarks);
    if (errors.length > 0) {
      throw new Error(`The page failed: ${errors.map((error) => error.message).join('; ')}`);
    }
    const tap = marks.tap ?? NaN;
    return { toLessons: (marks.lessons ?? NaN) - tap, toChapters: (marks.chapters ?? NaN) - tap };
  } finally {
    await context.close();
  }
}

const seeded = await seedCourses((template) => SIZES.map((size) => courseOf(template, size)));
const courses = new Map(seeded.courses.map((course) => [course.lessons.length, course] as const));
try {
  const backEnd = await startBackEnd({ DATA_DIR: seeded.dataDir });
  const site = await serveStatic(WEB_BUILD);
  const browser = await launchBrowser();
  try {
    const token = await sessionToken(backEnd.url, BENCH_LEARNER);
    const runs = new Map<number, Run[]>(SIZES.map((size) => [size, []]));
    for (let round = 0; round <= RUNS; round += 1) {
      for (const [size, course] of courses) {
        const run = await openCourse(browser, site.url, token, course);
        if (round > 0) runs.get(size)?.push(run);
      }
    }

    console.log(
      `Opening a course detail until every lesson row shows its chapters: medians of ${RUNS} ` +
        `runs per size, CPU slowed down ${CPU_THROTTLE}x.\n`,
    );
    console.log("lessons | to the lesson list ms | to every row's chapters ms | per run");
    const medians = new Map<number, number>();
    for (const [size, sizeRuns] of runs) {
      const toChapters = median(sizeRuns.map((run) => run.toChapters));
      medians.set(size, toChapters);
      console.log(
        [
          String(size),
          median(sizeRuns.map((run) => run.toLessons)).toFixed(0),
          toChapters.toFixed(0),
          sizeRuns.map((run) => run.toChapters.toFixed(0)).join(', '),
        ].join(' | '),
      );
    }
    const ratio = (medians.get(30) ?? NaN) / (medians.get(3) ?? NaN);
    console.log(
      `\nTo every row's chapters, 30 / 3 lessons: ${ratio.toFixed(2)} ` +
        `(target at most ${TARGET}) ${ratio <= TARGET ? 'met' : 'NOT MET'}`,
    );
  } finally {
    await browser.close();
    await site.close();
    await backEnd.stop();
  }
} finally {
  seeded.remove();
}
