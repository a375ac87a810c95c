// Typed readers for the catalogue's seed content: languages.json, categories.json and the
// question files. Content is written by hand, so every check fails with a message that names
// the file and the key at fault; a reader either returns content the app can show or throws.
import fs from 'node:fs';
import path from 'node:path';

import { FLOWCHART_KINDS, type FlowchartJump, type FlowchartStep } from './flowchart_svg.js';

export class ContentFileError extends Error {
  constructor(
    readonly file: string,
    readonly key: string,
    problem: string,
  ) {
    super(`${file}: ${key === '' ? '' : `${key} `}${problem}`);
    this.name = 'ContentFileError';
  }
}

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
  /** The file the question was read from. */
  file: string;
  /** The number in front of the file name; questions are listed in this order. */
  number: number;
  slug: string;
  question: string;
  category: string[];
  algorithm: string;
  flowchart: FlowchartStep[];
  stdin: string;
  expectedOutput: string;
  solutions: SolutionContent[];
}

const LANGUAGE_KEYS = [
  'languageType',
  'appIcon',
  'applicationName',
  'appstoreLink',
  'bannerImage',
  'description',
  'playstoreLink',
] as const satisfies readonly (keyof LanguageContent)[];

const QUESTION_KEYS = [
  'slug',
  'question',
  'category',
  'algorithm',
  'flowchart',
  'stdin',
  'expectedOutput',
  'solutions',
] as const;

const SOLUTION_KEYS = ['language', 'code', 'explanation'] as const;
const QUESTION_FILE = /^(\d{3})_(.+)\.json$/;
const SLUG = /^[a-z0-9]+(?:_[a-z0-9]+)*$/;
const CATEGORY = /^[a-z0-9]+(?: [a-z0-9]+)*$/;

type JsonObject = Record<string, unknown>;

function readJson(file: string): unknown {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new ContentFileError(file, '', `cannot be read (${(error as Error).message})`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new ContentFileError(file, '', `is not valid JSON (${(error as Error).message})`);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

/** Reads the keys of one JSON object, naming `file` and the key path in every failure. */
class Fields {
  constructor(
    readonly file: string,
    private readonly where: string,
    private readonly value: JsonObject,
  ) {}

  static of(file: string, where: string, value: unknown): Fields {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new ContentFileError(file, where, `must be a JSON object, not ${describe(value)}`);
    }
    return new Fields(file, where, value as JsonObject);
  }

  key(name: string): string {
    return this.where === '' ? name : `${this.where}.${name}`;
  }

  fail(name: string, problem: string): never {
    throw new ContentFileError(this.file, this.key(name), problem);
  }

  /** Refuses keys that nothing reads: a misspelt key would otherwise vanish silently. */
  only(allowed: readonly string[]): this {
    for (const name of Object.keys(this.value)) {
      if (!allowed.includes(name)) {
        this.fail(name, `is not a known key (expected one of ${allowed.join(', ')})`);
      }
    }
    return this;
  }

  has(name: string): boolean {
    return Object.hasOwn(this.value, name);
  }

  raw(name: string): unknown {
    if (!this.has(name)) this.fail(name, 'is missing');
    return this.value[name];
  }

  text(name: string, options: { nonEmpty?: boolean } = {}): string {
    const value = this.raw(name);
    if (typeof value !== 'string') this.fail(name, `must be a text, not ${describe(value)}`);
    if (options.nonEmpty === true && value.trim() === '') this.fail(name, 'must not be empty');
    return value;
  }

  list(name: string): unknown[] {
    const value = this.raw(name);
    if (!Array.isArray(value)) this.fail(name, `must be a list, not ${describe(value)}`);
    return value;
  }
}

function checkStaticFile(dir: string, fields: Fields, name: string, address: string): void {
  if (!address.startsWith('/static/')) fields.fail(name, `must be a path under /static/`);
  const relative = address.slice('/static/'.length);
  const resolved = path.resolve(dir, 'static', relative);
  if (
    relative.split('/').includes('..') ||
    !resolved.startsWith(path.resolve(dir, 'static') + path.sep)
  ) {
    fields.fail(name, 'must stay inside /static/');
  }
  if (!fs.existsSync(resolved)) fields.fail(name, `names ${address}, but that file does not exist`);
}

/** Reads `<dir>/languages.json`: the taught languages, in the order the app lists them. */
export function readLanguages(dir: string): LanguageContent[] {
  const file = path.join(dir, 'languages.json');
  const value = readJson(file);
  if (!Array.isArray(value)) throw new ContentFileError(file, '', 'must be a JSON list');
  if (value.length === 0) throw new ContentFileError(file, '', 'must name at least one language');
  const seen = new Set<string>();
  return value.map((item, index) => {
    const fields: Fields = Fields.of(file, `[${index}]`, item).only(LANGUAGE_KEYS);
    const language = {} as LanguageContent;
    for (const key of LANGUAGE_KEYS) language[key] = fields.text(key);
    if (language.languageType.trim() === '') fields.fail('languageType', 'must not be empty');
    if (seen.has(language.languageType.toLowerCase())) {
      fields.fail('languageType', `"${language.languageType}" appears twice`);
    }
    seen.add(language.languageType.toLowerCase());
    if (language.applicationName.trim() === '') fields.fail('applicationName', 'must not be empty');
    checkStaticFile(dir, fields, 'appIcon', language.appIcon);
    checkStaticFile(dir, fields, 'bannerImage', language.bannerImage);
    return language;
  });
}

/** Reads `<dir>/categories.json`: lower-case category names, each once. */
export function readCategories(dir: string): string[] {
  const file = path.join(dir, 'categories.json');
  const value = readJson(file);
  if (!Array.isArray(value)) throw new ContentFileError(file, '', 'must be a JSON list');
  if (value.length === 0) throw new ContentFileError(file, '', 'must name at least one category');
  const seen = new Set<string>();
  return value.map((item, index) => {
    const key = `[${index}]`;
    if (typeof item !== 'string') {
      throw new ContentFileError(file, key, `must be a text, not ${describe(item)}`);
    }
    if (!CATEGORY.test(item)) {
      throw new ContentFileError(file, key, `"${item}" must be lower-case words`);
    }
    if (seen.has(item)) throw new ContentFileError(file, key, `"${item}" appears twice`);
    seen.add(item);
    return item;
  });
}

function readJump(step: Fields, name: 'yes' | 'no', index: number, count: number): FlowchartJump {
  const value = step.raw(name);
  const target = value === 'next' ? index + 1 : value;
  if (typeof target !== 'number' || !Number.isInteger(target)) {
    step.fail(name, `must be "next" or a step index, not ${describe(value)}`);
  }
  if (target < 0 || target >= count) {
    step.fail(name, `jumps to step ${target}, but the steps are numbered 0 to ${count - 1}`);
  }
  if (target === index) step.fail(name, 'jumps to its own step');
  return value === 'next' ? 'next' : target;
}

function readFlowchart(fields: Fields): FlowchartStep[] {
  const items = fields.list('flowchart');
  if (items.length < 2) fields.fail('flowchart', 'needs at least a start and an end step');
  const kinds: readonly string[] = FLOWCHART_KINDS;
  const steps = items.map((item, index): FlowchartStep => {
    const step: Fields = Fields.of(fields.file, `flowchart[${index}]`, item);
    const kind = step.text('kind');
    if (!kinds.includes(kind)) step.fail('kind', `"${kind}" must be one of ${kinds.join(', ')}`);
    const text = step.text('text', { nonEmpty: true });
    if (kind === 'decision') {
      step.only(['kind', 'text', 'yes', 'no']);
      const yes = readJump(step, 'yes', index, items.length);
      const no = readJump(step, 'no', index, items.length);
      return { kind, text, yes, no };
    }
    step.only(['kind', 'text']);
    return { kind: kind as Exclude<FlowchartStep['kind'], 'decision'>, text };
  });
  if (steps[0]?.kind !== 'start') fields.fail('flowchart[0].kind', 'must be "start"');
  const last = steps[steps.length - 1];
  if (last !== undefined && last.kind !== 'end' && last.kind !== 'decision') {
    fields.fail(
      `flowchart[${steps.length - 1}].kind`,
      'must be "end": the last step leads nowhere',
    );
  }
  if (!steps.some((s) => s.kind === 'end')) fields.fail('flowchart', 'needs an "end" step');
  return steps;
}

function readQuestion(
  file: string,
  number: number,
  slugFromName: string,
  languages: readonly LanguageContent[],
  categories: ReadonlySet<string>,
): QuestionContent {
  const fields: Fields = Fields.of(file, '', readJson(file)).only(QUESTION_KEYS);

  const slug = fields.text('slug');
  if (!SLUG.test(slug)) fields.fail('slug', `"${slug}" must be lower snake case`);
  if (slug !== slugFromName) {
    fields.fail('slug', `"${slug}" must match the file name, which says "${slugFromName}"`);
  }

  const category = fields.list('category').map((item, index) => {
    if (typeof item !== 'string' || !categories.has(item)) {
      fields.fail(`category[${index}]`, `${describe(item)} is not in categories.json`);
    }
    return item;
  });
  if (category.length === 0) fields.fail('category', 'must name at least one category');
  if (new Set(category).size !== category.length) fields.fail('category', 'names one twice');

  const solutionItems = fields.list('solutions');
  const solutions = solutionItems.map((item, index): SolutionContent => {
    const solution: Fields = Fields.of(file, `solutions[${index}]`, item).only(SOLUTION_KEYS);
    const language = solution.text('language');
    const wanted = languages[index]?.languageType;
    if (!languages.some((l) => l.languageType === language)) {
      solution.fail('language', `"${language}" is not in languages.json`);
    }
    if (language !== wanted) {
      solution.fail(
        'language',
        `is "${language}", but languages.json puts "${wanted ?? 'nothing'}" at place ${index}`,
      );
    }
    return {
      language,
      code: solution.text('code', { nonEmpty: true }),
      explanation: solution.text('explanation', { nonEmpty: true }),
    };
  });
  if (solutions.length !== languages.length) {
    const missing = languages.slice(solutions.length).map((l) => l.languageType);
    fields.fail('solutions', `has no solution in ${missing.join(', ')}`);
  }

  return {
    file,
    number,
    slug,
    question: fields.text('question', { nonEmpty: true }),
    category,
    algorithm: fields.text('algorithm', { nonEmpty: true }),
    flowchart: readFlowchart(fields),
    stdin: fields.text('stdin'),
    expectedOutput: fields.text('expectedOutput', { nonEmpty: true }),
    solutions,
  };
}

/**
 * Reads every `<dir>/questions/<nnn>_<slug>.json`, in number order, checking each against the
 * languages and categories of the same folder (read here unless the caller has them).
 */
export function readQuestions(
  dir: string,
  known: { languages?: readonly LanguageContent[]; categories?: readonly string[] } = {},
): QuestionContent[] {
  const languages = known.languages ?? readLanguages(dir);
  const categories = new Set(known.categories ?? readCategories(dir));
  const folder = path.join(dir, 'questions');
  const names = fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort();
  const numbers = new Map<number, string>();
  const slugs = new Map<string, string>();
  return names.map((name) => {
    const file = path.join(folder, name);
    const match = QUESTION_FILE.exec(name);
    if (match === null) {
      throw new ContentFileError(file, '', 'must be named <three digits>_<slug>.json');
    }
    const number = Number(match[1]);
    const slug = match[2] ?? '';
    const clash = numbers.get(number) ?? slugs.get(slug);
    if (clash !== undefined) {
      throw new ContentFileError(file, '', `has the same number or slug as ${clash}`);
    }
    numbers.set(number, file);
    slugs.set(slug, file);
    return readQuestion(file, number, slug, languages, categories);
  });
}
