// Answers built from the seeded content only (the reference lists, question pages, courses,
// chapters, the blog) are built once per content version and kept as bytes, with their gzip and
// brotli forms and a strong ETag: a repeated request costs a map lookup, and a client that has
// the answer gets a 304 without a body. A reseed writes a new content version, which any server
// process notices within CONTENT_RECHECK_MS. Nothing that depends on the learner goes in here.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db/database.js';
import { contentVersion } from './seed/content_version.js';

export type ContentCoding = 'br' | 'gzip' | 'identity';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const compressionThreshold = 1024;

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

function compress(body: Buffer, coding: 'br' | 'gzip'): Promise<Buffer> {
  return coding === 'br'
    ? brotli(body, {
        params: {
          // Quality 6 is within 2% of 9 on a page of questions at a ninth of the time (2 ms
          // against 20): a client that asks for many distinct pages cannot make it expensive.
          [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        },
      })
    : gzip(body, { level: 6 });
}

/** The coding to answer in for an Accept-Encoding header: brotli, then gzip, else none. */
export function preferredCoding(header: string | undefined): ContentCoding {
  if (header === undefined || header === '') return 'identity';
  let br = -1;
  let gz = -1;
  let star = -1;
  for (const part of header.split(',')) {
    const [rawName = '', ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    let q = 1;
    for (const param of params) {
      const [key = '', value = ''] = param.split('=');
      if (key.trim().toLowerCase() === 'q') q = Number(value.trim()) || 0;
    }
    if (name === 'br') br = q;
    else if (name === 'gzip' || name === 'x-gzip') gz = q;
    else if (name === '*') star = q;
  }
  if (br < 0) br = star;
  if (gz < 0) gz = star;
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

const codingSuffix: Record<ContentCoding, string> = { identity: '', br: '-br', gzip: '-gz' };

/** Whether If-None-Match names this answer in any of its codings (compared weakly, as for GET). */
export function etagMatches(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  // What a client sends back is almost always the one tag it was given.
  if (header === `"${tag}"` || header === `"${tag}-br"` || header === `"${tag}-gz"`) return true;
  if (header.trim() === '*') return true;
  for (const raw of header.split(',')) {
    let candidate = raw.trim();
    if (candidate.startsWith('W/')) candidate = candidate.slice(2);
    if (!candidate.startsWith('"') || !candidate.endsWith('"')) continue;
    const opaque = candidate.slice(1, -1);
    if (opaque === tag || opaque === `${tag}-br` || opaque === `${tag}-gz`) return true;
  }
  return false;
}

/** What a route builds for the cache: the JSON text, and headers that go with it. */
export interface BuiltAnswer {
  json: string;
  headers?: Readonly<Record<string, string>>;
  /** A refusal that depends on the content (200 when absent); answered, never kept. */
  statusCode?: number;
}

interface Entry {
  identity: Buffer;
  /** The opaque part of the ETag; each coding adds its suffix. */
  tag: string;
  headers: Readonly<Record<string, string>>;
  statusCode: number;
  coded: Partial<Record<'br' | 'gzip', Promise<Buffer>>>;
}

export interface CacheLimits {
  /** How long a known content version is believed before the database is asked again. */
  recheckMs: number;
  maxEntries: number;
  maxBytes: number;
}

export interface AnswerCache {
  /**
   * Answers from the cache, building the answer on the first ask. Errors `build` throws pass
   * through uncached. `private` marks an answer that only some learners may have.
   */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => Promise<BuiltAnswer>,
    options?: { private?: boolean },
  ): Promise<FastifyReply>;
  /** Forgets every answer (the content was replaced in this process). */
  clear(): void;
}

function appendVary(reply: FastifyReply, name: string): void {
  const existing = reply.getHeader('vary');
  if (existing === 'Origin') {
    void reply.header('vary', `Origin, ${name}`);
    return;
  }
  if (existing === undefined || existing === '') {
    void reply.header('vary', name);
    return;
  }
  const text = Array.isArray(existing) ? existing.join(', ') : String(existing);
  if (
    !text
      .toLowerCase()
      .split(/\s*,\s*/)
      .includes(name.toLowerCase())
  ) {
    void reply.header('vary', `${text}, ${name}`);
  }
}

export function answerCache(db: Db, limits: CacheLimits): AnswerCache {
  // Map order is insertion order: the oldest answers are the first ones dropped.
  const ready = new Map<string, Entry>();
  const building = new Map<string, Promise<Entry>>();
  let bytes = 0;
  let generation = 0;
  let version: string | undefined;
  let checkedAt = -Infinity;
  let checking: Promise<void> | undefined;

  const clear = () => {
    ready.clear();
    building.clear();
    bytes = 0;
    generation += 1;
  };

  // One query at a time however many requests arrive while the version is due for a check.
  function versionCheck(): Promise<void> | undefined {
    if (version !== undefined && performance.now() - checkedAt < limits.recheckMs) return undefined;
    checking ??= contentVersion(db)
      .then((seen) => {
        if (seen !== version) clear();
        version = seen;
        checkedAt = performance.now();
      })
      .finally(() => {
        checking = undefined;
      });
    return checking;
  }

  function store(key: string, entry: Entry): void {
    ready.set(key, entry);
    bytes += entry.identity.length;
    for (const [oldKey, old] of ready) {
      if (ready.size <= limits.maxEntries && bytes <= limits.maxBytes) break;
      if (oldKey === key) continue;
      ready.delete(oldKey);
      bytes -= old.identity.length;
    }
  }

  async function entryFor(key: string, build: () => Promise<BuiltAnswer>): Promise<Entry> {
    const due = versionCheck();
    if (due !== undefined) await due;
    const known = ready.get(key);
    if (known !== undefined) return known;
    const pending = building.get(key);
    if (pending !== undefined) return pending;
    const startedIn = generation;
    const made = build()
      .then((built): Entry => {
        const identity = Buffer.from(built.json, 'utf8');
        const entry: Entry = {
          identity,
          tag: createHash('sha256').update(identity).digest('base64url').slice(0, 27),
          headers: built.headers ?? {},
          statusCode: built.statusCode ?? 200,
          coded: {},
        };
        // Built from content that a reseed has replaced meanwhile: answered, not kept.
        if (startedIn === generation && entry.statusCode === 200) store(key, entry);
        return entry;
      })
      .finally(() => {
        if (startedIn === generation) building.delete(key);
      });
    building.set(key, made);
    return made;
  }

  return {
    clear,
    async send(request, reply, key, build, options = {}) {
      const entry = await entryFor(key, build);
      if (entry.statusCode !== 200) {
        return reply
          .code(entry.statusCode)
          .type('application/json; charset=utf-8')
          .send(entry.identity);
      }
      const accept = request.headers['accept-encoding'];
      const coding =
        entry.identity.length < compressionThreshold ? 'identity' : preferredCoding(accept);
      void reply
        .header('etag', `"${entry.tag}${codingSuffix[coding]}"`)
        .header('cache-control', options.private === true ? 'private, no-cache' : 'no-cache');
      appendVary(reply, 'Accept-Encoding');
      if (etagMatches(request.headers['if-none-match'], entry.tag)) {
        return reply.code(304).send();
      }
      void reply.headers(entry.headers).type('application/json; charset=utf-8');
      if (coding === 'identity') return reply.send(entry.identity);
      const body = await (entry.coded[coding] ??= compress(entry.identity, coding));
      return reply.header('content-encoding', coding).send(body);
    },
  };
}
