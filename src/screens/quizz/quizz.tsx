import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { ignore } from '../../ignore.ts';
import { type LevelModel, randomSeed } from '../../models/level.ts';
import type { PlayMode } from '../../models/play_mode.ts';
import { platformInfo } from '../../platform/platform_info.ts';
import { useNavigator, useOnLeave, useWillPop } from '../../router/router.tsx';
import { createCollectingGame, prepareLevelLog } from '../../services/game_keeping.ts';
import { GameSettings } from '../../services/game_settings.ts';
import { LeaderBoard } from '../../services/leader_board.ts';
import { SoundPlayer } from '../../services/sound_player.ts';
import { afterFrame } from '../../toolkit/after_frame.ts';
import { loadOnce, loadPart } from '../../toolkit/lazy_part.ts';
import { useLifecycle } from '../../toolkit/lifecycle.ts';
import { nothingUrgent } from '../../toolkit/model_scope.tsx';
import { BackButton } from '../../widgets/back_button.tsx';
import { BackgroundImage } from '../../widgets/background_image.tsx';
import { AppBarBackground } from './app_bar_background.tsx';
import { LevelModelProvider, useLevelModel } from './level_scope.ts';
import { PlayModeContext } from './play_mode_context.ts';
import { QuizzAnnouncements } from './quizz_announcements.tsx';
import { QuizzInteraction } from './quizz_interaction.tsx';
import { QuizzLevel } from './quizz_level.tsx';
import { QuizzQuestion } from './quizz_question.tsx';
import { TimeHeader } from './time_header.tsx';
import '../../fonts.css';
import './quizz.css';

/** What a screen that plays a game other than the one of the settings hands the quiz screen. */
export interface QuizzScreenProps {
  title: string;
  /** By default the game of the countdown the player chose. */
  mode?: PlayMode;
  /** The game, made as `createCollectingGame` makes it; by default one of `mode`. */
  create?: () => LevelModel;
  /** What shows when the game is over, in place of the outcome panel. */
  end?: ComponentType;
  /** What asks the question, in place of the greeting shown. */
  question?: ComponentType;
  /** The number of levels of a game over a fixed list: each is then captioned "3 of 7". */
  length?: number;
  /** Where the player is, at the end of the top bar, in place of the level's name. */
  caption?: ComponentType;
}

/** The screen on which a game is played: a fresh game each time it is opened. */
export function QuizzScreen({
  title,
  mode: given,
  create,
  end: End,
  question: Question = QuizzQuestion,
  length,
  caption: Caption,
}: QuizzScreenProps) {
  const navigator = useNavigator();
  // The way of playing of the whole game, as the settings stood when it began: "Play Again"
  // reads them again, since another tab may have changed them. A mode given stays.
  const [mode, setMode] = useState(() => given ?? GameSettings.countdownMode);
  // Seeded, so that a friend can be dealt the same game.
  const [model] = useState(() => create?.() ?? createCollectingGame({ mode, seeds: randomSeed }));
  const nextMode = () => {
    const next = given ?? GameSettings.countdownMode;
    setMode(next);
    return next;
  };
  useWillPop(() => {
    if (platformInfo.isIOS) void LeaderBoard.signIn();
    return true;
  });
  // Leaving ends the game where it stands, whenever the back lands: nothing of it is judged,
  // submitted, stored or heard while the screen plays its leaving animation.
  useOnLeave(() => model.dispose());
  // The game holds while the app is away, whatever the moment: between levels too.
  useLifecycle((state) => {
    if (state === 'paused') model.pause();
    else if (state === 'resumed') model.resume();
  });
  // Loaded while the first level comes in, not in the tap that first plays them.
  useEffect(
    () =>
      afterFrame(() => {
        SoundPlayer.prepareEffects();
        prepareLevelLog();
      }),
    [],
  );

  return (
    <PlayModeContext.Provider value={mode}>
      <LevelModelProvider create={() => model}>
        <BackgroundImage
          child={
            <div class="quizz">
              <header class="quizz-bar">
                {/* The screen's name, for screen readers only: the bar shows the logo. */}
                <h1 class="visually-hidden">{title}</h1>
                <AppBarBackground />
                <div class="quizz-bar-row">
                  <BackButton />
                  <img
                    class="quizz-bar-logo"
                    src="/graphics/bar_logo.png"
                    alt="Pelmora"
                    width={132}
                    height={36}
                  />
                  {Caption ? <Caption /> : <QuizzLevel of={length} />}
                </div>
              </header>
              <main class="quizz-body">
                <PlayArea>
                  {mode.countdownSeconds === null ? <div class="quizz-untimed" /> : <TimeHeader />}
                  <Question />
                  <div class="quizz-answers">
                    <QuizzInteraction />
                  </div>
                </PlayArea>
                {End ? (
                  <End />
                ) : (
                  <OutcomePanel onEscape={() => navigator.back()} nextMode={nextMode} />
                )}
                {mode.mark && <p class="quizz-mark">{mode.mark}</p>}
                <QuizzAnnouncements of={length} />
              </main>
            </div>
          }
        />
      </LevelModelProvider>
    </PlayModeContext.Provider>
  );
}

type QuizzDetailsPanel = typeof import('./quizz_details.tsx').QuizzDetails;

// Kept once loaded, so that every later game draws the panel with the screen's first frame.
let loadedPanel: QuizzDetailsPanel | null = null;

/**
 * The outcome panel is no part of the first load: the app asks for it once home is up, long
 * before a game can end.
 */
export const loadOutcomePanel = loadOnce(() =>
  import('./quizz_details.tsx').then(({ QuizzDetails }) => {
    loadedPanel = QuizzDetails;
    return QuizzDetails;
  }),
);

/**
 * Only this layer follows the model; the frame around it never redraws for it. It opens in
 * the frame after the answer that ends the game: the answer's own frame shows its feedback.
 * A game that ends before the panel's code is in opens it when it comes; code that cannot
 * come is told, and asked for again by the next game.
 */
export function OutcomePanel({
  onEscape,
  nextMode,
}: {
  onEscape?: () => void;
  nextMode?: () => PlayMode;
}) {
  const model = useLevelModel(nothingUrgent);
  const show = model.finished || model.completed;
  const [Panel, setPanel] = useState(() => loadedPanel);
  useEffect(() => {
    if (Panel) return;
    let current = true;
    (show ? loadPart(loadOutcomePanel) : loadOutcomePanel()).then(
      (loaded) => current && setPanel(() => loaded),
      ignore,
    );
    return () => {
      current = false;
    };
  }, [Panel, show]);
  return Panel ? <Panel show={show} onEscape={onEscape} nextMode={nextMode} /> : null;
}

/** The countdown, the greeting and the answers: out of reach while the panel is over them. */
function PlayArea({ children }: { children: ComponentChildren }) {
  const model = useLevelModel(nothingUrgent);
  return (
    <div class="quizz-play" inert={model.finished || model.completed}>
      {children}
    </div>
  );
}
