// @vitest-environment happy-dom
// Hundreds of games played on the real screens (the home screen and the quiz screen under the
// navigator, in happy-dom, under fake timers, with animations that take their time on those
// timers), by a player who reads the screen and taps it, while every platform client rejects,
// throws or never answers at random. Checked throughout: no error escapes, the player is never
// left stuck, and the best score on the device is the highest level reached whenever the store
// works.
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../models/seeded_random.ts';
import type { LifecycleListener } from '../../platform/types.ts';
import type { RouteTable } from '../../router/router.tsx';
import {
  answer,
  between,
  type FaultMix,
  Faults,
  fakeAdverts,
  fakeGameService,
  fakeStore,
  flaky,
  healthy,
  timedAnimate,
} from './soak_support.ts';

/** Every promise of `pending` awaited, each result under its own key. */
async function settled<T extends Record<string, Promise<unknown>>>(
  pending: T,
): Promise<{ [K in keyof T]: Awaited<T[K]> }> {
  const keys = Object.keys(pending);
  const values = await Promise.all(Object.values(pending));
  return Object.fromEntries(keys.map((key, i) => [key, values[i]])) as {
    [K in keyof T]: Awaited<T[K]>;
  };
}

/** Fresh copies of the screens and the services, so that no state crosses from one case. */
async function loadModules() {
  vi.resetModules();
  const modules = await settled({
    preact: import('preact'),
    navigator: import('../../router/router.tsx'),
    home: import('../home/home.tsx'),
    quizz: import('./quizz.tsx'),
    catalogue: import('../../models/catalogue.ts'),
    storage: import('../../services/local_storage.ts'),
    sound: import('../../services/sound_player.ts'),
    vibration: import('../../services/phone_vibration.ts'),
    advert: import('../../services/advert.ts'),
    board: import('../../services/leader_board.ts'),
    life: import('../../toolkit/lifecycle.ts'),
  });
  // As in the app, the outcome panel's code is in long before a game ends.
  await modules.quizz.loadOutcomePanel();
  return modules;
}

/** What the player sees on the quiz screen, read from the page as it is drawn. */
function look(root: HTMLElement) {
  const quiz = root.querySelector('.route-top .quizz');
  const panel = quiz?.querySelector<HTMLElement>('.quizz-details-panel');
  const panelOpen =
    panel !== null && panel !== undefined && panel.getAttribute('aria-hidden') !== 'true';
  const panelButtons = panelOpen
    ? [...(panel?.querySelectorAll<HTMLButtonElement>('.quizz-details-buttons button') ?? [])]
    : [];
  const answers = [...(quiz?.querySelectorAll<HTMLButtonElement>('.answer-button') ?? [])];
  const greeting =
    quiz?.querySelector('.quizz-question .keyed-switcher-slot:not([aria-hidden]) .greeting')
      ?.textContent ?? '';
  const caption =
    quiz?.querySelector('.quizz-level .keyed-switcher-slot:not([aria-hidden])')?.textContent ?? '';
  return {
    onQuiz: quiz !== null && quiz !== undefined,
    home: root.querySelector<HTMLButtonElement>('.route-top .home .app-button'),
    back: quiz?.querySelector<HTMLButtonElement>('.back-button') ?? null,
    answers,
    openAnswers: answers.filter((button) => !button.disabled),
    greeting,
    caption,
    panelOpen,
    title: panelOpen ? (panel?.querySelector('h2')?.textContent ?? '') : '',
    panelButton: (text: string) => panelButtons.find((button) => button.textContent === text),
    panelEnabled: panelButtons.length > 0 && panelButtons.every((button) => !button.disabled),
  };
}

type View = ReturnType<typeof look>;

/** What the player is waiting on, and how long that may last before they are stuck. */
function situation(view: View): { name: string; boundMs: number } {
  if (view.panelOpen) {
    if (view.panelEnabled) return { name: 'outcome', boundMs: Infinity };
    // An advert may take its load bound and then the player's viewing.
    return { name: 'advert or closing panel', boundMs: 15_000 + 5_000 + 2_000 };
  }
  // The countdown ends an unanswered level ten seconds after it starts.
  if (view.openAnswers.length > 0) return { name: 'level running', boundMs: 10_000 + 1_500 };
  // Band change, refill and the next greeting; the reset of a new game or an extra life; the
  // panel opening; the screen coming in.
  return { name: 'between levels', boundMs: 4_000 };
}

// ---------------------------------------------------------------------------------------------
// The soak

type Plan = 'right' | 'wrong' | 'timeOut' | 'doubleTap';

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

async function soak(profile: SoakProfile, root: HTMLElement): Promise<SoakReport> {
  const modules = await loadModules();
  const { h, render } = modules.preact;
  const random = seededRandom(profile.seed);
  // The game's draws, the player's and the faults' all come from the seed.
  vi.spyOn(Math, 'random').mockImplementation(random);
  const store = fakeStore(random);
  const clientFaults = new Faults(random, profile.clientFaults);
  // A shown advert that never answers at all would leave the panel waiting for good: the
  // advert service has no bound on a showing (only on a load), so that fault is left out here.
  const showFaults = new Faults(random, { ...profile.clientFaults, never: 0 });
  modules.storage.setPreferencesClient(store.client);
  modules.sound.setAudioClient({ play: () => answer(clientFaults.next(), 0, () => undefined) });
  modules.vibration.setVibrationClient({
    hasVibrator: () => answer(clientFaults.next(), between(random, 0, 50), () => random() < 0.7),
    vibrate: () => answer(clientFaults.next(), 0, () => undefined),
  });
  modules.advert.setAdvertClient(fakeAdverts(random, clientFaults, showFaults));
  modules.board.setGameServicesClient(fakeGameService(random, clientFaults));
  const lifecycle = new Set<LifecycleListener>();
  modules.life.setLifecycleClient({
    subscribe(listener) {
      lifecycle.add(listener);
      return () => lifecycle.delete(listener);
    },
  });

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

  // The best score: every level the panel submits, and whether the store has worked since.
  let highestSubmitted = 0;
  let storeWorks = true;
  let settledSinceHealthy = false;
  let lastBest = 0;
  // A submission reads the store before it writes: until it has settled, the store may look
  // idle while the best is still on its way.
  let submitting = 0;
  const { LeaderBoard } = modules.board;
  const submitScore = LeaderBoard.submitScore.bind(LeaderBoard);
  LeaderBoard.submitScore = (level: number) => {
    highestSubmitted = Math.max(highestSubmitted, level);
    const startedHealthy = storeWorks;
    submitting++;
    const submission = submitScore(level);
    submission
      .then(
        () => {
          if (startedHealthy && storeWorks) settledSinceHealthy = true;
        },
        (error: unknown) => report.errors.push(`submitScore rejected: ${String(error)}`),
      )
      .finally(() => {
        submitting--;
      });
    return submission;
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
    if (storeWorks && settledSinceHealthy && submitting === 0 && store.idle()) {
      report.bestChecks++;
      if (best !== highestSubmitted) {
        mismatch(`the device keeps ${best}, the highest level reached is ${highestSubmitted}`);
      }
    }
  };

  // The app: its two screens under the navigator, as the route table has them.
  const routes: RouteTable = {
    '/': () => h(modules.home.MyHomeScreen, { title: 'Pelmora Home' }) as VNode,
    '/quizz': () => h(modules.quizz.QuizzScreen, { title: 'Pelmora Play' }) as VNode,
  };
  render(h(modules.navigator.Navigator, { routes, initialRoute: '/' }), root);

  const namesOf = new Map<string, Set<string>>();
  for (const row of modules.catalogue.languages) {
    const names = namesOf.get(row.translation) ?? new Set<string>();
    names.add(row.name);
    namesOf.set(row.translation, names);
  }

  // The player decides each level's answer when its buttons appear.
  let plan: Plan = 'right';
  let plannedLevel = '';
  let inBackground = false;
  let leftAt: number | null = null;
  const planLevel = () => {
    const roll = random();
    plan = roll < 0.7 ? 'right' : roll < 0.88 ? 'wrong' : roll < 0.95 ? 'doubleTap' : 'timeOut';
  };
  const think = () => {
    const view = look(root);
    if (!view.onQuiz) {
      // Back on the home screen: a while later, Start again.
      leftAt ??= Date.now();
      if (view.home && Date.now() - leftAt > between(random, 100, 2000)) {
        leftAt = null;
        view.home.click();
        report.games++;
      }
      return;
    }
    const level = `${report.games} ${view.caption} ${view.greeting}`;
    if (view.answers.length === 4 && level !== plannedLevel) {
      plannedLevel = level;
      planLevel();
      count(plan);
      report.levels++;
    }
    if (random() < 0.003 && view.back) {
      count('left the screen');
      view.back.click();
      return;
    }
    if (!inBackground && random() < 0.01) {
      inBackground = true;
      for (const listener of [...lifecycle]) listener('paused');
      setTimeout(
        () => {
          inBackground = false;
          for (const listener of [...lifecycle]) listener('resumed');
        },
        between(random, 100, 4000),
      );
    }
    if (view.openAnswers.length === 4 && plan !== 'timeOut') {
      const right = namesOf.get(view.greeting) ?? new Set<string>();
      const rightButton = view.openAnswers.find((button) => right.has(button.textContent ?? ''));
      const wrongButton = view.openAnswers.find((button) => !right.has(button.textContent ?? ''));
      if (plan === 'right') rightButton?.click();
      if (plan === 'wrong') wrongButton?.click();
      if (plan === 'doubleTap') {
        rightButton?.click();
        wrongButton?.click();
      }
    }
    if (view.panelOpen && view.panelEnabled) {
      count(view.title === 'CONGRATULATIONS' ? 'completed' : 'lost');
      const offer = view.panelButton('Add for Extra Life');
      if (offer && random() < 0.6) {
        count('extra life asked for');
        offer.click();
      } else {
        count(offer ? 'extra life refused' : 'played again');
        view.panelButton('Play Again')?.click();
        report.games++;
      }
    }
  };
  const thinkLoop = () => {
    think();
    setTimeout(thinkLoop, between(random, 30, 700));
  };
  // The first game, once the home screen has drawn.
  await vi.advanceTimersByTimeAsync(50);
  look(root).home?.click();
  report.games++;
  thinkLoop();

  // Phases of the store: working, failing, working again, and so on.
  const phaseGames = Math.max(20, Math.round(profile.games / 8));
  let phaseEndsAt = phaseGames;
  let watched: { key: string; since: number } | null = null;

  while (report.games < profile.games && report.stuck.length === 0) {
    await vi.advanceTimersToNextTimerAsync();
    if (report.games >= phaseEndsAt) {
      phaseEndsAt += phaseGames;
      storeWorks = !storeWorks;
      store.faults.mix = storeWorks ? healthy : profile.storeFaults;
      settledSinceHealthy = false;
    }
    checkBest();
    const view = look(root);
    const now = Date.now();
    const seen = view.onQuiz ? situation(view) : { name: 'home', boundMs: 5_000 };
    const key = [
      report.games,
      seen.name,
      view.caption,
      view.greeting,
      view.openAnswers.length,
      view.title,
    ].join('|');
    if (!watched || watched.key !== key || inBackground) {
      watched = { key, since: now };
    } else if (now - watched.since > seen.boundMs) {
      report.stuck.push(
        `game ${report.games}, ${view.caption || 'no level'}: "${seen.name}" for ${now - watched.since} ms`,
      );
    }
  }
  render(null, root);
  return report;
}

// Hundreds of games on real components take a while of CPU: beside the rest of the suite on a
// busy machine, Vitest's default of 5 s would bound the machine's load, not the game.
describe('hundreds of games on the real screens while the platform misbehaves', {
  timeout: 300_000,
}, () => {
  let unhandled: unknown[];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  let root: HTMLElement;
  const animate = Element.prototype.animate;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-01T00:00:00Z') });
    // The after-frame queue falls back to timers that the soak controls.
    vi.stubGlobal('MessageChannel', undefined);
    Object.defineProperty(Element.prototype, 'animate', {
      configurable: true,
      value: timedAnimate,
    });
    unhandled = [];
    process.on('unhandledRejection', onUnhandled);
    root = document.createElement('div');
    document.body.append(root);
  });

  afterEach(() => {
    root.remove();
    process.off('unhandledRejection', onUnhandled);
    Object.defineProperty(Element.prototype, 'animate', { configurable: true, value: animate });
    vi.useRealTimers();
  });

  it.each<SoakProfile>([
    {
      name: 'a store that rejects, the rest flaky',
      seed: 1,
      games: 300,
      storeFaults: { ok: 1, reject: 3 },
      clientFaults: flaky,
    },
    {
      name: 'a store that throws or never answers, the rest flaky',
      seed: 2,
      games: 300,
      storeFaults: { ok: 1, throw: 2, never: 2 },
      clientFaults: flaky,
    },
    {
      name: 'a store that fails every way, every other client failing half the time',
      seed: 3,
      games: 300,
      storeFaults: { reject: 1, throw: 1, never: 1 },
      clientFaults: { ok: 1, reject: 1, throw: 0.5, never: 0.5 },
    },
  ])('$name', async (profile) => {
    const report = await soak(profile, root);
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
    expect(report.bestChecks).toBeGreaterThan(100);
  });
});
