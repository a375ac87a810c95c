// The rules that turn a learner's events into points, coins, a level and a streak. Pure
// functions over plain values, so that each rule is tested on its own and the queries only
// gather what they need.

export const eventKinds = ['chapter_completed', 'quiz_answered', 'program_opened'] as const;
export type EventKind = (typeof eventKinds)[number];

/** Points for each thing a learner does; each counts once per chapter, quiz or program. */
export const pointsTable = {
  chapterCompleted: 50,
  quizRight: 10,
  quizWrong: 2,
  programFirstOpened: 5,
} as const;

/** Coins: one reward for each day with any activity, and one for each chapter completed. */
export const coinsTable = { activeDay: 10, chapterCompleted: 5 } as const;

/** Points in all that reaching level n + 1 needs: 100, 300, 600, 1000, ... */
export function levelThreshold(level: number): number {
  return (100 * level * (level + 1)) / 2;
}

export interface Level {
  level: number;
  /** Points earned since the level was reached. */
  pointsIntoLevel: number;
  /** Points from this level to the next (100 × level). */
  pointsForNextLevel: number;
}

/**
 * Every learner starts at level 1; level n + 1 is reached with 100·n·(n+1)/2 points in all, so
 * level 1 spans 0 to 99 points, level 2 100 to 299, level 3 300 to 599.
 */
export function levelOf(points: number): Level {
  let level = 1;
  while (levelThreshold(level) <= points) level += 1;
  const start = levelThreshold(level - 1);
  return {
    level,
    pointsIntoLevel: points - start,
    pointsForNextLevel: levelThreshold(level) - start,
  };
}

/** What the summary query gathers: one entry per chapter, quiz or program, and the days. */
export interface LearnerFacts {
  /** Each completed chapter with the first local day it was completed. */
  chapters: readonly { firstDay: string }[];
  /** Each answered quiz and whether any of its answers was right. */
  quizzes: readonly { everRight: boolean }[];
  programsOpened: number;
  /** The local days with any activity. */
  activeDays: readonly string[];
}

export function pointsOf(facts: LearnerFacts): number {
  return (
    facts.chapters.length * pointsTable.chapterCompleted +
    facts.quizzes.reduce(
      (sum, quiz) => sum + (quiz.everRight ? pointsTable.quizRight : pointsTable.quizWrong),
      0,
    ) +
    facts.programsOpened * pointsTable.programFirstOpened
  );
}

/** The coins earned on one local day. */
export function coinsOn(day: string, facts: LearnerFacts): number {
  if (!facts.activeDays.includes(day)) return 0;
  const chapters = facts.chapters.filter((chapter) => chapter.firstDay === day).length;
  return coinsTable.activeDay + chapters * coinsTable.chapterCompleted;
}

export function coinsOf(facts: LearnerFacts): number {
  return (
    new Set(facts.activeDays).size * coinsTable.activeDay +
    facts.chapters.length * coinsTable.chapterCompleted
  );
}

const dayMs = 86_400_000;

/** The day before (or `offset` days from) a YYYY-MM-DD day. */
export function addDays(day: string, offset: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date) + offset * dayMs).toISOString().slice(0, 10);
}

/**
 * Consecutive days with activity up to today. A streak still stands on a day the learner has not
 * been active yet: it counts back from yesterday then, and breaks only once a whole day passes.
 */
export function streakOf(activeDays: readonly string[], today: string): number {
  const days = new Set(activeDays);
  let day = days.has(today) ? today : addDays(today, -1);
  let streak = 0;
  while (days.has(day)) {
    streak += 1;
    day = addDays(day, -1);
  }
  return streak;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Whether `zone` is a time zone this server knows (an IANA name such as "Europe/Paris"). */
export function isTimeZone(zone: string): boolean {
  return formatterFor(zone) !== undefined;
}

function formatterFor(zone: string): Intl.DateTimeFormat | undefined {
  const known = formatters.get(zone);
  if (known !== undefined) return known;
  if (zone.length === 0 || zone.length > 64 || !/^[A-Za-z0-9_+\-/]+$/.test(zone)) return undefined;
  let formatter: Intl.DateTimeFormat;
  try {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
  } catch {
    return undefined;
  }
  // A few hundred zones, but any spelling in any case is accepted: keep the cache bounded.
  if (formatters.size >= 1000) formatters.clear();
  formatters.set(zone, formatter);
  return formatter;
}

/** The YYYY-MM-DD day that `at` falls on in `zone` (a zone `isTimeZone` accepted). */
export function localDay(at: number, zone: string): string {
  const formatter = formatterFor(zone);
  if (formatter === undefined) throw new Error(`Unknown time zone ${zone}`);
  const parts = Object.fromEntries(
    formatter.formatToParts(new Date(at)).map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}`;
}
