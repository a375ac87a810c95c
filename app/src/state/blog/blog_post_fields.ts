import { decodeHTML } from 'entities/decode';

import { encodeJson, isJsonObject } from '@/core/json';
import type { JsonValue } from '@/core/json';

export const UNKNOWN_AUTHOR = 'Unknown author';

/** The value at a path of objects and list positions, or undefined where the path breaks. */
function at(value: JsonValue | undefined, ...path: (string | number)[]): JsonValue | undefined {
  let current = value;
  for (const step of path) {
    if (typeof step === 'number') {
      current = Array.isArray(current) ? current[step] : undefined;
    } else {
      current = isJsonObject(current) ? current[step] : undefined;
    }
  }
  return current;
}

function text(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A post's title, its character references decoded once ("&amp;amp;" reads "&amp;"). */
export function postTitle(post: JsonValue): string {
  return decodeHTML(text(at(post, 'title', 'rendered')) ?? '');
}

/**
 * A post's picture: the SEO plugin's one when the site has the plugin, else the featured
 * picture the feed embeds, else the placeholder.
 */
export function postPicture(post: JsonValue, placeholder: string): string {
  return (
    text(at(post, 'yoast_head_json', 'og_image', 0, 'url')) ??
    text(at(post, '_embedded', 'wp:featuredmedia', 0, 'source_url')) ??
    placeholder
  );
}

/** A post's author: the SEO plugin's name, else the embedded author's, else "Unknown author". */
export function postAuthor(post: JsonValue): string {
  const name =
    text(at(post, 'yoast_head_json', 'author')) ?? text(at(post, '_embedded', 'author', 0, 'name'));
  return name === undefined ? UNKNOWN_AUTHOR : decodeHTML(name);
}

// The editor's block comments and the "read more" marker are markup for the site, not the reader.
const COMMENT = /<!--[\s\S]*?-->/g;

/** A post's body as HTML, without the site's comments. */
export function postContent(post: JsonValue): string {
  return (text(at(post, 'content', 'rendered')) ?? '').replace(COMMENT, '');
}

/** A post's identifier, for telling the posts of two pages apart. */
export function postId(post: JsonValue): string | undefined {
  const id = at(post, 'id');
  if (id === undefined || id === null) return undefined;
  return typeof id === 'string' ? id : encodeJson(id);
}
