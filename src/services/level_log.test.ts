/*
 * Checks that LevelLog.written settles only after both stores have answered. The fake client holds
 * every read open, so the test decides when the record and the schedule can go on. One missed
 * level is noted, `written` is seen still pending, then the reads are let through.
 */
import { describe, expect, it } from 'vitest';
import type { LevelItem, LevelModel } from '../models/level.ts';
import { LevelLog } from './level_log.ts';
import { setPreferencesClient } from './local_storage.ts';
import { PracticeSchedule } from './practice_schedule.ts';

/** A level of an untimed game, answered. */
const answered = (name: string, outcome: LevelItem['outcome']) => ({
  level: { language: { name }, outcome } as unknown as LevelItem,
  model: {
    mode: { name: 'practice', countdownSeconds: null, missEndsGame: false },
    levels: [],
  } as unknown as LevelModel,
  answerMs: null,
});

describe('what the log has handed over', () => {
  it('is written only once its stores have taken it, so that a screen then reads what was just played', async () => {
    const saved = new Map<string, string>();
    const held: { key: string; answer: () => void }[] = [];
    setPreferencesClient({
      // Each read waits until the test lets it through.
      get: (key) =>
        new Promise((resolve) => held.push({ key, answer: () => resolve(saved.get(key) ?? null) })),
      set: (key, value) => {
        saved.set(key, value);
        return Promise.resolve();
      },
    });
    let written = false;
    void LevelLog.note([answered('Italian', { kind: 'wrong', tapped: 'Spanish' })]);
    // Asked for after `note`, which replaces the promise that `written` returns; asked earlier, it
    // would already be settled.
    void LevelLog.written().then(() => {
      written = true;
    });
    await expect
      .poll(() => new Set(held.map((read) => read.key)))
      .toEqual(new Set(['LANGUAGE_RECORD', 'PRACTICE_SCHEDULE']));
    expect(written).toBe(false);
    await expect
      .poll(() => {
        // Emptying `held` answers each read once, and polling catches reads begun after an earlier
        // round.
        for (const read of held.splice(0)) read.answer();
        return written;
      })
      .toBe(true);
    const load = PracticeSchedule.load();
    // A read this load has already begun is held too, and would leave the await below hanging.
    for (const read of held.splice(0)) read.answer();
    expect((await load).cards.Italian?.box).toBe(0);
  });
});
