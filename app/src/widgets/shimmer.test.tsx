/*
 * Draws the loading bar once for each themed place and checks that its greys come from the palette
 * expected there.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { flatStyle, THEMED_PLACES, themeWrapper } from '@test/dark_theme';

import { Shimmer } from './shimmer';

describe('Shimmer in the theme in force', () => {
  it.each(THEMED_PLACES)('%s: the bar and its sweep take the palette greys', (place, palette) => {
    render(<Shimmer height={12} />, { wrapper: themeWrapper(place) });
    expect(flatStyle(screen.getByTestId('shimmer')).backgroundColor).toBe(palette.placeholder);
    // The sweep fades to its own colour at no opacity, not to another grey.
    const clear = `${palette.placeholderHighlight}00`;
    // The component cuts the highlight to seven characters before adding 00, so this match needs a
    // palette highlight written as #RRGGBB.
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual([
      clear,
      palette.placeholderHighlight,
      clear,
    ]);
  });
});
