// @vitest-environment happy-dom
// Thirty seeded days of a player coming back: the daily game (some days missed), a practice
// run and a standard game each day, on the real screens under the navigator (happy-dom, fake
// timers and clock), while the store fails for days at a time and every other client rejects,
// throws or never answers at random. Checked: no error escapes, the player is never stuck, and
// once the store works again the streak, the daily results and the record are what was played.
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../models/seeded_random.ts';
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
} from '../quizz/soak_support.ts';

async function loadModules() {
  vi.resetModules();
  const [preact, navigator, home, quizz, daily, practice, catalogue, dailyModel, storage] =
    await Promise.all([
      import('preact'),
      import('../../router/router.tsx'),
      import('../home/home.tsx'),
      import('../quizz/quizz.tsx'),
      import('./daily.tsx'),
      import('../practice/practice.tsx'),
      import('../../models/catalogue.ts'),
      import('../../models/daily.ts'),
      import('../../services/local_storage.ts'),
    ]);
  const [sound, vibration, advert, board, results, record] = await Promise.all([
    import('../../services/sound_player.ts'),
    import('../../services/phone_vibration.ts'),
    import('../../services/advert.ts'),
    import('../../services/leader_board.ts'),
    import('../../services/daily_results.ts'),
    import('../../services/language_record.ts'),
  ]);
  // As in the app, the outcome panel's code is in long before a game ends: it arrives in real
  // time while the fake clock runs far ahead, and would come after a lost game's wait ran out.
  await quizz.loadOutcomePanel();
  return {
    ...{ preact, navigator, home, quizz, daily, practice, catalogue, dailyModel, storage },
    ...{ sound, vibration, advert, board, results, record },
  };
}

type Play = 'right' | 'wrong' | 'timeOver';

interface Report {
  errors: string[];
  stuck: string[];
  days: number[];
  levels: number;
}

const dayMs = 86_400_000;

async function soak(seed: number, storeFaults: FaultMix, root: HTMLElement) {
  const m = await loadModules();
  const { h, render } = m.preact;
  const random = seededRandom(seed);
  vi.spyOn(Math, 'random').mockImplementation(random);
  const store = fakeStore(random);
  const clientFaults = new Faults(random, flaky);
  m.storage.setPreferencesClient(store.client);
  m.sound.setAudioClient({ play: () => answer(clientFaults.next(), 0, () => undefined) });
  m.vibration.setVibrationClient({
    hasVibrator: () => answer(clientFaults.next(), 0, () => true),
    vibrate: () => answer(clientFaults.next(), 0, () => undefined),
  });
  const showFaults = new Faults(random, { ...flaky, never: 0 });
  m.advert.setAdvertClient(fakeAdverts(random, clientFaults, showFaults));
  m.board.setGameServicesClient(fakeGameService(random, clientFaults));

  // The route table of the app, with a hold on the navigator for the player's moves.
  const held: { navigator: { push(name: string): void; back(): boolean } | null } = {
    navigator: null,
  };
  function Hold() {
    held.navigator = m.navigator.useNavigator();
    return null;
  }
  const routes: RouteTable = {
    '/': () => h('div', null, h(Hold, null), h(m.home.MyHomeScreen, { title: 'Home' })) as VNode,
    '/quizz': () => h(m.quizz.QuizzScreen, { title: 'Play' }) as VNode,
    '/daily': () => h(m.daily.DailyScreen, { title: 'Daily' }) as VNode,
    '/practice': () => h(m.practice.PracticeScreen, { title: 'Practice' }) as VNode,
  };
  render(h(m.navigator.Navigator, { routes, initialRoute: '/' }), root);

  const namesOf = new Map<string, Set<string>>();
  for (const row of m.catalogue.languages) {
    namesOf.set(row.translation, (namesOf.get(row.translation) ?? new Set()).add(row.name));
  }
  const report: Report = { errors: [], stuck: [], days: [], levels: 0 };
  const top = () => root.querySelector('.route-top');
  const buttonNamed = (text: string) =>
    [...(top()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
      (button) =>
        button.textContent?.trim().toUpperCase() === text.toUpperCase() && !button.disabled,
    );

  /** Steps the clock until `done` holds; a view that does not change for `boundMs` is stuck. */
  const until = async (what: string, done: () => boolean, act?: () => void) => {
    let last = '';
    let since = Date.now();
    while (!done()) {
      act?.();
      await vi.advanceTimersByTimeAsync(between(random, 20, 300));
      const view = top()?.textContent ?? '';
      if (view !== last) {
        last = view;
        since = Date.now();
      } else if (Date.now() - since > 15_000) {
        report.stuck.push(`${what}: "${view.slice(0, 120)}"`);
        return false;
      }
    }
    return true;
  };

  /** Plays the levels on screen as `plan` says, until `over`; returns what was played. */
  const playLevels = async (what: string, plan: () => Play, over: () => boolean) => {
    const played: Play[] = [];
    let seen = '';
    let choice: Play = 'right';
    const act = () => {
      const quiz = top()?.querySelector('.quizz');
      if (!quiz) return;
      const open = [...quiz.querySelectorAll<HTMLButtonElement>('.answer-button')].filter(
        (button) => !button.disabled,
      );
      const caption =
        quiz.querySelector('.quizz-level .keyed-switcher-slot:not([aria-hidden])')?.textContent ??
        '';
      if (open.length !== 4 || caption === seen) return;
      seen = caption;
      choice = plan();
      played.push(choice);
      report.levels++;
      const greeting =
        quiz.querySelector('.quizz-question .keyed-switcher-slot:not([aria-hidden]) .greeting')
          ?.textContent ?? '';
      const right = namesOf.get(greeting) ?? new Set<string>();
      if (choice === 'right') open.find((b) => right.has(b.textContent ?? ''))?.click();
      if (choice === 'wrong') open.find((b) => !right.has(b.textContent ?? ''))?.click();
    };
    await until(what, over, act);
    return played;
  };

  const goHome = async () => {
    while (top()?.querySelector('.home') === null || top() === null) {
      held.navigator?.back();
      if (!(await until('going home', () => top()?.querySelector('.home') !== null))) return;
    }
  };

  const draw = (): Play => {
    const roll = random();
    return roll < 0.7 ? 'right' : roll < 0.92 ? 'wrong' : 'timeOver';
  };

  const expected = new Map<number, Play[]>();
  const first = Date.UTC(2026, 5, 1, 9);
  await vi.advanceTimersByTimeAsync(50);
  for (let index = 0; index < 30 && report.stuck.length === 0; index++) {
    vi.setSystemTime(first + index * dayMs);
    // The store fails for days at a time; the last days it works, so that all can settle.
    store.faults.mix = index % 10 >= 4 && index % 10 < 8 && index < 26 ? storeFaults : healthy;
    const day = m.dailyModel.dayNumber(new Date());
    if (random() < 0.8) {
      held.navigator?.push('/daily');
      // The day's card first: the clock starts at its control.
      const beginning = () => buttonNamed('Begin') ?? buttonNamed('Go on');
      if (!(await until(`the card of daily #${day}`, () => Boolean(beginning())))) break;
      beginning()?.click();
      const plays = await playLevels(`daily #${day}`, draw, () =>
        Boolean(top()?.querySelector('.daily-result')),
      );
      expected.set(day, plays);
      report.days.push(day);
      await goHome();
    }
    held.navigator?.push('/practice');
    await until('practice', () =>
      Boolean(buttonNamed('Practise') || top()?.textContent?.includes('Nothing to practise')),
    );
    const practise = buttonNamed('Practise');
    if (practise) {
      practise.click();
      // No countdown in practice: every level is answered.
      await playLevels(
        'practice',
        () => (random() < 0.7 ? 'right' : 'wrong'),
        () => Boolean(top()?.textContent?.includes('Practice done')),
      );
    }
    await goHome();
    held.navigator?.push('/quizz');
    let levels = 0;
    await playLevels(
      'a standard game',
      () => (++levels >= 4 ? 'wrong' : draw()),
      () => Boolean(buttonNamed('Play Again')),
    );
    await goHome();
  }
  // Whatever waited for the store goes out at its next use (the store answers on the clock).
  void m.results.DailyResults.load();
  void m.record.LanguageRecord.load();
  await vi.advanceTimersByTimeAsync(5_000);
  render(null, root);
  return { report, expected, store, m };
}

describe('thirty days of coming back while the platform misbehaves', { timeout: 300_000 }, () => {
  let unhandled: unknown[];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  let root: HTMLElement;
  const animate = Element.prototype.animate;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-06-01T09:00:00') });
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

  it.each<[string, number, FaultMix]>([
    ['a store that rejects and throws', 11, { ok: 1, reject: 2, throw: 1 }],
    ['a store that also never answers', 12, { ok: 2, reject: 1, never: 1 }],
  ])('%s', async (_, seed, faults) => {
    const { report, expected, store, m } = await soak(seed, faults, root);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(report.stuck).toEqual([]);
    expect(unhandled).toEqual([]);
    expect(report.days.length).toBeGreaterThan(15);

    // The streak: the days played in a row, each once.
    const played = [...expected.keys()].sort((a, b) => a - b);
    let run = 0;
    let longest = 0;
    for (const [index, day] of played.entries()) {
      run = played[index - 1] === day - 1 ? run + 1 : 1;
      longest = Math.max(longest, run);
    }
    const last = played[played.length - 1] ?? 0;
    expect(JSON.parse(store.read('DAILY_STREAK') ?? '{}')).toEqual({ v: 1, longest });
    const streak = m.results.DailyResults.loadStreak(last);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await streak).toEqual({ last, current: run, longest });

    // Each day's ten levels, as played.
    // The finished days, and the latest ones kept apart (the history's answers stand).
    type Days = { days?: Record<string, { levels: { outcome: Play }[] }> };
    const history = JSON.parse(store.read('DAILY_RESULTS') ?? '{}') as Days;
    const inPlay = JSON.parse(store.read('DAILY_DAY') ?? '{}') as Days;
    const stored = { days: { ...inPlay.days, ...history.days } };
    for (const [day, plays] of expected) {
      expect(
        stored.days[day]?.levels.map((level) => level.outcome),
        `day ${day}`,
      ).toEqual(plays);
    }

    // Every level answered anywhere is in the record, once.
    const loading = m.record.LanguageRecord.load();
    await vi.advanceTimersByTimeAsync(2_000);
    const totals = await loading;
    const met = Object.values(totals.languages).reduce((sum, stats) => sum + stats.met, 0);
    expect(met).toBe(report.levels);
  });
});
