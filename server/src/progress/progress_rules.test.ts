// The progress rules, case by case.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addDays, isTimeZone, levelOf, localDay, streakOf } from './progress_rules.js';

void test('levels start at 1 and need 100·n·(n+1)/2 points in all for level n + 1', () => {
  // The rows sit on both sides of each threshold, because a total equal to a threshold already
  // belongs to the next level. With 299 points, 100 is passed and 300 is not: level 2 starts at
  // 100, so 199 of its 200 points are earned.
  const cases: [points: number, level: number, into: number, span: number][] = [
    [0, 1, 0, 100],
    [99, 1, 99, 100],
    [100, 2, 0, 200],
    [299, 2, 199, 200],
    [300, 3, 0, 300],
    [599, 3, 299, 300],
    [600, 4, 0, 400],
    [1000, 5, 0, 500],
  ];
  for (const [points, level, into, span] of cases) {
    assert.deepEqual(
      levelOf(points),
      { level, pointsIntoLevel: into, pointsForNextLevel: span },
      `${points} points`,
    );
  }
});

void test('the streak counts back from today, or from yesterday while today is idle', () => {
  // Counting only ever steps backwards from its starting day, so a day after today is never
  // reached. In the missed-day row it takes 2 and 1 March, then stops at the absent 28 February,
  // giving 2.
  const cases: [name: string, days: string[], today: string, streak: number][] = [
    ['no activity', [], '2026-03-02', 0],
    ['today only', ['2026-03-02'], '2026-03-02', 1],
    ['yesterday only: still standing', ['2026-03-01'], '2026-03-02', 1],
    ['two days ago only: broken', ['2026-02-28'], '2026-03-02', 0],
    [
      'across the end of February',
      ['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'],
      '2026-03-02',
      4,
    ],
    ['a missed day in between', ['2026-02-27', '2026-03-01', '2026-03-02'], '2026-03-02', 2],
    ['across the new year', ['2025-12-31', '2026-01-01'], '2026-01-01', 2],
    ['a later day does not count', ['2026-03-03'], '2026-03-02', 0],
  ];
  for (const [name, days, today, streak] of cases) {
    assert.equal(streakOf(days, today), streak, name);
  }
  // 2024 is a leap year, so the step back from 1 March lands on the 29th.
  assert.equal(addDays('2024-03-01', -1), '2024-02-29');
});

void test("an instant's local day depends on the zone", () => {
  // Half an hour before midnight UTC, zones further ahead are already in July: Paris, at UTC+2 in
  // summer, reads 01:30 on the 1st, while Los Angeles, at UTC-7, reads 16:30 on the 30th.
  const instant = Date.parse('2026-06-30T23:30:00Z');
  const cases: [zone: string, day: string][] = [
    ['UTC', '2026-06-30'],
    ['Europe/Paris', '2026-07-01'],
    ['America/Los_Angeles', '2026-06-30'],
    ['Pacific/Kiritimati', '2026-07-01'],
    ['Asia/Kolkata', '2026-07-01'],
  ];
  for (const [zone, day] of cases) assert.equal(localDay(instant, zone), day, zone);
});

void test('time zones are checked against the ones Intl knows', () => {
  for (const zone of ['UTC', 'Europe/Paris', 'America/Argentina/Buenos_Aires', 'Etc/GMT+5']) {
    assert.ok(isTimeZone(zone), zone);
  }
  // Mars/Olympus has a permitted shape and is refused only when Intl throws; the space, dots and
  // NUL fail the character pattern, and 65 letters are one over the length limit.
  for (const zone of [
    '',
    'Mars/Olympus',
    'Europe/Paris; drop',
    '../etc',
    'UTC\u0000',
    'x'.repeat(65),
  ]) {
    assert.ok(!isTimeZone(zone), zone);
  }
});
