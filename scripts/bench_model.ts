// The game model alone, for `npm run bench`: whole games played as the quiz screen's
// components drive them, with the model's timed waits cut to nothing.
import { LevelModel } from '../src/models/level.ts';
import { PhoneVibration } from '../src/services/phone_vibration.ts';
import { SoundPlayer } from '../src/services/sound_player.ts';

/** How many components of the quiz screen subscribe to the model and read it on a redraw. */
const subscribers = 7;

function subscribe(model: LevelModel): void {
  for (let i = 0; i < subscribers; i++) {
    model.addListener(() => {
      // What the components read when they redraw.
      const level = model.getCurrentLevel();
      void level.answers?.length;
      void model.levelNumber;
      void model.timer;
      void (model.finished || model.completed);
    });
  }
}

/** One game won level by level until the catalogue is used up; returns its levels. */
async function playOneGame(): Promise<number> {
  const model = new LevelModel();
  subscribe(model);
  while (!model.completed) {
    // The greeting has appeared: the question asks for the choices.
    if (!model.getCurrentLevel().answers) model.generateAnswers();
    const level = model.getCurrentLevel();
    // The right button is tapped.
    SoundPlayer.playSuccess();
    PhoneVibration.vibrate();
    await model.doAnswer(level.language.name);
    // The top bar's change to the success colour has ended.
    if (model.getCurrentLevel().passed) await model.generateNewLevel(true);
  }
  const levels = model.levelNumber;
  model.dispose();
  return levels;
}

export interface ModelFigures {
  games: number;
  levels: number;
  elapsedMs: number;
  gamesPerSecond: number;
}

/** Plays whole games for about `durationMs`, with every wait of the model answered at once. */
export async function playGames(durationMs: number): Promise<ModelFigures> {
  const realSetTimeout = globalThis.setTimeout;
  // The model's only timer use is its waits; a zero-delay wait keeps their order.
  globalThis.setTimeout = ((handler: () => void) => {
    queueMicrotask(handler);
    return 0;
  }) as unknown as typeof setTimeout;
  try {
    let games = 0;
    let levels = 0;
    const started = performance.now();
    let elapsed = 0;
    while (elapsed < durationMs) {
      levels += await playOneGame();
      games++;
      elapsed = performance.now() - started;
    }
    return { games, levels, elapsedMs: elapsed, gamesPerSecond: (games / elapsed) * 1000 };
  } finally {
    globalThis.setTimeout = realSetTimeout;
  }
}
