/*
 * Renders the whole app against a local back end that answers with 503, and checks which state
 * holders a launch creates, shares and closes. renderApp hands back the registry, through which
 * the tests reach the holders directly. Waiting for the splash screen's offline state lets the
 * launch get that far before the checks that depend on it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import * as webViewModule from 'react-native-webview';

import { CategoryCubit } from '@/state/categories/category_cubit';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { ProfileCubit } from '@/state/profile/profile_cubit';
import { QuestionCubit } from '@/state/questions/question_cubit';
import { renderApp } from '@test/render_app';
import { startReplyServer } from '@test/reply_server';
import type { ReplyServer } from '@test/reply_server';

import type { MockWebView } from '../__mocks__/react-native-webview';

// The app's own back end, down: the splash screen's preload asks it, and nothing else.
let backEnd: ReplyServer;
beforeAll(async () => {
  backEnd = await startReplyServer({
    defaultReply: { status: 503, body: { message: 'Down for maintenance' } },
  });
});
afterAll(() => backEnd.close());
// Runs before each test, so that the requests checked in one are not mixed with those of another.
beforeEach(() => backEnd.reset());

/**
 * A function, because backEnd gets its value only in beforeAll, after the module's top-level code
 * has run.
 */
const apiBase = () => `${backEnd.url}/api`;

describe('MyApp', () => {
  it('starts on the splash route, which creates the holders that later screens share', async () => {
    const { registry } = await renderApp(apiBase());
    // arrayContaining ignores the order and allows further holders.
    expect(registry.creationOrder).toEqual(
      expect.arrayContaining([CategoryCubit, LanguageCubit, QuestionCubit, ProfileCubit]),
    );
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    // Tests run as a phone without a network: the splash screen says so and stays.
    expect(await screen.findByTestId('splash-offline')).toBeOnTheScreen();
    // Offline, it still looks for what the device kept, through the test's own back end.
    await waitFor(() =>
      expect(new Set(backEnd.requests.map((request) => request.path.split('?')[0]))).toEqual(
        new Set(['/api/language', '/api/category', '/api/question']),
      ),
    );
  });

  it('starts no program sandbox: its WebView waits for the first Run', async () => {
    const { mockWebViews, resetMockWebViews } = webViewModule as unknown as {
      mockWebViews: MockWebView[];
      resetMockWebViews: () => void;
    };
    // The list of mock WebViews belongs to the module and is shared between tests, so it is reset
    // before this render.
    resetMockWebViews();
    await renderApp(apiBase());
    await screen.findByTestId('splash-offline');
    expect(mockWebViews).toHaveLength(0);
  });

  it('hands later routes the same holders the splash route created', async () => {
    const { registry } = await renderApp(apiBase());
    const language = registry.get(LanguageCubit);
    await screen.findByTestId('splash-offline');
    // toBe asks for the very same object, not an equal one.
    expect(registry.get(LanguageCubit)).toBe(language);
    // A holder added to the launch changes this count.
    expect(registry.creationOrder).toHaveLength(8);
  });

  it('closes every holder when the root view goes away', async () => {
    const { registry, unmount } = await renderApp(apiBase());
    await screen.findByTestId('splash-offline');
    // Fetched before the unmount, so that the check is on a holder that was open while the app was
    // shown.
    const profile = registry.get(ProfileCubit);
    // Unmounting runs the effect cleanup in MyApp, which calls registry.closeAll; act lets that
    // finish before the check.
    act(() => unmount());
    expect(profile.isClosed).toBe(true);
  });
});
