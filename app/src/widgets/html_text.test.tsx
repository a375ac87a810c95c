/*
 * Draws one small article with the real renderer, under each themed place in turn, and reads the
 * colours off the resulting native texts. The first test leaves the colours to the theme and also
 * checks the links' contrast and the code box; the second passes both colours in and expects them
 * to win.
 */
import { render, screen } from '@testing-library/react-native';

import { AppColor, contrastRatio } from '@/resources/app_color';
import { flatStyle, THEMED_PLACES, themeWrapper } from '@test/dark_theme';

import { HtmlText } from './html_text';

const ARTICLE =
  '<p>Read <a href="https://example.com/loops">about loops</a> first.</p><pre>for i in x</pre>';
// The renderer's own link blue, which light pages have always shown.
const RENDERER_LINK_BLUE = '#245dc1';

describe('HtmlText in the theme in force', () => {
  it.each(THEMED_PLACES)('%s: text and links take the palette', (place, palette) => {
    // With `uniform` left at its default, HtmlText would pass no style for `pre`, and the code box
    // checked below would have no fill of its own.
    render(<HtmlText html={ARTICLE} fontSize={15} uniform={false} />, {
      wrapper: themeWrapper(place),
    });
    const link = flatStyle(screen.getByText('about loops'));
    const expectedLink = palette.scheme === 'dark' ? palette.accentText : RENDERER_LINK_BLUE;
    expect({ text: flatStyle(screen.getByText(/^Read/)).color, link: link.color }).toEqual({
      text: palette.strongText,
      link: expectedLink,
    });
    expect(contrastRatio(expectedLink, palette.background)).toBeGreaterThanOrEqual(4.5);
    // An article's code box stays light in both themes, with its own dark text.
    let codeBox = screen.getByText('for i in x').parent;
    // The fill sits on some ancestor of the code's text, so this climbs to the nearest one that
    // has a background.
    while (codeBox !== null && flatStyle(codeBox).backgroundColor === undefined) {
      codeBox = codeBox.parent;
    }
    const box = codeBox === null ? {} : flatStyle(codeBox);
    expect({
      fill: box.backgroundColor,
      text: flatStyle(screen.getByText('for i in x')).color,
    }).toEqual({ fill: AppColor.inputGrey, text: AppColor.darkSlate });
  });

  it('takes the colours its caller gives over the theme', () => {
    // In the dark the palette would otherwise supply both colours, so this shows each being
    // overridden.
    render(<HtmlText html={ARTICLE} fontSize={15} color="#333F44" linkColor="#00719F" />, {
      wrapper: themeWrapper('dark theme'),
    });
    expect(flatStyle(screen.getByText(/^Read/)).color).toBe('#333F44');
    expect(flatStyle(screen.getByText('about loops'))).toMatchObject({
      color: '#00719F',
      textDecorationColor: '#00719F',
    });
  });
});
