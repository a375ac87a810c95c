/*
 * Draws the page under each themed place and compares its background, title and description with
 * that place's palette. The description is expected in the secondary text colour, so swapping the
 * two texts' colours would fail wherever those differ.
 */
import { render, screen } from '@testing-library/react-native';

import { flatStyle, THEMED_PLACES, themeWrapper } from '@test/dark_theme';

import { PlannedPage } from './planned_page';

describe('PlannedPage in the theme in force', () => {
  it.each(THEMED_PLACES)(
    '%s: the page, title and description take the palette',
    (place, palette) => {
      render(<PlannedPage title="Challenges" description="Coming soon." testID="planned" />, {
        wrapper: themeWrapper(place),
      });
      expect(flatStyle(screen.getByTestId('planned')).backgroundColor).toBe(palette.background);
      expect(flatStyle(screen.getByText('Challenges')).color).toBe(palette.text);
      expect(flatStyle(screen.getByText('Coming soon.')).color).toBe(palette.secondaryText);
    },
  );
});
