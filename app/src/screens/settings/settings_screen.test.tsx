/*
 * Renders the settings route and drives it by taps, checking what the controls announce as well as
 * what ends up in the cubit and its storage. One reply server, started once, feeds the language
 * list to the tests that load it, while `renderSettings` gives each test its own storage and
 * cubits, so no choice carries over to the next. Persistence is checked by flushing the cubit and
 * then loading the settings anew from the same storage.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { CubitRegistry } from '@/core/cubit_registry';
import { createMemoryStorage } from '@/platform/key_value_storage';
import { darkPalette, lightPalette } from '@/resources/app_color';
import { backEndApi } from '@/services/api_handler';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { loadSettings, SettingsCubit } from '@/state/settings/settings_cubit';
import { ThemeFromSettings } from '@/widgets/theme_from_settings';
import { languagesJson } from '@test/fixtures/catalogue_server';
import { openMemorySessionStore } from '@test/memory_session_store';
import { renderRoutes } from '@test/render_routes';
import { startReplyServer } from '@test/reply_server';
import type { ReplyServer } from '@test/reply_server';

let server: ReplyServer;

beforeAll(async () => {
  // These two languages become the Python and C rows that the tests look for and tap.
  server = await startReplyServer({
    replies: { 'GET /language': { status: 200, body: languagesJson(['Python', 'C']) } },
  });
  await openMemorySessionStore();
});
// The result is returned, so Jest waits for the server to close if that takes time.
afterAll(() => server.close());

/**
 * Builds fresh cubits, renders the route and returns the view together with the handles a test
 * needs to look behind the screen. `languagesLoaded` counts as true when omitted; with false the
 * list is not requested here, and the language group starts with its opener row alone.
 */
async function renderSettings(options: { languagesLoaded?: boolean } = {}) {
  const storage = createMemoryStorage();
  const settingsCubit = new SettingsCubit(storage);
  const languageCubit = new LanguageCubit(backEndApi(server.url));
  // Awaited before rendering because the screen reads the list while it draws; the language rows
  // are then there from the first render.
  if (options.languagesLoaded ?? true) await languageCubit.getLanguages();
  // The factories hand back the instances made above, so the test and the screen share the same
  // state.
  const registry = new CubitRegistry()
    .register(SettingsCubit, () => settingsCubit)
    .register(LanguageCubit, () => languageCubit);
  // As the root view does: the whole app follows the settings' theme.
  function Themed({ children }: { children: ReactNode }) {
    return <ThemeFromSettings settingsCubit={settingsCubit}>{children}</ThemeFromSettings>;
  }
  const view = renderRoutes({ registry, initialRoute: 'settings', wrapper: Themed });
  // Waiting here lets the tests use the synchronous `getBy` queries straight away.
  await screen.findByTestId('settings-screen');
  return { ...view, settingsCubit, storage };
}

/** Whether the control says it is on, as a screen reader hears it. */
const checked = (testID: string): unknown =>
  (screen.getByTestId(testID).props as { accessibilityState?: { checked?: boolean } })
    .accessibilityState?.checked;

describe('SettingsScreen', () => {
  it('shows each setting as a named control with its current value', async () => {
    await renderSettings();
    expect(screen.getByTestId('settings-theme')).toHaveProp('role', 'radiogroup');
    expect(screen.getByTestId('settings-theme')).toHaveAccessibleName('Theme');
    // Nothing has been stored or changed yet, so the expected marks are the defaults: system
    // theme, normal size, the opener's language, no wrapping.
    const rows: [string, string, string, boolean][] = [
      ['settings-theme-system', 'radio', 'Follow the system', true],
      ['settings-theme-dark', 'radio', 'Dark', false],
      ['settings-code-size-normal', 'radio', 'Normal', true],
      ['settings-code-size-larger', 'radio', 'Larger', false],
      ['settings-language-opener', 'radio', 'As chosen in the catalogue', true],
      ['settings-language-Python', 'radio', 'Python', false],
      ['settings-wrap-code', 'switch', 'Wrap long code lines', false],
    ];
    for (const [testID, role, label, value] of rows) {
      const control = screen.getByTestId(testID);
      // The testID stands on both sides so that a failed comparison names its row.
      expect({ testID, role: control.props.role as unknown }).toEqual({ testID, role });
      expect(control).toHaveAccessibleName(label);
      expect({ testID, checked: checked(testID) }).toEqual({ testID, checked: value });
      // Every row is at least 44 points tall.
      expect(control).toHaveStyle({ minHeight: 48 });
    }
    // The loaded languages without "All".
    expect(screen.queryByTestId('settings-language-All')).toBeNull();
    expect(screen.getByTestId('settings-language-C')).toBeOnTheScreen();
  });

  it('changes each setting when its control is tapped, and keeps it on the device', async () => {
    const { settingsCubit, storage } = await renderSettings();
    fireEvent.press(screen.getByTestId('settings-theme-dark'));
    fireEvent.press(screen.getByTestId('settings-code-size-large'));
    fireEvent.press(screen.getByTestId('settings-language-C'));
    fireEvent.press(screen.getByTestId('settings-wrap-code'));

    // Compared with all the fields at once, so a tap that also changed a neighbouring setting
    // would fail.
    const expected = { theme: 'dark', codeSize: 'large', defaultLanguage: 'C', wrapCode: true };
    expect(settingsCubit.state.fields).toEqual(expected);
    expect(checked('settings-theme-dark')).toBe(true);
    expect(checked('settings-theme-system')).toBe(false);
    expect(checked('settings-language-C')).toBe(true);
    expect(checked('settings-wrap-code')).toBe(true);
    // Lets pending writes finish first; loading earlier could miss the last change.
    await settingsCubit.flush();
    expect((await loadSettings(storage)).fields).toEqual(expected);

    // The way back: the opener row is stored as null, not as a language called `opener`, and the
    // second tap on the switch turns true into false.
    fireEvent.press(screen.getByTestId('settings-language-opener'));
    fireEvent.press(screen.getByTestId('settings-wrap-code'));
    expect(settingsCubit.state.defaultLanguage).toBeNull();
    expect(settingsCubit.state.wrapCode).toBe(false);
  });

  it('draws itself in the dark palette as soon as dark is chosen, and back', async () => {
    await renderSettings();
    // The theme is still `system` at this point, which resolves to the light palette under test.
    expect(screen.getByTestId('settings-screen')).toHaveStyle({
      backgroundColor: lightPalette.background,
    });
    fireEvent.press(screen.getByTestId('settings-theme-dark'));
    expect(screen.getByTestId('settings-screen')).toHaveStyle({
      backgroundColor: darkPalette.background,
    });
    fireEvent.press(screen.getByTestId('settings-theme-light'));
    expect(screen.getByTestId('settings-screen')).toHaveStyle({
      backgroundColor: lightPalette.background,
    });
  });

  it('shows the code sample at the chosen size', async () => {
    await renderSettings();
    // A function, so that it looks the sample up again after the press, while `normal` keeps the
    // number from before it.
    const sizeOf = () =>
      (screen.getByTestId('settings-code-sample').props.style as { fontSize: number }).fontSize;
    const normal = sizeOf();
    fireEvent.press(screen.getByTestId('settings-code-size-larger'));
    expect(sizeOf()).toBeGreaterThan(normal);
  });

  it('keeps a default language listed while the languages are not loaded', async () => {
    const { settingsCubit } = await renderSettings({ languagesLoaded: false });
    expect(screen.queryByTestId('settings-language-Python')).toBeNull();
    // Set through the cubit, as there is no Java row to tap yet. The change does not come from a
    // simulated press, hence the awaited query that follows.
    settingsCubit.change({ defaultLanguage: 'Java' });
    expect(await screen.findByTestId('settings-language-Java')).toBeOnTheScreen();
    expect(checked('settings-language-Java')).toBe(true);
  });
});
