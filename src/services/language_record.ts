import { count, entriesOf, type KeptShape, keptStore } from './kept_store.ts';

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

export interface RecordValue {
  readonly languages: Readonly<Record<string, LanguageStats>>;
}

const noStats: LanguageStats = Object.freeze({
  met: 0,
  right: 0,
  timeOver: 0,
  wrong: {},
  rightMs: 0,
  timedRights: 0,
});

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

function addStats(a: LanguageStats, b: LanguageStats): LanguageStats {
  const wrong: Record<string, number> = { ...a.wrong };
  for (const [name, times] of Object.entries(b.wrong)) wrong[name] = (wrong[name] ?? 0) + times;
  return {
    met: a.met + b.met,
    right: a.right + b.right,
    timeOver: a.timeOver + b.timeOver,
    wrong,
    rightMs: a.rightMs + b.rightMs,
    timedRights: a.timedRights + b.timedRights,
  };
}

function addRecords(a: RecordValue, b: RecordValue): RecordValue {
  const languages: Record<string, LanguageStats> = { ...a.languages };
  for (const [name, stats] of Object.entries(b.languages)) {
    languages[name] = addStats(languages[name] ?? noStats, stats);
  }
  return { languages };
}

// Counts only ever add up, so a merge never writes less than the device holds.
const shape: KeptShape<RecordValue, RecordValue> = {
  key: 'LANGUAGE_RECORD',
  version: 1,
  empty: () => ({ languages: {} }),
  read: (stored) => ({ languages: entriesOf(stored.languages, readStats) }),
  apply: addRecords,
  combine: addRecords,
  none: { languages: {} },
};

/** One level's answer, as the record counts it. */
export type Answer =
  | { readonly kind: 'right'; readonly ms: number | null }
  | { readonly kind: 'wrong'; readonly tapped: string }
  | { readonly kind: 'timeOver' };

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

const store = keptStore(shape);

/** The record per language, kept on the device under its own key. */
export const LanguageRecord = {
  load: (): Promise<RecordValue> => store.load(),
  /** Counts answers, by language; never rejects. */
  add(answers: readonly { readonly name: string; readonly answer: Answer }[]): Promise<void> {
    const adding = answers.reduce<RecordValue>(
      (sum, { name, answer }) => addRecords(sum, { languages: { [name]: statsOf(answer) } }),
      shape.none,
    );
    return store.add(adding);
  },
  subscribe: store.subscribe,
  reset: store.reset,
  statsOf: (value: RecordValue, name: string): LanguageStats => value.languages[name] ?? noStats,
};
