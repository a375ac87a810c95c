// The database's migrations. Both databases run the same list; where they differ (identity
// columns, the full-text index) a migration asks which dialect it runs on.
import {
  Migrator,
  sql,
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely';

import { commonWordWalk } from './common_word_walk.js';
import type { DialectName, Db } from './database.js';
import { flatQuestionSearch } from './flat_question_search.js';
import type { Database } from './schema.js';
import { writeQuestionCategories } from '../questions/question_categories.js';

type AnyDb = Kysely<unknown>;

function identity(dialect: DialectName) {
  return (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : col.primaryKey().autoIncrement();
}

function initial(dialect: DialectName): Migration {
  const id = identity(dialect);
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', id)
        .addColumn('public_id', 'text', (c) => c.notNull().unique())
        .addColumn('profile_id', 'text', (c) => c.notNull().unique())
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('username_key', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.unique())
        .addColumn('password_hash', 'text')
        .addColumn('first_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('last_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('profile_picture', 'text')
        .addColumn('bio', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('user_identities')
        .addColumn('id', 'integer', id)
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('email', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('user_identities_provider_subject', ['provider', 'subject'])
        .execute();

      await db.schema
        .createTable('auth_attempts')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_started_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('languages')
        .addColumn('id', 'integer', id)
        .addColumn('position', 'integer', (c) => c.notNull().unique())
        .addColumn('language_type', 'text', (c) => c.notNull())
        .addColumn('app_icon', 'text', (c) => c.notNull())
        .addColumn('application_name', 'text', (c) => c.notNull())
        .addColumn('appstore_link', 'text', (c) => c.notNull())
        .addColumn('banner_image', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('playstore_link', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('categories')
        .addColumn('id', 'integer', id)
        .addColumn('position', 'integer', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .execute();

      await db.schema
        .createTable('questions')
        .addColumn('id', 'integer', id)
        .addColumn('position', 'integer', (c) => c.notNull().unique())
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('question', 'text', (c) => c.notNull())
        .addColumn('algorithm', 'text', (c) => c.notNull())
        .addColumn('flowchart_path', 'text', (c) => c.notNull())
        .addColumn('categories_json', 'text', (c) => c.notNull())
        .addColumn('solutions_json', 'text', (c) => c.notNull())
        .addColumn('search_text', 'text', (c) => c.notNull())
        .execute();

      if (dialect === 'postgres') {
        await sql`alter table questions add column search_vector tsvector
          generated always as (to_tsvector('simple', search_text)) stored`.execute(db);
        await sql`create index questions_search_vector on questions using gin (search_vector)
          with (fastupdate = off)`.execute(db);
      } else {
        // An external-content index over questions.search_text, kept in step by triggers.
        await sql`create virtual table question_search using fts5(
          search_text, content='questions', content_rowid='id',
          tokenize='unicode61 remove_diacritics 0', prefix='1 2 3 4 5 6')`.execute(db);
        await sql`create trigger questions_search_insert after insert on questions begin
          insert into question_search(rowid, search_text) values (new.id, new.search_text); end`.execute(
          db,
        );
        await sql`create trigger questions_search_delete after delete on questions begin
          insert into question_search(question_search, rowid, search_text)
          values ('delete', old.id, old.search_text); end`.execute(db);
        await sql`create trigger questions_search_update after update on questions begin
          insert into question_search(question_search, rowid, search_text)
          values ('delete', old.id, old.search_text);
          insert into question_search(rowid, search_text) values (new.id, new.search_text); end`.execute(
          db,
        );
      }

      await db.schema
        .createTable('flowcharts')
        .addColumn('slug', 'text', (c) => c.primaryKey())
        .addColumn('svg', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('courses')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('course_name', 'text', (c) => c.notNull())
        .addColumn('tag_line', 'text', (c) => c.notNull())
        .addColumn('price', 'integer', (c) => c.notNull())
        .addColumn('had_discount', 'integer', (c) => c.notNull())
        .addColumn('banner', 'text', (c) => c.notNull())
        .addColumn('is_featured', 'integer', (c) => c.notNull())
        .addColumn('discount_price', 'integer', (c) => c.notNull())
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('review_ids_json', 'text', (c) => c.notNull())
        .addColumn('language', 'text', (c) => c.notNull())
        .addColumn('chapter_pass_mark', 'integer', (c) => c.notNull())
        .addColumn('status', 'text')
        .execute();

      await db.schema
        .createTable('course_descriptions')
        .addColumn('course_id', 'text', (c) =>
          c.primaryKey().references('courses.id').onDelete('cascade'),
        )
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('requirement', 'text', (c) => c.notNull())
        .addColumn('skills_gained_json', 'text', (c) => c.notNull())
        .addColumn('duration', 'text', (c) => c.notNull())
        .addColumn('difficulty', 'text', (c) => c.notNull())
        .addColumn('total_lessons_json', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('lessons')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('course_id', 'text', (c) =>
          c.notNull().references('courses.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('lesson_title', 'text', (c) => c.notNull())
        .addColumn('is_locked', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('lessons_by_course')
        .on('lessons')
        .columns(['course_id', 'position'])
        .execute();

      await db.schema
        .createTable('chapters')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('lesson_id', 'text', (c) =>
          c.notNull().references('lessons.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('chapter_title', 'text', (c) => c.notNull())
        .addColumn('is_free', 'integer', (c) => c.notNull())
        .addColumn('content_json', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('chapters_by_lesson')
        .on('chapters')
        .columns(['lesson_id', 'position'])
        .execute();

      // No foreign key to courses: a re-seed replaces the courses and keeps enrolments, whose
      // course ids are fixed in the content files.
      await db.schema
        .createTable('enrollments')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('course_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('enrollments_one_per_learner', ['user_id', 'course_id'])
        .execute();

      await db.schema
        .createTable('blog_posts')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('published_at', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('author', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('content_html', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('content_meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

// The PostgreSQL question search, run inside the database so that it costs one round trip.
// The planner guesses how many rows a text query matches, and for a rare word it guesses
// wrong: it walks the position index through the whole catalogue looking for the few matches.
// So each query is first counted, up to a bound, through the full-text index: few matches are
// read through that index and sorted (position + 0 keeps the planner off the position index),
// many are found quickly by walking the positions. Only the branch taken is planned, and
// planned for the words at hand: a plan kept from a rare word would be slow for a common one.
// Whole words come first; word beginnings are looked for only when they leave the list short.
// The answer is the question ids, in order.
function questionSearch(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      if (dialect !== 'postgres') return;
      await sql`create function question_search_ids(
          whole tsquery, prefix tsquery, wanted integer, few integer)
        returns setof integer
        language plpgsql stable
        set search_path from current
        set plan_cache_mode = force_custom_plan
        as $body$
        declare
          matches integer;
          found integer;
        begin
          select count(*) into matches
            from (select from questions q where q.search_vector @@ whole limit few) m;
          if matches < few then
            return query select q.id from questions q where q.search_vector @@ whole
              order by q.position + 0 limit wanted;
          else
            return query select q.id from questions q where q.search_vector @@ whole
              order by q.position limit wanted;
          end if;
          get diagnostics found = row_count;
          if found >= wanted then
            return;
          end if;
          select count(*) into matches
            from (select from questions q where q.search_vector @@ prefix limit few) m;
          if matches < few then
            return query select q.id from questions q
              where q.search_vector @@ prefix and not q.search_vector @@ whole
              order by q.position + 0 limit wanted - found;
          else
            return query select q.id from questions q
              where q.search_vector @@ prefix and not q.search_vector @@ whole
              order by q.position limit wanted - found;
          end if;
        end
        $body$`.execute(db);
    },
  };
}

// The same search with less planning per call, which on a busy machine costs more than the
// queries themselves. The branch queries keep one plan per connection: their shapes are fixed by
// how they are written (position + 0 sorts the few matches; coalesce(...) keeps the full-text
// index out, so the many are found by walking the positions), so a plan made without the words
// is as good as one made for them. Only the counts are planned for the words at hand, both in
// one statement, and the word beginnings are counted only when the whole words are few (a
// common word would otherwise read its whole entry in the index). When both are few, one query
// reads both groups. Parallel workers cost more to start than the whole search.
function cheaperQuestionSearch(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      if (dialect !== 'postgres') return;
      await sql`create or replace function question_search_ids(
          whole tsquery, prefix tsquery, wanted integer, few integer)
        returns setof integer
        language plpgsql stable
        set search_path from current
        set plan_cache_mode = force_generic_plan
        set max_parallel_workers_per_gather = 0
        as $body$
        declare
          whole_matches integer;
          prefix_matches integer;
          found integer;
        begin
          execute 'select w.n, case when w.n < $3 then (select count(*) from (select from
              questions q where q.search_vector @@ $2 limit $3) p) end
            from (select count(*) as n from (select from questions q
              where q.search_vector @@ $1 limit $3) m) w'
            into whole_matches, prefix_matches using whole, prefix, few;
          if prefix_matches < few then
            return query select q.id from questions q where q.search_vector @@ prefix
              order by not q.search_vector @@ whole, q.position + 0 limit wanted;
            return;
          end if;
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
          return query select q.id from questions q
            where coalesce(q.search_vector @@ prefix, false) and not q.search_vector @@ whole
            order by q.position limit wanted - found;
        end
        $body$`.execute(db);
    },
  };
}

// The profile form's personal details, and the uploaded pictures. Existing learners get empty
// details. SQLite adds one column per statement.
function profileDetails(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      for (const column of ['dial_code', 'phone_number', 'country', 'gender', 'address']) {
        await db.schema
          .alterTable('users')
          .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      }
      await db.schema.alterTable('users').addColumn('date_of_birth', 'text').execute();

      await db.schema
        .createTable('profile_pictures')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('bytes', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('profile_pictures_by_user')
        .on('profile_pictures')
        .column('user_id')
        .execute();
    },
  };
}

// Each counter row says when it runs out, so that expired rows can be deleted through an index
// whatever their window (per account or per address). Rows written before this migration keep
// the default account window of 15 minutes.
const attemptExpiry: Migration = {
  async up(db: AnyDb): Promise<void> {
    await db.schema
      .alterTable('auth_attempts')
      .addColumn('expires_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update auth_attempts set expires_at = window_started_at + 900000`.execute(db);
    await db.schema
      .createIndex('auth_attempts_by_expiry')
      .on('auth_attempts')
      .column('expires_at')
      .execute();
  },
};

// Signing out ends the account's sessions on the server: tokens carry this version.
const sessionVersion: Migration = {
  async up(db: AnyDb): Promise<void> {
    await db.schema
      .alterTable('users')
      .addColumn('session_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

// The learner's saved programs and reports. Both name the question by slug, not by id, because
// a reseed writes the questions anew; nothing points at the questions table for the same reason.
function savedAndReports(dialect: DialectName): Migration {
  const id = identity(dialect);
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema
        .createTable('saved_programs')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('question_slug', 'text', (c) => c.notNull())
        .addColumn('saved_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('saved_programs_pair', ['user_id', 'question_slug'])
        .execute();
      await db.schema
        .createIndex('saved_programs_newest')
        .on('saved_programs')
        .columns(['user_id', 'saved_at'])
        .execute();

      await db.schema
        .createTable('reports')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('question_slug', 'text')
        .addColumn('language', 'text')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}

// What each learner did (chapters completed, quizzes answered, programs opened), from which their
// points, coins, level, streak and course progress are worked out. One row per event the app
// made: a retried request carries the same event id and finds its row already there.
function learnerEvents(dialect: DialectName): Migration {
  const id = identity(dialect);
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema
        .createTable('learner_events')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('event_id', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('chapter_id', 'text')
        .addColumn('quiz_id', 'text')
        .addColumn('question_slug', 'text')
        .addColumn('correct', 'integer')
        .addColumn('local_day', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('learner_events_once', ['user_id', 'event_id'])
        .execute();
      await db.schema
        .createIndex('learner_events_by_kind')
        .on('learner_events')
        .columns(['user_id', 'kind'])
        .execute();
    },
  };
}

// Password resets by a one-time code: one row per account, replaced by each new request, so an
// older code stops working as soon as a newer one is sent.
const passwordResets: Migration = {
  async up(db: AnyDb): Promise<void> {
    await db.schema
      .createTable('password_resets')
      .addColumn('user_id', 'integer', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

// A category's questions numbered 1..n in catalogue order, so that the catalogue filtered by a
// category pages through position ranges like the whole catalogue does.
const questionCategories: Migration = {
  async up(db: AnyDb): Promise<void> {
    await db.schema
      .createTable('question_categories')
      .addColumn('category_key', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('question_id', 'integer', (c) =>
        c.notNull().references('questions.id').onDelete('cascade'),
      )
      .addPrimaryKeyConstraint('question_categories_key', ['category_key', 'position'])
      .execute();
    // Content seeded before this migration gets its numbering now.
    await writeQuestionCategories(db as unknown as Kysely<Database>);
  },
};

// Each program's standard input and expected output, for running it on the device. Content
// seeded before this migration has none (null) until its next reseed.
const programIo: Migration = {
  async up(db: AnyDb): Promise<void> {
    await db.schema
      .alterTable('questions')
      .addColumn('stdin', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.alterTable('questions').addColumn('expected_output', 'text').execute();
  },
};

// A question's steps linked to its flowchart, for the app to walk through; null until the
// content links them.
const stepLinks: Migration = {
  async up(db: AnyDb): Promise<void> {
    await db.schema.alterTable('questions').addColumn('steps_json', 'text').execute();
    await db.schema.alterTable('questions').addColumn('flowchart_steps_json', 'text').execute();
  },
};

function provider(dialect: DialectName): MigrationProvider {
  return {
    getMigrations: () =>
      Promise.resolve({
        '0001_initial': initial(dialect),
        '0002_question_search': questionSearch(dialect),
        '0003_cheaper_question_search': cheaperQuestionSearch(dialect),
        '0004_profile_details': profileDetails(dialect),
        '0005_attempt_expiry': attemptExpiry,
        '0006_session_version': sessionVersion,
        '0007_flat_question_search': flatQuestionSearch(dialect),
        '0008_common_word_walk': commonWordWalk(dialect),
        '0009_saved_and_reports': savedAndReports(dialect),
        '0010_learner_events': learnerEvents(dialect),
        '0011_password_resets': passwordResets,
        '0012_question_categories': questionCategories,
        '0013_program_io': programIo,
        '0014_step_links': stepLinks,
      }),
  };
}

export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db: db.kysely, provider: provider(db.dialect) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`Database migration failed: ${reason}`);
  }
}
