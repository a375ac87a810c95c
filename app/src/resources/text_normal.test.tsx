/*
 * Renders a heading and two body texts in each themed place and compares their colours with the
 * palette expected there.
 */
import { render, screen } from '@testing-library/react-native';

import { flatStyle, THEMED_PLACES, themeWrapper } from '@test/dark_theme';

import { TextHeading } from './text_heading';
import { TextNormal } from './text_normal';

describe('TextNormal and TextHeading in the theme in force', () => {
  it.each(THEMED_PLACES)('%s: text that names no colour takes the palette', (place, palette) => {
    render(
      <>
        <TextHeading size={22} text="Settings" />
        <TextNormal text="Dark theme" />
        <TextNormal text="Off" color="#C62828" />
      </>,
      { wrapper: themeWrapper(place) },
    );
    // The first two fall back to `strongText`; the named red must come through unchanged, in the
    // dark palette as well.
    expect([
      flatStyle(screen.getByText('Settings')).color,
      flatStyle(screen.getByText('Dark theme')).color,
      flatStyle(screen.getByText('Off')).color,
    ]).toEqual([palette.strongText, palette.strongText, '#C62828']);
  });
});
