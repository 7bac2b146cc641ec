// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { languages } from '../../models/catalogue.ts';
import { LevelModel } from '../../models/level.ts';
import { playModes } from '../../models/play_mode.ts';
import { LeaderBoard } from '../../services/leader_board.ts';
import { loadOutcomePanel, OutcomePanel as Panel } from './quizz.tsx';
import { advertFailureTexts } from './quizz_details.tsx';
import { mountWithModel, nextFrame, pass, stubPanelServices } from './testing.tsx';

let root: HTMLElement;
let unmount: () => Promise<void>;
let model: LevelModel;
let services: ReturnType<typeof stubPanelServices>;

/** A model one language short of the whole catalogue: its current level is the last one. */
function lastLanguageModel(): LevelModel {
  const game = new LevelModel();
  for (const language of languages) game.usedLanguages.add(language.name);
  return game;
}

async function show(game: LevelModel, panel = <Panel />) {
  model = game;
  ({ root, unmount } = await mountWithModel(game, panel));
}

async function loseLevel() {
  model.generateAnswers();
  await act(() => model.doAnswer('time over'));
  await nextFrame();
}

const dialog = () => root.querySelector('dialog') as HTMLDialogElement;
const buttons = () => [...dialog().querySelectorAll('button')];
const button = (label: string) => buttons().find((b) => b.textContent === label);
const isOpen = () => dialog().getAttribute('aria-hidden') !== 'true';

// As in the app, the panel's code is in long before a game ends.
beforeAll(async () => {
  await loadOutcomePanel();
});

beforeEach(() => {
  vi.useFakeTimers();
  services = stubPanelServices();
});

afterEach(async () => {
  await unmount();
  vi.useRealTimers();
});

describe('the outcome panel', () => {
  it('opens on a loss, submits the level and offers the extra life', async () => {
    await show(new LevelModel());
    expect(isOpen()).toBe(false);
    await loseLevel();
    expect(isOpen()).toBe(true);
    expect(dialog().querySelector('h2')?.textContent).toBe('GAME OVER');
    expect(LeaderBoard.submitScore).toHaveBeenCalledExactlyOnceWith(1, expect.any(String));
    expect(button('Add for Extra Life')?.disabled).toBe(false);
    expect(button('Play Again')?.disabled).toBe(false);
  });

  it('keeps both buttons disabled while the advert runs and frees them when it fails', async () => {
    await show(new LevelModel());
    await loseLevel();
    await act(() => button('Add for Extra Life')?.click());
    expect(buttons().every((b) => b.disabled)).toBe(true);
    await act(() => services.advert()?.failure('unavailable'));
    expect(buttons().every((b) => !b.disabled)).toBe(true);
    expect(isOpen()).toBe(true);
  });

  it('says why the life did not come until the next try, and a new loss starts silent', async () => {
    const note = () => dialog().querySelector('.quizz-details-advert')?.textContent;
    await show(new LevelModel());
    await loseLevel();
    expect(note()).toBe('');
    await act(() => button('Add for Extra Life')?.click());
    await act(() => services.advert()?.failure('unwatched'));
    expect(note()).toBe(advertFailureTexts.unwatched);
    await act(() => button('Add for Extra Life')?.click());
    expect(note()).toBe('');
    await act(() => services.advert()?.failure('unavailable'));
    expect(note()).toBe('No advert is available right now.');

    await act(() => button('Play Again')?.click());
    await pass(1000);
    await loseLevel();
    expect(isOpen()).toBe(true);
    expect(note()).toBe('');
  });

  it('reopens on the completed game when an extra life finds no language left', async () => {
    await show(lastLanguageModel());
    await loseLevel();
    expect(isOpen()).toBe(true);
    await act(() => button('Add for Extra Life')?.click());
    await act(() => services.advert()?.success());
    expect(isOpen()).toBe(false);

    await pass(750);
    await nextFrame();
    expect(model.completed).toBe(true);
    expect(isOpen()).toBe(true);
    expect(dialog().querySelector('h2')?.textContent).toBe('CONGRATULATIONS');
    expect(button('Add for Extra Life')).toBeUndefined();
    expect(button('Play Again')?.disabled).toBe(false);
    // The same game as the loss before the extra life: one row on a board of games.
    const games = vi.mocked(LeaderBoard.submitScore).mock.calls.map(([, game]) => game);
    expect(LeaderBoard.submitScore).toHaveBeenLastCalledWith(model.levelNumber, games[0]);
    expect(games).toHaveLength(2);

    // And the completed game can be left for a new one, a game of its own.
    await act(() => button('Play Again')?.click());
    await pass(750);
    expect(model.levelNumber).toBe(1);
    expect(model.completed).toBe(false);
    await loseLevel();
    expect(vi.mocked(LeaderBoard.submitScore).mock.calls.at(-1)?.[1]).not.toBe(games[0]);
  });

  it('plays the game after "Play Again" as the screen says: the settings may have changed', async () => {
    const nextMode = vi.fn(() => playModes.relaxed);
    await show(new LevelModel(), <Panel nextMode={nextMode} />);
    await loseLevel();
    await act(() => button('Play Again')?.click());
    await pass(750);
    expect(nextMode).toHaveBeenCalledOnce();
    expect([model.levelNumber, model.mode]).toEqual([1, playModes.relaxed]);
  });

  it('does not offer the spent extra life to a loss in the second after it', async () => {
    await show(new LevelModel());
    await loseLevel();
    await act(() => button('Add for Extra Life')?.click());
    await act(() => services.advert()?.success());
    await pass(800);
    expect(model.hasExtraLife).toBe(true);
    await loseLevel();
    expect(isOpen()).toBe(true);
    expect(button('Add for Extra Life')).toBeUndefined();
    expect(button('Play Again')?.disabled).toBe(false);
  });

  it('offers the extra life again in a new game', async () => {
    await show(new LevelModel());
    await loseLevel();
    await act(() => button('Add for Extra Life')?.click());
    await act(() => services.advert()?.success());
    await pass(2000);
    await loseLevel();
    await act(() => button('Play Again')?.click());
    await pass(2000);
    await loseLevel();
    expect(button('Add for Extra Life')?.disabled).toBe(false);
  });
});
