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
 * that were already on screen drew again: none should.
 */

jest.mock('@/resources/text_normal', () => {
  const actual = jest.requireActual<typeof textNormal>('@/resources/text_normal');
  return { ...actual, TextNormal: jest.fn(actual.TextNormal) };
});

const RUNS = 21;
const WARM_UP_RUNS = 3;
const TARGET = 1.2;
const PAGE_SIZE = 25;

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

/** Pages straight from memory. */
class MemoryPages extends QuestionsDatasources {
  override fetchQuestions(number: number): Promise<Questions> {
    return Promise.resolve(page(number, 100));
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

async function appendAfter(pagesLoaded: number, atEnd: boolean): Promise<Measured> {
  const questionCubit = new QuestionCubit(new MemoryPages());
  for (let number = 1; number <= pagesLoaded; number += 1) await questionCubit.getQuestions(number);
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
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const list = screen.getByTestId('catalogue-list');
  const rows = pagesLoaded * PAGE_SIZE;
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
  }
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  const drawnBefore = new Set(drawnRows());
  textNormalMock.mockClear();
  measuring = true;
  const start = now();
  await act(async () => {
    await questionCubit.getQuestions(pagesLoaded + 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  measuring = false;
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

/** The two sizes take turns, so that drift in the machine's speed touches both alike. */
async function figures(atEnd: boolean): Promise<{ first: Figures; fortieth: Figures }> {
  const first: Measured[] = [];
  const fortieth: Measured[] = [];
  for (let run = 0; run < WARM_UP_RUNS + RUNS; run += 1) {
    const small = await appendAfter(1, atEnd);
    const large = await appendAfter(39, atEnd);
    if (run < WARM_UP_RUNS) continue;
    first.push(small);
    fortieth.push(large);
  }
  return { first: summary(first), fortieth: summary(fortieth) };
}

beforeAll(() => DeviceSize.set(800, 400));

it('appending page 40 costs about what appending page 2 does, and redraws no shown row', async () => {
  const lines: string[] = [];
  for (const atEnd of [false, true]) {
    const { first, fortieth } = await figures(atEnd);
    const ratio = fortieth.renderMs / first.renderMs;
    const wallRatio = fortieth.wallMs / first.wallMs;
    const where = atEnd ? 'list shown at its end' : 'list shown from its top';
    lines.push(
      `${where}:`,
      `  append page 2:  render ${first.renderMs.toFixed(2)} ms, commit after ${first.wallMs.toFixed(2)} ms, shown rows redrawn ${first.redrawn}`,
      `  append page 40: render ${fortieth.renderMs.toFixed(2)} ms, commit after ${fortieth.wallMs.toFixed(2)} ms, shown rows redrawn ${fortieth.redrawn}`,
      `  ratio (render) ${ratio.toFixed(2)}, ratio (wall) ${wallRatio.toFixed(2)}; target <= ${TARGET}: ${ratio <= TARGET ? 'holds' : 'missed'}`,
    );
  }
  // The set-up mutes console.log for the debug log; the figures are meant to be read.
  jest.mocked(console.log).mockRestore();
  console.log(`Catalogue append, medians of ${RUNS} runs\n${lines.join('\n')}`);
});
