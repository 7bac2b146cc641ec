import { dailyLength } from '../models/daily.ts';
import { count, entriesOf, type KeptShape, keptStore } from './kept_store.ts';

/** How one level of a daily game went: right, a wrong name tapped, or the time ran out. */
export type DailyLevel =
  | { readonly name: string; readonly outcome: 'right' }
  | { readonly name: string; readonly outcome: 'wrong'; readonly tapped: string }
  | { readonly name: string; readonly outcome: 'timeOver' };

/** One day's try: its levels by position as far as played, and whether the countdown was relaxed. */
export interface DailyDay {
  readonly levels: readonly (DailyLevel | null)[];
  readonly relaxed: boolean;
}

export interface DailyValue {
  readonly days: Readonly<Record<string, DailyDay>>;
}

/** One level played, at its position in the day's game. */
export interface DailyPlay {
  readonly day: number;
  readonly index: number;
  readonly level: DailyLevel;
  readonly relaxed: boolean;
}

// Enough for a year of streaks and more; older days are let go.
const daysKept = 400;

function readLevel(value: unknown): DailyLevel | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, outcome, tapped } = value as Record<string, unknown>;
  if (typeof name !== 'string') return null;
  if (outcome === 'right' || outcome === 'timeOver') return { name, outcome };
  if (outcome === 'wrong' && typeof tapped === 'string') return { name, outcome, tapped };
  return null;
}

function readDay(value: unknown): DailyDay | null {
  if (typeof value !== 'object' || value === null) return null;
  const { levels, relaxed } = value as Record<string, unknown>;
  if (!Array.isArray(levels)) return null;
  return {
    levels: levels.slice(0, dailyLength).map((level) => readLevel(level)),
    relaxed: relaxed === true,
  };
}

// One try a day: a level already kept is never replaced, so a second tab's try adds nothing.
const resultsShape: KeptShape<DailyValue, readonly DailyPlay[]> = {
  key: 'DAILY_RESULTS',
  version: 1,
  empty: () => ({ days: {} }),
  read: (stored) => ({ days: entriesOf(stored.days, readDay) }),
  apply(stored, plays) {
    const days: Record<string, DailyDay> = { ...stored.days };
    for (const { day, index, level, relaxed } of plays) {
      if (index < 0 || index >= dailyLength) continue;
      const known = days[day] ?? { levels: [], relaxed };
      if (known.levels[index]) continue;
      const levels = [...known.levels];
      while (levels.length < index) levels.push(null);
      levels[index] = level;
      days[day] = { levels, relaxed: known.relaxed };
    }
    const numbers = Object.keys(days)
      .map(Number)
      .sort((a, b) => b - a);
    for (const old of numbers.slice(daysKept)) delete days[old];
    return { days };
  },
  combine: (first, then) => [...first, ...then],
  none: [],
};

/** Days in a row with the daily game played to its end, and the longest such run. */
export interface StreakValue {
  /** The latest day that counted; 0 before the first. */
  readonly last: number;
  readonly current: number;
  readonly longest: number;
}

/**
 * A day counts once, and only after the last one that counted: a clock set back never adds a
 * day, and the day after a gap starts again at 1.
 */
export function countDay(streak: StreakValue, day: number): StreakValue {
  if (day <= streak.last) return streak;
  const current = day === streak.last + 1 ? streak.current + 1 : 1;
  return { last: day, current, longest: Math.max(streak.longest, current) };
}

/** The streak as shown on `today`: gone once a whole day has passed without a game. */
export function streakOn(streak: StreakValue, today: number): number {
  return today - streak.last > 1 ? 0 : streak.current;
}

const streakShape: KeptShape<StreakValue, readonly number[]> = {
  key: 'DAILY_STREAK',
  version: 1,
  empty: () => ({ last: 0, current: 0, longest: 0 }),
  read: (stored) => {
    const current = count(stored.current);
    return { last: count(stored.last), current, longest: Math.max(current, count(stored.longest)) };
  },
  apply: (stored, days) => days.reduce(countDay, stored),
  combine: (first, then) => [...first, ...then],
  none: [],
};

const results = keptStore(resultsShape);
const streak = keptStore(streakShape);

/** Whether every level of a day has been played. */
export function isComplete(day: DailyDay | undefined): day is DailyDay {
  return day !== undefined && day.levels.filter(Boolean).length === dailyLength;
}

/** The daily games' results by day, and the streak they make. */
export const DailyResults = {
  load: (): Promise<DailyValue> => results.load(),
  loadStreak: (): Promise<StreakValue> => streak.load(),
  /** Keeps levels played; a day whose last level it keeps counts for the streak. Never rejects. */
  async add(plays: readonly DailyPlay[]): Promise<void> {
    await results.add(plays);
    const value = await results.load();
    const done = [...new Set(plays.map((play) => play.day))].filter((day) =>
      isComplete(value.days[day]),
    );
    if (done.length > 0) await streak.add(done);
  },
  subscribe: results.subscribe,
  subscribeStreak: streak.subscribe,
  reset(): void {
    results.reset();
    streak.reset();
  },
};
