/*
 * Draws a failure message under each themed place, checks its colours and contrast against the
 * palette, then presses its button and counts the calls to `onRetry`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { flatStyle, lowContrastTexts, THEMED_PLACES, themeWrapper } from '@test/dark_theme';

import { RetryMessage } from './retry_message';

describe('RetryMessage', () => {
  it.each(THEMED_PLACES)('%s: the message and its button take the palette', (place, palette) => {
    const onRetry = jest.fn();
    render(
      <RetryMessage
        message="The courses could not be loaded."
        onRetry={onRetry}
        testID="courses-error"
        retryTestID="courses-retry"
      />,
      { wrapper: themeWrapper(place) },
    );
    expect(flatStyle(screen.getByText('The courses could not be loaded.')).color).toBe(
      palette.text,
    );
    expect(flatStyle(screen.getByTestId('courses-retry')).backgroundColor).toBe(palette.accent);
    expect(lowContrastTexts(screen.getByTestId('courses-error'), palette.background)).toEqual([]);
    // The label is RetryMessage's own, not a prop, so finding the button by this name checks the
    // wording as well as the press.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
