/*
 * Compares what the blog screens draw with what the back end's feed answers for the same posts.
 * The suite's before hook fetches the first feed page and starts noting which pages the app
 * requests. The first test signs in, opens the feed and scrolls to its end; the second opens a
 * post from there and comes back. Both share one browser page, so they must run in this order: the
 * second relies on being signed in with the whole feed loaded.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { decodeHTML } from 'entities';
import type { Page } from 'playwright-core';

import { byTestId, screenshot } from '../src/browser.ts';
import { signInOnFirstLaunch } from '../src/learner.ts';
import { phoneSuite } from '../src/phone_suite.ts';

const learner = {
  username: 'dennis_ritchie',
  email: 'dennis@example.org',
  password: 'hello-world-1972',
};

/** The part of a WordPress post the test reads, as /wp-json/wp/v2/posts?_embed answers it. */
interface FeedPost {
  readonly id: number;
  readonly title: { readonly rendered: string };
  readonly content: { readonly rendered: string };
  readonly _embedded: {
    readonly author: readonly { readonly name: string }[];
    readonly 'wp:featuredmedia'?: readonly { readonly source_url: string }[];
  };
}

const FEED = '/wp-json/wp/v2/posts?categories=11&_embed';

/** The text a reader sees of an HTML fragment: no tags, character references decoded. */
const plain = (html: string): string => decodeHTML(html.replace(/<[^>]*>/g, ''));

async function text(page: Page, testID: string): Promise<string> {
  return (await byTestId(page, testID).innerText()).trim();
}

/** The rows drawn so far, in order, as the learner reads them: the title, then the author. */
async function rows(page: Page): Promise<{ title: string; author: string }[]> {
  // The prefix alone would also match blog-post-title and the other parts of an opened post, so
  // the button role narrows it to the rows.
  const texts = await page.locator('[data-testid^="blog-post-"][role="button"]').allInnerTexts();
  return texts.map((row) => {
    // Blank lines are dropped before the first two are taken; a row with less text gives empty
    // strings, which then fail the comparison.
    const [title = '', author = ''] = row
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    return { title, author };
  });
}

const titles = async (page: Page): Promise<string[]> => (await rows(page)).map((row) => row.title);

/** Pictures load after the page is drawn; a screenshot taken earlier shows empty boxes. */
async function picturesLoaded(page: Page): Promise<void> {
  // A broken picture counts as complete but has no natural width, so it makes this wait time out
  // instead of passing as loaded.
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
}

void describe('the blog in a phone-sized browser, against the real back end', () => {
  // Without signedIn the account exists but the page starts at the first launch, so the first test
  // goes through the onboarding and the email form.
  const phone = phoneSuite({ learner });
  let firstPage: readonly FeedPost[];
  let total: number;
  /** The feed pages the app asked for, by their page number (1 when none is named). */
  const asked: number[] = [];

  before(async () => {
    const answer = await fetch(`${phone.app.backEnd.url}${FEED}`);
    assert.equal(answer.status, 200, `GET ${FEED}`);
    firstPage = (await answer.json()) as FeedPost[];
    total = Number(answer.headers.get('x-wp-total'));
    // Attached before the page goes anywhere, so the app's very first feed request is noted too.
    phone.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/wp-json/wp/v2/posts') {
        asked.push(Number(url.searchParams.get('page') ?? '1'));
      }
    });
  });

  void it('the feed shows the back end’s titles decoded, and the next page as the learner nears the end', async () => {
    const { app, page } = phone;
    assert.equal(firstPage.length, 10, 'the back end serves 10 posts a page');
    assert.ok(total > 10, `the back end holds only ${total} posts`);

    await signInOnFirstLaunch(page, app.site.url, learner);
    await byTestId(page, 'tab-challenges').click();
    await byTestId(page, 'page-challenges').waitFor();
    await byTestId(page, 'blog-post-0').waitFor({ timeout: 15_000 });
    assert.equal(await byTestId(page, 'blog-shimmer').count(), 0, 'placeholders beside the rows');

    const expected = firstPage.map((post) => ({
      title: decodeHTML(post.title.rendered),
      author: post._embedded.author[0]?.name ?? '',
    }));
    // The app may have fetched more posts by now, so just the first page's worth of rows is
    // compared.
    assert.deepEqual((await rows(page)).slice(0, expected.length), expected);
    // Decoded once, by hand: the same decoder on both sides would agree on a wrong answer.
    assert.ok(
      expected.some((row) => row.title === 'Don’t fear the terminal: five commands to start with'),
      `the seeded titles changed: ${expected.map((row) => row.title).join(' | ')}`,
    );
    await picturesLoaded(page);
    await screenshot(page, 'blog_feed');

    // Reaching the last row of the first page should make the app fetch the next one. Rows are
    // numbered from 0, so with 12 posts the row to wait for is blog-post-11.
    await byTestId(page, `blog-post-${firstPage.length - 1}`).scrollIntoViewIfNeeded();
    await byTestId(page, `blog-post-${total - 1}`).waitFor({ timeout: 15_000 });
    await byTestId(page, `blog-post-${total - 1}`).scrollIntoViewIfNeeded();
    // Whatever the app would still ask for arrives by now.
    await page.waitForTimeout(1_000);
    const second = await fetch(`${app.backEnd.url}${FEED}&page=2`);
    const secondPage = (await second.json()) as FeedPost[];
    const shown = await titles(page);
    // Two pages are all that is compared, so this holds while the back end has at most 20 posts.
    assert.deepEqual(
      shown,
      [...firstPage, ...secondPage].map((post) => decodeHTML(post.title.rendered)),
    );
    assert.deepEqual(
      shown.filter((title, index) => shown.indexOf(title) !== index),
      [],
      'titles shown twice',
    );
    assert.ok(asked.includes(2), `the app asked for pages ${asked.join(', ')}`);
    assert.equal(await byTestId(page, 'blog-more-failed').count(), 0);
    await screenshot(page, 'blog_feed_end');
  });

  void it('a post shows its title, author, picture and paragraphs; code keeps its quotes and indentation; back', async () => {
    const { app, page, errors } = phone;
    // A post whose code has both straight quotes and an indented line.
    const index = firstPage.findIndex((post) =>
      [...post.content.rendered.matchAll(/<pre[^>]*>([\s\S]*?)<\/pre>/g)].some(
        ([, code = '']) => code.includes('"') && /\n {2,}\S/.test(code),
      ),
    );
    const post = firstPage[index];
    // When no post qualifies, findIndex gives -1 and the lookup gives undefined, which stops the
    // test here with a clear message.
    assert.ok(post, 'no post on the first page has quoted, indented code');
    const html = post.content.rendered;
    const code = plain(/<pre[^>]*>([\s\S]*?)<\/pre>/.exec(html)?.[1] ?? '');
    // The literal tag doesn't match a pre element, so code stays out of the paragraphs.
    const paragraphs = [...html.matchAll(/<p>([\s\S]*?)<\/p>/g)].map(([, body = '']) =>
      plain(body).trim(),
    );
    assert.ok(paragraphs.length > 1, `post ${post.id} has fewer than two paragraphs`);

    await byTestId(page, `blog-post-${index}`).scrollIntoViewIfNeeded();
    await byTestId(page, `blog-post-${index}`).click();
    await byTestId(page, 'blog-post-title').waitFor();
    assert.equal(await text(page, 'blog-post-title'), decodeHTML(post.title.rendered));
    assert.equal(await text(page, 'blog-post-author'), post._embedded.author[0]?.name);
    // A post without a featured picture shows the app's placeholder, which the back end serves.
    const picture =
      post._embedded['wp:featuredmedia']?.[0]?.source_url ??
      `${app.backEnd.url}/static/blog/placeholder.svg`;
    await byTestId(page, 'blog-post-picture').waitFor();
    await picturesLoaded(page);
    const sources = await byTestId(page, 'blog-post')
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    assert.ok(sources.includes(picture), `the post's pictures: ${sources.join(', ')}`);

    const body = await byTestId(page, 'blog-post').innerText();
    for (const paragraph of paragraphs) {
      assert.ok(body.includes(paragraph), `missing paragraph: ${paragraph}`);
    }
    // Each paragraph is a block of its own, not run into the next one.
    assert.ok(
      body.includes(`${paragraphs[0]}\n`),
      `the first paragraph runs on: ${body.slice(0, 400)}`,
    );
    const blocks = await byTestId(page, 'blog-post-content').allInnerTexts();
    // One drawn block has to equal the code exactly, so a curled quote or a lost space of
    // indentation fails.
    assert.ok(
      blocks.includes(code),
      `the code block as drawn:\n${blocks.find((block) => block.includes('print')) ?? '(none)'}`,
    );
    assert.doesNotMatch(body, /&#?\w+;|<!--/, 'markup or references left in the body');
    await screenshot(page, 'blog_post');
    await byTestId(page, 'blog-post-content').last().scrollIntoViewIfNeeded();
    await screenshot(page, 'blog_post_end');

    // Playwright refuses to click when several elements match, so the last one in the document is
    // chosen.
    await byTestId(page, 'back-button').last().click();
    await byTestId(page, 'blog-post').waitFor({ state: 'detached' });
    await byTestId(page, 'page-challenges').waitFor();
    // Coming back must not reset the list to its first 10 rows.
    assert.equal((await titles(page)).length, total, 'the feed forgot the second page');

    // The errors have been gathered since the page opened, so this covers the first test as well.
    // Comparing messages with an empty list prints them on failure.
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
    );
  });
});
