import { languages } from '../models/catalogue.ts';
import { countdownModes } from '../models/play_mode.ts';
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

/** An answered level as stored: numbered in the order kept, whatever the clock said. */
interface KeptLevel extends Played {
  readonly seq: number;
}

/**
 * The stored record: answered levels kept one by one (under ids, so that two tabs' merges
 * never count one twice), and the totals of those numbered up to `folded`, folded in to keep
 * the store small. Folding goes by number, never by time: a clock once ahead hides nothing.
 */
interface RecordValue {
  readonly folded: number;
  readonly base: Totals;
  readonly levels: Readonly<Record<string, KeptLevel>>;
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
/** A level timed further ahead than this was kept with the clock ahead: it is folded too. */
const aheadMs = 86_400_000;

const catalogueNames = new Set(languages.map((row) => row.name));
// The longest an answer can take, and the most levels a game can have.
const longestAnswerMs = Math.max(...countdownModes.map((one) => one.countdownSeconds ?? 0)) * 1000;
const levelsAtMost = languages.length;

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

// Figures read only as far as play can make them: an edited store shows nothing impossible.
function readStats(value: unknown): LanguageStats | null {
  if (typeof value !== 'object' || value === null) return null;
  const stats = value as Record<string, unknown>;
  const met = count(stats.met);
  const right = Math.min(met, count(stats.right));
  const timeOver = Math.min(met - right, count(stats.timeOver));
  let wrongLeft = met - right - timeOver;
  const wrong: Record<string, number> = {};
  for (const [name, times] of Object.entries(entriesOf(stats.wrong, (n) => count(n) || null))) {
    const taken = Math.min(wrongLeft, times);
    if (!catalogueNames.has(name) || taken === 0) continue;
    wrong[name] = taken;
    wrongLeft -= taken;
  }
  const timedRights = Math.min(right, count(stats.timedRights));
  return {
    met,
    right,
    timeOver,
    wrong,
    rightMs: Math.min(timedRights * longestAnswerMs, count(stats.rightMs)),
    timedRights,
  };
}

function readTotals(value: unknown): Totals {
  if (typeof value !== 'object' || value === null) return noTotals;
  const { languages: stored, games } = value as Record<string, unknown>;
  const known = Object.fromEntries(
    Object.entries(entriesOf(stored, readStats)).filter(([name]) => catalogueNames.has(name)),
  );
  return {
    languages: known,
    games: entriesOf(games, (tally) => {
      if (typeof tally !== 'object' || tally === null) return null;
      const fields = tally as Record<string, unknown>;
      const levels = count(fields.levels);
      const played = Math.min(levels, count(fields.games));
      return { games: played, levels: Math.min(levels, played * levelsAtMost) };
    }),
  };
}

function readAnswer(value: unknown): Answer | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, tapped, ms } = value as Record<string, unknown>;
  if (kind === 'right') {
    return { kind, ms: typeof ms === 'number' && ms >= 0 ? Math.min(ms, longestAnswerMs) : null };
  }
  if (kind === 'wrong' && typeof tapped === 'string' && catalogueNames.has(tapped)) {
    return { kind, tapped };
  }
  if (kind === 'timeOver') return { kind };
  return null;
}

function readPlayed(value: unknown): Played | null {
  if (typeof value !== 'object' || value === null) return null;
  const { at, name, answer, mode, first } = value as Record<string, unknown>;
  const read = readAnswer(answer);
  if (typeof at !== 'number' || typeof name !== 'string' || !read) return null;
  if (!catalogueNames.has(name)) return null;
  return {
    at,
    name,
    answer: read,
    mode: typeof mode === 'string' ? mode : '',
    first: first === true,
  };
}

function readKept(value: unknown): KeptLevel | null {
  const played = readPlayed(value);
  const seq = count((value as Record<string, unknown> | null)?.seq);
  return played && seq > 0 ? { ...played, seq } : null;
}

const totalOf = (totals: Totals) =>
  Object.values(totals.languages).reduce((sum, stats) => sum + stats.met, 0);

// The first version folded by time (`since`); its levels are numbered in the order of their
// times, the same in every tab that reads them.
function readFirstVersion(stored: Readonly<Record<string, unknown>>): RecordValue {
  const levels = Object.entries(entriesOf(stored.levels, readPlayed)).sort(
    ([x, a], [y, b]) => a.at - b.at || (x < y ? -1 : x > y ? 1 : 0),
  );
  return {
    folded: 0,
    base: readTotals(stored.base),
    levels: Object.fromEntries(
      levels.map(([id, level], index) => [id, { ...level, seq: index + 1 }]),
    ),
  };
}

const store = keptJson<RecordValue>('LANGUAGE_RECORD', {
  version: 2,
  empty: () => ({ folded: 0, base: noTotals, levels: {} }),
  read: (stored) => ({
    folded: count(stored.folded),
    base: readTotals(stored.base),
    levels: entriesOf(stored.levels, readKept),
  }),
  readOlder: (stored, version) =>
    version === 1 ? readFirstVersion(stored) : { folded: 0, base: noTotals, levels: {} },
  // The later fold wins, with the levels that it has not folded; the same fold on both sides
  // keeps the fuller totals.
  merge(a, b) {
    const base =
      a.folded !== b.folded
        ? a.folded > b.folded
          ? a.base
          : b.base
        : totalOf(a.base) >= totalOf(b.base)
          ? a.base
          : b.base;
    const folded = Math.max(a.folded, b.folded);
    const levels: Record<string, KeptLevel> = {};
    for (const [id, level] of [...Object.entries(a.levels), ...Object.entries(b.levels)]) {
      if (level.seq > folded) levels[id] = level;
    }
    return { folded, base, levels };
  },
});

/**
 * The levels to fold: from the first kept on, as long as each is a week old (or timed ahead
 * of `now`), and only whole numbers at a time (two tabs may give one number twice).
 */
function toFold(levels: readonly [string, KeptLevel][], now: number): [string, KeptLevel][] {
  const order = [...levels].sort(([, a], [, b]) => a.seq - b.seq);
  const old = (level: KeptLevel) => level.at < now - foldAfterMs || level.at > now + aheadMs;
  let end = 0;
  while (end < order.length && old((order[end] as [string, KeptLevel])[1])) end++;
  const next = order[end]?.[1].seq;
  while (end > 0 && next !== undefined && order[end - 1]?.[1].seq === next) end--;
  return order.slice(0, end);
}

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
    const stored = await store.loadWithin(readBoundMs);
    const entries = Object.entries(stored.levels);
    let seq = Math.max(stored.folded, ...entries.map(([, level]) => level.seq)) + 1;
    const levels: Record<string, KeptLevel> = {};
    for (const level of played) levels[idOf(level.at)] = { ...level, seq: seq++ };
    const fold = toFold(entries, now);
    const last = fold[fold.length - 1];
    if (!last) {
      await store.keep({ folded: stored.folded, base: stored.base, levels });
      return;
    }
    const folded = new Set(fold.map(([id]) => id));
    await store.keep({
      folded: last[1].seq,
      base: addTotals(stored.base, totalsOf(fold.map(([, level]) => level))),
      levels: {
        ...Object.fromEntries(entries.filter(([id]) => !folded.has(id))),
        ...levels,
      },
    });
  },
  follow: store.follow,
  statsOf: (value: Totals, name: string): LanguageStats => value.languages[name] ?? noStats,
};
