// The order of search results: whole words first, then word beginnings, each in catalogue order,
// and on PostgreSQL the same answer whichever way the database function reads the matches.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { contentWithQuestions, onEachBackend, suiteServer } from './helpers/test_server.js';
import { searchQuestions } from '../src/search/question_search.js';

const count = 40;
// Whole-word and word-beginning matches interleave in the catalogue, so that an answer in plain
// catalogue order, or with the groups swapped, shows.
const wordOf = (i: number) => (i % 3 === 0 ? 'a zebra' : i % 2 === 1 ? 'two zebras' : 'a horse');
const wholeMatches = Array.from({ length: count }, (_, k) => k + 1).filter((i) => i % 3 === 0);
const beginningMatches = Array.from({ length: count }, (_, k) => k + 1).filter(
  (i) => i % 3 !== 0 && i % 2 === 1,
);
const expectedOrder = [...wholeMatches, ...beginningMatches];

onEachBackend('search order', (backend) => {
  const server = suiteServer(backend, {}, () => contentWithQuestions(count, wordOf));

  void test('whole words come first, then word beginnings, each in catalogue order', async () => {
    for (const limit of [1, 5, 13, 20, 25]) {
      const rows = await searchQuestions(server.db, 'zebra', limit);
      assert.deepEqual(
        rows.map((row) => row.question),
        expectedOrder.slice(0, limit).map((i) => `Question ${i}: ${wordOf(i)}`),
        `limit ${limit}`,
      );
    }
  });

  if (backend === 'postgres') {
    // The function counts the matches up to `few` and reads few matches through the full-text
    // index, many by walking the catalogue; every way must give the same ids in the same order.
    void test('the PostgreSQL function answers alike for few and for many matches', async () => {
      const pool = server.db.pool;
      assert.ok(pool);
      const ids = async (wanted: number, few: number) => {
        const result = await pool.query<{ id: number }>(
          `select s.id from question_search_ids(to_tsquery('simple', $1),
             to_tsquery('simple', $2), $3, $4) with ordinality as s(id, n) order by s.n`,
          ["'zebra'", "'zebra':*", wanted, few],
        );
        return result.rows.map((row) => row.id);
      };
      const positions = await pool.query<{ id: number; position: number }>(
        'select id, position from questions',
      );
      const idAt = new Map(positions.rows.map((row) => [row.position, row.id]));
      // few = 1000: both groups are few; 14: the whole words are few, the beginnings many;
      // 1: both are many.
      for (const few of [1000, 14, 1]) {
        for (const wanted of [3, 13, 20, 25]) {
          assert.deepEqual(
            await ids(wanted, few),
            expectedOrder.slice(0, wanted).map((i) => idAt.get(i)),
            `wanted ${wanted}, few ${few}`,
          );
        }
      }
    });
  }
});
