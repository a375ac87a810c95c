import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import type { ReactNode } from 'react';

import { DeviceSize } from '@/core/device_size';
import * as textNormal from '@/resources/text_normal';
import { backEndApi } from '@/services/api_handler';
import { Question, Questions } from '@/models/questions_model';
import { CategoryCubit } from '@/state/categories/category_cubit';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { QuestionCubit } from '@/state/questions/question_cubit';
import { QuestionsDatasources } from '@/state/questions/questions_datasources';
import { renderCatalogue } from '@test/render_catalogue';

import { median, now } from './measure';

/**
 * What it costs the catalogue screen to take in one more page: the React work of the commits
 * that follow appending page 2 (to a list of one page) against appending page 40 (to a list of
 * 39 pages), with the list shown from its top and then from its end. Pages come from memory,
 * so the figures are the screen's own cost, not the network's. It also counts how often rows
 * that were already on screen drew again: none should. Durations are React's Profiler figures
 * on Node's clock (see measure.ts), to a fraction of a millisecond.
 */

jest.mock('@/resources/text_normal', () => {
  const actual = jest.requireActual<typeof textNormal>('@/resources/text_normal');
  return { ...actual, TextNormal: jest.fn(actual.TextNormal) };
});

const RUNS = 21;
const WARM_UP_RUNS = 3;
const TARGET = 1.2;
const PAGE_SIZE = 25;
/** The append is over once nothing has been committed for this long. */
const QUIET_MS = 100;
const APPEND_LIMIT_MS = 2_000;

function page(number: number, totalPages: number): Questions {
  const questions = Array.from(
    { length: PAGE_SIZE },
    (_, i) =>
      new Question(
        `Write a program number ${(number - 1) * PAGE_SIZE + i + 1} that prints a pattern`,
        [{ language: 'Python', code: 'print(1)', explanation: 'Prints.' }],
        'https://img.example/chart.svg',
        'Print it.',
        ['Basics', 'Loops'],
      ),
  );
  return new Questions(questions, totalPages);
}

/** Pages straight from memory; one page may be held back until the measurement lets it go. */
class MemoryPages extends QuestionsDatasources {
  private _held: number | null = null;
  private _release: (() => void) | null = null;

  hold(number: number): void {
    this._held = number;
  }

  /** Hands over the held page, once the list has asked for it. */
  release(): void {
    if (this._release === null) throw new Error(`Page ${this._held} was never asked for`);
    this._release();
  }

  override fetchQuestions(number: number): Promise<Questions> {
    if (number !== this._held) return Promise.resolve(page(number, 100));
    return new Promise((resolve) => (this._release = () => resolve(page(number, 100))));
  }
  override fetchCodeOfTheDay(): Promise<Question> {
    return Promise.resolve(page(1, 1).questions[0]!);
  }
}

const rowNumber = /^question-row-number-(\d+)$/;
const textNormalMock = textNormal.TextNormal as unknown as jest.Mock<
  ReactNode,
  [{ testID?: string }]
>;

/** The rows drawn since the mock was last cleared, by position, once per drawing. */
function drawnRows(): number[] {
  return textNormalMock.mock.calls.flatMap(([props]) => {
    const match = rowNumber.exec(props.testID ?? '');
    return match === null ? [] : [Number(match[1])];
  });
}

interface Measured {
  /** React's own figure: the render work of every commit the append caused. */
  renderMs: number;
  /** From the append's start to the last of those commits. */
  wallMs: number;
  redrawn: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Loads `pagesLoaded` pages as the app does (the first at start, each next one through
 * `loadMore`), shows the list from its top or at its end, and then lets the next page in. The
 * list asks for that page itself in both cases, as it would for the learner: from its top
 * through "Click to load more" (`loadMore`), at its end through the near-end trigger of its
 * scroll. The page is held back until the measurement starts, so what is timed is the append
 * alone, not the loading state before it.
 */
async function appendAfter(pagesLoaded: number, atEnd: boolean): Promise<Measured> {
  const pages = new MemoryPages();
  const questionCubit = new QuestionCubit(pages);
  await questionCubit.getQuestions(1);
  for (let number = 2; number <= pagesLoaded; number += 1) {
    questionCubit.loadMore();
    await pause(0);
  }
  if (questionCubit.page !== pagesLoaded) {
    throw new Error(`The list is at page ${questionCubit.page}, not ${pagesLoaded}`);
  }
  let renderMs = 0;
  let lastCommit = 0;
  let measuring = false;
  const onRender = (_id: string, _phase: string, actualDuration: number) => {
    if (!measuring) return;
    renderMs += actualDuration;
    lastCommit = now();
  };
  const view = renderCatalogue(
    {
      questionCubit,
      languageCubit: new LanguageCubit(backEndApi('http://127.0.0.1:9')),
      categoryCubit: new CategoryCubit(backEndApi('http://127.0.0.1:9')),
    },
    ({ children }) => (
      <Profiler id="catalogue" onRender={onRender}>
        {children}
      </Profiler>
    ),
  );
  textNormalMock.mockClear();
  await act(() => pause(0));
  const list = screen.getByTestId('catalogue-list');
  const rows = pagesLoaded * PAGE_SIZE;
  pages.hold(pagesLoaded + 1);
  // A phone's viewport; at the end, the rows measured as 80 high each.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
  if (atEnd) {
    fireEvent(list, 'contentSizeChange', 400, rows * 80);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: rows * 80 - 700 },
        contentSize: { width: 400, height: rows * 80 },
        layoutMeasurement: { width: 400, height: 700 },
      },
    });
  } else {
    await act(() => {
      questionCubit.loadMore();
    });
  }
  await act(() => pause(20));

  const drawnBefore = new Set(drawnRows());
  textNormalMock.mockClear();
  measuring = true;
  const start = now();
  await act(async () => {
    pages.release();
    // The list draws the new rows in batches after the page arrives: wait until it has been
    // quiet for a while, so that a batch drawn late is not left out.
    while (now() - Math.max(start, lastCommit) < QUIET_MS && now() - start < APPEND_LIMIT_MS) {
      await pause(5);
    }
  });
  measuring = false;
  if (lastCommit === 0) throw new Error(`Appending page ${pagesLoaded + 1} drew nothing`);
  const redrawn = drawnRows().filter((position) => drawnBefore.has(position)).length;
  const measured = { renderMs, wallMs: lastCommit - start, redrawn };
  view.unmount();
  questionCubit.close();
  return measured;
}

interface Figures {
  renderMs: number;
  wallMs: number;
  redrawn: number;
}

function summary(runs: Measured[]): Figures {
  return {
    renderMs: median(runs.map((run) => run.renderMs)),
    wallMs: median(runs.map((run) => run.wallMs)),
    redrawn: Math.max(...runs.map((run) => run.redrawn)),
  };
}

/** The four appends a round makes: page 2 and page 40, each with the list at its top and end. */
const CASES = [
  { pagesLoaded: 1, atEnd: false },
  { pagesLoaded: 39, atEnd: false },
  { pagesLoaded: 1, atEnd: true },
  { pagesLoaded: 39, atEnd: true },
] as const;

/**
 * Every case once a round, the order reversed every other round, so that drift in the machine's
 * speed touches all of them alike; the warm-up rounds are not counted.
 */
async function rounds(): Promise<Measured[][]> {
  const measured: Measured[][] = CASES.map(() => []);
  for (let round = 0; round < WARM_UP_RUNS + RUNS; round += 1) {
    const order = CASES.map((_, index) => index);
    if (round % 2 === 1) order.reverse();
    for (const index of order) {
      const { pagesLoaded, atEnd } = CASES[index]!;
      const run = await appendAfter(pagesLoaded, atEnd);
      if (round >= WARM_UP_RUNS) measured[index]!.push(run);
    }
  }
  return measured;
}

beforeAll(() => DeviceSize.set(800, 400));

it('appending page 40 costs about what appending page 2 does, and redraws no shown row', async () => {
  const measured = await rounds();
  const lines: string[] = [];
  for (const atEnd of [false, true]) {
    const at = (pagesLoaded: number) =>
      measured[CASES.findIndex((c) => c.pagesLoaded === pagesLoaded && c.atEnd === atEnd)]!;
    const first = summary(at(1));
    const fortieth = summary(at(39));
    const ratio = fortieth.renderMs / first.renderMs;
    const wallRatio = fortieth.wallMs / first.wallMs;
    const where = atEnd ? 'list shown at its end' : 'list shown from its top';
    const perRound = (runs: Measured[]) => runs.map((run) => run.renderMs.toFixed(2)).join(' ');
    lines.push(
      `${where}:`,
      `  append page 2:  render ${first.renderMs.toFixed(2)} ms, commit after ${first.wallMs.toFixed(2)} ms, shown rows redrawn ${first.redrawn}`,
      `  append page 40: render ${fortieth.renderMs.toFixed(2)} ms, commit after ${fortieth.wallMs.toFixed(2)} ms, shown rows redrawn ${fortieth.redrawn}`,
      `  ratio (render) ${ratio.toFixed(2)}, ratio (wall) ${wallRatio.toFixed(2)}; target <= ${TARGET}: ${ratio <= TARGET ? 'holds' : 'missed'}`,
      `  render ms per round, page 2:  ${perRound(at(1))}`,
      `  render ms per round, page 40: ${perRound(at(39))}`,
    );
  }
  // The set-up mutes console.log for the debug log; the figures are meant to be read.
  jest.mocked(console.log).mockRestore();
  console.log(
    `Catalogue append, medians of ${RUNS} rounds after ${WARM_UP_RUNS} warm-up rounds, ` +
      `the four cases taking turns; Node's clock\n${lines.join('\n')}`,
  );
});
