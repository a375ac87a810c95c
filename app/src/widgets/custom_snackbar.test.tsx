import { act, render, screen, within } from '@testing-library/react-native';

import { DeviceSize } from '@/core/device_size';
import { loadAppIconFonts } from '@/resources/app_icon';

import { CustomSnackBars, SNACK_BAR_DURATION_MS, SnackBarHost } from './custom_snackbar';

describe('CustomSnackBars', () => {
  // Until the icon font has loaded, each icon draws again when it arrives, outside any act().
  beforeAll(() => loadAppIconFonts());
  beforeEach(() => {
    jest.useFakeTimers();
    DeviceSize.set(800, 400);
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('replaces the snack bar showing at once instead of queueing behind it', () => {
    render(<SnackBarHost />);
    act(() => CustomSnackBars.showErrorSnackBar('No Internet Connection!'));
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent('No Internet Connection!');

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
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('snackbar-normal')).toHaveTextContent('You are in the first chapter');
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS));
    expect(screen.queryByTestId('snackbar-normal')).toBeNull();
  });
});
