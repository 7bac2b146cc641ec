import { dailyLength } from '../models/daily.ts';
import { count, entriesOf, keptJson, mergeEntries, readBoundMs } from './kept_json.ts';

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

const levelText = (level: DailyLevel | null) => (level ? JSON.stringify(level) : '');

// One try a day: two tries of the same level (two tabs) settle on one of them, the same
// whichever merges first.
function mergeDays(a: DailyDay, b: DailyDay): DailyDay {
  const length = Math.max(a.levels.length, b.levels.length);
  const levels = Array.from({ length }, (_, index) => {
    const x = a.levels[index] ?? null;
    const y = b.levels[index] ?? null;
    if (!x || !y) return x ?? y;
    return levelText(x) <= levelText(y) ? x : y;
  });
  return { levels, relaxed: a.relaxed || b.relaxed };
}

function mergeResults(a: DailyValue, b: DailyValue): DailyValue {
  const days = mergeEntries(a.days, b.days, mergeDays);
  const numbers = Object.keys(days)
    .map(Number)
    .sort((x, y) => y - x);
  for (const old of numbers.slice(daysKept)) delete days[old];
  return { days };
}

const results = keptJson<DailyValue>('DAILY_RESULTS', {
  version: 1,
  empty: () => ({ days: {} }),
  read: (stored) => ({ days: entriesOf(stored.days, readDay) }),
  merge: mergeResults,
});

// The days this run has played or read, for telling a day complete without the store.
let known: DailyValue = { days: {} };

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

// The streak that counted the later day wins; the longest only grows.
const streak = keptJson<StreakValue>('DAILY_STREAK', {
  version: 1,
  empty: () => ({ last: 0, current: 0, longest: 0 }),
  read: (stored) => {
    const current = count(stored.current);
    return { last: count(stored.last), current, longest: Math.max(current, count(stored.longest)) };
  },
  merge(a, b) {
    const latest = a.last !== b.last ? (a.last > b.last ? a : b) : a.current >= b.current ? a : b;
    return { ...latest, longest: Math.max(a.longest, b.longest) };
  },
});

/** Whether every level of a day has been played. */
export function isComplete(day: DailyDay | undefined): day is DailyDay {
  return day !== undefined && day.levels.filter(Boolean).length === dailyLength;
}

/** The daily games' results by day, and the streak they make. */
export const DailyResults = {
  load: async (): Promise<DailyValue> => {
    known = mergeResults(known, await results.loadWithin(readBoundMs));
    return known;
  },
  loadStreak: (): Promise<StreakValue> => streak.loadWithin(readBoundMs),
  /** Keeps levels played; a day whose last level it keeps counts for the streak. Never rejects. */
  async add(plays: readonly DailyPlay[]): Promise<void> {
    const days: Record<string, DailyDay> = {};
    for (const { day, index, level, relaxed } of plays) {
      if (index < 0 || index >= dailyLength) continue;
      const levels = [...(days[day]?.levels ?? [])];
      while (levels.length < index) levels.push(null);
      levels[index] = level;
      days[day] = { levels, relaxed };
    }
    // What this run knows is enough to tell a day complete: a store that never answers must
    // not keep the streak from counting it.
    known = mergeResults(known, { days });
    void results.keep({ days });
    for (const day of Object.keys(days).map(Number)) {
      if (!isComplete(known.days[day])) continue;
      // Counted against the streak as stored now: a day counts once, in any tab.
      await streak.keep(countDay(await streak.loadWithin(readBoundMs), day));
    }
    for (const listener of [...own]) {
      try {
        listener();
      } catch {
        // One screen's fault must not keep the others from hearing.
      }
    }
  },
  /** Forgets what this run knows; for tests, with a new preference client. */
  reset(): void {
    known = { days: {} };
  },
  /** Hears every change, made here or in another tab; returns the function that stops it. */
  follow(listener: () => void): () => void {
    own.add(listener);
    const stops = [results.follow(listener), streak.follow(listener)];
    return () => {
      own.delete(listener);
      for (const stop of stops) stop();
    };
  },
};

const own = new Set<() => void>();
