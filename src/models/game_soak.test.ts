// Thousands of games against the model and the services under fake timers, played through a
// stand-in for the quiz screen that makes the same calls at the same moments as its components
// (quizz_question, quizz_interaction, answer_button, app_bar_background, time_header,
// quizz_details), while every platform client rejects, throws or never answers at random.
// Checked throughout: no error escapes, the player is never left stuck, and the best score on
// the device is the highest level reached whenever the store works.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  AdvertClient,
  AdvertEvent,
  AdvertListener,
  GameServicesClient,
  PreferencesClient,
} from '../platform/types.ts';
import type { LevelModel, RandomSource } from './level.ts';
import { seededRandom } from './seeded_random.ts';

type Modules = Awaited<ReturnType<typeof loadModules>>;

/** Fresh copies of the model and the services, so that no state crosses from one case. */
async function loadModules() {
  vi.resetModules();
  const [level, storage, sound, vibration, advert, board] = await Promise.all([
    import('./level.ts'),
    import('../services/local_storage.ts'),
    import('../services/sound_player.ts'),
    import('../services/phone_vibration.ts'),
    import('../services/advert.ts'),
    import('../services/leader_board.ts'),
  ]);
  return { level, storage, sound, vibration, advert, board };
}

const between = (random: RandomSource, low: number, high: number) =>
  low + Math.floor(random() * (high - low + 1));

// ---------------------------------------------------------------------------------------------
// Platform clients that misbehave

type Fault = 'ok' | 'reject' | 'throw' | 'never';
type FaultMix = Partial<Record<Fault, number>>;

/** Draws how the next call of a client ends, by the weights of the current mix. */
class Faults {
  constructor(
    private readonly random: RandomSource,
    public mix: FaultMix,
  ) {}

  next(): Fault {
    const entries = Object.entries(this.mix) as [Fault, number][];
    const total = entries.reduce((sum, [, weight]) => sum + weight, 0);
    let roll = this.random() * total;
    for (const [fault, weight] of entries) {
      roll -= weight;
      if (roll < 0) return fault;
    }
    return 'ok';
  }
}

/** The answer of one client call: the value after `delayMs`, or the drawn fault. */
function answer<T>(fault: Fault, delayMs: number, value: () => T): Promise<T> {
  switch (fault) {
    case 'throw':
      throw new Error('client threw');
    case 'reject':
      return Promise.reject(new Error('client failed'));
    case 'never':
      return new Promise<T>(() => {});
    default:
      return new Promise<T>((resolve) => setTimeout(() => resolve(value()), delayMs));
  }
}

const healthy: FaultMix = { ok: 1 };
const flaky: FaultMix = { ok: 6, reject: 1, throw: 1, never: 1 };

/** The device's preference store: what it has saved, and how many answers are on their way. */
function fakeStore(random: RandomSource) {
  const saved = new Map<string, string>();
  const faults = new Faults(random, healthy);
  let inFlight = 0;
  const call = <T>(value: () => T): Promise<T> => {
    const fault = faults.next();
    if (fault !== 'ok') return answer(fault, 0, value);
    inFlight++;
    return answer('ok', between(random, 0, 40), () => {
      inFlight--;
      return value();
    });
  };
  const client: PreferencesClient = {
    get: (key) => call(() => saved.get(key) ?? null),
    set: (key, value) =>
      call(() => {
        saved.set(key, value);
      }),
  };
  return {
    client,
    faults,
    best: () => Number(saved.get('SCORE') ?? 0),
    idle: () => inFlight === 0,
  };
}

/** How the player treats the advert that is shown. */
type Viewing = 'watch' | 'closeEarly' | 'leaveApp';

/**
 * A rewarded-advert client with the events of the real one: loads answer with loaded or
 * failed to load (or never), and a shown advert is watched, closed early or left for another
 * app. `show` may also reject, throw or never answer.
 */
function fakeAdverts(random: RandomSource, faults: Faults, showFaults: Faults): AdvertClient {
  let listener: AdvertListener | null = null;
  let loaded = false;
  let showing = false;
  const emit = (event: AdvertEvent) => listener?.(event);
  return {
    initialize: () => answer(faults.next(), 0, () => undefined),
    load: () =>
      answer(faults.next(), 0, () => {
        const roll = random();
        if (roll < 0.1) return; // never answers
        setTimeout(
          () => {
            if (roll < 0.3) {
              emit({ type: 'failedToLoad' });
            } else {
              loaded = true;
              emit({ type: 'loaded' });
            }
          },
          between(random, 50, 3000),
        );
      }),
    show: () =>
      answer(showFaults.next(), 0, () => {
        if (!loaded || showing) {
          setTimeout(() => emit({ type: 'failedToLoad' }), 0);
          return;
        }
        loaded = false;
        showing = true;
        emit({ type: 'opened' });
        emit({ type: 'started' });
        const viewing: Viewing = (['watch', 'watch', 'closeEarly', 'leaveApp'] as const)[
          between(random, 0, 3)
        ] as Viewing;
        setTimeout(
          () => {
            if (viewing === 'watch') {
              emit({ type: 'completed' });
              emit({ type: 'rewarded', rewardType: 'extra_life', amount: 1 });
            }
            if (viewing === 'leaveApp') emit({ type: 'leftApplication' });
            showing = false;
            emit({ type: 'closed' });
          },
          viewing === 'watch' ? 5000 : between(random, 200, 4000),
        );
      }),
    setListener: (next) => {
      if (random() < 0.02) throw new Error('listener refused');
      listener = next;
    },
  };
}

function fakeGameService(random: RandomSource, faults: Faults): GameServicesClient {
  return {
    signIn: () =>
      answer(faults.next(), between(random, 0, 500), () =>
        random() < 0.8 ? 'success' : 'not signed in',
      ),
    submitScore: () => answer(faults.next(), between(random, 0, 500), () => undefined),
    showLeaderboards: () => answer(faults.next(), 0, () => undefined),
  };
}

// ---------------------------------------------------------------------------------------------
// The quiz screen's components, as calls on the model

const frameMs = 16;
const countdownTickMs = 1000;
const fullCount = 11;
const greetingInMs = 500;
const bandColorMs = 300;
const buttonStepMs = 50;
const panelScaleMs = 1000;

type Band = 'primary' | 'success' | 'error';

/** What the outcome panel last drew: whether it is open, offers the extra life, takes taps. */
interface PanelView {
  open: boolean;
  offer: boolean;
  enabled: boolean;
}

/**
 * One opening of the quiz screen. Each method mirrors one component: what it does when it is
 * drawn, in its layout effects, and in its handlers; components redraw once per turn of the
 * event loop after the model (or their own state) changed, and every pending step of theirs
 * ends when the screen is left.
 */
class QuizScreen {
  readonly model: LevelModel;
  mounted = true;
  private readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  private dirty = { model: false, header: false, panel: false };
  private redrawQueued = false;

  // app_bar_background
  private band: Band | null = null;
  private bandEnd: (() => void) | null = null;
  // quizz_question
  private greetingShown: string | null = null;
  // quizz_interaction and answer_button
  buttons: { answers: string[]; mountedAt: number; disabled: boolean; pressed: number } | null =
    null;
  // time_header
  private lastTimer: string;
  secondsLeft = fullCount;
  private countdown: ReturnType<typeof setInterval> | undefined;
  private interrupted = false;
  // quizz_details
  private previousShow: boolean | null = null;
  private previousCompleted: boolean;
  private closedSinceOpening = false;
  private busy = false;
  private lifeSpent = false;
  private open = false;
  private scale = { shown: 0.1, from: 0.1, to: 0.1, startedAt: 0, lengthMs: 0 };
  private scaleEnd: (() => void) | null = null;
  private dismissListener = false;
  panel: PanelView = { open: false, offer: false, enabled: false };
  advertUnderWay = false;

  constructor(
    private readonly modules: Modules,
    random: RandomSource,
    private readonly onSubmit: (submission: Promise<void>, level: number) => void,
  ) {
    this.model = new modules.level.LevelModel(random);
    this.lastTimer = modules.level.TimerStatus.stop;
    this.previousCompleted = this.model.completed;
    this.model.addListener(() => this.invalidate('model'));
    this.dirty = { model: true, header: true, panel: true };
    this.redraw();
  }

  /** A timer of a component: it ends with the screen. */
  private later(ms: number, step: () => void): () => void {
    const timer = setTimeout(() => {
      this.pendingTimers.delete(timer);
      if (this.mounted) step();
    }, ms);
    this.pendingTimers.add(timer);
    return () => {
      clearTimeout(timer);
      this.pendingTimers.delete(timer);
    };
  }

  private afterFrame(step: () => void): () => void {
    return this.later(frameMs, step);
  }

  private invalidate(part: keyof QuizScreen['dirty']): void {
    this.dirty[part] = true;
    if (this.redrawQueued) return;
    this.redrawQueued = true;
    queueMicrotask(() => {
      this.redrawQueued = false;
      if (this.mounted) this.redraw();
    });
  }

  private redraw(): void {
    const { model, header, panel } = this.dirty;
    this.dirty = { model: false, header: false, panel: false };
    if (model) this.drawBand();
    if (model || header) this.drawHeader();
    if (model) {
      this.drawQuestion();
      this.drawInteraction();
    }
    if (model || panel) this.drawPanel();
  }

  /** The back control: the screen closes at once and its model is released. */
  leave(): void {
    this.mounted = false;
    for (const timer of this.pendingTimers) clearTimeout(timer);
    this.pendingTimers.clear();
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.model.dispose();
  }

  // app_bar_background: the band's colour, and the next level when its success change ends.
  private drawBand(): void {
    const level = this.model.getCurrentLevel();
    const target: Band =
      level.answered && level.passed ? 'success' : this.model.answered ? 'error' : 'primary';
    if (this.band === null) {
      this.band = target;
      return;
    }
    if (target === this.band) return;
    this.band = target;
    this.bandEnd?.();
    this.bandEnd = this.later(bandColorMs, () => {
      this.bandEnd = null;
      const current = this.model.getCurrentLevel();
      if (current.answered && current.passed) void this.model.generateNewLevel(true);
    });
  }

  // quizz_question: the greeting switch, and the choices once the greeting has appeared.
  private drawQuestion(): void {
    const name = this.model.getCurrentLevel().language.name;
    if (name === this.greetingShown) return;
    const first = this.greetingShown === null;
    this.greetingShown = name;
    if (first) this.greetingEntered(name);
    else this.later(greetingInMs, () => this.greetingEntered(name));
  }

  private greetingEntered(name: string): void {
    const current = this.model.getCurrentLevel();
    if (current.language.name !== name || current.answers) return;
    this.afterFrame(() => this.model.generateAnswers());
  }

  // quizz_interaction: four buttons while the level has choices, new ones for a new level.
  private drawInteraction(): void {
    const level = this.model.getCurrentLevel();
    if (!level.answers) {
      this.buttons = null;
      return;
    }
    this.buttons ??= {
      answers: level.answers,
      mountedAt: Date.now(),
      disabled: false,
      pressed: -1,
    };
    this.buttons.answers = level.answers;
    this.buttons.disabled = level.answered;
  }

  /** Whether the button at `index` has popped in and can take a tap. */
  canTap(index: number): boolean {
    const buttons = this.buttons;
    return (
      buttons !== null &&
      !buttons.disabled &&
      Date.now() >= buttons.mountedAt + index * buttonStepMs + 1
    );
  }

  // answer_button's tap.
  tap(index: number): void {
    const buttons = this.buttons;
    if (!this.mounted || !buttons || !this.canTap(index)) return;
    const answer = buttons.answers[index] as string;
    const current = this.model.getCurrentLevel();
    if (current.answered) return;
    const { SoundPlayer } = this.modules.sound;
    const { PhoneVibration } = this.modules.vibration;
    if (answer === current.language.name) SoundPlayer.playSuccess();
    else SoundPlayer.playError();
    PhoneVibration.vibrate();
    void this.model.doAnswer(answer);
    buttons.pressed = index;
  }

  // time_header: the countdown, obeying the model's timer status after each frame.
  private drawHeader(): void {
    const { TimerStatus, timeOver } = this.modules.level;
    if (this.model.timer !== this.lastTimer) {
      this.lastTimer = this.model.timer;
      this.afterFrame(() => {
        if (this.model.timer === TimerStatus.stop) this.stopTimer();
        else if (this.model.timer === TimerStatus.start) this.startTimer();
        else this.resetTimer();
      });
    }
    if (this.secondsLeft === 0 && !this.model.finished) {
      this.afterFrame(() => {
        if (this.secondsLeft === 0 && !this.model.finished && !this.model.answered) {
          void this.model.doAnswer(timeOver);
        }
      });
    }
  }

  private setCount(next: number): void {
    this.secondsLeft = next;
    this.invalidate('header');
  }

  private stopCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
  }

  private startTimer(): void {
    this.setCount(this.secondsLeft - 1);
    this.stopCountdown();
    const timer = setInterval(() => {
      if (!this.mounted) return;
      if (this.secondsLeft === 0) {
        clearInterval(timer);
        if (this.countdown === timer) this.countdown = undefined;
      } else {
        this.setCount(this.secondsLeft - 1);
      }
    }, countdownTickMs);
    this.countdown = timer;
  }

  private stopTimer(): void {
    this.stopCountdown();
    this.invalidate('header');
  }

  private resetTimer(): void {
    this.stopCountdown();
    this.setCount(fullCount);
  }

  /** The app goes to the background ('paused') or comes back ('resumed'). */
  lifecycle(state: 'paused' | 'resumed'): void {
    if (!this.mounted) return;
    if (this.model.finished) {
      this.interrupted = false;
      return;
    }
    const open = !this.model.getCurrentLevel().answered;
    if (state === 'resumed') {
      if (this.interrupted && open && this.secondsLeft > 0) this.startTimer();
      this.interrupted = false;
    } else {
      this.interrupted = this.countdown !== undefined;
      if (open) this.stopTimer();
    }
  }

  get countdownRunning(): boolean {
    return this.countdown !== undefined;
  }

  // quizz_details: opens on a loss or a completed game, submits, offers the extra life.
  private scaleValue(): number {
    const { from, to, startedAt, lengthMs } = this.scale;
    if (lengthMs === 0) return this.scale.shown;
    const fraction = Math.min(1, Math.max(0, (Date.now() - startedAt) / lengthMs));
    return from + (to - from) * fraction;
  }

  private animateScale(target: number): void {
    const from = this.scaleValue();
    this.scaleEnd?.();
    this.scaleEnd = null;
    const lengthMs = Math.abs(target - from) * panelScaleMs;
    this.scale = { shown: from, from, to: target, startedAt: Date.now(), lengthMs };
    const finish = () => {
      this.scaleEnd = null;
      this.scale = { shown: target, from: target, to: target, startedAt: 0, lengthMs: 0 };
      if (target <= 0 && this.dismissListener) {
        this.busy = false;
        this.dismissListener = false;
      }
    };
    if (lengthMs === 0) finish();
    else this.scaleEnd = this.later(lengthMs, finish);
  }

  private setOpen(open: boolean): void {
    if (this.open === open) return;
    this.open = open;
    this.invalidate('panel');
  }

  private openPanel(submit: boolean): void {
    this.dismissListener = false;
    this.busy = false;
    this.closedSinceOpening = false;
    this.setOpen(true);
    this.animateScale(1);
    if (submit) {
      const level = this.model.levelNumber;
      this.onSubmit(this.modules.board.LeaderBoard.submitScore(level), level);
    }
  }

  private closeModal(): void {
    this.busy = true;
    this.closedSinceOpening = true;
    this.setOpen(false);
    this.animateScale(0);
    this.dismissListener = true;
  }

  private drawPanel(): void {
    const model = this.model;
    const show = model.finished || model.completed;
    // What the render shows comes first; the layout effect's changes show at the next one.
    this.panel = {
      open: this.open,
      offer: model.hasExtraLife && !this.lifeSpent && !model.completed,
      enabled: !this.busy,
    };
    const before = this.previousShow;
    this.previousShow = show;
    const wasCompleted = this.previousCompleted;
    this.previousCompleted = model.completed;
    if (before === null) {
      if (show) this.openPanel(false);
      return;
    }
    if (show && !before) this.openPanel(true);
    else if (show && model.completed && !wasCompleted && this.closedSinceOpening) {
      this.openPanel(true);
    }
  }

  /** "Play Again", as a tap on the drawn button. */
  playAgain(): void {
    if (!this.mounted || !this.panel.open || !this.panel.enabled) return;
    if (!(this.model.finished || this.model.completed)) return;
    this.closeModal();
    this.lifeSpent = false;
    void this.model.restart();
    this.modules.advert.Advert.preloadAd();
  }

  /** "Add for Extra Life", as a tap on the drawn button. */
  watchAdd(): void {
    const { open, offer, enabled } = this.panel;
    if (!this.mounted || !open || !offer || !enabled) return;
    this.advertUnderWay = true;
    this.modules.advert.Advert.loadAdvert(
      () => {
        this.advertUnderWay = false;
        if (!this.mounted || !this.model.finished) return;
        this.lifeSpent = true;
        void this.model.extraLife();
        this.closeModal();
      },
      () => {
        this.advertUnderWay = false;
        if (!this.mounted) return;
        this.busy = false;
        this.invalidate('panel');
      },
    );
    this.busy = true;
    this.invalidate('panel');
  }
}

// ---------------------------------------------------------------------------------------------
// The player, the watcher, and the soak itself

type Plan = 'right' | 'wrong' | 'timeOut' | 'doubleTap';

/** What the player sees, and how long that may last before they are stuck. */
function situation(screen: QuizScreen): { name: string; boundMs: number } {
  const { model } = screen;
  const level = model.getCurrentLevel();
  if (model.finished || model.completed) {
    if (screen.panel.open && screen.panel.enabled) return { name: 'outcome', boundMs: Infinity };
    // An advert may take its load bound and then the player's viewing.
    if (screen.advertUnderWay) return { name: 'advert', boundMs: 15_000 + 5_000 + 2_000 };
    return { name: 'closing or opening the panel', boundMs: 3_000 };
  }
  if (level.answers && !level.answered) {
    // The countdown ends an unanswered level ten seconds after it starts.
    return { name: 'level running', boundMs: 10_000 + 500 };
  }
  // Band change, refill and the next greeting; or the reset of a new game or an extra life.
  return { name: 'between levels', boundMs: 3_000 };
}

interface SoakProfile {
  name: string;
  seed: number;
  games: number;
  /** How the store fails in its bad phases. */
  storeFaults: FaultMix;
  /** How the other clients fail throughout. */
  clientFaults: FaultMix;
}

interface SoakReport {
  games: number;
  levels: number;
  outcomes: Record<string, number>;
  bestChecks: number;
  stuck: string[];
  errors: string[];
  bestMismatches: string[];
}

async function soak(profile: SoakProfile): Promise<SoakReport> {
  const modules = await loadModules();
  const random = seededRandom(profile.seed);
  // The model's draws, the player's and the faults' all come from the seed.
  const store = fakeStore(random);
  const clientFaults = new Faults(random, profile.clientFaults);
  // A shown advert that never answers at all would leave the panel waiting for good: the
  // advert service has no bound on a showing (only on a load), so that fault is left out here.
  const showFaults = new Faults(random, { ...profile.clientFaults, never: 0 });
  modules.storage.setPreferencesClient(store.client);
  modules.sound.setAudioClient({
    play: () => answer(clientFaults.next(), 0, () => undefined),
  });
  modules.vibration.setVibrationClient({
    hasVibrator: () => answer(clientFaults.next(), between(random, 0, 50), () => random() < 0.7),
    vibrate: () => answer(clientFaults.next(), 0, () => undefined),
  });
  modules.advert.setAdvertClient(fakeAdverts(random, clientFaults, showFaults));
  modules.board.setGameServicesClient(fakeGameService(random, clientFaults));

  const report: SoakReport = {
    games: 0,
    levels: 0,
    outcomes: {},
    bestChecks: 0,
    stuck: [],
    errors: [],
    bestMismatches: [],
  };
  const count = (outcome: string) => {
    report.outcomes[outcome] = (report.outcomes[outcome] ?? 0) + 1;
  };

  // The best score: every level submitted, and whether the store has worked since a submission.
  let highestSubmitted = 0;
  let storeWorks = true;
  let settledSinceHealthy = false;
  let lastBest = 0;
  const onSubmit = (submission: Promise<void>, level: number) => {
    highestSubmitted = Math.max(highestSubmitted, level);
    const startedHealthy = storeWorks;
    submission.then(
      () => {
        if (startedHealthy && storeWorks) settledSinceHealthy = true;
      },
      (error: unknown) => report.errors.push(`submitScore rejected: ${String(error)}`),
    );
  };
  const mismatch = (message: string) => {
    if (report.bestMismatches.at(-1) !== message) report.bestMismatches.push(message);
  };
  const checkBest = () => {
    const best = store.best();
    if (!Number.isSafeInteger(best)) mismatch(`the device keeps ${best}`);
    if (best < lastBest) mismatch(`the best fell from ${lastBest} to ${best}`);
    if (best > highestSubmitted) mismatch(`the best ${best} is above any level reached`);
    lastBest = best;
    if (storeWorks && settledSinceHealthy && store.idle()) {
      report.bestChecks++;
      if (best !== highestSubmitted) {
        mismatch(`the device keeps ${best}, the highest level reached is ${highestSubmitted}`);
      }
    }
  };

  // The home screen, created once: sign-in, then the advert ahead.
  void modules.board.LeaderBoard.signIn();
  modules.advert.Advert.init();

  let screen!: QuizScreen;
  const openScreen = () => {
    screen = new QuizScreen(modules, random, onSubmit);
    report.games++;
    planLevel();
  };

  // The player decides each level's answer when its buttons appear.
  let plan: Plan = 'right';
  let plannedLevel: unknown = null;
  let inBackground = false;
  const planLevel = () => {
    const roll = random();
    plan = roll < 0.7 ? 'right' : roll < 0.88 ? 'wrong' : roll < 0.95 ? 'doubleTap' : 'timeOut';
  };
  const rightIndex = () => {
    const level = screen.model.getCurrentLevel();
    return screen.buttons?.answers.indexOf(level.language.name) ?? -1;
  };
  const think = () => {
    if (!screen.mounted) return;
    const { model } = screen;
    const level = model.getCurrentLevel();
    if (level !== plannedLevel && level.answers) {
      plannedLevel = level;
      planLevel();
      count(plan);
      report.levels++;
    }
    if (random() < 0.003) {
      count('left the screen');
      screen.leave();
      // Leaving signs in again on iOS.
      if (random() < 0.5) void modules.board.LeaderBoard.signIn();
      setTimeout(openScreen, between(random, 100, 2000));
      return;
    }
    if (!inBackground && random() < 0.01) {
      inBackground = true;
      screen.lifecycle('paused');
      const current = screen;
      setTimeout(
        () => {
          inBackground = false;
          current.lifecycle('resumed');
        },
        between(random, 100, 4000),
      );
    }
    if (screen.buttons && !screen.buttons.disabled && plan !== 'timeOut') {
      const right = rightIndex();
      const wrong = [0, 1, 2, 3].find((index) => index !== right) ?? 0;
      if (plan === 'right' && screen.canTap(right)) screen.tap(right);
      if (plan === 'wrong' && screen.canTap(wrong)) screen.tap(wrong);
      if (plan === 'doubleTap' && screen.canTap(3)) {
        screen.tap(right);
        screen.tap(wrong);
      }
    }
    if ((model.finished || model.completed) && screen.panel.open && screen.panel.enabled) {
      count(model.completed ? 'completed' : 'lost');
      if (screen.panel.offer && random() < 0.6) {
        count('extra life asked for');
        screen.watchAdd();
      } else {
        count(screen.panel.offer ? 'extra life refused' : 'played again');
        screen.playAgain();
        report.games++;
      }
    }
  };
  const thinkLoop = () => {
    think();
    setTimeout(thinkLoop, between(random, 30, 700));
  };

  openScreen();
  thinkLoop();

  // Phases of the store: working, failing, working again, and so on.
  const phaseGames = Math.max(50, Math.round(profile.games / 8));
  let phaseEndsAt = phaseGames;
  let watched: { screen: QuizScreen; name: string; key: unknown; since: number } | null = null;

  while (report.games < profile.games && report.stuck.length === 0) {
    await vi.advanceTimersToNextTimerAsync();
    if (report.games >= phaseEndsAt) {
      phaseEndsAt += phaseGames;
      storeWorks = !storeWorks;
      store.faults.mix = storeWorks ? healthy : profile.storeFaults;
      settledSinceHealthy = false;
    }
    checkBest();
    if (!screen.mounted) continue;
    const now = Date.now();
    const seen = situation(screen);
    const { model } = screen;
    const key = [
      seen.name,
      model.levelNumber,
      model.finished,
      model.completed,
      model.getCurrentLevel().answered,
    ].join();
    if (!watched || watched.screen !== screen || watched.key !== key || inBackground) {
      watched = { screen, name: seen.name, key, since: now };
    } else if (now - watched.since > seen.boundMs) {
      report.stuck.push(
        `game ${report.games}, level ${model.levelNumber}: "${seen.name}" for ${now - watched.since} ms`,
      );
    }
  }
  screen.leave();
  return report;
}

// A thousand games take seconds of CPU: beside the rest of the suite on a busy machine,
// Vitest's default of 5 s would bound the machine's load, not the game.
describe('thousands of games while the platform misbehaves', { timeout: 60_000 }, () => {
  let unhandled: unknown[];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-01T00:00:00Z') });
    unhandled = [];
    process.on('unhandledRejection', onUnhandled);
  });

  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    vi.useRealTimers();
  });

  it.each<SoakProfile>([
    {
      name: 'a store that rejects, the rest flaky',
      seed: 1,
      games: 1000,
      storeFaults: { ok: 1, reject: 3 },
      clientFaults: flaky,
    },
    {
      name: 'a store that throws or never answers, the rest flaky',
      seed: 2,
      games: 1000,
      storeFaults: { ok: 1, throw: 2, never: 2 },
      clientFaults: flaky,
    },
    {
      name: 'a store that fails every way, every other client failing half the time',
      seed: 3,
      games: 1000,
      storeFaults: { reject: 1, throw: 1, never: 1 },
      clientFaults: { ok: 1, reject: 1, throw: 0.5, never: 0.5 },
    },
  ])('$name', async (profile) => {
    const report = await soak(profile);
    // Let late answers of the clients arrive before looking for unhandled rejections.
    await vi.advanceTimersByTimeAsync(20_000);
    await Promise.resolve();

    expect(report.stuck).toEqual([]);
    expect(report.errors).toEqual([]);
    expect(unhandled).toEqual([]);
    expect(report.bestMismatches).toEqual([]);
    // The soak did what it says: many games, every kind of ending, checks of the best score.
    expect(report.games).toBeGreaterThanOrEqual(profile.games);
    expect(report.levels).toBeGreaterThan(profile.games);
    for (const outcome of [
      'right',
      'wrong',
      'doubleTap',
      'timeOut',
      'lost',
      'extra life asked for',
      'extra life refused',
      'left the screen',
    ]) {
      expect(report.outcomes[outcome] ?? 0, outcome).toBeGreaterThan(0);
    }
    expect(report.bestChecks).toBeGreaterThan(50);
  });
});
