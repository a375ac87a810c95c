import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CubitRegistry, CubitRegistryProvider } from '@/core/cubit_registry';
import { DeviceSize } from '@/core/device_size';
import { backEndApi } from '@/services/api_handler';
import { CategoryCubit } from '@/state/categories/category_cubit';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { QuestionCubit } from '@/state/questions/question_cubit';
import { QuestionsDatasources } from '@/state/questions/questions_datasources';
import type { StackParamList } from '@/navigation/routes';
import { BasicProgram } from '@/screens/catalogue/basic_program';
import { PLAIN_PAGE_TABLE } from '@/route_table';
import { startCatalogueServer } from '@test/fixtures/catalogue_server';
import type { CatalogueServer } from '@test/fixtures/catalogue_server';
import { openMemorySessionStore } from '@test/memory_session_store';

export interface CatalogueHolders {
  readonly questionCubit: QuestionCubit;
  readonly languageCubit: LanguageCubit;
  readonly categoryCubit: CategoryCubit;
}

const Stack = createNativeStackNavigator<StackParamList>();

/**
 * Sets up a test file of the catalogue screens: one local back end for the file, reset before
 * each test with a fresh session store and a quiet debug log, and a phone-sized device.
 * Returns the server's handle, to read once the file's tests run.
 */
export function setUpCatalogueServer(): () => CatalogueServer {
  let server: CatalogueServer | undefined;
  let log: jest.SpyInstance | undefined;
  beforeAll(async () => {
    server = await startCatalogueServer();
    DeviceSize.set(800, 400);
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    server?.reset();
    await openMemorySessionStore();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log?.mockRestore());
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
  };
  await Promise.all([
    holders.questionCubit.getQuestions(1),
    holders.languageCubit.getLanguages(),
    holders.categoryCubit.getCategories(),
  ]);
  return holders;
}

/**
 * The catalogue screen on a stack of its own with the code viewer the app pushes from it,
 * over the holders given (loaded by the test against its local server).
 */
export function renderCatalogue(
  holders: CatalogueHolders,
  wrap: (children: ReactElement) => ReactElement = (children) => children,
) {
  const registry = new CubitRegistry().register(LanguageCubit, () => holders.languageCubit);
  const navigation = createNavigationContainerRef<StackParamList>();
  function CatalogueRoute() {
    return <BasicProgram {...holders} />;
  }
  const view = render(
    wrap(
      <SafeAreaProvider>
        <CubitRegistryProvider registry={registry}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator
              initialRouteName="basic_program"
              screenOptions={{ headerShown: false }}
            >
              <Stack.Screen name="basic_program" component={CatalogueRoute} />
              <Stack.Screen
                name="code_details"
                component={PLAIN_PAGE_TABLE.code_details.component}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </CubitRegistryProvider>
      </SafeAreaProvider>,
    ),
  );
  return { ...view, navigation };
}
