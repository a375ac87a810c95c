// Writes the seed content into the database in one transaction. Accounts and enrolments are
// kept: course ids are fixed in the content files, so enrolments still point at their courses.
import { sql, type Transaction } from 'kysely';

import type { Content } from './content_files.js';
import { contentVersionKey, newContentVersion } from './content_version.js';
import { renderFlowchartSvg, type FlowchartStep } from '../content/flowchart_svg.js';
import { BLOG_FIELDS_KEY, type BlogPostFields } from '../content/read_blog.js';
import type { QuestionContent } from '../content/read_content.js';
import { CONTENT_PAGES_KEY } from '../content/read_pages.js';
import { algorithmSteps } from '../content/step_links.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { writeQuestionCategories } from '../questions/question_categories.js';
import { optimiseSearchIndex } from '../search/question_search.js';
import { normaliseForSearch } from '../search/search_terms.js';

export interface SeedOptions {
  /** Replace the content even when the database was seeded before. */
  force: boolean;
  /**
   * Stands in for renderFlowchartSvg when given; it is called once for each question that has at
   * least one flowchart step.
   */
  renderFlowchart?: (steps: readonly FlowchartStep[]) => string;
}

/**
 * "already seeded" means the marker row was found and no replacement was forced, so at most the
 * missing pages were added.
 */
export type SeedOutcome = 'seeded' | 'already seeded';

/**
 * Only the presence of this row is checked to decide whether a seed is needed; its time is not
 * read here.
 */
const seededKey = 'seeded_at';
/**
 * Rows per insert statement. Each value is a bound parameter and both databases cap those per
 * statement: a full batch of questions binds 400 × 12 = 4800. Adding columns or raising this
 * number brings the cap nearer.
 */
const batchSize = 400;

/**
 * Awaits the batches one after another, in row order: 1000 rows go out as 400, 400 and 200. An
 * empty list never calls insert, so no statement without values is built.
 */
async function insertInBatches<T>(rows: readonly T[], insert: (batch: T[]) => Promise<unknown>) {
  for (let start = 0; start < rows.length; start += batchSize) {
    await insert(rows.slice(start, start + batchSize));
  }
}

/**
 * Makes concurrent seeds take turns. It has to run before the check for the marker row: a second
 * process then waits here until the first has finished, and finds its marker instead of seeding
 * again.
 */
async function takeSeedLock(trx: Transaction<Database>, db: Db): Promise<void> {
  if (db.dialect === 'postgres') {
    // The lock is released by itself at commit or rollback. The schema name is part of its key, so
    // seeds of different schemas in one database don't wait for each other.
    await sql`select pg_advisory_xact_lock(hashtext('learn_to_code_seed:' || current_schema()))`.execute(
      trx,
    );
    return;
  }
  // A first write makes SQLite take its write lock now rather than at the first insert.
  await trx
    .insertInto('content_meta')
    .values({ key: 'seed_lock', value: String(Date.now()) })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(Date.now()) }))
    .execute();
}

/**
 * The step-through columns of a question: its steps and the flowchart the app draws, every jump
 * an index; both null for a question whose steps aren't linked to its flowchart.
 */
function stepColumns(q: QuestionContent): {
  steps_json: string | null;
  flowchart_steps_json: string | null;
} {
  const texts = algorithmSteps(q.algorithm);
  if (q.stepNodes === null || texts === null)
    return { steps_json: null, flowchart_steps_json: null };
  const nodes = q.stepNodes;
  // "next" becomes the index of the following step: a decision at index 2 with yes "next" and no 5
  // is stored as yes 3, no 5. A step without linked nodes gets an empty list.
  return {
    steps_json: JSON.stringify(texts.map((text, i) => ({ text, nodes: nodes[i] ?? [] }))),
    flowchart_steps_json: JSON.stringify(
      q.flowchart.map((step, index) =>
        step.kind === 'decision'
          ? {
              kind: step.kind,
              text: step.text,
              yes: step.yes === 'next' ? index + 1 : step.yes,
              no: step.no === 'next' ? index + 1 : step.no,
            }
          : { kind: step.kind, text: step.text },
      ),
    ),
  };
}

export async function seedDatabase(
  db: Db,
  content: Content,
  options: SeedOptions,
): Promise<SeedOutcome> {
  const render = options.renderFlowchart ?? renderFlowchartSvg;
  // Everything in this callback commits together. An error in any insert or in rendering rolls
  // back the deletes too, so the former content stays.
  const outcome = await db.kysely.transaction().execute(async (trx) => {
    await takeSeedLock(trx, db);
    if (!options.force) {
      const seeded = await trx
        .selectFrom('content_meta')
        .select('value')
        .where('key', '=', seededKey)
        .executeTakeFirst();
      // Pages that are already stored stay as they are, even if the files have changed since, and
      // this path writes no new content version.
      if (seeded !== undefined) {
        // A database seeded before the app had its own pages gets them without a reseed.
        await trx
          .insertInto('content_meta')
          .values({ key: CONTENT_PAGES_KEY, value: JSON.stringify(content.pages) })
          .onConflict((oc) => oc.column('key').doNothing())
          .execute();
        return 'already seeded';
      }
    }

    // Rows that point to others go first: chapters before lessons, lessons before courses,
    // question_categories before questions. A new table has to keep that order. content_meta isn't
    // emptied, which is why the writes to it below are upserts.
    for (const table of [
      'chapters',
      'lessons',
      'course_descriptions',
      'courses',
      'question_categories',
      'questions',
      'flowcharts',
      'languages',
      'categories',
      'blog_posts',
    ] as const) {
      await trx.deleteFrom(table).execute();
    }

    // Positions record the order of the content files, counted from 1.
    await insertInBatches(
      content.languages.map((l, index) => ({
        position: index + 1,
        language_type: l.languageType,
        app_icon: l.appIcon,
        application_name: l.applicationName,
        appstore_link: l.appstoreLink,
        banner_image: l.bannerImage,
        description: l.description,
        playstore_link: l.playstoreLink,
      })),
      (batch) => trx.insertInto('languages').values(batch).execute(),
    );

    await insertInBatches(
      content.categories.map((name, index) => ({ position: index + 1, name })),
      (batch) => trx.insertInto('categories').values(batch).execute(),
    );

    // search_text covers the question and its category names, passed through the same
    // normalisation as the words of a search; with a different one, accented or capital letters
    // would stop matching. A solution gets stepLines only when it has links, otherwise the key is
    // absent.
    await insertInBatches(
      content.questions.map((q, index) => ({
        position: index + 1,
        slug: q.slug,
        question: q.question,
        algorithm: q.algorithm,
        flowchart_path: `/static/flowcharts/${q.slug}.svg`,
        categories_json: JSON.stringify(q.category),
        solutions_json: JSON.stringify(
          q.solutions.map((s) => ({
            language: s.language,
            code: s.code,
            explanation: s.explanation,
            ...(s.links === null ? {} : { stepLines: s.links.stepLines }),
          })),
        ),
        stdin: q.stdin,
        expected_output: q.expectedOutput,
        ...stepColumns(q),
        search_text: normaliseForSearch(`${q.question} ${q.category.join(' ')}`),
      })),
      (batch) => trx.insertInto('questions').values(batch).execute(),
    );
    // Receives the transaction but no content, so the categories and questions must be in their
    // tables by now.
    await writeQuestionCategories(trx);

    // Questions without flowchart steps get no row. Drawing happens inside the batch callback, so
    // the SVGs are made up to 400 at a time rather than all up front.
    await insertInBatches(
      content.questions.filter((q) => q.flowchart.length > 0),
      (batch) =>
        trx
          .insertInto('flowcharts')
          .values(batch.map((q) => ({ slug: q.slug, svg: render(q.flowchart) })))
          .execute(),
    );

    // Each course is written from the top down: course, description, then every lesson followed by
    // its chapters, so a row's parent exists before it. Ids come from the content and are not
    // generated here.
    for (const [index, { course: c, description: d, lessons }] of content.courses.entries()) {
      await trx
        .insertInto('courses')
        .values({
          id: c.id,
          position: index + 1,
          course_name: c.courseName,
          tag_line: c.tagLine,
          price: c.price,
          had_discount: c.hadDiscount ? 1 : 0,
          banner: c.banner,
          is_featured: c.isFeatured ? 1 : 0,
          discount_price: c.discountPrice,
          category: c.category,
          review_ids_json: JSON.stringify(c.ReviewId),
          language: c.language,
          chapter_pass_mark: c.chapterPassMark,
          status: c.status,
        })
        .execute();
      await trx
        .insertInto('course_descriptions')
        .values({
          course_id: c.id,
          id: d.id,
          description: d.description,
          requirement: d.requirement,
          skills_gained_json: JSON.stringify(d.skillsGained),
          duration: d.duration,
          difficulty: d.difficulty,
          total_lessons_json: JSON.stringify(d.totalLessons),
        })
        .execute();
      // Lesson positions start again from 1 in each course.
      for (const [lessonIndex, { lesson, chapters }] of lessons.entries()) {
        await trx
          .insertInto('lessons')
          .values({
            id: lesson.id,
            course_id: c.id,
            position: lessonIndex + 1,
            lesson_title: lesson.lessonTitle,
            is_locked: lesson.isLocked ? 1 : 0,
          })
          .execute();
        // Positions are worked out before the list is split into batches, so the chapter at index
        // 400 gets 401 although it opens the second batch.
        await insertInBatches(
          chapters.map((ch, chapterIndex) => ({
            id: ch.id,
            lesson_id: lesson.id,
            position: chapterIndex + 1,
            chapter_title: ch.chapterTitle,
            is_free: ch.isFree ? 1 : 0,
            content_json: JSON.stringify(ch.content),
          })),
          (batch) => trx.insertInto('chapters').values(batch).execute(),
        );
      }
    }

    await insertInBatches(
      content.blogPosts.map((p) => ({
        id: p.id,
        slug: p.slug,
        published_at: p.date,
        title: p.title,
        author: p.author.name,
        // The column holds '' for a post without a picture.
        image: p.image?.path ?? '',
        content_html: p.contentHtml,
      })),
      (batch) => trx.insertInto('blog_posts').values(batch).execute(),
    );
    // Holds whole objects, where the blog_posts columns take just the author's name and the
    // picture's path. The entries are keyed by post id, and reading them back relies on the same
    // id.
    const blogFields: BlogPostFields = Object.fromEntries(
      content.blogPosts.map(({ id, modified, author, image, seo }) => [
        id,
        { modified, author, image, seo },
      ]),
    );
    // The whole object is replaced, so the fields of posts that were removed disappear with it.
    await trx
      .insertInto('content_meta')
      .values({ key: BLOG_FIELDS_KEY, value: JSON.stringify(blogFields) })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: JSON.stringify(blogFields) }))
      .execute();

    const pages = JSON.stringify(content.pages);
    await trx
      .insertInto('content_meta')
      .values({ key: CONTENT_PAGES_KEY, value: pages })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: pages }))
      .execute();

    // Written in the same transaction as the content, so the marker can't exist for a seed that
    // failed halfway.
    await trx
      .insertInto('content_meta')
      .values({ key: seededKey, value: new Date().toISOString() })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: new Date().toISOString() }))
      .execute();
    // A fresh random value, so even a reseed from unchanged files counts as new content. It
    // becomes visible at the same commit as the content it stands for.
    const version = newContentVersion();
    await trx
      .insertInto('content_meta')
      .values({ key: contentVersionKey, value: version })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: version }))
      .execute();
    return 'seeded';
  });
  // Fresh statistics, so that the planner knows how many questions there are and which words
  // are common: without them it misjudges the search and the page queries until autovacuum
  // gets round to the table.
  if (outcome === 'seeded' && db.dialect === 'postgres') {
    await sql`analyze questions`.execute(db.kysely);
  }
  // Runs after the commit, like the statistics above: if either fails, the call rejects but the
  // new content stays. On PostgreSQL this returns at once.
  if (outcome === 'seeded') await optimiseSearchIndex(db);
  return outcome;
}
