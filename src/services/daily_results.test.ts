// The daily game's store: one try a day against tabs, clocks and edited data, and the streak
// that follows from the days kept.
import { beforeEach, describe, expect, it } from 'vitest';
import { languages } from '../models/catalogue.ts';
import { dailyLanguages } from '../models/daily.ts';
import type { DailyDay, DailyLevel, DailyPlay } from './daily_results.ts';
import { device, run } from './shared_device.ts';

type Outcome = DailyLevel['outcome'];
/**
 * The day number decides the ten names, so tests can use any day and still build levels the store
 * accepts.
 */
const nameAt = (day: number, index: number) => dailyLanguages(day)[index]?.name ?? '';
// A wrong name that is not the day's own at that place.
const wrongFor = (name: string) => languages.find((row) => row.name !== name)?.name ?? '';

/**
 * A wrong answer must carry a tapped name that is in the catalogue and is not the right one;
 * without it the store would not read the level back, and the tests would lose it unnoticed.
 */
function level(day: number, index: number, outcome: Outcome): DailyLevel {
  const name = nameAt(day, index);
  return outcome === 'wrong' ? { name, outcome, tapped: wrongFor(name) } : { name, outcome };
}
const play = (day: number, index: number, outcome: Outcome): DailyPlay => ({
  day,
  index,
  level: level(day, index, outcome),
  countdown: 'standard',
});
const wholeDay = (day: number, outcome: Outcome = 'right') =>
  Array.from({ length: 10 }, (_, index) => play(day, index, outcome));

let store: ReturnType<typeof device>;
beforeEach(() => {
  store = device();
});

/**
 * Reads through a new run, so the result shows what was stored and not what a tab remembers. A gap
 * between levels gives null, and a day not kept gives an empty list.
 */
const outcomes = async (day: number) => {
  const value = await (await run(store)).daily.load();
  return value.days[day]?.levels.map((one) => one?.outcome ?? null) ?? [];
};

describe('two tabs of one daily game', () => {
  // Each step: the tab and the levels it answers, in the order the player gave them.
  it.each<[string, ['a' | 'b', number, Outcome][], (Outcome | null)[]]>([
    [
      'the first answer to a level stands, though the later one is better',
      [
        ['a', 0, 'wrong'],
        ['b', 0, 'right'],
      ],
      ['wrong'],
    ],
    [
      'the same the other way round',
      [
        ['b', 0, 'right'],
        ['a', 0, 'timeOver'],
      ],
      ['right'],
    ],
    [
      'each tab adds the levels the other has not answered',
      [
        ['a', 0, 'right'],
        ['b', 0, 'wrong'],
        ['b', 1, 'wrong'],
        ['a', 1, 'right'],
        ['a', 2, 'timeOver'],
      ],
      ['right', 'wrong', 'timeOver'],
    ],
  ])('%s', async (_, steps, expected) => {
    // Both tabs open before the first step, so neither starts out knowing an answer of the other.
    const tabs = { a: await run(store), b: await run(store) };
    // Each answer is awaited before the next, which makes the order of the steps the order in
    // which answers reach the store.
    for (const [tab, index, outcome] of steps)
      await tabs[tab].daily.add([play(40, index, outcome)]);
    // In the third row A's right takes level 0, B's wrong takes level 1, and the later answer to
    // each is dropped; level 2 is A's alone. That leaves right, wrong, timeOver.
    expect(await outcomes(40)).toEqual(expected);
    // Both tabs come to the stored answers, the one behind too.
    for (const tab of [tabs.a, tabs.b]) {
      const day = (await tab.daily.load()).days[40];
      expect(day?.levels.map((one) => one?.outcome)).toEqual(expected);
    }
  });

  it('never change a finished day: a tab still open that plays it again changes nothing', async () => {
    const a = await run(store);
    const b = await run(store);
    await b.daily.add([play(40, 0, 'right')]);
    // B has already answered level 0, so A's ten wrong answers fill the other nine places and
    // finish the day.
    await a.daily.add(wholeDay(40, 'wrong'));
    const shown = await outcomes(40);
    await b.daily.add(wholeDay(40, 'right'));
    expect(await outcomes(40)).toEqual(shown);
    // The one right answer is B's first. Had the second round changed anything, or A's round
    // replaced level 0, there would be another number.
    expect(shown.filter((one) => one === 'right')).toHaveLength(1);
  });

  it('keep the countdown the day was begun with', async () => {
    const a = await run(store);
    const b = await run(store);
    await a.daily.add([{ ...play(40, 0, 'right'), countdown: 'relaxed' }]);
    await b.daily.add([{ ...play(40, 1, 'right'), countdown: 'standard' }]);
    // The day began relaxed, so the standard countdown that comes with the second level is
    // ignored.
    expect((await (await run(store)).daily.load()).days[40]?.countdown).toBe('relaxed');
  });
});

describe('a level shown and left', () => {
  // Where the level was shown, how long ago, and what coming back to the day gives.
  it.each<[string, 'here' | 'elsewhere', number, 'timeOver' | 'wait' | 'playing']>([
    ['in this tab counts as time over at once', 'here', 1_000, 'timeOver'],
    ['in another tab is waited for while its countdown may run', 'elsewhere', 4_000, 'wait'],
    [
      'in another tab counts as time over once its countdown is over',
      'elsewhere',
      14_000,
      'timeOver',
    ],
    ['with the clock put back since is not waited for', 'elsewhere', -60_000, 'timeOver'],
  ])('%s', async (_, where, agoMs, expected) => {
    const shower = await run(store);
    await shower.daily.add([play(40, 0, 'right')]);
    // Marks level 1 as shown with no answer given, as when a player leaves in the middle of it.
    await shower.daily.show(40, 1, 'standard');
    const comer = where === 'here' ? shower : await run(store);
    // The second argument stands for the present time, so seconds can pass, or the clock go back,
    // without the test waiting.
    const { day, waitMs } = await comer.daily.takeUp(40, Date.now() + agoMs);
    if (expected === 'wait') {
      expect(waitMs).toBeGreaterThan(0);
      // A standard level is waited for up to 13 seconds from when it was shown. After 4 of them at
      // most 9 remain, with 100 ms of slack.
      expect(waitMs).toBeLessThanOrEqual(13_000 - agoMs + 100);
      expect(day?.levels[1] ?? null).toBeNull();
    } else {
      // The day handed back already holds the time over, so the caller can go on to the next level
      // without loading again.
      expect(waitMs).toBe(0);
      expect(day?.levels.map((one) => one?.outcome)).toEqual(['right', 'timeOver']);
      // It is kept: the next tab finds it so.
      expect(await outcomes(40)).toEqual(['right', 'timeOver']);
    }
  });

  it('is not touched once it was answered, and a day never shown starts afresh', async () => {
    const app = await run(store);
    await app.daily.show(40, 0, 'standard');
    // The answer settles the level that was shown, so taking up the day finds nothing to turn into
    // a time over.
    await app.daily.add([play(40, 0, 'wrong')]);
    expect((await app.daily.takeUp(40)).day?.levels.map((one) => one?.outcome)).toEqual(['wrong']);
    expect(await app.daily.takeUp(41)).toEqual({ day: undefined, waitMs: 0 });
  });

  it('waits longer for a relaxed countdown', async () => {
    await (await run(store)).daily.show(40, 0, 'relaxed');
    // Fifteen seconds is longer than the 14 that end the wait for a standard level, yet a relaxed
    // one is still waited for.
    const { waitMs } = await (await run(store)).daily.takeUp(40, Date.now() + 15_000);
    expect(waitMs).toBeGreaterThan(0);
  });
});

describe('the streak, from the days finished in the order they were finished', () => {
  // The days finished, in the order the player finished them (the clock saying so), the day
  // it is looked at, and what it shows then.
  it.each<[string, number[], number, { current: number; longest: number }]>([
    ['grows a day at a time', [10, 11, 12], 12, { current: 3, longest: 3 }],
    [
      'still stands the day after, waiting for the day',
      [10, 11, 12],
      13,
      { current: 3, longest: 3 },
    ],
    ['is gone after a whole day missed', [10, 11, 12], 14, { current: 0, longest: 3 }],
    ['starts again after a missed day', [10, 11, 13], 13, { current: 1, longest: 2 }],
    ['counts a day once', [10, 10, 11, 11], 11, { current: 2, longest: 2 }],
    // A day played with the clock back on a missed day joins nothing.
    [
      'takes nothing from a clock set back to a missed day',
      [10, 11, 13, 12],
      12,
      { current: 1, longest: 2 },
    ],
    ['goes on from the truth after that', [10, 11, 13, 12, 14], 14, { current: 2, longest: 2 }],
    // One day played 431 days ahead, then the real days again.
    [
      'is not stopped by a clock once ahead',
      [369, 800, 370, 371, 372],
      372,
      { current: 3, longest: 3 },
    ],
    ['leaves a day ahead out of the current run', [369, 800], 370, { current: 1, longest: 1 }],
  ])('%s', async (_, finished, today, expected) => {
    const app = await run(store);
    // The days must be stored one after the other, since the streak follows the order of
    // finishing. With 10, 11, 13, 12 the late 12 does not close the gap: the longest run stays 2.
    for (const day of finished) await app.daily.add(wholeDay(day));
    // The day it is looked at is passed in. After 10, 11 and 12 the run shows 3 on day 13, but 0
    // on day 14, when a whole day has been missed.
    const streak = await (await run(store)).daily.loadStreak(today);
    expect({ current: streak.current, longest: streak.longest }).toEqual(expected);
  });

  it('follows from the days alone: a day kept without its streak entry counts', async () => {
    const days = Object.fromEntries(
      [20, 21].map((day) => [
        day,
        { countdown: 'standard', levels: wholeDay(day).map((p) => p.level) },
      ]),
    );
    // Nothing is put under `DAILY_STREAK`, and the days carry no order of finishing, so the run of
    // 2 has to be worked out from the day numbers.
    store.saved.set('DAILY_RESULTS', JSON.stringify({ v: 2, days }));
    const streak = await (await run(store)).daily.loadStreak(21);
    expect(streak).toEqual({ last: 21, current: 2, longest: 2 });
  });

  it.each<[string, unknown, number]>([
    ['an edited longest run stays within the days there have been', 1e9, 300],
    ['a longest run outlives the days let go', 7, 7],
  ])('%s', async (_, longest, expected) => {
    // The stored longest run is all that is left of days no longer held. Finishing day 300 gives a
    // run of 1, so 7 stands as the longest, while 1e9 is cut to 300.
    store.saved.set('DAILY_STREAK', JSON.stringify({ v: 1, last: 1, current: 1, longest }));
    const app = await run(store);
    await app.daily.add(wholeDay(300));
    expect((await app.daily.loadStreak(300)).longest).toBe(expected);
  });
});

describe('what the store reads', () => {
  const day = 40;
  const right = (index: number) => ({ name: nameAt(day, index), outcome: 'right' });
  // A stored day's levels, and what of them reads.
  it.each<[string, unknown[], (Outcome | null)[]]>([
    ['a day as played', [right(0), right(1)], ['right', 'right']],
    [
      'more than ten levels: the ten',
      Array.from({ length: 20 }, (_, i) => right(i % 10)),
      Array(10).fill('right'),
    ],
    [
      "a name that is not the day's at that place",
      [right(0), { name: nameAt(day, 0), outcome: 'right' }],
      ['right'],
    ],
    ['one language ten times', Array(10).fill(right(0)), ['right']],
    [
      'a wrong answer naming something outside the catalogue',
      [{ ...right(0), outcome: 'wrong', tapped: '<img src=x>' }],
      [],
    ],
    [
      'a wrong answer naming the right one',
      [{ ...right(0), outcome: 'wrong', tapped: nameAt(day, 0) }],
      [],
    ],
  ])('%s', async (_, levels, expected) => {
    store.saved.set(
      'DAILY_RESULTS',
      JSON.stringify({ v: 2, days: { [day]: { countdown: 'standard', levels } } }),
    );
    // A level is checked against the name for its own place. The first language repeated ten times
    // therefore reads as one level, and a wrong answer with an impossible tapped name does not
    // read at all.
    expect(await outcomes(day)).toEqual(expected);
  });

  it('reads the first version, relaxed or not, so that no day played is lost', async () => {
    // The first version held the countdown as a yes or no under `relaxed`. Day 40 has one level
    // and day 41 all ten, so that one of them is finished.
    const days = {
      40: { relaxed: true, levels: [right(0)] },
      41: { relaxed: false, levels: wholeDay(41).map((p) => p.level) },
    };
    store.saved.set('DAILY_RESULTS', JSON.stringify({ v: 1, days }));
    const app = await run(store);
    const value = await app.daily.load();
    expect([value.days[40]?.countdown, value.days[41]?.countdown]).toEqual(['relaxed', 'standard']);
    // The unfinished day 40 adds nothing to the streak; day 41 alone makes it 1.
    expect((await app.daily.loadStreak(41)).current).toBe(1);
    // The next writes keep it in the new form, its countdown as begun.
    await app.daily.add([play(40, 1, 'right')]);
    expect(JSON.parse(store.saved.get('DAILY_DAY') ?? '').days[40]).toMatchObject({
      countdown: 'relaxed',
    });
    // Starting day 42 moves day 40 into the history, which shows that the history too is written
    // in the new form.
    await app.daily.add([play(42, 0, 'right')]);
    expect(JSON.parse(store.saved.get('DAILY_RESULTS') ?? '')).toMatchObject({
      v: 2,
      days: { 40: { countdown: 'relaxed' } },
    });
  });

  it('keeps the real recent days when full, dropping junk first', async () => {
    const junk: Record<string, unknown> = {
      abc: { levels: [] },
      '-3': { levels: [] },
      '1e3': { levels: [] },
    };
    // Four hundred empty days far ahead are enough to fill the history on their own, so real days
    // find room only if these give way.
    for (let far = 0; far < 400; far++) junk[9_000 + far] = { countdown: 'standard', levels: [] };
    store.saved.set('DAILY_RESULTS', JSON.stringify({ v: 2, days: junk }));
    const app = await run(store);
    // The real day number is needed here, because the store has to tell recent days from those far
    // ahead.
    const today = (await import('../models/daily.ts')).dayNumber(new Date());
    await app.daily.add(wholeDay(today));
    await app.daily.add([play(today - 1, 0, 'right')]);
    // The next day folds the days before it into the history, trimmed.
    await app.daily.add([play(today + 1, 0, 'right')]);
    const kept = Object.keys(JSON.parse(store.saved.get('DAILY_RESULTS') ?? '').days);
    // The history holds 400 days at most. Today and yesterday are among them, so days from the far
    // end were let go in their place.
    expect(kept).toHaveLength(400);
    expect(kept).toEqual(expect.arrayContaining([String(today), String(today - 1)]));
    expect(kept).not.toEqual(expect.arrayContaining(['abc']));
    const read = (await (await run(store)).daily.load()).days;
    expect(read[today]?.levels).toHaveLength(10);
    // A run reads the history and the days in play as one, and that too comes to 400.
    expect(Object.keys(read)).toHaveLength(400);
  });
});

describe('the days in play, kept apart from the finished days', () => {
  // A key not yet written reads as having no days, so a test can ask for a day without checking
  // the key first.
  const stored = (key: string) => JSON.parse(store.saved.get(key) ?? '{"days":{}}');
  const aYear = async () => {
    const app = await run(store);
    // Thirty whole days, 100 to 129, each finished before the next begins.
    for (let day = 100; day < 130; day++) await app.daily.add(wholeDay(day));
    // The next day folds them all in.
    await app.daily.add([play(130, 0, 'right')]);
    return app;
  };

  it('writes only the days in play at an answer, and a reload goes on from them', async () => {
    await aYear();
    const history = store.saved.get('DAILY_RESULTS');
    expect(Object.keys(stored('DAILY_RESULTS').days)).toHaveLength(30);
    let app = await run(store);
    await app.daily.add([play(130, 1, 'wrong')]);
    // A reload mid-day.
    app = await run(store);
    await app.daily.add([play(130, 2, 'timeOver')]);
    // The text is compared with the copy taken before the two answers, so the long history was not
    // touched by either, nor by the reload between them.
    expect(store.saved.get('DAILY_RESULTS')).toBe(history);
    expect(Object.keys(stored('DAILY_DAY').days).length).toBeLessThanOrEqual(7);
    expect(await outcomes(130)).toEqual(['right', 'wrong', 'timeOver']);
    // The thirty finished days lie in the history and still make the longest run; day 130, with
    // three levels, is not finished and does not add to it.
    expect((await (await run(store)).daily.loadStreak(130)).longest).toBe(30);
  });

  it('folds a day into the history once a later day is played, as it stood', async () => {
    const app = await run(store);
    await app.daily.add([play(50, 0, 'wrong'), play(50, 1, 'right')]);
    // Until a later day is played, day 50 stands among the days in play and not in the history.
    expect(stored('DAILY_RESULTS').days[50]).toBeUndefined();
    for (let day = 51; day <= 60; day++) await app.daily.add([play(day, 0, 'right')]);
    // Long out of the days in play, still whole in the history.
    expect(stored('DAILY_DAY').days[50]).toBeUndefined();
    expect(stored('DAILY_RESULTS').days[50].levels).toHaveLength(2);
    expect(await outcomes(50)).toEqual(['wrong', 'right']);
    expect(await outcomes(60)).toEqual(['right']);
  });

  it('lets a tab behind the fold change nothing the history holds, and lose nothing', async () => {
    const behind = await run(store);
    // The tab must load before the other one plays. It then knows nothing of days 70 to 78 when it
    // answers.
    await behind.daily.load();
    const ahead = await run(store);
    // Playing on to day 78 carries day 70 out of reach of an ordinary answer: it is whole, and
    // already in the history.
    for (let day = 70; day <= 78; day++) await ahead.daily.add(wholeDay(day, 'wrong'));
    // The tab opened before answers day 70 again, and a level of it never played.
    await behind.daily.add([play(70, 0, 'right'), play(69, 0, 'right')]);
    expect(await outcomes(70)).toEqual(Array(10).fill('wrong'));
    // A day older than the days in play still has a place to stay.
    expect(await outcomes(69)).toEqual(['right']);
    // Looks at the history itself, since the reading above could be right even if the stored day
    // had been changed.
    expect(stored('DAILY_RESULTS').days[70].levels[0].outcome).toBe('wrong');
  });

  it('sends a refused answer and a refused fold again at the next answer', async () => {
    const app = await run(store);
    await app.daily.add([play(90, 0, 'right')]);
    store.state.refused = true;
    // This answer would also fold day 90 into the history. Both writes are refused, yet the call
    // resolves, so the game can go on.
    await app.daily.add([play(91, 0, 'wrong')]);
    store.state.refused = false;
    // One later answer has to bring everything up to date: the fold of day 90, the refused level 0
    // and its own level 1.
    await app.daily.add([play(91, 1, 'right')]);
    expect(stored('DAILY_RESULTS').days[90].levels).toHaveLength(1);
    expect(await outcomes(91)).toEqual(['wrong', 'right']);
    expect(await outcomes(90)).toEqual(['right']);
  });
});

describe('a date left out by a flight across the date line', () => {
  // From this zone to the next is 25 hours, enough for a flight to leave a date out. The other
  // pair lies 19 hours apart, which is not enough.
  const pagoPago = -11 * 60;
  const kiritimati = 14 * 60;
  const honolulu = -10 * 60;
  const tokyo = 9 * 60;
  // Days finished in this order, each in a time zone (minutes east of UTC).
  const daysOf = (finished: [number, number][]) => {
    const days: Record<string, DailyDay> = {};
    finished.forEach(([day, offset], index) => {
      // The place in the list becomes `done`, the order of finishing, so a row can finish day 13
      // before day 11 as a clock put back would.
      days[day] = {
        levels: wholeDay(day).map((p) => p.level),
        countdown: 'standard',
        shown: null,
        done: index + 1,
        offset,
      };
    });
    return days;
  };

  it.each<[string, [number, number][], number, number, number]>([
    [
      'forgives the date the flight east left out',
      [
        [10, pagoPago],
        [11, pagoPago],
        [13, kiritimati],
      ],
      13,
      kiritimati,
      3,
    ],
    [
      'keeps the run alive on landing, before the day is played',
      [
        [10, pagoPago],
        [11, pagoPago],
      ],
      13,
      kiritimati,
      2,
    ],
    [
      'forgives no plain missed day',
      [
        [10, pagoPago],
        [11, pagoPago],
        [13, pagoPago],
      ],
      13,
      pagoPago,
      1,
    ],
    [
      'grants nothing for a clock moved on a day',
      [
        [10, kiritimati],
        [11, kiritimati],
        [13, kiritimati],
      ],
      13,
      kiritimati,
      1,
    ],
    [
      'nor for a run not played on landing, with the clock alone moved',
      [
        [10, pagoPago],
        [11, pagoPago],
      ],
      13,
      pagoPago,
      0,
    ],
    [
      'forgives one date, never two',
      [
        [10, pagoPago],
        [14, kiritimati],
      ],
      14,
      kiritimati,
      1,
    ],
    [
      'forgives nothing for a shorter move east',
      [
        [10, honolulu],
        [11, honolulu],
        [13, tokyo],
      ],
      13,
      tokyo,
      1,
    ],
    [
      'forgives nothing for a flight west',
      [
        [10, kiritimati],
        [11, kiritimati],
        [13, pagoPago],
      ],
      13,
      pagoPago,
      1,
    ],
    // The day before the flight finished after the day after it: the clock was put back.
    [
      'grants nothing to a day filled in after',
      [
        [10, pagoPago],
        [13, kiritimati],
        [11, pagoPago],
      ],
      13,
      kiritimati,
      1,
    ],
  ])('%s', async (_, finished, today, offsetNow, shown) => {
    const { streakOf, streakOn } = await import('./daily_results.ts');
    // The zone of the moment counts as well as those of the days. After 10 and 11, day 13 shows 2
    // when looked at from the far zone, but 0 from the zone the days were played in.
    const streak = streakOf(daysOf(finished), today, 0, offsetNow);
    expect(streakOn(streak, today)).toBe(shown);
  });

  it('keeps the time zone a day was finished in, and reads no zone there is not', async () => {
    const app = await run(store);
    await app.daily.add(wholeDay(30));
    const kept = JSON.parse(store.saved.get('DAILY_DAY') ?? '').days[30];
    // `getTimezoneOffset` counts minutes west of UTC, so the sign is turned. Subtracting from 0
    // matters: a plain minus would give -0 in UTC, which `toBe` holds to differ from 0.
    expect(kept.offset).toBe(0 - new Date().getTimezoneOffset());
    // 5,000 minutes is more than 83 hours, beyond any time zone. The offset then reads as null
    // while the day itself is kept.
    kept.offset = 5000;
    store.saved.set('DAILY_DAY', JSON.stringify({ v: 1, days: { 30: kept } }));
    expect((await (await run(store)).daily.load()).days[30]?.offset).toBeNull();
  });
});
