// The stores of the coming-back work: what they keep across runs and tabs, what a damaged or
// newer stored value does, a clock once ahead, and the rules of the practice schedule.
import { beforeEach, describe, expect, it } from 'vitest';
import { dailyLanguages } from '../models/daily.ts';
import type { DailyPlay } from './daily_results.ts';
import { boxWaitDays, review } from './practice_schedule.ts';
import { device, run } from './shared_device.ts';

/**
 * Builds one level answered wrong, in the shape the record takes. The time and the tapped name are
 * left to the caller, so that a test can make two levels of the same language that differ.
 */
const miss = (name: string, at: number, tapped = 'Danish') => ({
  at,
  name,
  answer: { kind: 'wrong' as const, tapped },
  mode: 'standard',
  first: false,
});

/**
 * Ten plays fill a whole day. The names come from `dailyLanguages(day)` because the daily store
 * leaves out a level whose name is not the day's own at that place.
 */
const dailyDay = (day: number, outcome: 'right' | 'timeOver' = 'right'): DailyPlay[] =>
  Array.from({ length: 10 }, (_, index) => ({
    day,
    index,
    level: { name: dailyLanguages(day)[index]?.name ?? '', outcome },
    countdown: 'standard',
  }));

/**
 * Months count from zero in `Date.UTC`, so this is noon on 10 May. The record is handed this time
 * with each level, which keeps its week-long limits independent of the real clock.
 */
const now = Date.UTC(2026, 4, 10, 12);
let store: ReturnType<typeof device>;

// A new device for each test. Within a test, each `run(store)` is a further tab or a later start
// on that same device, sharing nothing but what is stored.
beforeEach(() => {
  store = device();
});

describe('what is stored under each key', () => {
  // A key, what it holds before the first run, and whether that value is kept as it was.
  it.each<[string, string, string, boolean]>([
    ['the record', 'LANGUAGE_RECORD', 'not json', false],
    ['the record', 'LANGUAGE_RECORD', '[1,2]', false],
    ['the record', 'LANGUAGE_RECORD', '{"v":3,"future":true}', true],
    ['the daily results', 'DAILY_RESULTS', '{"v":2,"days":"broken"}', false],
    ['the daily results', 'DAILY_RESULTS', '{"v":9}', true],
    ['the schedule', 'PRACTICE_SCHEDULE', '{"v":1,"cards":{"Hindi":{"box":"x"}}}', false],
    ['the first-run flag', 'FIRST_RUN', 'true', false],
  ])(
    '%s: %s reads as empty; a later version is never written over',
    async (_, key, stored, kept) => {
      // The value has to be in place before the run starts. All four stores are then written to,
      // whichever key the row is about, so one body serves every row.
      store.saved.set(key, stored);
      const app = await run(store);
      await app.record.add([miss('Hindi', now)], now);
      await app.daily.add(dailyDay(40));
      await app.schedule.add([{ name: 'Hindi', right: false, day: 40 }]);
      await app.firstRun.markRulesSeen();
      // A later version must stay the same text, character for character. Otherwise the value must
      // have become JSON with a version; a key that is absent parses as null here and fails.
      if (kept) expect(store.saved.get(key)).toBe(stored);
      else expect(JSON.parse(store.saved.get(key) ?? 'null')).toHaveProperty('v');
    },
  );

  it('keeps what was earned while the store could not be read, and writes it at the next good read', async () => {
    store.saved.set('LANGUAGE_RECORD', JSON.stringify({ v: 1, since: 0, base: {}, levels: {} }));
    // From here reads fail, while the device still holds a valid first-version record that must
    // not be lost.
    store.state.unreadable = true;
    const app = await run(store);
    await app.record.add([miss('Hindi', now)], now);
    // The add resolved but left the stored levels empty: a run that could not read the record does
    // not write over it.
    expect(JSON.parse(store.saved.get('LANGUAGE_RECORD') ?? '').levels).toEqual({});
    store.state.unreadable = false;
    // This add meets a readable store, so the Hindi level held in memory since the failed read has
    // to go out together with Tamil.
    await app.record.add([miss('Tamil', now)], now);
    // Totals are taken from a second run, since the first would show Hindi from its own memory
    // even if it had never been stored.
    const again = await run(store);
    const totals = await again.record.load();
    expect([totals.languages.Hindi?.met, totals.languages.Tamil?.met]).toEqual([1, 1]);
  });

  it('shows no rules card on a device whose store cannot be read', async () => {
    store.state.unreadable = true;
    const app = await run(store);
    // An unreadable flag counts as seen, so a returning player is not shown the rules again. The
    // new device below can be read and holds no flag, which gives false.
    await expect(app.firstRun.rulesSeen()).resolves.toBe(true);
    store.state.unreadable = false;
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
    // A has not read the store since B's write. Its own write must therefore merge with what is
    // stored, or B's Nepali answer would be lost; A's first level, known to both sides, must still
    // count once.
    await a.record.add([miss('Tamil', now + 2)], now + 2);
    const totals = await (await run(store)).record.load();
    expect(totals.languages.Hindi).toMatchObject({ met: 2, wrong: { Danish: 1, Nepali: 1 } });
    expect(totals.languages.Tamil?.met).toBe(1);
  });

  it('fold a week-old level into the totals without counting it twice', async () => {
    // Eight days, so that the level is past the week at the time of the next add.
    const weekAgo = now - 8 * 86_400_000;
    const old = await run(store);
    await old.record.add([miss('Hindi', weekAgo)], weekAgo);
    const other = await run(store);
    // This load must come before the fold: it leaves the tab holding the Hindi level as a single
    // level, which is the state the later merge has to cope with.
    await other.record.load();
    const folding = await run(store);
    await folding.record.add([miss('Tamil', now)], now);
    const stored = JSON.parse(store.saved.get('LANGUAGE_RECORD') ?? '');
    // Two levels were added and one is still listed singly, the older having moved into the base
    // totals.
    expect(Object.values(stored.levels)).toHaveLength(1);
    // The other tab still knows the old level one by one: its merge must not bring it back.
    await other.record.add([miss('Zulu', now + 5)], now + 5);
    // If the merge had brought the folded level back, Hindi would count 2 here, once in the base
    // and once as a level.
    const totals = await (await run(store)).record.load();
    expect(['Hindi', 'Tamil', 'Zulu'].map((name) => totals.languages[name]?.met)).toEqual([
      1, 1, 1,
    ]);
  });

  it('keep the first try of a day, and count the day once for the streak', async () => {
    const a = await run(store);
    const b = await run(store);
    await a.daily.add(dailyDay(40, 'timeOver'));
    await b.daily.add(dailyDay(40, 'right'));
    const app = await run(store);
    const value = await app.daily.load();
    // Ten outcomes go into a set, so a single value left proves that no level was taken from the
    // second tab.
    const outcomes = new Set(value.days[40]?.levels.map((level) => level?.outcome));
    expect([...outcomes]).toEqual(['timeOver']);
    // A day of levels run out of time still counts as finished, and playing it in two tabs gives a
    // streak of 1, not 2.
    expect(await app.daily.loadStreak(40)).toEqual({ last: 40, current: 1, longest: 1 });
  });
});

describe('the practice schedule', () => {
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
      { box: 0, due: 20, seq: 1 },
      true,
      20,
      { box: 1, due: 20 + (boxWaitDays[1] ?? 0) },
    ],
    [
      'a right answer before it is due changes nothing',
      { box: 2, due: 22, seq: 1 },
      true,
      20,
      { box: 2, due: 22 },
    ],
    [
      'a miss in a high box starts it again',
      { box: 4, due: 30, seq: 1 },
      false,
      22,
      { box: 0, due: 22 },
    ],
    [
      'the last box stays the last',
      { box: 5, due: 20, seq: 1 },
      true,
      20,
      { box: 5, due: 20 + (boxWaitDays[5] ?? 0) },
    ],
  ])('%s', (_, card, right, day, expected) => {
    const next = review(card, { name: 'Hindi', right, day });
    // Only box and due day are compared, so `seq` may change freely. No card at all stays
    // undefined, apart from a card in box 0.
    expect(next === undefined ? undefined : { box: next.box, due: next.due }).toEqual(expected);
  });

  it('brings back the longest overdue first', async () => {
    const app = await run(store);
    // The languages go in out of order, so the order that comes out must be the work of `due`.
    await app.schedule.add([
      { name: 'Tamil', right: false, day: 30 },
      { name: 'Hindi', right: false, day: 28 },
      { name: 'Zulu', right: false, day: 31 },
    ]);
    const value = await app.schedule.load();
    // On day 31 Hindi is three days overdue, Tamil one, and Zulu falls due that very day, which
    // already counts as due.
    expect(app.schedule.due(value, 31)).toEqual(['Hindi', 'Tamil', 'Zulu']);
  });
});

describe('a clock once ahead', () => {
  const dayMs = 86_400_000;
  const ahead = now + 431 * dayMs;

  it('hides no later answer from the record', async () => {
    const app = await run(store);
    await app.record.add([miss('Hindi', now)], now);
    await app.record.add([miss('Hindi', ahead)], ahead);
    // The clock put back to the truth: these come after, whatever their times say.
    await app.record.add([miss('Hindi', now + 60_000), miss('Zulu', now + 60_000)], now + 60_000);
    // A week on, the old ones fold into the totals and still count once.
    const later = now + 9 * dayMs;
    await app.record.add([miss('Tamil', later)], later);
    const totals = await (await run(store)).record.load();
    expect(['Hindi', 'Zulu', 'Tamil'].map((name) => totals.languages[name]?.met)).toEqual([
      3, 1, 1,
    ]);
    // Five levels went in and one is still listed singly, yet the totals above hold all five: 3 +
    // 1 + 1. The level stamped 431 days ahead is neither lost nor doubled.
    expect(Object.keys(JSON.parse(store.saved.get('LANGUAGE_RECORD') ?? '').levels)).toHaveLength(
      1,
    );
  });

  // What the schedule did with the clock ahead, then on the real day 100.
  it.each<[string, { right: boolean; day: number }[], number, boolean]>([
    [
      'a real miss after a move ahead makes it due',
      [
        { right: false, day: 500 },
        { right: false, day: 100 },
      ],
      100,
      true,
    ],
    [
      'a card moved up ahead is due at once, not in 400 days',
      [
        { right: false, day: 500 },
        { right: true, day: 500 },
      ],
      100,
      true,
    ],
    [
      'a card moved up in its time waits for its box',
      [
        { right: false, day: 99 },
        { right: true, day: 99 },
      ],
      99,
      false,
    ],
  ])('%s', async (_, reviews, day, due) => {
    const app = await run(store);
    // Reviews are added one by one because their order matters: a miss on day 500 followed by one
    // on day 100 must leave the card due on day 100, not 400 days later.
    for (const one of reviews) await app.schedule.add([{ name: 'Hindi', ...one }]);
    const value = await (await run(store)).schedule.load();
    expect(app.schedule.due(value, day)).toEqual(due ? ['Hindi'] : []);
  });
});

describe('the record as stored', () => {
  // A record that is valid until `fields` is laid over it. With no single levels, the totals shown
  // come from the base alone.
  const stats = (fields: object) => ({
    v: 2,
    folded: 0,
    base: {
      languages: {
        Hindi: { met: 2, right: 1, timeOver: 0, wrong: {}, rightMs: 0, timedRights: 0, ...fields },
      },
      games: {},
    },
    levels: {},
  });
  // An edited record, and what of it shows: figures stay within what play can make.
  it.each<[string, object, Partial<Record<string, unknown>>]>([
    ['more right than met', stats({ right: 10 }), { met: 2, right: 2 }],
    [
      'wrong answers beyond the levels met',
      stats({ wrong: { Tamil: 5, Zulu: 5 } }),
      { wrong: { Tamil: 1 } },
    ],
    [
      'a wrong answer outside the catalogue',
      stats({ wrong: { '<img src=x onerror=alert(1)>': 1 } }),
      { wrong: {} },
    ],
    [
      'answer times beyond any countdown',
      stats({ timedRights: 1, rightMs: 1e15 }),
      { rightMs: 20_000 },
    ],
  ])('%s', async (_, stored, expected) => {
    store.saved.set('LANGUAGE_RECORD', JSON.stringify(stored));
    // Figures are cut on reading. With 2 met, right falls from 10 to 2; with 2 met and 1 right,
    // there is room for one wrong answer; one timed right holds at most 20,000 ms.
    const totals = await (await run(store)).record.load();
    expect(totals.languages.Hindi).toMatchObject(expected);
  });

  it('leaves out languages outside the catalogue and games longer than the catalogue', async () => {
    store.saved.set(
      'LANGUAGE_RECORD',
      JSON.stringify({
        v: 2,
        folded: 0,
        base: {
          languages: { '<img src=x>': { met: 9 } },
          games: { standard: { games: 2, levels: 1e15 } },
        },
        levels: {},
      }),
    );
    const totals = await (await run(store)).record.load();
    expect(totals.languages).toEqual({});
    // The number of games is kept and the levels are cut to what so many games can hold: 126 for
    // two, or 63 each.
    expect(totals.games.standard).toEqual({ games: 2, levels: 126 });
  });

  it('reads the first version, its levels and totals kept', async () => {
    // Takes the shape of a miss and replaces its answer with a right one given in 900 ms.
    const level = (at: number) => ({ ...miss('Hindi', at), answer: { kind: 'right', ms: 900 } });
    store.saved.set(
      'LANGUAGE_RECORD',
      JSON.stringify({
        v: 1,
        since: now + 400 * 86_400_000,
        base: { languages: { Hindi: { met: 1, right: 0, timeOver: 1 } }, games: {} },
        levels: { x: level(now - 1000), y: level(now - 2000) },
      }),
    );
    const app = await run(store);
    await app.record.add([miss('Hindi', now)], now);
    const totals = await (await run(store)).record.load();
    // Met is 1 from the base, 2 from the old levels and 1 added now. The old `since`, 400 days
    // ahead, hides none of them.
    expect(totals.languages.Hindi).toMatchObject({ met: 4, right: 2, timeOver: 1 });
  });
});
