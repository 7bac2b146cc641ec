import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { ignore } from '../../ignore.ts';
import { type GameOptions, type LevelItem, LevelModel } from '../../models/level.ts';
import { type PlayMode, playModes } from '../../models/play_mode.ts';
import { platformInfo } from '../../platform/platform_info.ts';
import { Collection } from '../../services/collection.ts';
import { GameSettings } from '../../services/game_settings.ts';
import { LeaderBoard } from '../../services/leader_board.ts';
import { quietly } from '../../services/quietly.ts';
import { SoundPlayer } from '../../services/sound_player.ts';
import { afterFrame } from '../../toolkit/after_frame.ts';
import { loadOnce, loadPart } from '../../toolkit/lazy_part.ts';
import { useLifecycle } from '../../toolkit/lifecycle.ts';
import { nothingUrgent } from '../../toolkit/model_scope.tsx';
import { useNavigator, useOnLeave, useWillPop } from '../../toolkit/navigator.tsx';
import { BackButton } from '../../widgets/back_button.tsx';
import { BackgroundImage } from '../../widgets/background_image.tsx';
import { AppBarBackground } from './app_bar_background.tsx';
import { PlayModeContext } from './game_rules.ts';
import { LevelModelProvider, useLevelModel } from './level_scope.ts';
import { QuizzAnnouncements } from './quizz_announcements.tsx';
import { QuizzInteraction } from './quizz_interaction.tsx';
import { QuizzLevel } from './quizz_level.tsx';
import { QuizzQuestion } from './quizz_question.tsx';
import { TimeHeader } from './time_header.tsx';
import '../../fonts.css';
import './quizz.css';

type LevelLog = typeof import('../../services/level_log.ts').LevelLog;
// Loaded while the first level comes in, so that the first answer finds it here.
const loadLevelLog = loadOnce(() => import('../../services/level_log.ts').then((m) => m.LevelLog));
let levelLog: LevelLog | null = null;
function prepareLevelLog(): void {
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

/** What a screen that plays a game other than the one of the settings hands the quiz screen. */
export interface QuizzScreenProps {
  title: string;
  /** By default the standard game, or the relaxed one when the player chose it. */
  mode?: PlayMode;
  /** The game, made as `createCollectingGame` makes it; by default one of `mode`. */
  create?: () => LevelModel;
  /** What shows when the game is over, in place of the outcome panel. */
  end?: ComponentType;
  /** What asks the question, in place of the greeting shown. */
  question?: ComponentType;
}

/** The screen on which a game is played: a fresh game each time it is opened. */
export function QuizzScreen({
  title,
  mode: given,
  create,
  end: End,
  question: Question = QuizzQuestion,
}: QuizzScreenProps) {
  const navigator = useNavigator();
  // The way of playing of the whole game, as the settings stood when it began: "Play Again"
  // reads them again, since another tab may have changed them. A mode given stays.
  const [mode, setMode] = useState(() => given ?? modeOfSettings());
  const [model] = useState(() => create?.() ?? createCollectingGame({ mode }));
  const nextMode = () => {
    const next = given ?? modeOfSettings();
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
                  <QuizzLevel />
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
                <QuizzAnnouncements />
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

function modeOfSettings(): PlayMode {
  return GameSettings.relaxed ? playModes.relaxed : playModes.standard;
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
