/*
 * Pins the exact strings the three renderers produce, so a change to a typography rule, to spacing
 * or to a trailing newline fails a case here. Titles and excerpts run from tables, one test per
 * row, while the two content tests spell out longer markup. Everything is pure string in, string
 * out, so the cases share no state and can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { renderContent, renderExcerpt, renderTitle } from './wordpress_html.js';

void describe('titles as WordPress writes them', () => {
  // Several rows depend on rule order: '90s must become an apostrophe before the opening-quote
  // rule sees it, and a spaced -- becomes &#8212; before the leftover -- in 1--3 becomes &#8211;.
  const cases: [string, string][] = [
    [`Don't panic`, 'Don&#8217;t panic'],
    ['Tom & Jerry', 'Tom &#038; Jerry'],
    ['What "type" means', 'What &#8220;type&#8221; means'],
    ['"Quoted" from the start', '&#8220;Quoted&#8221; from the start'],
    [`'Single' quotes`, '&#8216;Single&#8217; quotes'],
    ['Loops - and more', 'Loops &#8211; and more'],
    ['Wait for it...', 'Wait for it&#8230;'],
    ['A -- B and C---D', 'A &#8212; B and C&#8212;D'],
    ['Pages 1--3', 'Pages 1&#8211;3'],
    [`Music of the '90s`, 'Music of the &#8217;90s'],
    ['A 6\' 2" tall robot', 'A 6&#8242; 2&#8243; tall robot'],
    ['A 3x3 grid', 'A 3&#215;3 grid'],
    ['C++ & C#: x < y', 'C++ &#038; C#: x &lt; y'],
    ['Already “curly” and – dashed', 'Already “curly” and – dashed'],
  ];
  for (const [title, rendered] of cases) {
    void test(`${title} → ${rendered}`, () => assert.equal(renderTitle(title), rendered));
  }
});

void describe('content as the_content filters write it', () => {
  void test('drops the block comments but keeps their spacing and the read-more marker', () => {
    const raw =
      '<!-- wp:paragraph -->\n<p>One</p>\n<!-- /wp:paragraph -->\n\n' +
      '<!-- wp:more -->\n<!--more-->\n<!-- /wp:more -->\n\n' +
      '<!-- wp:heading {"level":3} -->\n<h3 class="wp-block-heading">Two</h3>\n<!-- /wp:heading -->\n\n' +
      '<!-- wp:spacer {"height":"20px"} /-->';
    // Each removed delimiter leaves its own newlines behind: after One come one inside the
    // paragraph block, two between blocks and one inside the more block, four in all.
    assert.equal(
      renderContent(raw),
      '\n<p>One</p>\n\n\n\n<!--more-->\n\n\n\n<h3 class="wp-block-heading">Two</h3>\n\n\n',
    );
  });

  void test('texturizes text, never code, tags or comments', () => {
    // The code nested in pre puts two elements on the open stack; both must be popped before "pre"
    // in the last paragraph gets curly quotes again.
    const html =
      `<p class="x">It's "easy": <code>print("it's")</code> and <a href="https://e.org/?a=1&amp;b=2">don't</a></p>` +
      `<pre class="wp-block-code"><code>if a == "b":\n    print('x') # it's -- ok...</code></pre>` +
      `<p>After "pre"</p>`;
    assert.equal(
      renderContent(html),
      `<p class="x">It&#8217;s &#8220;easy&#8221;: <code>print("it's")</code> and <a href="https://e.org/?a=1&amp;b=2">don&#8217;t</a></p>` +
        `<pre class="wp-block-code"><code>if a == "b":\n    print('x') # it's -- ok...</code></pre>` +
        `<p>After &#8220;pre&#8221;</p>`,
    );
  });
});

void describe('excerpts as wp_trim_excerpt writes them', () => {
  const paragraph = (text: string) =>
    `<!-- wp:paragraph -->\n<p>${text}</p>\n<!-- /wp:paragraph -->`;
  // Numbering restarts on each call, so two 30-word paragraphs cut at 55 read w1 to w30, then w1
  // to w25.
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`).join(' ');
  // In the read-more row the split leaves an opening wp:more delimiter without its closer; the
  // block filter can't match it, so renderBlocks removes it.
  const cases: [string, string, string][] = [
    ['a short post whole', paragraph(`It's short.`), '<p>It&#8217;s short.</p>\n'],
    [
      'a long post after 55 words',
      paragraph(words(30)) + '\n\n' + paragraph(words(30)),
      `<p>${words(30)} ${words(25)} [&hellip;]</p>\n`,
    ],
    [
      'the part before <!--more-->',
      `${paragraph('Teaser.')}\n\n<!-- wp:more -->\n<!--more-->\n<!-- /wp:more -->\n\n${paragraph('Rest.')}`,
      '<p>Teaser.</p>\n',
    ],
    [
      'without code and pictures',
      `${paragraph('Before')}\n\n<!-- wp:code -->\n<pre class="wp-block-code"><code>x = 1</code></pre>\n<!-- /wp:code -->\n\n` +
        `<!-- wp:image {"id":3} -->\n<figure class="wp-block-image"><img src="/a.svg" alt="A" width="1" height="1"/></figure>\n<!-- /wp:image -->\n\n` +
        `<!-- wp:heading -->\n<h2 class="wp-block-heading">Heading</h2>\n<!-- /wp:heading -->\n\n${paragraph('after')}`,
      '<p>Before Heading after</p>\n',
    ],
  ];
  for (const [name, raw, excerpt] of cases) {
    void test(name, () => assert.equal(renderExcerpt(raw), excerpt));
  }
});
