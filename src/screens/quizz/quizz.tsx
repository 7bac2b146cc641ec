import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { ignore } from '../../ignore.ts';
import { LevelModel } from '../../models/level.ts';
import { platformInfo } from '../../platform/platform_info.ts';
import { Collection } from '../../services/collection.ts';
import { GameSettings } from '../../services/game_settings.ts';
import { LeaderBoard } from '../../services/leader_board.ts';
import { SoundPlayer } from '../../services/sound_player.ts';
import { afterFrame } from '../../toolkit/after_frame.ts';
import { loadOnce, loadPart } from '../../toolkit/lazy_part.ts';
import { useLifecycle } from '../../toolkit/lifecycle.ts';
import { nothingUrgent } from '../../toolkit/model_scope.tsx';
import { useNavigator, useOnLeave, useWillPop } from '../../toolkit/navigator.tsx';
import { BackButton } from '../../widgets/back_button.tsx';
import { BackgroundImage } from '../../widgets/background_image.tsx';
import { AppBarBackground } from './app_bar_background.tsx';
import { GameRulesContext, relaxedRules, standardRules } from './game_rules.ts';
import { LevelModelProvider, useLevelModel } from './level_scope.ts';
import { QuizzAnnouncements } from './quizz_announcements.tsx';
import { QuizzInteraction } from './quizz_interaction.tsx';
import { QuizzLevel } from './quizz_level.tsx';
import { QuizzQuestion } from './quizz_question.tsx';
import { TimeHeader } from './time_header.tsx';
import '../../fonts.css';
import './quizz.css';

/**
 * A new game whose right answers join the collection once the answer's frame is drawn: the
 * device is not written in the tap. A page hidden before that frame writes them at once.
 */
export function createCollectingGame(): LevelModel {
  listenForHiding();
  const model = new LevelModel();
  model.addListener(() => {
    const level = model.levels[model.levels.length - 1];
    if (level?.outcome?.kind === 'right') collectSoon(level.language.name);
  });
  return model;
}

const toCollect = new Set<string>();
let cancelFrame: (() => void) | null = null;
let listening = false;

// A hidden page draws no frame, and may never be shown again. The listeners stay for the
// page's life: adding one costs the browser more than a tap can spare.
function listenForHiding(): void {
  if (listening) return;
  listening = true;
  addEventListener('pagehide', collectNow);
  document.addEventListener('visibilitychange', collectNow);
}

function collectSoon(name: string): void {
  toCollect.add(name);
  cancelFrame ??= afterFrame(collectNow);
}

function collectNow(): void {
  cancelFrame?.();
  cancelFrame = null;
  if (toCollect.size === 0) return;
  const names = [...toCollect];
  toCollect.clear();
  for (const name of names) Collection.add(name);
}

/** The screen on which a game is played: a fresh game each time it is opened. */
export function QuizzScreen({ title }: { title: string }) {
  const navigator = useNavigator();
  const [model] = useState(createCollectingGame);
  // The countdown of the whole game, as the settings stood when it opened.
  const [rules] = useState(() => (GameSettings.relaxed ? relaxedRules : standardRules));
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
  useEffect(() => afterFrame(() => SoundPlayer.prepareEffects()), []);

  return (
    <GameRulesContext.Provider value={rules}>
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
                  <QuizzLevel />
                </div>
              </header>
              <main class="quizz-body">
                <PlayArea>
                  <TimeHeader />
                  <QuizzQuestion />
                  <div class="quizz-answers">
                    <QuizzInteraction />
                  </div>
                </PlayArea>
                <OutcomePanel onEscape={() => navigator.back()} />
                <QuizzAnnouncements />
              </main>
            </div>
          }
        />
      </LevelModelProvider>
    </GameRulesContext.Provider>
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
export function OutcomePanel({ onEscape }: { onEscape?: () => void }) {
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
  return Panel ? <Panel show={show} onEscape={onEscape} /> : null;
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
