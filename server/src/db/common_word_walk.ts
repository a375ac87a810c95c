// The PostgreSQL question search without counting a common word's matches.
import { sql, type Kysely, type Migration } from 'kysely';

import type { DialectName } from './database.js';

// Before it reads any match, the search counted the matches of the whole words, up to a
// thousand, to choose how to read them: for a word in every question that count was most of the
// search's time. It now first walks the first `whole_span` questions in catalogue order; a word
// common enough to fill the page there is answered from that walk after a page's worth of rows,
// and any other word goes on as before, having cost a walk over that many rows. Results and
// their order are unchanged.
export function commonWordWalk(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      if (dialect !== 'postgres') return;
      await sql`drop function question_search_ids(tsquery, tsquery, integer, integer, integer)`.execute(
        db,
      );
      await sql`create function question_search_ids(
          whole tsquery, prefix tsquery, wanted integer, few integer, span integer default 0,
          whole_span integer default 0)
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
          if whole_span > 0 then
            walked := array(select w.id from (select q.id, q.position, q.search_vector
                from questions q order by q.position limit whole_span) w
              where coalesce(w.search_vector @@ whole, false)
              order by w.position limit wanted);
            if cardinality(walked) >= wanted then
              return query select unnest(walked);
              return;
            end if;
          end if;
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
