// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../build_settings.ts';
import { languages } from '../../models/catalogue.ts';
import { decodeChallenge } from '../../models/challenge.ts';
import type { LevelModel } from '../../models/level.ts';
import { type PlayMode, playModes } from '../../models/play_mode.ts';
import { spokenGreeting } from '../../models/spoken_greeting.ts';
import { setPlatformInfo } from '../../platform/platform_info.ts';
import type { ShareOutcome, SpeechClient } from '../../platform/types.ts';
import { Navigator } from '../../router/router.tsx';
import { Collection } from '../../services/collection.ts';
import { createCollectingGame } from '../../services/game_keeping.ts';
import { setPreferencesClient } from '../../services/local_storage.ts';
import { setShareClient } from '../../services/sharing.ts';
import { setSpeechClient } from '../../services/speech.ts';
import { challengeButtonText, copiedMs, resultLine, shareFailedText } from './outcome_extras.tsx';
import { PlayModeContext } from './play_mode_context.ts';
import { loadOutcomePanel, OutcomePanel as Panel } from './quizz.tsx';
import { QuizzQuestion } from './quizz_question.tsx';
import { mountWithModel, nextFrame, pass, stubPanelServices } from './testing.tsx';

let root: HTMLElement;
let unmount: () => Promise<void>;
let model: LevelModel;
let services: ReturnType<typeof stubPanelServices>;
let shared: string[];
let shareAnswer: ShareOutcome | 'fail';
let spoken: string[];
let voices: Set<string>;
let stops: number;

const panel = () => root.querySelector('.quizz-details-panel') as HTMLElement;
const review = () => root.querySelector('dialog.review') as HTMLDialogElement;
/** Whether a review is open; before its code is in, there is none. */
const reviewOpen = () => root.querySelector<HTMLDialogElement>('dialog.review')?.open === true;
const control = (label: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent === label);
const rightName = () => model.getCurrentLevel().language.name;

async function start(game: LevelModel = createCollectingGame(), mode?: PlayMode) {
  model = game;
  const panel = mode ? (
    <PlayModeContext.Provider value={mode}>
      <Panel />
    </PlayModeContext.Provider>
  ) : (
    <Panel />
  );
  // Under a navigator, as in the app: the review leads to practice.
  ({ root, unmount } = await mountWithModel(
    game,
    <Navigator routes={{ '/': () => panel }} initialRoute="/" />,
  ));
  // The panel's extras load with the game, not with the first load.
  // Their first import is compiled on demand, which takes a while on a busy host.
  await vi.waitFor(
    async () => {
      await pass(0);
      if (!root.querySelector('.outcome-extras')) throw new Error('the extras are not drawn');
    },
    { timeout: 15_000 },
  );
}

async function win() {
  model.generateAnswers();
  await act(() => model.doAnswer(rightName()));
  void model.generateNewLevel(true);
  await pass(1250);
}

/** Opens the review; its list is loaded on first use, so this waits until it is drawn. */
async function openReview(): Promise<void> {
  await act(() => control('Review')?.click());
  await vi.waitFor(
    () => {
      if (!review()?.querySelector('.review-sheet'))
        throw new Error('the review list is not drawn');
    },
    { timeout: 15_000 },
  );
}

async function lose(answer?: string): Promise<string> {
  model.generateAnswers();
  const tapped =
    answer ?? (model.getCurrentLevel().answers?.find((n) => n !== rightName()) as string);
  await act(() => model.doAnswer(tapped));
  await nextFrame();
  await pass(0);
  return tapped;
}

// As in the app, the panel's code is in long before a game ends.
beforeAll(async () => {
  await loadOutcomePanel();
});

beforeEach(() => {
  vi.useFakeTimers();
  const saved = new Map<string, string>();
  setPreferencesClient({
    get: (key) => Promise.resolve(saved.get(key) ?? null),
    set: (key, value) => {
      saved.set(key, value);
      return Promise.resolve();
    },
  });
  Collection.reset();
  services = stubPanelServices();
  shared = [];
  shareAnswer = 'shared';
  setShareClient({
    available: true,
    share: (text) => {
      shared.push(text);
      return shareAnswer === 'fail'
        ? Promise.reject(new Error('nowhere to share'))
        : Promise.resolve(shareAnswer);
    },
  });
  spoken = [];
  voices = new Set();
  stops = 0;
  const engine: SpeechClient = {
    hasVoice: (tag) => Promise.resolve(voices.has(tag)),
    speak: (text) => {
      spoken.push(text);
      return new Promise(() => {});
    },
    stop: () => {
      stops++;
      return Promise.resolve();
    },
  };
  setSpeechClient(engine);
});

afterEach(async () => {
  await unmount();
  vi.useRealTimers();
});

describe('the review of a game', () => {
  it('lists every level with its outcome, the misses first, and closes onto the panel as it was', async () => {
    await start();
    await win();
    const tapped = await lose();
    await act(() => control('Add for Extra Life')?.click());
    await act(() => services.advert()?.success());
    await pass(1750);
    await lose('time over');
    const played = model.levels.map((level) => level.language);
    const panelText = panel().textContent;
    expect(reviewOpen()).toBe(false);

    await openReview();
    expect(review().open).toBe(true);
    const rows = [...review().querySelectorAll('.review-level')];
    // The misses first, in the order played, then the rest.
    const shown = [played[1], played[2], played[0]];
    expect(rows.map((row) => row.querySelector('.greeting-entry-name')?.textContent)).toEqual(
      shown.map((language) => language?.name),
    );
    expect(rows.map((row) => row.querySelector('.greeting-entry-greeting')?.textContent)).toEqual(
      shown.map((language) => language?.translation),
    );
    expect(rows.map((row) => row.querySelector('.review-outcome')?.textContent)).toEqual([
      `Wrong: you chose ${tapped}`,
      'Time over',
      'Right',
    ]);
    expect(rows.map((row) => row.querySelector('.review-number')?.textContent)).toEqual([
      'Level 2',
      'Level 3',
      'Level 1',
    ]);

    await act(() => control('Close')?.click());
    expect(reviewOpen()).toBe(false);
    expect(panel().textContent).toBe(panelText);
    expect(control('Play Again')?.disabled).toBe(false);
    expect(control('Review')?.disabled).toBe(false);
  });

  it('shows a romanised line under a greeting written only in another script', async () => {
    await start();
    // Play until a level's language carries a romanised line, then lose on it.
    model.usedLanguages = new Set(
      languages.filter((row) => row.name !== 'Hebrew').map((row) => row.name),
    );
    model.levels = [];
    model.getCurrentLevel();
    await lose();
    await openReview();
    const row = review().querySelector('.review-level');
    expect(row?.querySelector('.greeting-entry-greeting')?.textContent).toBe('שלום');
    expect(row?.querySelector('.greeting-entry-romanised')?.textContent).toBe('Shalom');
  });

  it.each([
    ['Portuguese', 'Spoken in Brazil, Angola, Portugal and 7 more'],
    ['Hindi', 'Spoken in India and Fiji'],
    ['Esperanto', 'Spoken across the world'],
  ])('says where %s is mainly spoken: "%s"', async (name, spoken) => {
    await start();
    model.usedLanguages = new Set(
      languages.filter((row) => row.name !== name).map((row) => row.name),
    );
    model.levels = [];
    model.getCurrentLevel();
    await lose();
    await openReview();
    const row = review().querySelector('.review-level');
    expect(row?.querySelector('.greeting-entry-name')?.textContent).toBe(name);
    expect(row?.querySelector('.review-spoken')?.textContent).toBe(spoken);
  });

  it('speaks a greeting shown in Latin letters in its own script, which is shown nowhere', async () => {
    const hindi = '\u0928\u092e\u0938\u094d\u0924\u0947';
    model = createCollectingGame();
    ({ root, unmount } = await mountWithModel(
      model,
      <>
        <QuizzQuestion />
        <Panel />
      </>,
    ));
    model.usedLanguages = new Set(
      languages.filter((row) => row.name !== 'Hindi').map((row) => row.name),
    );
    model.levels = [];
    await act(() => {
      model.getCurrentLevel();
    });
    await pass(0);
    expect(root.querySelector('.greeting')?.textContent).toBe('Namaste');
    expect(root.innerHTML).not.toContain(hindi);
    await lose();
    voices.add('hi');
    await openReview();
    await pass(0);
    await act(() => review().querySelector<HTMLButtonElement>('.speak-button')?.click());
    expect(spoken).toEqual([hindi]);
    expect(root.innerHTML).not.toContain(hindi);
  });

  it('offers speech only where the device has a voice, and silences it when closed', async () => {
    await start();
    await win();
    await lose();
    const [first, second] = model.levels.map((level) => level.language);
    voices.add(first?.tag ?? '');
    await openReview();
    await pass(0);
    const speakers = [...review().querySelectorAll<HTMLButtonElement>('.speak-button')];
    expect(speakers.map((b) => b.getAttribute('aria-label'))).toEqual(
      first?.tag === second?.tag
        ? [`Hear the ${first?.name} greeting`, `Hear the ${second?.name} greeting`]
        : [`Hear the ${first?.name} greeting`],
    );
    await act(() => speakers[0]?.click());
    expect(spoken).toEqual([first && spokenGreeting(first)]);
    const before = stops;
    await act(() => control('Close')?.click());
    expect(stops).toBeGreaterThan(before);

    // A new game runs its levels with no speech control anywhere.
    await act(() => control('Play Again')?.click());
    await pass(750);
    expect(root.querySelectorAll('.speak-button')).toHaveLength(0);
  });

  it('neither opens nor shares while an advert is on its way, and does once it failed', async () => {
    await start();
    await lose();
    await act(() => control('Add for Extra Life')?.click());
    expect(control('Review')?.disabled).toBe(true);
    expect(control('Share')?.disabled).toBe(true);
    // A tap that reaches them before the redraw does nothing either.
    await act(() => {
      control('Review')?.dispatchEvent(new MouseEvent('click'));
      control('Share')?.dispatchEvent(new MouseEvent('click'));
    });
    expect(reviewOpen()).toBe(false);
    expect(shared).toEqual([]);

    await act(() => services.advert()?.failure('unavailable'));
    await openReview();
    expect(reviewOpen()).toBe(true);
  });
});

describe('sharing a result', () => {
  it.each([
    ['copied', 'Copied', 'Copied to the clipboard'],
    ['shared', 'Share', ''],
    ['cancelled', 'Share', ''],
    ['fail', 'Share', shareFailedText],
  ] as const)('a share that was %s shows %s', async (answer, label, status) => {
    shareAnswer = answer;
    await start();
    await win();
    await win();
    await lose();
    await act(() => control('Share')?.click());
    await pass(0);
    expect(shared).toEqual(['I reached level 3 in Pelmora and met 2 of 63 greetings.']);
    expect(control(label)).toBeDefined();
    expect(root.querySelector('.outcome-copied')?.textContent).toBe(status);
    expect(panel().querySelector('h2')?.textContent).toBe('GAME OVER');
    await pass(copiedMs);
    expect(control('Share')).toBeDefined();
    expect(root.querySelector('.outcome-copied')?.textContent).toBe('');
  });

  it('counts what earlier games collected, and says so of a completed game', async () => {
    const game = createCollectingGame();
    for (const row of languages) game.usedLanguages.add(row.name);
    Collection.add('Zulu');
    Collection.add('Hindi');
    await start(game);
    await win();
    await pass(0);
    expect(model.completed).toBe(true);
    await act(() => control('Share')?.click());
    expect(shared).toEqual([
      `I completed Pelmora and met ${rightName() === 'Zulu' || rightName() === 'Hindi' ? 2 : 3} of 63 greetings.`,
    ]);
  });

  // The game's address is a setting of the build: shared after the sentence when set.
  it.each([
    ['with the address', 'https://pelmora.example/', ' https://pelmora.example/'],
    ['without one', '', ''],
  ])('a completed and a lost game end with a full stop, %s', (_, address, link) => {
    expect(resultLine(63, true, 63, address)).toBe(
      `I completed Pelmora and met 63 of 63 greetings.${link}`,
    );
    expect(resultLine(5, false, 4, address)).toBe(
      `I reached level 5 in Pelmora and met 4 of 63 greetings.${link}`,
    );
  });

  it('offers no share where the device has no way to share', async () => {
    setShareClient({ available: false, share: () => Promise.reject(new Error('nowhere')) });
    await start();
    await lose();
    expect(control('Share')).toBeUndefined();
    expect(control('Review')).toBeDefined();
  });
});

describe('challenging a friend', () => {
  const settings = buildSettings as { gameUrl: string };
  const address = settings.gameUrl;
  afterEach(() => {
    settings.gameUrl = address;
    setPlatformInfo(null);
  });

  it.each([
    ['standard', playModes.standard, ''],
    ['relaxed', playModes.relaxed, ', with the relaxed countdown'],
  ])(
    "shares a link to the %s game's seed, countdown and how each level went",
    async (countdown, mode, pace) => {
      settings.gameUrl = 'https://pelmora.example/';
      shareAnswer = 'copied';
      await start(createCollectingGame({ mode, seeds: () => 12345 }), mode);
      await win();
      await win();
      await lose();
      await act(() => control('Add for Extra Life')?.click());
      await act(() => services.advert()?.success());
      await pass(1750);
      await lose('time over');
      await act(() => control(challengeButtonText)?.click());
      await pass(0);
      const [text] = shared;
      const [, link, code] =
        new RegExp(
          `^I reached level 4 in Pelmora${pace}\\. Can you beat it\\? (https://pelmora\\.example/challenge\\?c=(\\S+))$`,
        ).exec(text ?? '') ?? [];
      expect(link, text).toBeDefined();
      expect(decodeChallenge(code ?? '')).toEqual({
        ok: true,
        challenge: { seed: 12345, countdown, squares: ['right', 'right', 'wrong', 'timeOver'] },
      });
      // It goes to the clipboard as the other share does; that one keeps its own label.
      expect(control('Copied')).toBeDefined();
      expect(control('Share')).toBeDefined();
      expect(root.querySelector('.outcome-copied')?.textContent).toBe('Copied to the clipboard');
    },
  );

  it.each([
    ['a game that is not seeded', 'https://pelmora.example', false],
    ['a phone app whose build names no address', '', true],
  ])('is not offered for %s', async (_, gameUrl, seeded) => {
    settings.gameUrl = gameUrl;
    setPlatformInfo({ isIOS: false, isNative: true });
    await start(createCollectingGame(seeded ? { seeds: () => 1 } : {}));
    await lose();
    expect(control('Share')).toBeDefined();
    expect(control(challengeButtonText)).toBeUndefined();
  });
});

describe('the shared line', () => {
  it.each<[string, PlayMode, boolean, string]>([
    [
      'a standard game',
      playModes.standard,
      false,
      'I reached level 4 in Pelmora and met 9 of 63 greetings.',
    ],
    [
      'a relaxed game',
      playModes.relaxed,
      false,
      'I reached level 4 in Pelmora and met 9 of 63 greetings, with the relaxed countdown.',
    ],
    [
      'a relaxed game that completed the catalogue',
      playModes.relaxed,
      true,
      'I completed Pelmora and met 9 of 63 greetings, with the relaxed countdown.',
    ],
  ])('of %s', (_, mode, completed, line) => {
    expect(resultLine(4, completed, 9, '', mode)).toBe(line);
  });
});
