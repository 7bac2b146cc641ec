// The stores of the coming-back work: what they keep across runs and tabs, what a damaged or
// newer stored value does, and the rules of the streak and the practice schedule.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesClient } from '../platform/types.ts';
import { countDay, type DailyPlay, streakOn } from './daily_results.ts';
import { boxWaitDays, review } from './practice_schedule.ts';

/** One device store shared by every run (tab) opened on it; `unreadable` fails every read. */
function device() {
  const saved = new Map<string, string>();
  const state = { unreadable: false, refused: false };
  const client: PreferencesClient = {
    // The flag is looked at on each read, so a test can break or mend the store under a run that
    // is already going.
    get: (key) =>
      state.unreadable
        ? Promise.reject(new Error('store unavailable'))
        : Promise.resolve(saved.get(key) ?? null),
    set: (key, value) => {
      if (state.refused) return Promise.reject(new Error('quota'));
      saved.set(key, value);
      return Promise.resolve();
    },
  };
  return { client, saved, state };
}

/** A run of the app (a tab, a launch) over `store`, with modules of its own. */
async function run(store: ReturnType<typeof device>) {
  // The stores keep state in module variables, such as the days and listeners of the daily
  // results. Clearing the registry makes the imports below load new copies, so two runs share the
  // device and nothing else; without it a second "tab" would see the memory of the first.
  vi.resetModules();
  const [storage, record, schedule, daily, firstRun] = await Promise.all([
    import('./local_storage.ts'),
    import('./language_record.ts'),
    import('./practice_schedule.ts'),
    import('./daily_results.ts'),
    import('./first_run.ts'),
  ]);
  // Has to come before any store call of this run. It sets the client of this run's own copy of
  // the storage module, so runs opened earlier keep theirs.
  storage.setPreferencesClient(store.client);
  return {
    record: record.LanguageRecord,
    schedule: schedule.PracticeSchedule,
    daily: daily.DailyResults,
    firstRun: firstRun.FirstRun,
  };
}

/**
 * Levels meant to be different get different `at` values from the tests; another `tapped` name
 * shows in the totals which miss arrived.
 */
const miss = (name: string, at: number, tapped = 'Danish') => ({
  at,
  name,
  answer: { kind: 'wrong' as const, tapped },
  mode: 'standard',
  first: false,
});

/**
 * Fills positions 0 to 9. A day counts for the streak only when `dailyLength` levels are filled,
 * so ten must not be fewer than that.
 */
const dailyDay = (day: number, outcome: 'right' | 'timeOver' = 'right'): DailyPlay[] =>
  Array.from({ length: 10 }, (_, index) => ({
    day,
    index,
    level: { name: `L${index}`, outcome },
    relaxed: false,
  }));

/**
 * A fixed moment keeps the ages of levels independent of the real clock. Months count from zero in
 * `Date.UTC`.
 */
const now = Date.UTC(2026, 4, 10, 12);
let store: ReturnType<typeof device>;

beforeEach(() => {
  store = device();
});

describe('what is stored under each key', () => {
  // A key, what it holds before the first run, and whether that value is kept as it was.
  it.each<[string, string, string, boolean]>([
    ['the record', 'LANGUAGE_RECORD', 'not json', false],
    ['the record', 'LANGUAGE_RECORD', '[1,2]', false],
    ['the record', 'LANGUAGE_RECORD', '{"v":2,"future":true}', true],
    ['the daily results', 'DAILY_RESULTS', '{"v":1,"days":"broken"}', false],
    ['the daily results', 'DAILY_RESULTS', '{"v":9}', true],
    ['the schedule', 'PRACTICE_SCHEDULE', '{"v":1,"cards":{"Hindi":{"box":"x"}}}', false],
    ['the first-run flag', 'FIRST_RUN', 'true', false],
  ])(
    '%s: %s reads as empty; a later version is never written over',
    async (_, key, stored, kept) => {
      // Seeded before the run opens, so the first read of the store already meets this value.
      store.saved.set(key, stored);
      const app = await run(store);
      await app.record.add([miss('Hindi', now)], now);
      await app.daily.add(dailyDay(40));
      await app.schedule.add([{ name: 'Hindi', right: false, day: 40, at: now }]);
      await app.firstRun.markRulesSeen();
      // All four stores have written by now, whichever key was seeded. A later version must
      // survive character for character, while a damaged value must end up as version 1 JSON.
      if (kept) expect(store.saved.get(key)).toBe(stored);
      else expect(JSON.parse(store.saved.get(key) ?? 'null')).toMatchObject({ v: 1 });
    },
  );

  it('keeps what was earned while the store could not be read, and writes it at the next good read', async () => {
    store.saved.set('LANGUAGE_RECORD', JSON.stringify({ v: 1, since: 0, base: {}, levels: {} }));
    store.state.unreadable = true;
    const app = await run(store);
    await app.record.add([miss('Hindi', now)], now);
    // The failed read left the run unable to know what it would replace, so the miss stays in
    // memory and the stored record is untouched.
    expect(JSON.parse(store.saved.get('LANGUAGE_RECORD') ?? '').levels).toEqual({});
    store.state.unreadable = false;
    // This add reads well, so it has to carry the waiting 'Hindi' miss to the device along with
    // 'Tamil'.
    await app.record.add([miss('Tamil', now)], now);
    // A new run has no memory of the misses, so its totals can come only from the device.
    const again = await run(store);
    const totals = await again.record.load();
    expect([totals.languages.Hindi?.met, totals.languages.Tamil?.met]).toEqual([1, 1]);
  });

  it('shows no rules card on a device whose store cannot be read', async () => {
    store.state.unreadable = true;
    const app = await run(store);
    await expect(app.firstRun.rulesSeen()).resolves.toBe(true);
    store.state.unreadable = false;
    // The opposite case: a store that is empty but readable reports the rules as not seen.
    const fresh = await run(device());
    await expect(fresh.firstRun.rulesSeen()).resolves.toBe(false);
  });
});

describe('two tabs on one device', () => {
  it('count every level of both, and a level merged twice once', async () => {
    const a = await run(store);
    await a.record.add([miss('Hindi', now)], now);
    const b = await run(store);
    // B learns of A's level from the store, and adds one of its own.
    await b.record.add([miss('Hindi', now + 1, 'Nepali')], now + 1);
    // A's own copy dates from before B wrote, so this add must merge with what is stored now;
    // writing that copy alone would lose the 'Nepali' miss.
    await a.record.add([miss('Tamil', now + 2)], now + 2);
    const totals = await (await run(store)).record.load();
    expect(totals.languages.Hindi).toMatchObject({ met: 2, wrong: { Danish: 1, Nepali: 1 } });
    expect(totals.languages.Tamil?.met).toBe(1);
  });

  it('fold a week-old level into the totals without counting it twice', async () => {
    // Eight days in milliseconds, one day past the week.
    const weekAgo = now - 8 * 86_400_000;
    const old = await run(store);
    await old.record.add([miss('Hindi', weekAgo)], weekAgo);
    const other = await run(store);
    // Must load before the next run folds the level, so that this tab remembers it in its single
    // form.
    await other.record.load();
    const folding = await run(store);
    await folding.record.add([miss('Tamil', now)], now);
    const stored = JSON.parse(store.saved.get('LANGUAGE_RECORD') ?? '');
    // Only 'Tamil' is still listed singly; 'Hindi' has gone into the totals.
    expect(Object.values(stored.levels)).toHaveLength(1);
    // The other tab still knows the old level one by one: its merge must not bring it back.
    await other.record.add([miss('Zulu', now + 5)], now + 5);
    const totals = await (await run(store)).record.load();
    expect(['Hindi', 'Tamil', 'Zulu'].map((name) => totals.languages[name]?.met)).toEqual([
      1, 1, 1,
    ]);
  });

  it('keep one try of a day, and count the day once for the streak', async () => {
    const a = await run(store);
    const b = await run(store);
    await a.daily.add(dailyDay(40, 'right'));
    await b.daily.add(dailyDay(40, 'timeOver'));
    const app = await run(store);
    const value = await app.daily.load();
    // Each position settles on the level whose JSON text sorts first. The names match, so "right"
    // beats "timeOver" at all ten positions and no mix of the two tries is left.
    const outcomes = new Set(value.days[40]?.levels.map((level) => level?.outcome));
    expect(outcomes.size).toBe(1);
    // A's try moves the streak from last 0 to last 40 with current 1, as 40 does not follow 0. B's
    // try then finds day 40 not later than `last` and changes nothing.
    expect(await app.daily.loadStreak()).toEqual({ last: 40, current: 1, longest: 1 });
  });
});

describe('the streak', () => {
  const start = { last: 0, current: 0, longest: 0 };
  it.each<[string, number[], { last: number; current: number; longest: number }]>([
    ['grows a day at a time', [10, 11, 12], { last: 12, current: 3, longest: 3 }],
    ['starts again after a missed day', [10, 11, 13], { last: 13, current: 1, longest: 2 }],
    ['counts a day once', [10, 10, 11, 11], { last: 11, current: 2, longest: 2 }],
    [
      'takes nothing from a clock set back',
      [10, 11, 12, 9, 11],
      { last: 12, current: 3, longest: 3 },
    ],
  ])('%s', (_, days, expected) => {
    // For 10, 11, 13 the current run goes 1, 2, then back to 1 because 13 is not 12, while the
    // longest stays 2. After 12, days 9 and 11 are not later than `last`, so the streak comes back
    // unchanged.
    expect(days.reduce(countDay, start)).toEqual(expected);
  });

  it.each<[number, number]>([
    [12, 3],
    [13, 3],
    [14, 0],
    // A clock set back shows the streak as it stands.
    [5, 3],
  ])('shown on day %i: %i', (today, shown) => {
    // Day 13 is one past the last, so the streak still stands and can be continued that day; day
    // 14 is two past and shows 0. Day 5 gives a difference of -7, which is not over 1.
    expect(streakOn({ last: 12, current: 3, longest: 3 }, today)).toBe(shown);
  });
});

describe('the practice schedule', () => {
  const at = (n: number) => now + n;
  // Each row holds the card before, whether the answer was right, the day of the answer and the
  // card after. An undefined card means the language is not scheduled, and `due` is a day number,
  // not a time.
  it.each<
    [
      string,
      Parameters<typeof review>[0],
      boolean,
      number,
      { box: number; due: number } | undefined,
    ]
  >([
    ['a miss puts a language in box 0, due at once', undefined, false, 20, { box: 0, due: 20 }],
    ['a right answer of a language never missed schedules nothing', undefined, true, 20, undefined],
    [
      'a right answer when due moves it up a box',
      { box: 0, due: 20, at: at(0) },
      true,
      20,
      { box: 1, due: 20 + (boxWaitDays[1] ?? 0) },
    ],
    [
      'a right answer before it is due changes nothing',
      { box: 2, due: 25, at: at(0) },
      true,
      20,
      { box: 2, due: 25 },
    ],
    [
      'a miss in a high box starts it again',
      { box: 4, due: 30, at: at(0) },
      false,
      22,
      { box: 0, due: 22 },
    ],
    [
      'the last box stays the last',
      { box: 5, due: 20, at: at(0) },
      true,
      20,
      { box: 5, due: 20 + (boxWaitDays[5] ?? 0) },
    ],
  ])('%s', (_, card, right, day, expected) => {
    // The answer is dated one millisecond after the card, so it is the newer of the two.
    const next = review(card, { name: 'Hindi', right, day, at: at(1) });
    // The time stamp is left out of the comparison, and undefined is passed on as it is so that a
    // card made by mistake fails the row.
    expect(next === undefined ? undefined : { box: next.box, due: next.due }).toEqual(expected);
  });

  it('brings back the longest overdue first', async () => {
    const app = await run(store);
    await app.schedule.add([
      { name: 'Tamil', right: false, day: 30, at: at(1) },
      { name: 'Hindi', right: false, day: 28, at: at(2) },
      { name: 'Zulu', right: false, day: 31, at: at(3) },
    ]);
    const value = await app.schedule.load();
    // Each miss is due on its own day: 30, 28 and 31. On day 30 'Zulu' is not due yet, and 'Hindi'
    // comes before 'Tamil' although it was added later.
    expect(app.schedule.due(value, 30)).toEqual(['Hindi', 'Tamil']);
  });
});
