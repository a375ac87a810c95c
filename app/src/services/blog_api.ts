import { AppException } from '@/core/app_exception';
import { decodeJson, isJsonObject } from '@/core/json';
import type { JsonValue } from '@/core/json';
import { appSettings } from '@/config';

import { fetchAnswer } from './api_handler';

/** The blog's one category: every post the app shows is filed under it. */
export const BLOG_CATEGORY = 11;
export const BLOG_FAILED = 'Something went wrong';

/** One page of the blog's posts, as the site sent them. */
export type BlogPage =
  | {
      readonly kind: 'posts';
      readonly posts: readonly JsonValue[];
      /** From the site's X-WP-TotalPages header; null when it sent none. */
      readonly totalPages: number | null;
    }
  /** The site says the page is past its last one: the feed has ended. */
  | { readonly kind: 'end' };

/**
 * The blog is a WordPress site's REST API, a party of its own: its posts come as the site
 * writes them, with the author and the featured picture embedded. A plain GET without the
 * learner's token; a page past the last one is the end of the feed, not a failure.
 */
export async function fetchBlogPage(page: number, blogBase?: string): Promise<BlogPage> {
  const base = blogBase ?? appSettings().blogBase;
  const { status, headers, text } = await fetchAnswer(
    `${base}/wp-json/wp/v2/posts?categories=${BLOG_CATEGORY}&_embed&page=${page}`,
  );
  if (status === 400 && isPastTheEnd(text)) return { kind: 'end' };
  if (status !== 200) throw new AppException(BLOG_FAILED, { status });
  const answer = decodeJson(text);
  if (!Array.isArray(answer)) throw new AppException(BLOG_FAILED);
  const header = headers.get('x-wp-totalpages');
  const pages = header === null ? NaN : Number(header);
  return {
    kind: 'posts',
    posts: answer,
    totalPages: Number.isInteger(pages) && pages >= 0 ? pages : null,
  };
}

function isPastTheEnd(text: string): boolean {
  try {
    const answer = decodeJson(text);
    return isJsonObject(answer) && answer.code === 'rest_post_invalid_page_number';
  } catch {
    return false;
  }
}

/** As many posts as a search lists: the learner narrows the words rather than scrolling. */
export const BLOG_SEARCH_LIMIT = 10;
export const BLOG_POST_GONE = 'This post is no longer on the blog.';

/**
 * The blog's own search (WordPress's `search` parameter) within the blog's category: the
 * posts it ranks first, as the site sent them.
 */
export async function searchBlogPosts(term: string, blogBase?: string): Promise<JsonValue[]> {
  const base = blogBase ?? appSettings().blogBase;
  const { status, text } = await fetchAnswer(
    `${base}/wp-json/wp/v2/posts?categories=${BLOG_CATEGORY}&_embed` +
      `&per_page=${BLOG_SEARCH_LIMIT}&search=${encodeURIComponent(term)}`,
  );
  if (status !== 200) throw new AppException(BLOG_FAILED, { status });
  const answer = decodeJson(text);
  if (!Array.isArray(answer)) throw new AppException(BLOG_FAILED);
  return answer;
}

/** One post by its id, for a post that isn't among the feed's loaded pages. */
export async function fetchBlogPost(id: string, blogBase?: string): Promise<JsonValue> {
  const base = blogBase ?? appSettings().blogBase;
  const { status, text } = await fetchAnswer(
    `${base}/wp-json/wp/v2/posts/${encodeURIComponent(id)}?_embed`,
  );
  if (status === 404) throw new AppException(BLOG_POST_GONE, { status });
  if (status !== 200) throw new AppException(BLOG_FAILED, { status });
  const answer = decodeJson(text);
  if (!isJsonObject(answer)) throw new AppException(BLOG_FAILED);
  return answer;
}
