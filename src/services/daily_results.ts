import { languages } from '../models/catalogue.ts';
import { dailyLanguages, dailyLength, dayNumber } from '../models/daily.ts';
import { type CountdownName, countdownNamed } from '../models/play_mode.ts';
import { count, keptJson, readBoundMs, within } from './kept_json.ts';

/** How one level of a daily game went: right, a wrong name tapped, or the time ran out. */
export type DailyLevel =
  | { readonly name: string; readonly outcome: 'right' }
  | { readonly name: string; readonly outcome: 'wrong'; readonly tapped: string }
  | { readonly name: string; readonly outcome: 'timeOver' };

/** The level of a day last shown, while it may still be in play: when, and by which tab. */
export interface ShownLevel {
  readonly index: number;
  readonly at: number;
  readonly by: string;
}

/** One day's try: its levels by position as far as played, and the countdown it was begun with. */
export interface DailyDay {
  readonly levels: readonly (DailyLevel | null)[];
  readonly countdown: CountdownName;
  /** The last level shown; one shown and left unanswered counts as time over. */
  readonly shown: ShownLevel | null;
  /** Its place in the order in which days were finished; 0 when not known (days kept before). */
  readonly done: number;
  /** The device's time zone when it was finished, minutes east of UTC; null when not known. */
  readonly offset?: number | null;
}

export interface DailyValue {
  readonly days: Readonly<Record<string, DailyDay>>;
}

/** One level played, at its position in the day's game. */
export interface DailyPlay {
  readonly day: number;
  readonly index: number;
  readonly level: DailyLevel;
  readonly countdown: CountdownName;
}

// Enough for a year of streaks and more; older days are let go.
export const daysKept = 400;
// The days in play are kept apart from the rest, so that an answer writes only a few days:
// the latest ones, which another tab or a clock set wrong may still be playing.
export const daysInPlay = 7;

const catalogueNames = new Set(languages.map((row) => row.name));
const namesOfDay = new Map<number, readonly string[]>();
function dayNames(day: number): readonly string[] {
  let names = namesOfDay.get(day);
  if (!names) {
    names = dailyLanguages(day).map((row) => row.name);
    namesOfDay.set(day, names);
  }
  return names;
}

/** The day number of a stored key; null for anything that is not one. */
function dayOf(key: string): number | null {
  if (!/^[1-9]\d{0,6}$/.test(key)) return null;
  return Number(key);
}

// A level reads only as that day's language at that place, so that a damaged or edited value
// never shows a game that the day did not draw.
function readLevel(value: unknown, wanted: string | undefined): DailyLevel | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, outcome, tapped } = value as Record<string, unknown>;
  if (typeof name !== 'string' || name !== wanted) return null;
  if (outcome === 'right' || outcome === 'timeOver') return { name, outcome };
  if (outcome === 'wrong' && typeof tapped === 'string' && tapped !== name) {
    if (catalogueNames.has(tapped)) return { name, outcome, tapped };
  }
  return null;
}

function readShown(value: unknown): ShownLevel | null {
  if (typeof value !== 'object' || value === null) return null;
  const { index, at, by } = value as Record<string, unknown>;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
  if (index >= dailyLength || typeof by !== 'string') return null;
  return { index, at: count(at), by };
}

// The time zones there are, from UTC-12 to UTC+14.
function readOffset(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isInteger(value)) return null;
  return value >= -720 && value <= 840 ? value : null;
}

const countdownOf = (value: unknown): CountdownName =>
  countdownNamed(typeof value === 'string' ? value : null).name;

function readDay(value: unknown, day: number, older: boolean): DailyDay | null {
  if (typeof value !== 'object' || value === null) return null;
  const stored = value as Record<string, unknown>;
  if (!Array.isArray(stored.levels)) return null;
  const names = dayNames(day);
  const levels = stored.levels
    .slice(0, dailyLength)
    .map((level, index) => readLevel(level, names[index]));
  while (levels.length > 0 && levels[levels.length - 1] === null) levels.pop();
  return {
    levels,
    // The first version kept only whether the countdown was relaxed.
    countdown: older
      ? stored.relaxed === true
        ? 'relaxed'
        : 'standard'
      : countdownOf(stored.countdown),
    shown: older ? null : readShown(stored.shown),
    done: older ? 0 : count(stored.done),
    offset: older ? null : readOffset(stored.offset),
  };
}

function readDays(value: unknown, older: boolean): Record<string, DailyDay> {
  const days: Record<string, DailyDay> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return days;
  for (const [key, entry] of Object.entries(value)) {
    const day = dayOf(key);
    const read = day === null ? null : readDay(entry, day, older);
    if (read) days[key] = read;
  }
  return days;
}

/**
 * One try a day: `a` is what was there first (the stored value, or what this run knew before),
 * and the first answer to a level stands, whichever tab gave it; a level one side lacks is
 * taken from the other. A finished day so never changes.
 */
export function mergeDays(a: DailyDay, b: DailyDay): DailyDay {
  const length = Math.max(a.levels.length, b.levels.length);
  const levels = Array.from({ length }, (_, index) => a.levels[index] ?? b.levels[index] ?? null);
  const shown =
    !a.shown || !b.shown ? (a.shown ?? b.shown) : b.shown.index > a.shown.index ? b.shown : a.shown;
  const done = a.done && b.done ? Math.min(a.done, b.done) : a.done || b.done;
  const offset = a.offset ?? b.offset ?? null;
  return { levels, countdown: a.countdown, shown, done, offset };
}

/**
 * Which days a full store keeps: the recent ones up to tomorrow (a time zone ahead), newest
 * first; after them days further ahead, which only a clock set wrong or an edit can give.
 */
function trimmed(
  days: Record<string, DailyDay>,
  today: number,
  limit: number,
): Record<string, DailyDay> {
  const keys = Object.keys(days);
  if (keys.length <= limit) return days;
  const rank = (day: number) => (day <= today + 1 ? today + 1 - day : 1e9 + day);
  const kept = keys.sort((x, y) => rank(Number(x)) - rank(Number(y))).slice(0, limit);
  return Object.fromEntries(kept.map((key) => [key, days[key] as DailyDay]));
}

export function mergeResults(
  a: DailyValue,
  b: DailyValue,
  today?: number,
  limit = daysKept,
): DailyValue {
  const days: Record<string, DailyDay> = { ...a.days };
  for (const [key, day] of Object.entries(b.days)) {
    const first = days[key];
    days[key] = first ? mergeDays(first, day) : day;
  }
  return { days: trimmed(days, today ?? dayNumber(new Date()), limit) };
}

const results = keptJson<DailyValue>('DAILY_RESULTS', {
  version: 2,
  empty: () => ({ days: {} }),
  read: (stored) => ({ days: readDays(stored.days, false) }),
  readOlder: (stored, version) => ({ days: version === 1 ? readDays(stored.days, true) : {} }),
  merge: (a, b) => mergeResults(a, b),
});

// The latest days, written at each answer; the history above takes them once a later day is
// played, or at once when a clock far ahead pushed them out. A read merges both, history first.
const inPlay = keptJson<DailyValue>('DAILY_DAY', {
  version: 1,
  empty: () => ({ days: {} }),
  read: (stored) => ({ days: readDays(stored.days, false) }),
  merge: (a, b) => mergeResults(a, b, undefined, daysInPlay),
});

// The days this run has played or read, for telling a day complete without the store.
let known: DailyValue = { days: {} };
// The history as last read or written: an answer does not read it again.
let history: DailyValue | null = null;

const sameDay = (a: DailyDay | undefined, b: DailyDay) =>
  a !== undefined && JSON.stringify(a) === JSON.stringify(b);

async function loadHistory(): Promise<DailyValue> {
  history = await results.loadWithin(readBoundMs);
  return history;
}

/** Both keys as stored now; the history's answers stand over a later copy's. */
async function loadStored(): Promise<DailyValue> {
  const [kept, played] = await Promise.all([
    history ?? loadHistory(),
    inPlay.loadWithin(readBoundMs),
  ]);
  return mergeResults(kept, played);
}

/** Days in a row with the daily game played to its end, and the longest such run. */
export interface StreakValue {
  /** The latest day of the run that is shown; 0 when there is none. */
  readonly last: number;
  readonly current: number;
  readonly longest: number;
  /** The last day on which the run still counts, when not the day after `last` (below). */
  readonly until?: number;
}

// A time zone moved this far east at once can leave out a whole local date (Pago Pago to
// Kiritimati): one date missed after such a move is forgiven. A clock moved never is.
export const skippingMove = 24 * 60;
const movedEast = (from: DailyDay | undefined, to: number | null | undefined) =>
  typeof from?.offset === 'number' && typeof to === 'number' && to - from.offset >= skippingMove;

/** Whether every level of a day has been played. */
export function isComplete(day: DailyDay | undefined): day is DailyDay {
  return day !== undefined && day.levels.filter(Boolean).length === dailyLength;
}

/**
 * The streak that the finished days make, as it stands on `today`. A day joins the day before
 * it when that one was finished first and no later day was finished between them; a day
 * finished after a later one (the clock was put back, to the truth or to fill a missed day:
 * the game cannot tell) starts a run of its own. So a clock once ahead never stops the count,
 * and moving the clock grants no day. Days ahead
 * of `today` are left out of the current run; `longest` is at least `longestKept`, within
 * what the days could make.
 */
export function streakOf(
  days: Readonly<Record<string, DailyDay>>,
  today: number,
  longestKept = 0,
  offsetNow: number | null = null,
): StreakValue {
  const finished = Object.entries(days)
    .filter(([, day]) => isComplete(day))
    .map(([key, day]) => ({ day: Number(key), done: day.done }));
  const complete = (day: number) => isComplete(days[day]);
  // The order in which they were finished; days kept before that order was known, by date.
  const order = [...finished].sort((x, y) => x.done - y.done || x.day - y.day);
  const place = new Map(order.map(({ day }, index) => [day, index]));
  // A day joins the one before when that came first, with no later day finished between them.
  const follows = (before: number, day: number) => {
    const from = place.get(before);
    const to = place.get(day);
    if (from === undefined || to === undefined || from > to) return false;
    // Days kept before the order was known have no place to tell of.
    return order.slice(from + 1, to).every((between) => between.day < day || between.done === 0);
  };
  // The day before, or the one before a date the time zone's move left out.
  const joinsFrom = (day: number) => {
    if (follows(day - 1, day)) return day - 1;
    const skipped = !complete(day - 1) && movedEast(days[day - 2], days[day]?.offset);
    return skipped && follows(day - 2, day) ? day - 2 : null;
  };
  const run = new Map<number, number>();
  let longest = 0;
  for (const { day } of [...finished].sort((x, y) => x.day - y.day)) {
    const from = joinsFrom(day);
    const length = from === null ? 1 : (run.get(from) ?? 0) + 1;
    run.set(day, length);
    longest = Math.max(longest, length);
  }
  // Today, yesterday, or the day before a date left out by the move to where the device is now.
  const bridged =
    !run.has(today) &&
    !complete(today - 1) &&
    run.has(today - 2) &&
    movedEast(days[today - 2], offsetNow);
  const last = run.has(today) ? today : run.has(today - 1) ? today - 1 : bridged ? today - 2 : 0;
  const highest = Math.max(today, ...finished.map(({ day }) => day));
  return {
    last,
    current: run.get(last) ?? 0,
    longest: Math.max(longest, Math.min(longestKept, highest)),
    ...(bridged ? { until: last + 2 } : {}),
  };
}

/** The streak as shown on `today`: gone once a whole day has passed without a game. */
export function streakOn(streak: StreakValue, today: number): number {
  return today > (streak.until ?? streak.last + 1) ? 0 : streak.current;
}

/** The device's time zone now, minutes east of UTC. */
const offsetNow = () => 0 - new Date().getTimezoneOffset();

// Only the longest run is kept apart: it outlives the days let go. The rest follows from them.
const longestStore = keptJson<{ longest: number }>('DAILY_STREAK', {
  version: 1,
  empty: () => ({ longest: 0 }),
  read: (stored) => ({ longest: Math.max(count(stored.current), count(stored.longest)) }),
  merge: (a, b) => ({ longest: Math.max(a.longest, b.longest) }),
});

/** Tab ids tell a level left in this tab (a reload keeps the id) from one open in another. */
function tabId(): string {
  const made = Math.random().toString(36).slice(2);
  try {
    const stored = sessionStorage.getItem('pelmora.tab');
    if (stored) return stored;
    sessionStorage.setItem('pelmora.tab', made);
  } catch {
    // No session store: one tab is all there is (the phones).
  }
  return made;
}
let thisTab: string | null = null;
const tab = () => {
  thisTab ??= tabId();
  return thisTab;
};

const own = new Set<() => void>();
function tellOwn(): void {
  for (const listener of [...own]) {
    try {
      listener();
    } catch {
      // One screen's fault must not keep the others from hearing.
    }
  }
}

// Answers with what is stored once the store has answered, or within the bound with what this
// run knows: a store that never answers must not hold a game's end.
async function keepDays(days: Record<string, DailyDay>): Promise<DailyValue> {
  known = mergeResults(known, { days });
  const stored = await within(keepInPlay(days), null, readBoundMs);
  if (stored) known = mergeResults(stored, known);
  return known;
}

async function keepInPlay(days: Record<string, DailyDay>): Promise<DailyValue> {
  // As this run knows them: with the history's first answers and countdown.
  const ours = Object.fromEntries(
    Object.entries(days).map(([key, day]) => [key, known.days[key] ?? day]),
  );
  const played = await inPlay.keep({ days: ours });
  const kept = history ?? (await loadHistory());
  const newest = Math.max(...Object.keys(days).map(Number));
  const fold: Record<string, DailyDay> = {};
  for (const [key, day] of Object.entries(ours)) {
    // Let go by the small key (days ahead filled it): nowhere else to stay.
    if (!played.days[key]) fold[key] = day;
  }
  for (const [key, day] of Object.entries(played.days)) {
    // A later day is being played: this one goes to the history, once.
    if (Number(key) < newest && !sameDay(kept.days[key], day)) fold[key] = day;
  }
  if (Object.keys(fold).length > 0) history = await results.keep({ days: fold });
  return mergeResults(history ?? kept, played);
}

/** A day's value holding only `levels`. */
const dayWith = (countdown: CountdownName, levels: (DailyLevel | null)[]): DailyDay => ({
  levels,
  countdown,
  shown: null,
  done: 0,
});

/** The daily games' results by day, and the streak they make. */
export const DailyResults = {
  /** As stored now, with all this run has kept; never rejects. */
  load: async (): Promise<DailyValue> => {
    await loadHistory();
    known = mergeResults(await loadStored(), known);
    return known;
  },
  /** The streak on `today`, from the finished days; never rejects. */
  async loadStreak(today: number = dayNumber(new Date())): Promise<StreakValue> {
    const [value, kept] = await Promise.all([
      DailyResults.load(),
      longestStore.loadWithin(readBoundMs),
    ]);
    return streakOf(value.days, today, kept.longest, offsetNow());
  },
  /**
   * Keeps levels played, where no answer to them is kept yet; a day whose last level it keeps
   * takes its place in the order of finished days. Completes with the days as now known.
   * Never rejects.
   */
  async add(plays: readonly DailyPlay[]): Promise<DailyValue> {
    const days: Record<string, DailyDay> = {};
    for (const { day, index, level, countdown } of plays) {
      if (index < 0 || index >= dailyLength) continue;
      const levels = [...(days[day]?.levels ?? [])];
      while (levels.length < index) levels.push(null);
      levels[index] = level;
      days[day] = dayWith(days[day]?.countdown ?? countdown, levels);
    }
    // Taken at once: the day's end reads it before the store has answered.
    const before = known;
    known = mergeResults(known, { days });
    // The history as this run read it: an answer reads and writes only the days in play.
    known = mergeResults(await loadStored(), known);
    const now = known;
    let next = Math.max(0, ...Object.values(now.days).map((day) => day.done)) + 1;
    for (const [key, day] of Object.entries(days)) {
      if (isComplete(before.days[key]) || !isComplete(now.days[key])) continue;
      days[key] = { ...day, done: next++, offset: offsetNow() };
    }
    const value = await keepDays(days);
    // A longest run outlives the days it was made of.
    const { longest } = streakOf(value.days, dayNumber(new Date()));
    if (longest > 0) void longestStore.keep({ longest });
    tellOwn();
    return value;
  },
  /** Keeps that a day's level is being shown in this tab; never rejects. */
  async show(day: number, index: number, countdown: CountdownName): Promise<void> {
    await keepDays({
      [day]: { ...dayWith(countdown, []), shown: { index, at: Date.now(), by: tab() } },
    });
  },
  /**
   * A day as its game takes it up again: a level that was shown and left unanswered counts
   * as time over. One shown in another tab may still be in play there: it counts once its
   * countdown has had time to run out; until then, how long that is (ms) is the answer.
   */
  async takeUp(
    day: number,
    now: number = Date.now(),
  ): Promise<{ day: DailyDay | undefined; waitMs: number }> {
    const value = await DailyResults.load();
    const kept = value.days[day];
    const shown = kept?.shown;
    if (!kept || !shown || kept.levels[shown.index]) return { day: kept, waitMs: 0 };
    const seconds = countdownNamed(kept.countdown).countdownSeconds ?? 0;
    // The countdown starts once the choices are in, a little after the greeting.
    const ends = shown.at + (seconds + 3) * 1000;
    // A clock that went back since is no reason to wait.
    if (shown.by !== tab() && now < ends && now >= shown.at) {
      return { day: kept, waitMs: ends - now };
    }
    const names = dayNames(day);
    const left: (DailyLevel | null)[] = [];
    for (let index = 0; index <= shown.index; index++) {
      const name = names[index];
      left.push(!kept.levels[index] && name ? { name, outcome: 'timeOver' } : null);
    }
    const plays = left.flatMap((level, index) =>
      level ? [{ day, index, level, countdown: kept.countdown }] : [],
    );
    const after = await DailyResults.add(plays);
    return { day: after.days[day], waitMs: 0 };
  },
  /** Forgets what this run knows; for tests, with a new preference client. */
  reset(): void {
    known = { days: {} };
    history = null;
    thisTab = null;
  },
  /** Hears every change, made here or in another tab; returns the function that stops it. */
  follow(listener: () => void): () => void {
    own.add(listener);
    const stops = [
      results.follow(() => {
        history = null;
        listener();
      }),
      inPlay.follow(listener),
      longestStore.follow(listener),
    ];
    return () => {
      own.delete(listener);
      for (const stop of stops) stop();
    };
  },
};
