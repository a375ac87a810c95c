import { act, render, screen } from '@testing-library/react-native';

import { DeviceSize } from '@/core/device_size';

import { CustomSnackBars, SNACK_BAR_DURATION_MS, SnackBarHost } from './custom_snackbar';

describe('CustomSnackBars', () => {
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
    expect(screen.getByTestId('snackbar-success')).toHaveTextContent('Login Successful');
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
