import { count, entriesOf, keptJson, mergeEntries, readBoundMs } from './kept_json.ts';

/** What the device knows of the player and one language, over every way of playing. */
export interface LanguageStats {
  /** Levels of it played to an answer. */
  readonly met: number;
  readonly right: number;
  readonly timeOver: number;
  /** The wrong answers given for it, by the name tapped. */
  readonly wrong: Readonly<Record<string, number>>;
  /** The answer times of the right answers that were timed, added up, and how many. */
  readonly rightMs: number;
  readonly timedRights: number;
}

/** The games of one way of playing that end at a miss: how many, and their levels added up. */
export interface Tally {
  readonly games: number;
  readonly levels: number;
}

/** One level's answer, as the record counts it. */
export type Answer =
  | { readonly kind: 'right'; readonly ms: number | null }
  | { readonly kind: 'wrong'; readonly tapped: string }
  | { readonly kind: 'timeOver' };

/** One answered level, as kept: when, which language, how, in which mode, and whether first of its game. */
export interface Played {
  readonly at: number;
  readonly name: string;
  readonly answer: Answer;
  readonly mode: string;
  /** It began a game of a mode that a miss ends, so the game counts as played. */
  readonly first: boolean;
}

/** What the record adds up to: each language, and the games of each mode. */
export interface Totals {
  readonly languages: Readonly<Record<string, LanguageStats>>;
  readonly games: Readonly<Record<string, Tally>>;
}

/**
 * The stored record: answered levels kept one by one (under ids, so that two tabs' merges
 * never count one twice), and the totals of those older than `since`, folded in to keep the
 * store small.
 */
interface RecordValue {
  readonly since: number;
  readonly base: Totals;
  readonly levels: Readonly<Record<string, Played>>;
}

const noStats: LanguageStats = Object.freeze({
  met: 0,
  right: 0,
  timeOver: 0,
  wrong: {},
  rightMs: 0,
  timedRights: 0,
});

const noTotals: Totals = Object.freeze({ languages: {}, games: {} });

/** Levels older than this are folded into the totals. */
const foldAfterMs = 7 * 86_400_000;

function addStats(a: LanguageStats, b: LanguageStats): LanguageStats {
  return {
    met: a.met + b.met,
    right: a.right + b.right,
    timeOver: a.timeOver + b.timeOver,
    wrong: mergeEntries(a.wrong, b.wrong, (x, y) => x + y),
    rightMs: a.rightMs + b.rightMs,
    timedRights: a.timedRights + b.timedRights,
  };
}

function addTotals(a: Totals, b: Totals): Totals {
  return {
    languages: mergeEntries(a.languages, b.languages, addStats),
    games: mergeEntries(a.games, b.games, (x, y) => ({
      games: x.games + y.games,
      levels: x.levels + y.levels,
    })),
  };
}

/** The stats that one answer adds. */
export function statsOf(answer: Answer): LanguageStats {
  const timed = answer.kind === 'right' && answer.ms !== null;
  return {
    met: 1,
    right: answer.kind === 'right' ? 1 : 0,
    timeOver: answer.kind === 'timeOver' ? 1 : 0,
    wrong: answer.kind === 'wrong' ? { [answer.tapped]: 1 } : {},
    rightMs: timed ? Math.max(0, Math.round(answer.ms ?? 0)) : 0,
    timedRights: timed ? 1 : 0,
  };
}

function totalsOf(levels: Iterable<Played>): Totals {
  let totals = noTotals;
  for (const level of levels) {
    totals = addTotals(totals, {
      languages: { [level.name]: statsOf(level.answer) },
      games: level.mode ? { [level.mode]: { games: level.first ? 1 : 0, levels: 1 } } : {},
    });
  }
  return totals;
}

function readStats(value: unknown): LanguageStats | null {
  if (typeof value !== 'object' || value === null) return null;
  const stats = value as Record<string, unknown>;
  return {
    met: count(stats.met),
    right: count(stats.right),
    timeOver: count(stats.timeOver),
    wrong: entriesOf(stats.wrong, (times) => count(times) || null),
    rightMs: count(stats.rightMs),
    timedRights: count(stats.timedRights),
  };
}

function readTotals(value: unknown): Totals {
  if (typeof value !== 'object' || value === null) return noTotals;
  const { languages, games } = value as Record<string, unknown>;
  return {
    languages: entriesOf(languages, readStats),
    games: entriesOf(games, (tally) => {
      if (typeof tally !== 'object' || tally === null) return null;
      const fields = tally as Record<string, unknown>;
      return { games: count(fields.games), levels: count(fields.levels) };
    }),
  };
}

function readAnswer(value: unknown): Answer | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, tapped, ms } = value as Record<string, unknown>;
  if (kind === 'right') return { kind, ms: typeof ms === 'number' && ms >= 0 ? ms : null };
  if (kind === 'wrong' && typeof tapped === 'string') return { kind, tapped };
  if (kind === 'timeOver') return { kind };
  return null;
}

function readPlayed(value: unknown): Played | null {
  if (typeof value !== 'object' || value === null) return null;
  const { at, name, answer, mode, first } = value as Record<string, unknown>;
  const read = readAnswer(answer);
  if (typeof at !== 'number' || typeof name !== 'string' || !read) return null;
  return {
    at,
    name,
    answer: read,
    mode: typeof mode === 'string' ? mode : '',
    first: first === true,
  };
}

const totalOf = (totals: Totals) =>
  Object.values(totals.languages).reduce((sum, stats) => sum + stats.met, 0);

const store = keptJson<RecordValue>('LANGUAGE_RECORD', {
  version: 1,
  empty: () => ({ since: 0, base: noTotals, levels: {} }),
  read: (stored) => ({
    since: count(stored.since),
    base: readTotals(stored.base),
    levels: entriesOf(stored.levels, readPlayed),
  }),
  // The later fold wins, with the levels that it has not folded; the same fold on both sides
  // keeps the fuller totals.
  merge(a, b) {
    const base =
      a.since !== b.since
        ? a.since > b.since
          ? a.base
          : b.base
        : totalOf(a.base) >= totalOf(b.base)
          ? a.base
          : b.base;
    const since = Math.max(a.since, b.since);
    const levels: Record<string, Played> = {};
    for (const [id, level] of [...Object.entries(a.levels), ...Object.entries(b.levels)]) {
      if (level.at >= since) levels[id] = level;
    }
    return { since, base, levels };
  },
});

let sequence = 0;
const idOf = (at: number) =>
  `${at.toString(36)}.${(sequence++).toString(36)}.${Math.floor(Math.random() * 1e9).toString(36)}`;

/** The record per language, kept on the device under its own key. */
export const LanguageRecord = {
  /** The totals of every level kept; never rejects. */
  async load(): Promise<Totals> {
    const value = await store.loadWithin(readBoundMs);
    return addTotals(value.base, totalsOf(Object.values(value.levels)));
  },
  /** Keeps answered levels, folding those of more than a week ago; never rejects. */
  async add(played: readonly Played[], now: number = Date.now()): Promise<void> {
    const levels: Record<string, Played> = {};
    for (const level of played) levels[idOf(level.at)] = level;
    const stored = await store.loadWithin(readBoundMs);
    const since = now - foldAfterMs;
    const old = Object.values(stored.levels).filter((level) => level.at < since);
    if (old.length === 0) {
      await store.keep({ since: stored.since, base: stored.base, levels });
      return;
    }
    const kept = Object.entries(stored.levels).filter(([, level]) => level.at >= since);
    await store.keep({
      since,
      base: addTotals(stored.base, totalsOf(old)),
      levels: { ...Object.fromEntries(kept), ...levels },
    });
  },
  follow: store.follow,
  statsOf: (value: Totals, name: string): LanguageStats => value.languages[name] ?? noStats,
};
