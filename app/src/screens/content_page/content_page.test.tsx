/*
 * Tests the content page screen against a local reply server, so that the real cubit and the real
 * back-end client run and only the answers are staged. The server is shared by the tests and reset
 * before each of them; a test that needs another answer replaces the reply before it renders.
 * renderPage puts a cubit in a registry and opens the route with it. The last block checks the
 * date wording by itself, without a server.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { CubitRegistry } from '@/core/cubit_registry';
import { darkPalette } from '@/resources/app_color';
import { backEndApi } from '@/services/api_handler';
import { darkTheme, lowContrastTexts } from '@test/dark_theme';
import { renderRoutes } from '@test/render_routes';
import { gate, startReplyServer } from '@test/reply_server';
import type { ReplyServer } from '@test/reply_server';

import { dayText } from './content_page';
import { ContentPagesCubit } from './content_pages_cubit';

let server: ReplyServer;

/**
 * The shape the cubit parses: the fields sit under "page", and an answer without that key counts
 * as a failure.
 */
const PRIVACY = {
  page: {
    slug: 'privacy',
    title: 'Privacy Policy',
    updated: '2026-12-20',
    html: '<h2>On our server</h2><p>Your <strong>account</strong> and progress.</p>',
  },
};

beforeAll(async () => {
  server = await startReplyServer({
    replies: { 'GET /page/privacy': { status: 200, body: PRIVACY } },
  });
});
afterAll(() => server.close());
// Some tests below replace the privacy reply and several count requests exactly, so none may start
// from what another left behind.
beforeEach(() => server.reset());

/**
 * The default cubit is built anew on each call, so no page loaded by one test is kept for the
 * next, and only then is server.url read, after beforeAll has set the server. Passing undefined,
 * as the dark theme test does, also takes this default.
 */
function renderPage(
  cubit = new ContentPagesCubit(backEndApi(server.url)),
  wrapper?: ComponentType<{ children: ReactNode }>,
) {
  const registry = new CubitRegistry().register(ContentPagesCubit, () => cubit);
  const view = renderRoutes({
    registry,
    initialRoute: 'content_page',
    initialParams: { slug: 'privacy', title: 'Privacy Policy' },
    wrapper,
  });
  return { ...view, cubit };
}

describe('ContentPageScreen', () => {
  it('in the dark theme draws its page dark, the text and its day readable', async () => {
    renderPage(undefined, darkTheme().wrapper);
    await screen.findByTestId('content-page-text');
    const page = screen.getByTestId('content-page');
    expect(page).toHaveStyle({ backgroundColor: darkPalette.background });
    expect(lowContrastTexts(page, darkPalette.background)).toEqual([]);
  });

  it('shows the title at once, a spinner while the page loads, then its text and day', async () => {
    // The reply waits for this gate. Without it the answer might come before the spinner is looked
    // for.
    const held = gate();
    server.replies.set('GET /page/privacy', { status: 200, body: PRIVACY, gate: held.promise });
    renderPage();
    expect(screen.getByText('Privacy Policy')).toBeOnTheScreen();
    expect(screen.getByTestId('content-page-loading')).toBeOnTheScreen();

    held.open();
    expect(await screen.findByText('On our server', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByTestId('content-page-updated')).toHaveTextContent(
      'Last updated 20 December 2026',
    );
    expect(screen.queryByTestId('content-page-loading')).toBeNull();
    expect(server.requestsTo('GET /page/privacy')).toHaveLength(1);
    // A public page: no bearer token goes with it.
    expect(server.lastRequestTo('GET /page/privacy').headers.authorization).toBeUndefined();
  });

  it('opens a page read once again without asking the back end', async () => {
    // Loading before the screen is drawn leaves a "loaded" entry, so the one request counted below
    // is this direct call and the screen adds none.
    const cubit = new ContentPagesCubit(backEndApi(server.url));
    await cubit.load('privacy');
    renderPage(cubit);
    expect(await screen.findByText('On our server', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(server.requestsTo('GET /page/privacy')).toHaveLength(1);
  });

  // The third case answers 200, yet ends like the other two: reading the page out of the body
  // fails inside the cubit's try block.
  it.each<[string, { status: number; body: unknown }]>([
    ['an unknown page', { status: 404, body: { message: 'There is no such page' } }],
    ['a server failure', { status: 500, body: { message: 'boom' } }],
    ['an answer without the page', { status: 200, body: { pages: [] } }],
  ])('after %s says so with "Try again", which loads it', async (_case, reply) => {
    server.replies.set('GET /page/privacy', reply);
    renderPage();
    expect(await screen.findByTestId('content-page-error')).toHaveTextContent(
      /could not be loaded/,
    );
    // The good reply has to be in place before the press, since the press sends the second request
    // at once.
    server.replies.set('GET /page/privacy', { status: 200, body: PRIVACY });
    fireEvent.press(screen.getByTestId('content-page-retry'));
    expect(await screen.findByText('On our server', {}, { timeout: 5000 })).toBeOnTheScreen();
    await waitFor(() => expect(server.requestsTo('GET /page/privacy')).toHaveLength(2));
  });
});

describe('dayText', () => {
  // The third row fits the date pattern but has no thirteenth month, and the fourth doesn't fit at
  // all; both come back unchanged.
  it.each([
    ['2026-12-20', '20 December 2026'],
    ['2027-01-05', '5 January 2027'],
    ['2026-13-01', '2026-13-01'],
    ['soon', 'soon'],
  ])('writes %s as %s', (day, text) => {
    expect(dayText(day)).toBe(text);
  });
});
