import type { LanguageStats } from './language_record.ts';
import type { Card, ScheduleValue } from './practice_schedule.ts';

/** How far the player is with a language. */
export type Mastery = 'new' | 'learning' | 'known';

/**
 * A language once missed is known again from this box of the schedule on: right on three
 * days since the miss, the last time after it had waited three days.
 */
export const knownFromBox = 3;

export const masteryWords: Readonly<Record<Mastery, string>> = {
  new: 'New',
  learning: 'Learning',
  known: 'Known',
};

/**
 * New: never met. Learning: missed and not yet back to `knownFromBox`, or met and never right.
 * Known: right and never missed, or missed and right again since up to that box.
 */
export function masteryOf(
  card: Card | undefined,
  stats: LanguageStats,
  collected: boolean,
): Mastery {
  if (card) return card.box >= knownFromBox ? 'known' : 'learning';
  if (collected || stats.right > 0) return 'known';
  return stats.met > 0 ? 'learning' : 'new';
}

/** How many of `names` are new, learning and known. */
export function masteryCounts(
  names: readonly string[],
  schedule: ScheduleValue,
  statsOf: (name: string) => LanguageStats,
  collected: ReadonlySet<string>,
): Record<Mastery, number> {
  const counts: Record<Mastery, number> = { new: 0, learning: 0, known: 0 };
  for (const name of names) {
    counts[masteryOf(schedule.cards[name], statsOf(name), collected.has(name))]++;
  }
  return counts;
}
