// On PostgreSQL a search first walks the catalogue from its start, for a common whole word and
// for a short word beginning: the answer must be the same as through the full-text index, on
// both databases, however far the walks get before they give up.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { searchQuestions } from './question_search.js';
import {
  contentWithQuestions,
  onEachBackend,
  suiteServer,
} from '../../test/helpers/test_server.js';

const count = 60;
// Whole words every fourth question; word beginnings dense among the first questions, then two
// late ones, so a walk over the first few questions finds some of them but not all.
const wordOf = (i: number) =>
  i % 4 === 0 ? 'an ox' : (i < 12 && i % 2 === 1) || i === 47 || i === 58 ? 'oxen' : 'a cat';
const numbers = Array.from({ length: count }, (_, k) => k + 1);
const whole = numbers.filter((i) => wordOf(i) === 'an ox');
const beginnings = numbers.filter((i) => wordOf(i) === 'oxen');
const expectedOrder = [...whole, ...beginnings];

onEachBackend('short-word search', (backend) => {
  const server = suiteServer(backend, {}, () => contentWithQuestions(count, wordOf));

  void test('whole words, then beginnings, each in catalogue order, for every limit', async () => {
    for (const limit of [1, 15, 16, 20, 22, 25]) {
      const rows = await searchQuestions(server.db, 'ox', limit);
      assert.deepEqual(
        rows.map((row) => row.question),
        expectedOrder.slice(0, limit).map((i) => `Question ${i}: ${wordOf(i)}`),
        `limit ${limit}`,
      );
    }
  });

  if (backend === 'postgres') {
    void test('the PostgreSQL function answers alike however far its walk goes', async () => {
      const pool = server.db.pool;
      assert.ok(pool);
      const ids = async ([span, wholeSpan, few, wanted]: readonly number[]): Promise<number[]> => {
        const result = await pool.query<{ id: number }>(
          `select s.id from question_search_ids(to_tsquery('simple', $1),
             to_tsquery('simple', $2), $3, $4, $5, $6) with ordinality as s(id, n) order by s.n`,
          ["'ox'", "'ox':*", wanted, few, span, wholeSpan],
        );
        return result.rows.map((row) => row.id);
      };
      const positions = await pool.query<{ id: number; position: number }>(
        'select id, position from questions',
      );
      const idAt = new Map(positions.rows.map((row) => [row.position, row.id]));
      // span (word beginnings) 0 never walks; 5 walks past too few beginnings; 30 finds the
      // early ones only; 1000 walks the whole catalogue. The whole-word walk: none, over too few
      // questions for most pages (10), over all of them (100). few = 1 makes every count "many".
      for (const span of [0, 5, 30, 1000]) {
        for (const wholeSpan of [0, 10, 100]) {
          for (const few of [1000, 1]) {
            for (const wanted of [2, 3, 16, 19, 22, 25]) {
              const at = [span, wholeSpan, few, wanted];
              assert.deepEqual(
                await ids(at),
                expectedOrder.slice(0, wanted).map((i) => idAt.get(i)),
                `span, whole span, few, wanted: ${at.join(', ')}`,
              );
            }
          }
        }
      }
    });
  }
});
