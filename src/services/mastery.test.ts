/*
 * Pins down the order in which masteryOf weighs its evidence: a schedule card decides alone, then
 * being collected or ever right, then merely having been met. masteryCounts is checked to tally
 * names by that same order.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageStats } from './language_record.ts';
import { knownFromBox, type Mastery, masteryCounts, masteryOf } from './mastery.ts';

const stats = (met: number, right: number): LanguageStats => ({
  met,
  right,
  timeOver: 0,
  wrong: {},
  rightMs: 0,
  timedRights: 0,
});
/**
 * Only `box` matters to masteryOf, so the other two fields stay 0.
 */
const card = (box: number) => ({ box, due: 0, seq: 0 });

describe('how far the player is with a language', () => {
  it.each<[string, ReturnType<typeof card> | undefined, LanguageStats, boolean, Mastery]>([
    ['never met', undefined, stats(0, 0), false, 'new'],
    ['right once, never missed', undefined, stats(1, 1), true, 'known'],
    // Collected before the record was kept, or the record's write was refused.
    ['collected with no record', undefined, stats(0, 0), true, 'known'],
    ['met and never right, no card', undefined, stats(2, 0), false, 'learning'],
    ['just missed, though right before', card(0), stats(5, 4), true, 'learning'],
    ['one box short of known', card(knownFromBox - 1), stats(4, 3), true, 'learning'],
    ['back up to the known box', card(knownFromBox), stats(5, 4), true, 'known'],
    ['in the last box', card(5), stats(9, 8), true, 'known'],
  ])('%s', (_, given, record, collected, expected) => {
    expect(masteryOf(given, record, collected)).toBe(expected);
  });

  it('counts every name once, the schedule before the record', () => {
    const record: Record<string, LanguageStats> = {
      Italian: stats(3, 2),
      German: stats(1, 1),
      Czech: stats(1, 0),
    };
    // Italian is collected and right twice, yet its card in box 1, below 3, makes it learning;
    // Czech in box 0 is learning too. German has no card and is known, while Polish and Danish
    // fall back to zero stats and are new.
    const counts = masteryCounts(
      ['Italian', 'German', 'Czech', 'Polish', 'Danish'],
      { cards: { Italian: card(1), Czech: card(0) } },
      (name) => record[name] ?? stats(0, 0),
      new Set(['Italian', 'German']),
    );
    expect(counts).toEqual({ known: 1, learning: 2, new: 2 });
  });
});
