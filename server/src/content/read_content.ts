// Typed readers for the reference lists and the question catalogue's seed content:
// languages.json, categories.json and the question files. Content is written by hand, so every
// check fails with a message that names the file and the key at fault; a reader either returns
// content the app can show or throws.
import path from 'node:path';

import {
  checkStaticImage,
  ContentError,
  JsonNumber,
  kindOf,
  listJsonFiles,
  ObjectReader,
  readJsonFile,
  type JsonValue,
} from './content_reader.js';
import { FLOWCHART_KINDS, type FlowchartJump, type FlowchartStep } from './flowchart_svg.js';
import {
  stepLinkFaults,
  type LineRange,
  type LinkFault,
  type SolutionLinks,
} from './step_links.js';

/**
 * Each field here is plain text, which readLanguages relies on: it fills the object by calling
 * r.text for every key. A field of another type would need its own step there.
 */
export interface LanguageContent {
  languageType: string;
  appIcon: string;
  applicationName: string;
  appstoreLink: string;
  bannerImage: string;
  description: string;
  playstoreLink: string;
}

/**
 * A question's solutions stand in the order of languages.json, so the solution at place 2 is
 * written in the language at place 2. readQuestion enforces this.
 */
export interface SolutionContent {
  language: string;
  code: string;
  explanation: string;
  /** How the solution's lines carry out the algorithm's steps; null where not written yet. */
  links: SolutionLinks | null;
}

export interface QuestionContent {
  /** The file the question was read from. */
  file: string;
  /** The number in front of the file name; questions are listed in this order. */
  number: number;
  /**
   * Equal to the part of the file name after the number, so the file name alone is enough to tell
   * two questions apart.
   */
  slug: string;
  question: string;
  category: string[];
  algorithm: string;
  flowchart: FlowchartStep[];
  /** For each algorithm step, the flowchart steps that draw it; null where not written yet. */
  stepNodes: number[][] | null;
  stdin: string;
  expectedOutput: string;
  solutions: SolutionContent[];
}

/**
 * The satisfies clause refuses a key that LanguageContent lacks, but the compiler does not notice
 * a field left out of this list. A new field has to be added in both places, because readLanguages
 * copies only the keys named here.
 */
const LANGUAGE_KEYS = [
  'languageType',
  'appIcon',
  'applicationName',
  'appstoreLink',
  'bannerImage',
  'description',
  'playstoreLink',
] as const satisfies readonly (keyof LanguageContent)[];

/**
 * The file and number of a QuestionContent are not keys of the JSON; both come from the file's
 * place and name.
 */
const QUESTION_KEYS = [
  'slug',
  'question',
  'category',
  'algorithm',
  'flowchart',
  'stepNodes',
  'stdin',
  'expectedOutput',
  'solutions',
] as const;

/**
 * The last three keys lie flat beside the code in the JSON, and readSolutionLinks gathers them
 * under links.
 */
const SOLUTION_KEYS = [
  'language',
  'code',
  'explanation',
  'stepLines',
  'scaffolding',
  'sharedLines',
] as const;
/**
 * "7" fills only the first group and "7-9" fills both. Lines count from 1, so "0" does not match,
 * and neither do "07" or "7-".
 */
const LINE_RANGE = /^([1-9][0-9]*)(?:-([1-9][0-9]*))?$/;
/**
 * "012_two_sum.json" splits into "012" and "two_sum". The second group is loose on purpose of
 * matching: readQuestion holds the slug inside the file to SLUG and then to this name.
 */
const QUESTION_FILE = /^([0-9]{3})_(.+)\.json$/;
/**
 * "two_sum" passes; "Two_sum", "two__sum" and "two_" do not, since each underscore must stand
 * between two runs of letters or digits.
 */
const SLUG = /^[a-z0-9]+(?:_[a-z0-9]+)*$/;
const CATEGORY = /^[a-z0-9]+(?: [a-z0-9]+)*$/;

/** A file whose top is a list: languages.json and categories.json. */
function readList(file: string, what: string): JsonValue[] {
  const value = readJsonFile(file);
  if (!Array.isArray(value)) throw new ContentError(file, '', 'must be a JSON list');
  if (value.length === 0) throw new ContentError(file, '', `must name at least one ${what}`);
  return value;
}

/** Reads `<dir>/languages.json`: the taught languages, in the order the app lists them. */
export function readLanguages(dir: string): LanguageContent[] {
  const file = path.join(dir, 'languages.json');
  const seen = new Set<string>();
  return readList(file, 'language').map((item, index) => {
    const r = new ObjectReader(file, `[${index}]`, item).only(LANGUAGE_KEYS);
    // The cast is true only once the loop below has set every key, so nothing may read a field
    // before that.
    const language = {} as LanguageContent;
    for (const key of LANGUAGE_KEYS) language[key] = r.text(key);
    if (language.languageType.trim() === '') r.fail('languageType', 'must not be empty');
    // Names are compared without regard to case, so "Python" and "python" count as one language.
    // Questions must still use the exact spelling, because readQuestion compares with ===.
    if (seen.has(language.languageType.toLowerCase())) {
      r.fail('languageType', `"${language.languageType}" appears twice`);
    }
    seen.add(language.languageType.toLowerCase());
    if (language.applicationName.trim() === '') r.fail('applicationName', 'must not be empty');
    checkStaticImage(r, 'appIcon', language.appIcon, dir);
    checkStaticImage(r, 'bannerImage', language.bannerImage, dir);
    return language;
  });
}

/** Reads `<dir>/categories.json`: lower-case category names, each once. */
export function readCategories(dir: string): string[] {
  const file = path.join(dir, 'categories.json');
  const seen = new Set<string>();
  return readList(file, 'category').map((item, index) => {
    const key = `[${index}]`;
    if (typeof item !== 'string') {
      throw new ContentError(file, key, `expected text, got ${kindOf(item)}`);
    }
    if (!CATEGORY.test(item))
      throw new ContentError(file, key, `"${item}" must be lower-case words`);
    // No lower-casing is needed before this lookup, as the pattern above has already refused
    // capitals.
    if (seen.has(item)) throw new ContentError(file, key, `"${item}" appears twice`);
    seen.add(item);
    return item;
  });
}

/**
 * Reads one branch of a decision. With 6 steps, a decision at index 3 may say "next" (step 4) or
 * any index from 0 to 5 except 3; 6 is out of range.
 */
function readJump(
  step: ObjectReader,
  name: 'yes' | 'no',
  index: number,
  count: number,
): FlowchartJump {
  const value = step.raw(name);
  if (typeof value === 'string' && value !== 'next') {
    step.fail(name, `expected "next" or a step index, got "${value}"`);
  }
  // "next" is turned into an index just for the checks below. On the last of 4 steps it becomes 4,
  // which is refused because there is nothing after step 3.
  const target = value === 'next' ? index + 1 : step.integer(name);
  if (target < 0 || target >= count) {
    step.fail(name, `jumps to step ${target}, but the steps are numbered 0 to ${count - 1}`);
  }
  if (target === index) step.fail(name, 'jumps to its own step');
  return value === 'next' ? 'next' : target;
}

function readFlowchart(r: ObjectReader): FlowchartStep[] {
  // Widened to plain strings so that includes accepts a kind that has not been checked yet.
  const kinds: readonly string[] = FLOWCHART_KINDS;
  const steps = r.list('flowchart', (step, index, count): FlowchartStep => {
    const kind = step.text('kind');
    if (!kinds.includes(kind)) step.fail('kind', `"${kind}" must be one of ${kinds.join(', ')}`);
    const text = step.nonEmptyText('text');
    if (kind === 'decision') {
      // The count is that of the whole list, so a jump forward can be checked before the step it
      // leads to has been read.
      const yes = readJump(step, 'yes', index, count);
      const no = readJump(step, 'no', index, count);
      return { kind, text, yes, no };
    }
    // The includes check does not narrow the type of kind, hence the cast; a decision has already
    // returned above.
    return { kind: kind as Exclude<FlowchartStep['kind'], 'decision'>, text };
  });
  if (steps.length < 2) r.fail('flowchart', 'needs at least a start and an end step');
  if (steps[0]?.kind !== 'start') r.fail('flowchart[0].kind', 'must be "start"');
  const last = steps[steps.length - 1];
  // A decision may stand last because both its branches name where they go. There "next" and its
  // own index are refused, so each branch must lead back to an earlier step.
  if (last !== undefined && last.kind !== 'end' && last.kind !== 'decision') {
    r.fail(`flowchart[${steps.length - 1}].kind`, 'must be "end": the last step leads nowhere');
  }
  // Still needed after the check on the last step, since a chart that closes with a decision could
  // otherwise have no end at all.
  if (!steps.some((s) => s.kind === 'end')) r.fail('flowchart', 'needs an "end" step');
  return steps;
}

/**
 * An absent key gives null, meaning not written yet, while an empty list stays an empty list. Only
 * the shape is settled here: the indexes are not compared with the length of the flowchart.
 */
function readIndexLists(r: ObjectReader, key: string): number[][] | null {
  const value = r.raw(key);
  if (value === undefined) return null;
  if (!Array.isArray(value)) r.fail(key, `expected a list of lists, got ${kindOf(value)}`);
  return value.map((entry, i) => {
    if (!Array.isArray(entry)) r.fail(`${key}[${i}]`, `expected a list, got ${kindOf(entry)}`);
    return entry.map((item, j) => {
      if (!(item instanceof JsonNumber) || !item.isInteger) {
        r.fail(`${key}[${i}][${j}]`, `expected a step index, got ${kindOf(item)}`);
      }
      return item.value;
    });
  });
}

/**
 * An absent key gives no ranges. "7" becomes [7, 7] and "7-9" becomes [7, 9], so a single line and
 * a run of lines have the same form afterwards.
 */
function readRanges(r: ObjectReader, key: string, value: JsonValue | undefined): LineRange[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) r.fail(key, `expected a list of lines, got ${kindOf(value)}`);
  return value.map((item, i): LineRange => {
    // An item that is not text counts as no match, so both kinds of mistake reach the one message
    // below.
    const match = typeof item === 'string' ? LINE_RANGE.exec(item) : null;
    if (match === null) {
      const got = typeof item === 'string' ? `"${item}"` : kindOf(item);
      r.fail(`${key}[${i}]`, `expected a line such as "7" or lines such as "7-9", got ${got}`);
    }
    const from = Number(match[1]);
    return [from, match[2] === undefined ? from : Number(match[2])];
  });
}

/**
 * The presence of stepLines decides the result. Without it the links are null, and the other two
 * keys may not appear alone; with it, even as an empty list, an object is returned in which those
 * two default to empty lists.
 */
function readSolutionLinks(solution: ObjectReader): SolutionLinks | null {
  const stepLines = solution.raw('stepLines');
  const scaffolding = solution.raw('scaffolding');
  const sharedLines = solution.raw('sharedLines');
  if (stepLines === undefined) {
    if (scaffolding !== undefined || sharedLines !== undefined) {
      solution.fail('stepLines', 'is missing, but the solution has scaffolding or sharedLines');
    }
    return null;
  }
  if (!Array.isArray(stepLines)) {
    solution.fail('stepLines', `expected one list of lines per step, got ${kindOf(stepLines)}`);
  }
  return {
    stepLines: stepLines.map((entry, i) => readRanges(solution, `stepLines[${i}]`, entry)),
    scaffolding: readRanges(solution, 'scaffolding', scaffolding),
    sharedLines: readRanges(solution, 'sharedLines', sharedLines),
  };
}

function readQuestion(
  file: string,
  number: number,
  slugFromName: string,
  languages: readonly LanguageContent[],
  categories: ReadonlySet<string>,
  linkFaults: ((file: string, faults: LinkFault[]) => void) | undefined,
): QuestionContent {
  const r = ObjectReader.root(file, readJsonFile(file)).only(QUESTION_KEYS);

  const slug = r.text('slug');
  if (!SLUG.test(slug)) r.fail('slug', `"${slug}" must be lower snake case`);
  // This ties the slug in the content to the one in the name, which is what readQuestions
  // compares, so two files can't share a slug.
  if (slug !== slugFromName) {
    r.fail('slug', `"${slug}" must match the file name, which says "${slugFromName}"`);
  }

  const category = r.textList('category').map((item, index) => {
    if (!categories.has(item)) r.fail(`category[${index}]`, `"${item}" is not in categories.json`);
    return item;
  });
  if (category.length === 0) r.fail('category', 'must name at least one category');
  if (new Set(category).size !== category.length) r.fail('category', 'names one twice');

  const solutions = r.list('solutions', (solution, index): SolutionContent => {
    solution.only(SOLUTION_KEYS);
    const language = solution.text('language');
    // Undefined when there are more solutions than languages; the message below then says
    // "nothing" for that place.
    const wanted = languages[index]?.languageType;
    // Checked before the order, so that a misspelt language is reported as unknown and not as
    // misplaced.
    if (!languages.some((l) => l.languageType === language)) {
      solution.fail('language', `"${language}" is not in languages.json`);
    }
    // With Python and Java listed in that order, a question that starts with Java fails at place
    // 0. A language given twice fails too, since it has only one right place.
    if (language !== wanted) {
      solution.fail(
        'language',
        `is "${language}", but languages.json puts "${wanted ?? 'nothing'}" at place ${index}`,
      );
    }
    return {
      language,
      code: solution.nonEmptyText('code'),
      explanation: solution.nonEmptyText('explanation'),
      links: readSolutionLinks(solution),
    };
  });
  // Only too few solutions can get this far, as one too many has failed above. Those present fill
  // the first places, so with 3 languages and 2 solutions the slice names just the third.
  if (solutions.length !== languages.length) {
    const missing = languages.slice(solutions.length).map((l) => l.languageType);
    r.fail('solutions', `has no solution in ${missing.join(', ')}`);
  }

  // The stdin is read with text and may be empty, for a program that takes no input, whereas the
  // expected output must hold something.
  const question: QuestionContent = {
    file,
    number,
    slug,
    question: r.nonEmptyText('question'),
    category,
    algorithm: r.nonEmptyText('algorithm'),
    flowchart: readFlowchart(r),
    stepNodes: readIndexLists(r, 'stepNodes'),
    stdin: r.text('stdin'),
    expectedOutput: r.nonEmptyText('expectedOutput'),
    solutions,
  };
  // Links that don't hold would light up the wrong lines, so they stop the seed like any other
  // fault; the checker's command takes them all at once instead.
  const faults = stepLinkFaults(question);
  // The callback is called for every question that gets this far, with an empty list when its
  // links hold, and the question is returned either way.
  if (linkFaults !== undefined) linkFaults(file, faults);
  else if (faults.length > 0) throw new ContentError(file, 'steps', faultsText(faults));
  return question;
}

/**
 * A fault tied to one solution is led by its language, and one with a null language stands bare,
 * as in "Python: first fault; second fault".
 */
function faultsText(faults: readonly LinkFault[]): string {
  return faults
    .map((f) => (f.language === null ? f.message : `${f.language}: ${f.message}`))
    .join('; ');
}

/**
 * Reads every `<dir>/questions/<nnn>_<slug>.json`, in number order, checking each against the
 * languages and categories of the same folder (read here unless the caller has them).
 */
export function readQuestions(
  dir: string,
  known: {
    languages?: readonly LanguageContent[];
    categories?: readonly string[];
    /** Takes each file's faults in its step links instead of failing on the first. */
    linkFaults?: (file: string, faults: LinkFault[]) => void;
  } = {},
): QuestionContent[] {
  const languages = known.languages ?? readLanguages(dir);
  const categories = new Set(known.categories ?? readCategories(dir));
  const folder = path.join(dir, 'questions');
  // Both maps lead to the path of the file that took the number or slug first, so the message can
  // name it.
  const numbers = new Map<number, string>();
  const slugs = new Map<string, string>();
  return listJsonFiles(folder, QUESTION_FILE, '<nnn>_<slug>.json').map(({ name, number, slug }) => {
    const file = path.join(folder, name);
    // 010_a.json clashes with 010_b.json by number and with 011_a.json by slug.
    const clash = numbers.get(number) ?? slugs.get(slug);
    if (clash !== undefined) {
      throw new ContentError(file, '', `has the same number or slug as ${clash}`);
    }
    numbers.set(number, file);
    slugs.set(slug, file);
    return readQuestion(file, number, slug, languages, categories, known.linkFaults);
  });
}
