import { act } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { CubitRegistry } from '@/core/cubit_registry';
import { DeviceSize } from '@/core/device_size';
import { createMemoryStorage } from '@/platform/key_value_storage';
import { backEndApi } from '@/services/api_handler';
import { CategoryCubit } from '@/state/categories/category_cubit';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { ProgressCubit } from '@/state/progress/progress_cubit';
import { QuestionCubit } from '@/state/questions/question_cubit';
import { QuestionsDatasources } from '@/state/questions/questions_datasources';
import { SavedProgramsCubit } from '@/state/saved/saved_programs_cubit';
import { SettingsCubit } from '@/state/settings/settings_cubit';
import { ReportIssueCubit } from '@/screens/report_issue/report_issue_cubit';
import { startCatalogueServer } from '@test/fixtures/catalogue_server';
import type { CatalogueServer } from '@test/fixtures/catalogue_server';
import { openMemorySessionStore } from '@test/memory_session_store';
import { renderRoutes } from '@test/render_routes';

export interface CatalogueHolders {
  readonly questionCubit: QuestionCubit;
  readonly languageCubit: LanguageCubit;
  readonly categoryCubit: CategoryCubit;
  /** Told of each program the viewer shows (sent only while the learner is signed in). */
  readonly progressCubit?: ProgressCubit;
  /** The viewer's menu reads it; its list lives in memory only. A guest's when not given. */
  readonly savedProgramsCubit?: SavedProgramsCubit;
}

/** Waits, inside act(), for what the screens do on their own timers meanwhile. */
export function elapse(milliseconds: number): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, milliseconds)));
}

/**
 * Lists draw changed rows in batches, 50 ms later. Called in a describe block, this lets the
 * last batch come while the test still watches: Testing Library unmounts the screen in a root
 * hook, which runs after the block's own, and a batch landing before it is drawn outside act().
 */
export function drawListsAfterEach(): void {
  afterEach(() => elapse(50));
}

/**
 * Sets up a test file of the catalogue screens: one local back end for the file, reset before
 * each test with a fresh session store, and a phone-sized device.
 * Returns the server's handle, to read once the file's tests run.
 */
export function setUpCatalogueServer(): () => CatalogueServer {
  let server: CatalogueServer | undefined;
  beforeAll(async () => {
    server = await startCatalogueServer();
    DeviceSize.set(800, 400);
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    server?.reset();
    await openMemorySessionStore();
  });
  return () => {
    if (server === undefined) throw new Error('The catalogue server starts before the tests');
    return server;
  };
}

/**
 * The holders as the splash screen leaves them: languages, categories and page 1 loaded from
 * the back end at `apiBase`.
 */
export async function loadCatalogueHolders(apiBase: string): Promise<CatalogueHolders> {
  const api = backEndApi(apiBase);
  const holders = {
    questionCubit: new QuestionCubit(new QuestionsDatasources(api)),
    languageCubit: new LanguageCubit(api),
    categoryCubit: new CategoryCubit(api),
    progressCubit: new ProgressCubit(api),
    savedProgramsCubit: new SavedProgramsCubit(api, createMemoryStorage()),
  };
  await Promise.all([
    holders.questionCubit.getQuestions(1),
    holders.languageCubit.getLanguages(),
    holders.categoryCubit.getCategories(),
  ]);
  return holders;
}

/**
 * The catalogue route, and the code viewer the app pushes from it (and its report form), built
 * over the holders given (loaded by the test against its local server).
 */
export function renderCatalogue(
  holders: CatalogueHolders,
  wrapper?: ComponentType<{ children: ReactNode }>,
  settingsCubit: SettingsCubit = new SettingsCubit(createMemoryStorage()),
) {
  const registry = new CubitRegistry()
    .register(SettingsCubit, () => settingsCubit)
    .register(QuestionCubit, () => holders.questionCubit)
    .register(LanguageCubit, () => holders.languageCubit)
    .register(CategoryCubit, () => holders.categoryCubit)
    // Without a holder of the test's, the viewer reports to a back end that isn't there.
    .register(
      ProgressCubit,
      () => holders.progressCubit ?? new ProgressCubit(backEndApi('http://127.0.0.1:9/api')),
    )
    .register(
      SavedProgramsCubit,
      () =>
        holders.savedProgramsCubit ?? new SavedProgramsCubit(backEndApi(), createMemoryStorage()),
    )
    .register(ReportIssueCubit, () => new ReportIssueCubit());
  return renderRoutes({ registry, initialRoute: 'basic_program', wrapper });
}
