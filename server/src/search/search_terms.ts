// Turns a learner's search text into a full-text query. The text is split into words; each word
// becomes a quoted prefix term, so quotes, operators and punctuation in the text are only ever
// data. Both databases index the same normalised words (see normaliseForSearch).

const maxTerms = 8;
const maxTermLength = 64;

/** Lower case, without accents, so that "Café" and "cafe" index and match alike. */
export function normaliseForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

export function searchWords(text: string): string[] {
  const words = normaliseForSearch(text).match(/[\p{L}\p{N}]+/gu) ?? [];
  const unique = [...new Set(words.map((word) => word.slice(0, maxTermLength)))];
  return unique.slice(0, maxTerms);
}

/**
 * An FTS5 MATCH expression: every word must occur, as a whole word or, with prefixes, also as
 * the beginning of a longer word.
 */
export function fts5Query(words: readonly string[], prefixes: boolean): string {
  return words.map((word) => `"${word.replaceAll('"', '""')}"${prefixes ? '*' : ''}`).join(' AND ');
}

/** A PostgreSQL to_tsquery text with the same meaning as fts5Query. */
export function tsQuery(words: readonly string[], prefixes: boolean): string {
  return words.map((word) => `'${word.replaceAll("'", "''")}'${prefixes ? ':*' : ''}`).join(' & ');
}
