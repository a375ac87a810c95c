// Table types of the database, shared by SQLite and PostgreSQL.
// Flags are stored as 0/1 integers and lists or documents as JSON text, so that the same
// queries and the same row shapes work on both databases.
import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  public_id: string;
  profile_id: string;
  username: string;
  username_key: string;
  /** Sign-in address of an email-and-password account; null for Google and GitHub accounts. */
  email: string | null;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  /** A path under /static/profile-pictures/ for an uploaded picture, else a provider's address. */
  profile_picture: string | null;
  bio: string;
  /** The calling code of phone_number ("+44"); both are '' when the learner gave no number. */
  dial_code: Generated<string>;
  phone_number: Generated<string>;
  country: Generated<string>;
  /** "Male", "Female", "Other" or ''. */
  gender: Generated<string>;
  address: Generated<string>;
  /** YYYY-MM-DD, as text so that no time zone moves it; null when not given. */
  date_of_birth: string | null;
  created_at: number;
  /** Bumped by signing out; a session token of another version is refused. */
  session_version: Generated<number>;
}

/** Uploaded pictures, kept in the database so that every server process can serve them. */
export interface ProfilePicturesTable {
  /** Random, so that an address can be cached for ever and not guessed. */
  name: string;
  user_id: number;
  content_type: string;
  bytes: Buffer;
  created_at: number;
}

export interface UserIdentitiesTable {
  id: Generated<number>;
  provider: string;
  subject: string;
  user_id: number;
  /** The provider's address for the account, kept for information only, never for matching. */
  email: string | null;
  created_at: number;
}

export interface AuthAttemptsTable {
  key: string;
  window_started_at: number;
  attempts: number;
  /** When the window ends and the row may be deleted (milliseconds since 1970). */
  expires_at: number;
}

/** The one live password-reset code of an account, as a keyed hash; deleted once used. */
export interface PasswordResetsTable {
  user_id: number;
  code_hash: string;
  /** Wrong codes tried so far; the code stops working at the limit. */
  attempts: number;
  /** Milliseconds since 1970. */
  expires_at: number;
  created_at: number;
}

export interface LanguagesTable {
  id: Generated<number>;
  position: number;
  language_type: string;
  app_icon: string;
  application_name: string;
  appstore_link: string;
  banner_image: string;
  description: string;
  playstore_link: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  position: number;
  name: string;
}

export interface QuestionsTable {
  id: Generated<number>;
  /** Dense 1..n catalogue order: a page is the range of positions it covers. */
  position: number;
  slug: string;
  question: string;
  algorithm: string;
  flowchart_path: string;
  categories_json: string;
  solutions_json: string;
  /** What every solution reads as its standard input. */
  stdin: string;
  /** What every solution prints; null for content seeded before it was kept. */
  expected_output: string | null;
  /** The algorithm's steps with the flowchart steps that draw them, as the app reads them. */
  steps_json: string | null;
  /** The flowchart's steps with every jump written as an index, as the app draws them. */
  flowchart_steps_json: string | null;
  /** Lower-cased, accent-free words that the full-text index covers. */
  search_text: string;
}

/** A category's own numbering of its questions: position is 1..n within the category. */
export interface QuestionCategoriesTable {
  category_key: string;
  position: number;
  question_id: number;
}

export interface FlowchartsTable {
  slug: string;
  svg: string;
}

export interface CoursesTable {
  id: string;
  position: number;
  course_name: string;
  tag_line: string;
  price: number;
  had_discount: number;
  banner: string;
  is_featured: number;
  discount_price: number;
  category: string;
  review_ids_json: string;
  language: string;
  chapter_pass_mark: number;
  status: string | null;
}

export interface CourseDescriptionsTable {
  course_id: string;
  id: string;
  description: string;
  requirement: string;
  skills_gained_json: string;
  duration: string;
  difficulty: string;
  total_lessons_json: string;
}

export interface LessonsTable {
  id: string;
  course_id: string;
  position: number;
  lesson_title: string;
  is_locked: number;
}

export interface ChaptersTable {
  id: string;
  lesson_id: string;
  position: number;
  chapter_title: string;
  is_free: number;
  content_json: string;
}

export interface EnrollmentsTable {
  id: Generated<number>;
  user_id: number;
  course_id: string;
  created_at: number;
}

/** One thing a learner did; the kinds and their fields are in progress/progress_rules.ts. */
export interface LearnerEventsTable {
  id: Generated<number>;
  user_id: number;
  /** Made by the app, so that a retried request is recognised. */
  event_id: string;
  kind: string;
  chapter_id: string | null;
  quiz_id: string | null;
  question_slug: string | null;
  /** A quiz's answer: 1 right, 0 wrong; null for other kinds. */
  correct: number | null;
  /** YYYY-MM-DD in the learner's own time zone when it happened. */
  local_day: string;
  created_at: number;
}

export interface BlogPostsTable {
  id: number;
  slug: string;
  published_at: string;
  title: string;
  author: string;
  /** A path under /static/blog/, or '' for a post without a picture. */
  image: string;
  content_html: string;
}

/** A learner's saved programs, by the question's slug, which survives a reseed of the content. */
export interface SavedProgramsTable {
  user_id: number;
  question_slug: string;
  saved_at: number;
}

/** What learners reported about a program, or about the app; read by the team, never served. */
export interface ReportsTable {
  id: Generated<number>;
  user_id: number;
  /** Null for general feedback, which concerns no program. */
  question_slug: string | null;
  language: string | null;
  /** "wrong_code", "wrong_output", "typo" or "other". */
  kind: string;
  text: string;
  created_at: number;
}

export interface ContentMetaTable {
  key: string;
  value: string;
}

export interface Database {
  users: UsersTable;
  profile_pictures: ProfilePicturesTable;
  user_identities: UserIdentitiesTable;
  auth_attempts: AuthAttemptsTable;
  password_resets: PasswordResetsTable;
  languages: LanguagesTable;
  categories: CategoriesTable;
  questions: QuestionsTable;
  question_categories: QuestionCategoriesTable;
  flowcharts: FlowchartsTable;
  courses: CoursesTable;
  course_descriptions: CourseDescriptionsTable;
  lessons: LessonsTable;
  chapters: ChaptersTable;
  enrollments: EnrollmentsTable;
  learner_events: LearnerEventsTable;
  blog_posts: BlogPostsTable;
  content_meta: ContentMetaTable;
  saved_programs: SavedProgramsTable;
  reports: ReportsTable;
}
