// Game-keeping: what a played level leaves behind, written the same way by every way of playing.
import { ignore } from '../ignore.ts';
import { type GameOptions, type LevelItem, LevelModel } from '../models/level.ts';
import { afterFrame } from '../toolkit/after_frame.ts';
import { loadOnce } from '../toolkit/lazy_part.ts';
import { Collection } from './collection.ts';
import { quietly } from './quietly.ts';

type LevelLog = typeof import('./level_log.ts').LevelLog;
const loadLevelLog = loadOnce(() => import('./level_log.ts').then((m) => m.LevelLog));
let levelLog: LevelLog | null = null;

/** Loads the level log ahead of the first answer, so that the answer finds it here. */
export function prepareLevelLog(): void {
  loadLevelLog().then((log) => {
    levelLog = log;
  }, ignore);
}

/**
 * A new game whose answered levels are kept once the answer's frame is drawn (the right ones
 * join the collection, every one goes to the level log): the device is not written in the tap.
 * A page hidden before that frame writes them at once.
 */
export function createCollectingGame(options: GameOptions = {}): LevelModel {
  listenForHiding();
  const model = new LevelModel(Math.random, options);
  const shownAt = new WeakMap<LevelItem, number>();
  const kept = new WeakSet<LevelItem>();
  model.addListener(() => {
    const level = model.levels[model.levels.length - 1];
    if (!level) return;
    if (!level.outcome) {
      if (level.answers && !shownAt.has(level)) shownAt.set(level, performance.now());
    } else if (!kept.has(level)) {
      kept.add(level);
      toKeep.push({ level, model, shownAt: shownAt.get(level) });
      cancelFrame ??= afterFrame(keepNow);
    }
  });
  return model;
}

interface Keeping {
  level: LevelItem;
  model: LevelModel;
  shownAt: number | undefined;
}
let toKeep: Keeping[] = [];
let cancelFrame: (() => void) | null = null;
let listening = false;

// A hidden page draws no frame, and may never be shown again. The listeners stay for the
// page's life: adding one costs the browser more than a tap can spare.
function listenForHiding(): void {
  if (listening) return;
  listening = true;
  addEventListener('pagehide', keepNow);
  document.addEventListener('visibilitychange', keepNow);
}

function keepNow(): void {
  cancelFrame?.();
  cancelFrame = null;
  if (toKeep.length === 0) return;
  const now = performance.now();
  const played = toKeep.map(({ level, model, shownAt }) => ({
    level,
    model,
    answerMs: shownAt === undefined ? null : now - shownAt,
  }));
  toKeep = [];
  for (const { level } of played) if (level.passed) Collection.add(level.language.name);
  if (levelLog) quietly(() => levelLog?.note(played));
  else loadLevelLog().then((log) => log.note(played), ignore);
}
