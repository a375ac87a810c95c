import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import type { DimensionValue, ViewStyle } from 'react-native';

import { CubitRegistry } from '@/core/cubit_registry';
import { DeviceSize } from '@/core/device_size';
import { darkPalette } from '@/resources/app_color';
import type { SessionStore } from '@/services/session_store';
import { darkTheme, lowContrastTexts } from '@test/dark_theme';
import { openMemorySessionStore } from '@test/memory_session_store';
import { renderRoutes } from '@test/render_routes';

const WIDTH = Dimensions.get('window').width;

let store: SessionStore;

/**
 * Opens a new store for each render, so the flag cleared by one test does not reach the next. The
 * screen writes through sessionStore() while the tests read `store`, so both must be the same
 * store.
 */
async function renderOnboarding(wrapper?: ComponentType<{ children: ReactNode }>) {
  store = await openMemorySessionStore();
  DeviceSize.set(Dimensions.get('window').height, WIDTH);
  renderRoutes({
    registry: new CubitRegistry(),
    initialRoute: 'onboarding_screen',
    standIns: ['login_page', 'signup'],
    wrapper,
  });
  await screen.findByTestId('onboarding-screen');
}

/** The pager as it reports its position while the learner swipes. */
function swipeTo(pages: number) {
  // The screen divides x by the window width to get its page: swipeTo(2) reports 2 * WIDTH and
  // lands on the last slide, and swipeTo(1.5) leaves it between the second and the third.
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: {
      contentOffset: { x: pages * WIDTH, y: 0 },
      contentSize: { width: WIDTH * 3, height: 400 },
      layoutMeasurement: { width: WIDTH, height: 400 },
    },
  });
}

describe('OnboardingScreen', () => {
  it('shows the three slides with their titles', async () => {
    await renderOnboarding();
    expect(screen.getByText('Start your journey with \n lumeno')).toBeOnTheScreen();
    expect(screen.getByText("Explore what's best for \n YOU!")).toBeOnTheScreen();
    expect(screen.getByText('Code Anytime Anywhere')).toBeOnTheScreen();
  });

  it('"Skip" on the last slide opens the sign-in screen and marks onboarding as done', async () => {
    await renderOnboarding();
    swipeTo(2);
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    expect(await screen.findByTestId('route-login_page')).toBeOnTheScreen();
    expect(store.isFirstTime).toBe(false);
  });

  it.each([
    ['on the first slide', 0],
    ['between two slides', 1.5],
  ])('"Skip" %s moves on instead of finishing', async (_case, position) => {
    await renderOnboarding();
    swipeTo(position);
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    // Gives pending promise work a turn first; checked at once, the missing sign-in route could
    // merely mean that it had not been shown yet.
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('route-login_page')).toBeNull();
    expect(store.isFirstTime).toBe(true);
  });

  it('"Login" on any slide opens the sign-in screen at once and marks onboarding as done', async () => {
    await renderOnboarding();
    fireEvent.press(screen.getByTestId('onboarding-login'));
    expect(await screen.findByTestId('route-login_page')).toBeOnTheScreen();
    expect(store.isFirstTime).toBe(false);
  });

  it('"Sign Up" opens the sign-up screen and marks onboarding as done', async () => {
    await renderOnboarding();
    fireEvent.press(screen.getByTestId('onboarding-sign-up'));
    expect(await screen.findByTestId('route-signup')).toBeOnTheScreen();
    expect(store.isFirstTime).toBe(false);
  });

  it('names each control, with targets of 44 points even for the small dots', async () => {
    await renderOnboarding();
    // Dot ids count from 0 and spoken names from 1, so 'onboarding-dot-2' is 'Slide 3 of 3'.
    const controls: [string, string][] = [
      ['onboarding-skip', 'Skip'],
      ['onboarding-dot-0', 'Slide 1 of 3'],
      ['onboarding-dot-2', 'Slide 3 of 3'],
      ['onboarding-login', 'Login'],
      ['onboarding-sign-up', 'Sign Up'],
    ];
    for (const [testID, name] of controls) {
      const control = screen.getByTestId(testID);
      expect(control).toHaveProp('accessibilityRole', 'button');
      expect(control).toHaveAccessibleName(name);
    }
    for (const testID of ['onboarding-skip', 'onboarding-dot-1', 'onboarding-sign-up']) {
      const style = StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle);
      // A control may state its size as a minimum, as "Skip" does, or as an exact length, as the
      // dots do. The minimum is taken when there is one.
      const side = (least?: DimensionValue, exact?: DimensionValue) => Number(least ?? exact);
      // The test id is part of the compared object so that a failure names the control that is too
      // small.
      expect({ testID, tall: side(style.minHeight, style.height) >= 44 }).toEqual({
        testID,
        tall: true,
      });
      expect({ testID, wide: side(style.minWidth, style.width) >= 44 }).toEqual({
        testID,
        wide: true,
      });
    }
  });

  it('draws on the dark page in the dark theme, every text readable', async () => {
    await renderOnboarding(darkTheme().wrapper);
    const page = screen.getByTestId('onboarding-screen');
    expect(page).toHaveStyle({ backgroundColor: darkPalette.background });
    // Comparing with an empty list makes a failure print the texts that are hard to read.
    expect(lowContrastTexts(page, darkPalette.background)).toEqual([]);
  });
});
