// What a stock WordPress site does to a post on its way out of the REST API: the block comments
// dropped as do_blocks() drops them, typography as wptexturize() writes it, and the excerpt as
// wp_trim_excerpt() cuts it. The app meets these character references and this markup from the
// real blog, so the development blog must send them too.

// wptexturize() leaves the text of these elements alone, so code keeps its straight quotes.
const UNTOUCHED_ELEMENTS = new Set(['pre', 'code', 'kbd', 'style', 'script', 'tt']);
const SPACE = String.raw`(?:[\r\n\t ]|\u00a0|&nbsp;)`;

const TEXT_RULES: [RegExp, string][] = [
  [/\.\.\./g, '&#8230;'],
  [/``/g, '&#8220;'],
  [/''/g, '&#8221;'],
  [new RegExp(String.raw`(?<=${SPACE})\(tm\)`, 'g'), '&#8482;'],
  [/---/g, '&#8212;'],
  [new RegExp(String.raw`(?<=^|${SPACE})--(?=$|${SPACE})`, 'g'), '&#8212;'],
  [/(?<!xn)--/g, '&#8211;'],
  [new RegExp(String.raw`(?<=^|${SPACE})-(?=$|${SPACE})`, 'g'), '&#8211;'],
  // '90s and '99: an apostrophe, not an opening quote.
  [/'(?=\d\d(?:$|(?![%\d]|[.,]\d)))/g, '&#8217;'],
  [new RegExp(String.raw`(?<=^|[([{"\-]|&lt;|${SPACE})'`, 'g'), '&#8216;'],
  [
    new RegExp(String.raw`(?<!${SPACE})'(?!$|[.,:;!?"'(){}[\]\-]|&[lg]t;|${SPACE})`, 'g'),
    '&#8217;',
  ],
  [new RegExp(String.raw`(?<=^|[([{\-]|&lt;|${SPACE})"(?!${SPACE})`, 'g'), '&#8220;'],
  // What is left closes a quote, or is a prime after a number (6' 2").
  [/(?<=\d)'/g, '&#8242;'],
  [/(?<=\d)"/g, '&#8243;'],
  [/'/g, '&#8217;'],
  [/"/g, '&#8221;'],
  [/\b(\d[\d.,]*)x(\d[\d.,]*)\b/g, '$1&#215;$2'],
  [/&(?!#(?:\d+|x[a-f0-9]+);|[a-z1-4]{1,8};)/gi, '&#038;'],
];

function texturizeText(text: string): string {
  return TEXT_RULES.reduce(
    (out, [pattern, replacement]) => out.replace(pattern, replacement),
    text,
  );
}

/** wptexturize(): typographic quotes, dashes and ellipses in text, never inside code or tags. */
export function texturize(html: string): string {
  const open: string[] = [];
  return html
    .split(/(<!--[\s\S]*?-->|<[^>]*>)/)
    .map((part, index) => {
      if (index % 2 === 0) return open.length === 0 ? texturizeText(part) : part;
      const tag = /^<(\/?)([a-zA-Z][a-zA-Z0-9]*)/.exec(part);
      const name = tag?.[2]?.toLowerCase() ?? '';
      if (UNTOUCHED_ELEMENTS.has(name) && !part.endsWith('/>')) {
        if (tag?.[1] === '/') open.pop();
        else open.push(name);
      }
      return part;
    })
    .join('');
}

// A block delimiter as the block editor saves it: <!-- wp:name {"json"} -->, <!-- /wp:name -->
// or the self-closing <!-- wp:name /-->.
export const BLOCK_DELIMITER =
  /<!-- (\/?)wp:([a-z][a-z0-9_-]*(?:\/[a-z][a-z0-9_-]*)?)(?: (\{[\s\S]*?\}))? (\/?)-->/g;

/** do_blocks() for static blocks: the delimiters go, the markup and the spacing stay. */
export function renderBlocks(raw: string): string {
  return raw.replace(BLOCK_DELIMITER, '');
}

/** The post's body as the_content filters write it. */
export function renderContent(raw: string): string {
  return texturize(renderBlocks(raw));
}

// excerpt_remove_blocks() keeps only the blocks that read as prose; code and pictures go.
const EXCERPT_BLOCKS = new Set([
  'freeform',
  'heading',
  'html',
  'list',
  'list-item',
  'media-text',
  'paragraph',
  'preformatted',
  'pullquote',
  'quote',
  'table',
  'verse',
  'columns',
  'column',
  'group',
]);
const TOP_LEVEL_BLOCK =
  /<!-- wp:([a-z][a-z0-9_-]*(?:\/[a-z][a-z0-9_-]*)?)(?: \{[\s\S]*?\})? (?:\/-->|-->[\s\S]*?<!-- \/wp:\1 -->)/g;
const EXCERPT_WORDS = 55;

/**
 * wp_trim_excerpt() for a post without a hand-written excerpt: the part before <!--more-->,
 * without code and pictures, as plain text of at most 55 words, then wpautop()'s paragraph.
 */
export function renderExcerpt(raw: string): string {
  const teaser = raw.split('<!--more-->')[0] ?? '';
  const prose = teaser.replace(TOP_LEVEL_BLOCK, (block, name: string) =>
    EXCERPT_BLOCKS.has(name.replace(/^core\//, '')) ? block : '',
  );
  const text = renderContent(prose)
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, '')
    .replace(/<!--[\s\S]*?-->|<[^>]*>/g, '');
  const words = text.split(/[\n\r\t ]+/).filter((word) => word !== '');
  const trimmed =
    words.length > EXCERPT_WORDS
      ? `${words.slice(0, EXCERPT_WORDS).join(' ')} [&hellip;]`
      : words.join(' ');
  return trimmed === '' ? '' : `<p>${trimmed}</p>\n`;
}

/** get_the_title(): a plain-text title, texturized, with no markup left to read as markup. */
export function renderTitle(title: string): string {
  return texturizeText(title).replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
