// What each answered level leaves behind on the device: the record of its language and the
// practice schedule. Loaded with the quiz screen, never part of the first load.
import { dayNumber } from '../models/daily.ts';
import type { LevelItem, LevelModel } from '../models/level.ts';
import { type Answer, LanguageRecord } from './language_record.ts';
import { PracticeSchedule } from './practice_schedule.ts';

/** A level answered, as the quiz screen hands it over once the answer's frame is drawn. */
export interface PlayedLevel {
  readonly level: LevelItem;
  readonly model: LevelModel;
  /** From the answers' arrival to the frame after the answer; null when not seen. */
  readonly answerMs: number | null;
}

type PlayedListener = (played: readonly PlayedLevel[]) => void;
const listeners = new Set<PlayedListener>();
/** Every note begun so far, done. */
let written: Promise<void> = Promise.resolve();

function answerOf({ level, answerMs }: PlayedLevel): Answer | null {
  const outcome = level.outcome;
  if (!outcome) return null;
  if (outcome.kind === 'right') return { kind: 'right', ms: answerMs };
  return outcome;
}

export const LevelLog = {
  /** Hears every level handed over (a daily game keeps its progress so); returns the stop. */
  subscribe(listener: PlayedListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Counts the levels in the record and moves their schedule; never rejects. */
  note(played: readonly PlayedLevel[], now: Date = new Date()): Promise<void> {
    const done = LevelLog.keep(played, now);
    written = Promise.all([written, done]).then(() => {});
    return done;
  },

  /** Settles once every level handed over so far is kept (or its store has failed). */
  written: (): Promise<void> => written,

  /** What `note` does, without being waited for by `written`. */
  async keep(played: readonly PlayedLevel[], now: Date): Promise<void> {
    for (const listener of [...listeners]) {
      try {
        listener(played);
      } catch {
        // One listener's fault must not keep the record from counting.
      }
    }
    const answers = played.flatMap((one) => {
      const answer = answerOf(one);
      return answer
        ? [{ name: one.level.language.name, answer, model: one.model, level: one.level }]
        : [];
    });
    if (answers.length === 0) return;
    const day = dayNumber(now);
    const at = now.getTime();
    await Promise.all([
      LanguageRecord.add(
        answers.map(({ name, answer, model, level }) => ({
          at,
          name,
          // A time measured against no countdown says nothing of how well it is known.
          answer:
            answer.kind === 'right' && model.mode.countdownSeconds === null
              ? { kind: 'right', ms: null }
              : answer,
          // Games are counted where a miss ends them; a game is known by its first level.
          mode: model.mode.missEndsGame ? model.mode.name : '',
          first: model.levels[0] === level,
        })),
        at,
      ),
      PracticeSchedule.add(
        answers.map(({ name, answer }) => ({ name, right: answer.kind === 'right', day })),
      ),
    ]);
  },
};
