/*
 * Draws the search box twice under each themed place, first with no filter in force and then with
 * one, and compares the field, the box and the icons with the palette.
 */
import { render, screen } from '@testing-library/react-native';

import { AppIcon, loadAppIconFonts } from '@/resources/app_icon';
import { flatStyle, THEMED_PLACES, themeWrapper } from '@test/dark_theme';

import { SearchBox } from './search_box';

describe('SearchBox in the theme in force', () => {
  beforeAll(() => loadAppIconFonts());

  it.each(THEMED_PLACES)(
    '%s: the box, its text and its icons take the palette',
    (place, palette) => {
      const wrapper = themeWrapper(place);
      // `onFilter` is given in both draws because the box leaves the filter icon out without it,
      // and the lists below expect two icon colours.
      const draw = (filterActive: boolean) =>
        render(
          <SearchBox
            value="loops"
            onChangeText={() => undefined}
            placeholder="Search programs"
            testID="search"
            onFilter={() => undefined}
            filterActive={filterActive}
          />,
          { wrapper },
        );
      const view = draw(false);
      const field = screen.getByTestId('search');
      expect(flatStyle(field).color).toBe(palette.text);
      expect(field.props.placeholderTextColor).toBe(palette.secondaryText);
      // The box builds its other ids from `testID`: "search" gives "search-box" and
      // "search-filter".
      expect(flatStyle(screen.getByTestId('search-box')).backgroundColor).toBe(palette.field);
      // A function, so that it reads the icons afresh after the second draw; the search mark comes
      // first, then the filter icon.
      const iconColours = () => screen.UNSAFE_getAllByType(AppIcon).map((icon) => icon.props.color);
      expect(iconColours()).toEqual([palette.secondaryText, palette.accent]);
      expect(flatStyle(screen.getByTestId('search-filter')).backgroundColor).toBeUndefined();
      view.unmount();

      // A filter in force: the icon stands in a brand-blue disc.
      draw(true);
      expect(iconColours()).toEqual([palette.secondaryText, palette.onAccent]);
      expect(flatStyle(screen.getByTestId('search-filter')).backgroundColor).toBe(palette.accent);
    },
  );
});
