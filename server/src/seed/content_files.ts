// Reads and checks the seed content under the content folder (format in content/README.md).
// A malformed file stops the seed with a message naming the file and the key.
import fs from 'node:fs';
import path from 'node:path';
import {
  FLOWCHART_KINDS,
  type FlowchartJump,
  type FlowchartStep,
} from '../content/flowchart_svg.js';

export interface LanguageContent {
  languageType: string;
  appIcon: string;
  applicationName: string;
  appstoreLink: string;
  bannerImage: string;
  description: string;
  playstoreLink: string;
}

export interface SolutionContent {
  language: string;
  code: string;
  explanation: string;
}

export interface QuestionContent {
  slug: string;
  question: string;
  category: string[];
  algorithm: string;
  flowchart: FlowchartStep[];
  solutions: SolutionContent[];
}

export interface CourseContent {
  course: {
    id: string;
    courseName: string;
    tagLine: string;
    price: number;
    hadDiscount: boolean;
    banner: string;
    isFeatured: boolean;
    discountPrice: number;
    category: string;
    ReviewId: string[];
    language: string;
    chapterPassMark: number;
    status: string | null;
  };
  description: {
    id: string;
    description: string;
    requirement: string;
    skillsGained: string[];
    duration: string;
    difficulty: string;
    totalLessons: string[];
  };
  lessons: {
    id: string;
    lessonTitle: string;
    isLocked: boolean;
    chapters: { id: string; chapterTitle: string; isFree: boolean; content: unknown[] }[];
  }[];
}

export interface BlogPostContent {
  id: number;
  slug: string;
  date: string;
  title: string;
  author: string;
  image: string;
  contentHtml: string;
}

export interface Content {
  languages: LanguageContent[];
  categories: string[];
  questions: QuestionContent[];
  courses: CourseContent[];
  blogPosts: BlogPostContent[];
}

type Json = Record<string, unknown>;

class Reader {
  constructor(
    private readonly file: string,
    private readonly where: string,
    private readonly value: Json,
  ) {}

  static of(file: string, where: string, value: unknown): Reader {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error(`${file}: ${where || 'the file'} must be a JSON object`);
    }
    return new Reader(file, where, value as Json);
  }

  private fail(key: string, what: string): never {
    throw new Error(`${this.file}: ${this.where ? `${this.where}.` : ''}${key} must be ${what}`);
  }

  raw(key: string): unknown {
    return this.value[key];
  }

  has(key: string): boolean {
    return this.value[key] !== undefined && this.value[key] !== null;
  }

  text(key: string, fallback?: string): string {
    const v = this.value[key];
    if ((v === undefined || v === null) && fallback !== undefined) return fallback;
    return typeof v === 'string' ? v : this.fail(key, 'a text');
  }

  nullableText(key: string): string | null {
    const v = this.value[key];
    if (v === undefined || v === null) return null;
    return typeof v === 'string' ? v : this.fail(key, 'a text or null');
  }

  integer(key: string, fallback?: number): number {
    const v = this.value[key];
    if ((v === undefined || v === null) && fallback !== undefined) return fallback;
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : this.fail(key, 'a whole number');
  }

  boolean(key: string, fallback?: boolean): boolean {
    const v = this.value[key];
    if ((v === undefined || v === null) && fallback !== undefined) return fallback;
    return typeof v === 'boolean' ? v : this.fail(key, 'true or false');
  }

  texts(key: string, fallback?: string[]): string[] {
    const v = this.value[key];
    if ((v === undefined || v === null) && fallback !== undefined) return fallback;
    if (!Array.isArray(v) || !v.every((item) => typeof item === 'string')) {
      return this.fail(key, 'a list of texts');
    }
    return v as string[];
  }

  list(key: string): unknown[] {
    const v = this.value[key];
    return Array.isArray(v) ? v : this.fail(key, 'a list');
  }

  records(key: string): Reader[] {
    return this.list(key).map((item, index) =>
      Reader.of(this.file, `${this.where ? `${this.where}.` : ''}${key}[${index}]`, item),
    );
  }

  record(key: string): Reader {
    return Reader.of(this.file, `${this.where ? `${this.where}.` : ''}${key}`, this.value[key]);
  }

  /** The id of a record, written as "id" or "_id" (both, when given, must agree). */
  id(): string {
    const id = this.has('id') ? this.text('id') : this.text('_id');
    if (this.has('_id') && this.text('_id') !== id) this.fail('_id', 'the same as id');
    if (!/^[0-9a-f]{24}$/.test(id)) this.fail('id', '24 lower-case hex digits');
    return id;
  }
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
  } catch (error) {
    throw new Error(`${file}: not valid JSON (${(error as Error).message})`);
  }
}

function jsonFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => path.join(dir, name));
}

function readLanguages(file: string): LanguageContent[] {
  if (!fs.existsSync(file)) return [];
  const value = readJson(file);
  if (!Array.isArray(value)) throw new Error(`${file}: must be a JSON list`);
  return value.map((item, index) => {
    const r = Reader.of(file, `[${index}]`, item);
    return {
      languageType: r.text('languageType'),
      appIcon: r.text('appIcon', ''),
      applicationName: r.text('applicationName', ''),
      appstoreLink: r.text('appstoreLink', ''),
      bannerImage: r.text('bannerImage', ''),
      description: r.text('description', ''),
      playstoreLink: r.text('playstoreLink', ''),
    };
  });
}

function readCategories(file: string): string[] {
  if (!fs.existsSync(file)) return [];
  const value = readJson(file);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Error(`${file}: must be a JSON list of texts`);
  }
  return value as string[];
}

const flowchartKinds: ReadonlySet<string> = new Set(FLOWCHART_KINDS);

function readBranch(r: Reader, key: 'yes' | 'no', steps: number): FlowchartJump {
  if (!r.has(key)) throw new Error(`a decision step needs "${key}"`);
  if (r.raw(key) === 'next') return 'next';
  const target = r.integer(key);
  if (target < 0 || target >= steps)
    throw new Error(`"${key}" jumps to a step that does not exist`);
  return target;
}

function readQuestion(file: string): QuestionContent {
  const r = Reader.of(file, '', readJson(file));
  const slug = r.text('slug');
  const expectedSlug = path.basename(file, '.json').replace(/^\d+_/, '');
  if (slug !== expectedSlug)
    throw new Error(`${file}: slug must be "${expectedSlug}", as the file name says`);
  if (!/^[a-z0-9]+(?:_[a-z0-9]+)*$/.test(slug))
    throw new Error(`${file}: slug must be lower snake case`);
  const stepReaders = r.records('flowchart');
  const flowchart = stepReaders.map((step): FlowchartStep => {
    const kind = step.text('kind');
    if (!flowchartKinds.has(kind))
      throw new Error(`${file}: unknown flowchart step kind "${kind}"`);
    const text = step.text('text');
    if (kind !== 'decision')
      return { kind: kind as Exclude<FlowchartStep['kind'], 'decision'>, text };
    try {
      return {
        kind,
        text,
        yes: readBranch(step, 'yes', stepReaders.length),
        no: readBranch(step, 'no', stepReaders.length),
      };
    } catch (error) {
      throw new Error(`${file}: ${(error as Error).message}`);
    }
  });
  return {
    slug,
    question: r.text('question'),
    category: r.texts('category'),
    algorithm: r.text('algorithm'),
    flowchart,
    solutions: r.records('solutions').map((s) => ({
      language: s.text('language'),
      code: s.text('code'),
      explanation: s.text('explanation', ''),
    })),
  };
}

function readCourse(file: string): CourseContent {
  const r = Reader.of(file, '', readJson(file));
  const c = r.record('course');
  const d = r.record('description');
  const courseId = c.id();
  return {
    course: {
      id: courseId,
      courseName: c.text('courseName'),
      tagLine: c.text('tagLine'),
      price: c.integer('price', 0),
      hadDiscount: c.boolean('hadDiscount', false),
      banner: c.text('banner', ''),
      isFeatured: c.boolean('isFeatured', false),
      discountPrice: c.integer('discountPrice', 0),
      category: c.text('category', ''),
      ReviewId: c.texts('ReviewId', []),
      language: c.text('language', ''),
      chapterPassMark: c.integer('chapterPassMark', 0),
      status: c.nullableText('status'),
    },
    description: {
      id: d.id(),
      description: d.text('description', ''),
      requirement: d.text('requirement', ''),
      skillsGained: d.texts('skillsGained', []),
      duration: d.text('duration', ''),
      difficulty: d.text('difficulty', ''),
      totalLessons: d.texts('totalLessons', []),
    },
    lessons: r.records('lessons').map((entry) => {
      const lesson = entry.record('lesson');
      return {
        id: lesson.id(),
        lessonTitle: lesson.text('lessonTitle', ''),
        isLocked: lesson.boolean('isLocked'),
        chapters: entry.records('chapters').map((chapter) => ({
          id: chapter.id(),
          chapterTitle: chapter.text('chapterTitle'),
          isFree: chapter.boolean('isFree', false),
          content: chapter.list('content'),
        })),
      };
    }),
  };
}

function readBlogPost(file: string): BlogPostContent {
  const r = Reader.of(file, '', readJson(file));
  return {
    id: r.integer('id'),
    slug: r.text('slug'),
    date: r.text('date'),
    title: r.text('title'),
    author: r.text('author'),
    image: r.text('image', ''),
    contentHtml: r.text('contentHtml'),
  };
}

function checkUnique(values: string[], what: string): void {
  const seen = new Set<string>();
  for (const value of values) {
    if (seen.has(value)) throw new Error(`Seed content: ${what} "${value}" appears twice`);
    seen.add(value);
  }
}

export function readContent(contentDir: string): Content {
  const content: Content = {
    languages: readLanguages(path.join(contentDir, 'languages.json')),
    categories: readCategories(path.join(contentDir, 'categories.json')),
    questions: jsonFiles(path.join(contentDir, 'questions')).map(readQuestion),
    courses: jsonFiles(path.join(contentDir, 'courses')).map(readCourse),
    blogPosts: jsonFiles(path.join(contentDir, 'blog')).map(readBlogPost),
  };
  checkUnique(
    content.questions.map((q) => q.slug),
    'the question slug',
  );
  checkUnique(
    content.courses.flatMap((c) => [
      c.course.id,
      c.description.id,
      ...c.lessons.flatMap((l) => [l.id, ...l.chapters.map((ch) => ch.id)]),
    ]),
    'the id',
  );
  checkUnique(
    content.blogPosts.map((p) => String(p.id)),
    'the blog post id',
  );
  return content;
}
