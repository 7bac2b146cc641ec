import { type CountdownMode, countdownModes, type PlayMode } from '../models/play_mode.ts';
import { highestCount, LocalStorage } from './local_storage.ts';

/** A kept best: the one before the game (null when the store could not say) and the one after. */
export interface KeptBest {
  before: number | null;
  best: number;
}

/** One countdown's best, as the screens show it. */
export interface CountdownBest {
  mode: CountdownMode;
  best: number;
}

/**
 * The best score of each way of playing that keeps one, on the device under the mode's
 * `bestKey`. A best never goes down: each write compares with what is stored at that moment.
 */
export class BestScores {
  /** The best of `mode`'s games, counting one that still waits to be stored; 0 for none. Never rejects. */
  static of(mode: PlayMode): Promise<number> {
    if (mode.bestKey === null) return Promise.resolve(0);
    return LocalStorage.kept(mode.bestKey, highestCount);
  }

  /**
   * Keeps `score` as `mode`'s best unless a higher one is stored; a score that cannot be stored
   * yet still counts, in this run, and is stored when the store answers again. Never rejects.
   */
  static async keep(mode: PlayMode, score: number): Promise<KeptBest> {
    if (mode.bestKey === null) return { before: null, best: score };
    let before: number | null = null;
    const best = await LocalStorage.keep(mode.bestKey, highestCount, score, (value) => {
      before = value;
    });
    return { before, best };
  }

  /** The best of every countdown the player may choose, in the settings' order. Never rejects. */
  static async ofCountdowns(): Promise<CountdownBest[]> {
    const bests = await Promise.all(countdownModes.map(BestScores.of));
    return countdownModes.map((mode, index) => ({ mode, best: bests[index] ?? 0 }));
  }

  /**
   * Calls `listener` when another tab has changed the best of any of `modes` (by default, of
   * every countdown); returns how to stop.
   */
  static follow(listener: () => void, modes: readonly PlayMode[] = countdownModes): () => void {
    const stops = modes.flatMap((mode) =>
      mode.bestKey === null ? [] : [LocalStorage.follow(mode.bestKey, listener)],
    );
    return () => {
      for (const stop of stops) stop();
    };
  }
}
