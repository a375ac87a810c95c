/*
 * Exercises the snack bars through a rendered SnackBarHost: a CustomSnackBars call inside act
 * makes the host show a bar, which is then found by the testID of its kind. The first group covers
 * replacement, timing and contrast, the second the fills in each theme. Timers are fake, so a
 * bar's time runs only when a test moves the clock.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DeviceSize } from '@/core/device_size';
import { AppColor, contrastRatio } from '@/resources/app_color';
import { loadAppIconFonts } from '@/resources/app_icon';
import { flatStyle, THEMED_PLACES, themeWrapper } from '@test/dark_theme';

import { CustomSnackBars, SNACK_BAR_DURATION_MS, SnackBarHost } from './custom_snackbar';

describe('CustomSnackBars', () => {
  // Until the icon font has loaded, each icon draws again when it arrives, outside any act().
  beforeAll(() => loadAppIconFonts());
  beforeEach(() => {
    jest.useFakeTimers();
    DeviceSize.set(800, 400);
  });
  afterEach(() => {
    // A bar may still be waiting to go away when a test ends; its timer runs inside act because it
    // changes what the host renders.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('replaces the snack bar showing at once instead of queueing behind it', () => {
    render(<SnackBarHost />);
    act(() => CustomSnackBars.showErrorSnackBar('No Internet Connection!'));
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent('No Internet Connection!');

    // The clock does not move between the two calls, so the error bar can be gone only because it
    // was replaced.
    act(() => CustomSnackBars.showSuccessSnackBar('Login Successful'));
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
    // The bar's text holds the check mark's glyph too.
    expect(
      within(screen.getByTestId('snackbar-success')).getByText('Login Successful'),
    ).toBeOnTheScreen();
  });

  it('goes away by itself, and a replacement gets its full time', () => {
    render(<SnackBarHost />);
    act(() => CustomSnackBars.showErrorSnackBar('first'));
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 100));
    act(() => CustomSnackBars.showNormalSnackBar());
    // This puts the clock 100 ms past the first bar's time, while the new bar has had only 200 ms.
    // A timer left over from the first would have removed it by now.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('snackbar-normal')).toHaveTextContent('You are in the first chapter');
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS));
    expect(screen.queryByTestId('snackbar-normal')).toBeNull();
  });

  // Each call is wrapped in a function so that it runs once the host is rendered, not while the
  // table is built.
  it.each([
    ['error', () => CustomSnackBars.showErrorSnackBar('No Internet Connection!')],
    ['success', () => CustomSnackBars.showSuccessSnackBar('Login Successful')],
    ['normal', () => CustomSnackBars.showNormalSnackBar()],
  ])('the %s bar is an alert whose white text reads at 4.5:1 or more', (kind, show) => {
    render(<SnackBarHost />);
    act(show);
    const bar = screen.getByTestId(`snackbar-${kind}`);
    expect(bar).toHaveProp('accessibilityRole', 'alert');
    const { backgroundColor } = StyleSheet.flatten(bar.props.style as object) as {
      backgroundColor: string;
    };
    expect(contrastRatio(AppColor.white, backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('CustomSnackBars in the theme in force', () => {
  beforeAll(() => loadAppIconFonts());
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // The fills mean the same in both themes (a failure is red, a success green): they keep their
  // colour, and their white text its contrast, on a dark page too.
  it.each(THEMED_PLACES)('%s: each bar keeps its fill and its text reads on it', (place) => {
    const fills: [string, () => void, string][] = [
      [
        'error',
        () => CustomSnackBars.showErrorSnackBar('No Internet Connection!'),
        AppColor.errorRedText,
      ],
      ['success', () => CustomSnackBars.showSuccessSnackBar('Saved'), AppColor.successGreen],
      ['normal', () => CustomSnackBars.showMessage('Removed from saved'), AppColor.brandBlueText],
    ];
    render(<SnackBarHost />, { wrapper: themeWrapper(place) });
    for (const [kind, show, fill] of fills) {
      act(show);
      const bar = screen.getByTestId(`snackbar-${kind}`);
      expect({ kind, fill: flatStyle(bar).backgroundColor }).toEqual({ kind, fill });
      // getAllByText throws when nothing matches, so the loop cannot pass without checking a text.
      // The pattern passes over texts with no letter, digit or underscore. One host serves all
      // three bars, so this relies on each bar replacing the last: a leftover text would be
      // measured against the wrong fill.
      for (const text of screen.getAllByText(/\w/)) {
        const color = flatStyle(text).color as string;
        // kind and color stand on both sides, so only enough can differ, and a failure then names
        // the bar and the colour.
        expect({ kind, color, enough: contrastRatio(color, fill) >= 4.5 }).toEqual({
          kind,
          color,
          enough: true,
        });
      }
    }
  });
});
