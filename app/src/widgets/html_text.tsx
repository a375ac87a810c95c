import RenderHtml from '@native-html/render';
import type { MixedStyleDeclaration } from '@native-html/render';
import { memo, useMemo } from 'react';

import { useDeviceSize } from '@/core/device_size';
import { openWebAddress } from '@/platform/url_opener';
import { AppColor } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { FONT_FILES, fontFamilyFor } from '@/resources/theme';

// Nothing in a fragment runs or embeds: these elements are dropped with everything inside them.
const DROPPED_TAGS = [
  'script',
  'style',
  'iframe',
  'embed',
  'object',
  'form',
  'input',
  'button',
  'video',
  'audio',
];
const SYSTEM_FONTS = Object.keys(FONT_FILES);

// The renderer drops these elements but still shows the text of a script or style element (its
// parser hands raw text to the parent). Nothing runs either way; this keeps the code off the page.
const RAW_TEXT_ELEMENT = /<(script|style)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi;

/** The fragment without the text of its script and style elements. */
export function withoutRawText(html: string): string {
  return html.replace(RAW_TEXT_ELEMENT, '');
}

const PRE_STYLE = {
  backgroundColor: AppColor.inputGrey,
  // The box is light in both themes, so its code keeps dark text whatever the page's colour.
  color: AppColor.darkSlate,
  borderRadius: 6,
  padding: 10,
  marginVertical: 6,
};

/** Only web addresses open; any other scheme (javascript:, file:, intent:) is refused. */
export function isOpenableLink(href: string): boolean {
  return /^https?:\/\//i.test(href.trim());
}

function openLink(_event: unknown, href: string): void {
  if (isOpenableLink(href)) void openWebAddress(href.trim());
}

/**
 * An HTML fragment drawn as native text: one style for every element (size and weight), links
 * opened in the system browser. The fragment is data: no script or handler in it ever runs.
 */
export const HtmlText = memo(function HtmlText({
  html,
  fontSize,
  bold = false,
  uniform = true,
  color,
  linkColor,
  testID,
}: {
  html: string;
  fontSize: number;
  bold?: boolean;
  /** The text's colour; the theme's strong text when not given. */
  color?: string;
  /**
   * The links' colour. When not given: the theme's link blue in the dark, and on light pages
   * the renderer's own blue (6.2:1 on white), which they have always shown.
   */
  linkColor?: string;
  /** Every element at the fragment's size and weight; else headings keep their own sizes. */
  uniform?: boolean;
  testID?: string;
}) {
  const { width } = useDeviceSize();
  const palette = useAppColors();
  const textColor = color ?? palette.strongText;
  const links = linkColor ?? (palette.scheme === 'dark' ? palette.accentText : undefined);
  const source = useMemo(() => ({ html: withoutRawText(html) }), [html]);
  const baseStyle = useMemo<MixedStyleDeclaration>(
    () => ({
      fontSize,
      fontFamily: fontFamilyFor(bold ? '700' : '400'),
      color: textColor,
    }),
    [fontSize, bold, textColor],
  );
  // Every element takes the fragment's size and weight; italics, links and inline code keep the
  // renderer's own look otherwise. Headings and small print would set sizes of their own.
  const tagsStyles = useMemo((): Record<string, MixedStyleDeclaration> => {
    // An article's code stands apart from its text, in a box of its own.
    const link: Record<string, MixedStyleDeclaration> =
      links === undefined ? {} : { a: { color: links, textDecorationColor: links } };
    if (!uniform) return { pre: PRE_STYLE, ...link };
    const same = { fontSize, fontFamily: baseStyle.fontFamily, marginTop: 0, marginBottom: 0 };
    const tags = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'small', 'big', 'b', 'strong'];
    // Inline code keeps its typewriter face, at the fragment's size.
    return { ...Object.fromEntries(tags.map((tag) => [tag, same])), code: { fontSize }, ...link };
  }, [uniform, fontSize, baseStyle.fontFamily, links]);
  return (
    <RenderHtml
      source={source}
      contentWidth={width}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      enableCSSInlineProcessing={false}
      ignoredDomTags={DROPPED_TAGS}
      systemFonts={SYSTEM_FONTS}
      renderersProps={{ a: { onPress: openLink } }}
      defaultTextProps={{ testID }}
    />
  );
});
