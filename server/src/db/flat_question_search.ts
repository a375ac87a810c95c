// The PostgreSQL question search, made to take the same time whatever the size of the catalogue.
import { sql, type Kysely, type Migration } from 'kysely';

import type { DialectName } from './database.js';

// Two costs grew with the catalogue. The statement that joins the function's ids to their
// questions was planned for the default thousand rows a set-returning function is guessed to
// give: below some 50,000 questions that meant hashing the whole questions table for a handful
// of ids. The function gives at most a page, so it now says so (rows 25), and the join looks the
// ids up by key. And a short word beginning ("pr") was counted through the full-text index,
// which reads the index entry of every word it begins before the first row comes out: the whole
// catalogue for a common beginning, and the planner cannot tell it from a rare one. A short
// beginning is now first looked for by walking the first `span` questions in catalogue order,
// which for a common beginning stops after a page; only when that walk finds less than a page
// does the search go on as before. Results and their order are those of the previous function:
// whole words first, then word beginnings, each in catalogue order.
export function flatQuestionSearch(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      if (dialect !== 'postgres') return;
      await sql`drop function question_search_ids(tsquery, tsquery, integer, integer)`.execute(db);
      await sql`create function question_search_ids(
          whole tsquery, prefix tsquery, wanted integer, few integer, span integer default 0)
        returns setof integer
        language plpgsql stable
        rows 25
        set search_path from current
        set plan_cache_mode = force_generic_plan
        set max_parallel_workers_per_gather = 0
        as $body$
        declare
          whole_matches integer;
          prefix_matches integer;
          found integer;
          walked integer[];
        begin
          execute 'select count(*) from (select from questions q
              where q.search_vector @@ $1 limit $2) m'
            into whole_matches using whole, few;
          if whole_matches < few then
            return query select q.id from questions q where q.search_vector @@ whole
              order by q.position + 0 limit wanted;
          else
            return query select q.id from questions q
              where coalesce(q.search_vector @@ whole, false)
              order by q.position limit wanted;
          end if;
          get diagnostics found = row_count;
          if found >= wanted then
            return;
          end if;
          if span > 0 then
            walked := array(select w.id from (select q.id, q.position, q.search_vector
                from questions q order by q.position limit span) w
              where coalesce(w.search_vector @@ prefix, false) and not w.search_vector @@ whole
              order by w.position limit wanted - found);
            if cardinality(walked) >= wanted - found then
              return query select unnest(walked);
              return;
            end if;
          end if;
          execute 'select count(*) from (select from questions q
              where q.search_vector @@ $1 limit $2) p'
            into prefix_matches using prefix, few;
          if prefix_matches < few then
            return query select q.id from questions q
              where q.search_vector @@ prefix and not q.search_vector @@ whole
              order by q.position + 0 limit wanted - found;
          else
            return query select q.id from questions q
              where coalesce(q.search_vector @@ prefix, false) and not q.search_vector @@ whole
              order by q.position limit wanted - found;
          end if;
        end
        $body$`.execute(db);
    },
  };
}
