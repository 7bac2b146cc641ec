// Long play while the platform misbehaves: more than a hundred levels over the three tests,
// with right and wrong answers, double taps, time-outs, extra lives taken and refused, leaving
// and coming back, while the preference store throws, the sounds do not load, the device has
// no vibration, the advert fails or never answers and the game service rejects. Checked all
// along: no error reaches the page, the game is never stuck, and whenever the store works the
// best score on the device is the highest level reached.
import { expect, type Page, test } from '@playwright/test';
import { seededRandom } from '../src/models/seeded_random.ts';
import {
  answerRight,
  answerWrong,
  currentLevel,
  type DemoAdvertSwitch,
  levelCaption,
  outcomePanel,
  rightName,
  setDemoAdvert,
  setLocalBoard,
  setPageHidden,
  startGame,
  waitForAnswers,
} from './support/player.ts';

// Requests that the service worker answers never reach page.route.
test.use({ serviceWorkers: 'block' });

const bestKey = 'CapacitorStorage.SCORE';
const storeFlag = 'soak.storeFails';

/** How long the player may see each situation before the game counts as stuck. */
const boundsMs: Record<string, number> = {
  // The countdown ends an unanswered level after ten seconds.
  'level running': 11_500,
  // Band, refill and the next greeting; or a new game's or an extra life's reset.
  'between levels': 4_000,
  // The advert service gives up on a load after 15 s.
  'waiting for the advert': 16_500,
};

interface Soak {
  errors: string[];
  stuck: string[];
  state: string;
  /** The latest changes of situation, for the report of a failure. */
  history: string[];
}

/**
 * Runs in the page before its scripts: the store's switch, the missing vibration, a listener
 * for unhandled rejections, and a watcher that samples what the player sees every 100 ms.
 */
function installSoak({
  storeFailsAtFirst,
  flag,
  bounds,
}: {
  storeFailsAtFirst: boolean;
  flag: string;
  bounds: Record<string, number>;
}) {
  const proto = Storage.prototype;
  const original = { getItem: proto.getItem, setItem: proto.setItem, removeItem: proto.removeItem };
  if (original.getItem.call(sessionStorage, flag) === null) {
    original.setItem.call(sessionStorage, flag, storeFailsAtFirst ? '1' : '0');
  }
  const fails = (storage: Storage) =>
    storage === localStorage && original.getItem.call(sessionStorage, flag) === '1';
  for (const name of ['getItem', 'setItem', 'removeItem'] as const) {
    const call = original[name] as (this: Storage, ...args: string[]) => unknown;
    Object.defineProperty(proto, name, {
      configurable: true,
      writable: true,
      value(this: Storage, ...args: string[]) {
        if (fails(this)) throw new DOMException('The store is switched off', 'SecurityError');
        return call.apply(this, args);
      },
    });
  }
  const soakWindow = window as unknown as {
    __soak: Soak;
    __soakStore: { read: (key: string) => string | null; fail: (on: boolean) => void };
  };
  soakWindow.__soakStore = {
    read: (key) => original.getItem.call(localStorage, key),
    fail: (on) => original.setItem.call(sessionStorage, flag, on ? '1' : '0'),
  };

  // WebKit has none; the game must not miss it.
  delete (Navigator.prototype as { vibrate?: unknown }).vibrate;

  const soak: Soak = { errors: [], stuck: [], state: 'loading', history: [] };
  soakWindow.__soak = soak;
  addEventListener('unhandledrejection', (event) => {
    soak.errors.push(`unhandled rejection: ${String(event.reason?.stack ?? event.reason)}`);
  });

  const situation = (): string => {
    if (document.visibilityState === 'hidden') return 'in the background';
    if (location.pathname !== '/quizz') return 'home';
    if (document.querySelector('.pm-advert')) return 'watching the advert';
    const screen = document.querySelector('.route-top');
    if (!screen?.querySelector('.quizz')) return 'opening the game';
    const panel = screen.querySelector('.quizz-details-panel');
    if (panel && panel.getAttribute('aria-hidden') !== 'true') {
      const usable = [...panel.querySelectorAll('button')].some((button) => !button.disabled);
      return usable ? 'outcome' : 'waiting for the advert';
    }
    const answers = [...screen.querySelectorAll<HTMLButtonElement>('.answer-button')];
    if (answers.length === 4 && answers.some((button) => !button.disabled)) {
      return 'level running';
    }
    return 'between levels';
  };
  let since = performance.now();
  let reported = false;
  let level = '';
  setInterval(() => {
    const now = performance.now();
    const next = situation();
    // A new level starts the clock again, even if a quick answer hid the last one's run.
    const caption =
      document
        .querySelector('.route-top')
        ?.querySelector('.quizz-level .keyed-switcher-slot:not([aria-hidden])')?.textContent ?? '';
    if (next !== soak.state || caption !== level) {
      soak.history.push(`${Math.round(now)} ${caption}: ${next}`);
      if (soak.history.length > 30) soak.history.shift();
      soak.state = next;
      level = caption;
      since = now;
      reported = false;
      return;
    }
    const bound = bounds[next] ?? Number.POSITIVE_INFINITY;
    if (!reported && now - since > bound) {
      reported = true;
      const screens = [...document.querySelectorAll('.route')].map((route) => {
        const caption = route.querySelector(
          '.quizz-level .keyed-switcher-slot:not([aria-hidden])',
        )?.textContent;
        const answers = [...route.querySelectorAll<HTMLButtonElement>('.answer-button')]
          .map((button) => `${button.textContent}${button.disabled ? ' (disabled)' : ''}`)
          .join('/');
        const greetings = route.querySelectorAll('.quizz-question .keyed-switcher-slot').length;
        return `${route.className}: ${caption ?? ''} [${answers}] greetings ${greetings}`;
      });
      soak.stuck.push(
        `"${next}" for over ${bound} ms at ${Math.round(now)}; screens: ${screens.join('; ')}; before: ${soak.history.join(', ')}`,
      );
    }
  }, 100);
}

type Plan = 'right' | 'wrong' | 'doubleTap' | 'timeOut';
type Advert = 'watch' | 'closeEarly' | 'fail' | 'never';

interface Counts {
  [event: string]: number;
}

/** One player, one page: plays levels and keeps what the checks need. */
class Player {
  levels = 0;
  /** The highest level on which a game ended: the score the outcome panel submitted. */
  highest = 0;
  /** Whether the store works (the test switches it off and on). */
  storeWorks = true;
  readonly counts: Counts = {};
  private timeOuts: number;

  constructor(
    readonly page: Page,
    private readonly random: () => number,
    private readonly pageErrors: string[],
    { timeOuts }: { timeOuts: number },
  ) {
    this.timeOuts = timeOuts;
  }

  private count(event: string): void {
    this.counts[event] = (this.counts[event] ?? 0) + 1;
  }

  /** Switches the store off or on; once on, the next game end must find the highest level. */
  async setStoreFails(fails: boolean): Promise<void> {
    await this.page.evaluate((on) => {
      (window as unknown as { __soakStore: { fail: (on: boolean) => void } }).__soakStore.fail(on);
    }, fails);
    this.storeWorks = !fails;
  }

  storedBest(): Promise<number> {
    return this.page.evaluate(
      (key) =>
        Number(
          (
            window as unknown as { __soakStore: { read: (key: string) => string | null } }
          ).__soakStore.read(key) ?? 0,
        ),
      bestKey,
    );
  }

  /** Fails the test with what the page has seen, if it saw anything wrong. */
  async checkPage(): Promise<void> {
    const soak = await this.page.evaluate(() => (window as unknown as { __soak: Soak }).__soak);
    expect(this.pageErrors, 'errors thrown on the page').toEqual([]);
    expect(soak.errors, 'errors on the page').toEqual([]);
    expect(soak.stuck, 'situations that outlasted their bound').toEqual([]);
  }

  private plan(): Plan {
    const roll = this.random();
    if (this.timeOuts > 0 && roll < 0.06) {
      this.timeOuts--;
      return 'timeOut';
    }
    if (roll < 0.2) return 'wrong';
    if (roll < 0.27) return 'doubleTap';
    return 'right';
  }

  /** Plays levels until `count` more have been answered or lost. */
  async play(count: number, adverts: readonly Advert[]): Promise<void> {
    const target = this.levels + count;
    while (this.levels < target) {
      await this.playLevel(adverts);
      await this.checkPage();
    }
  }

  private async playLevel(adverts: readonly Advert[]): Promise<void> {
    const { page } = this;
    await waitForAnswers(page);
    const level = await currentLevel(page);
    const plan = this.plan();
    this.count(plan);
    this.levels++;
    if (plan === 'right') {
      await answerRight(page, { early: true });
    } else if (plan === 'wrong') {
      await answerWrong(page, { early: true });
    } else if (plan === 'doubleTap') {
      // Two taps before the screen redraws: only the first counts, and it is the right one.
      const right = await rightName(page);
      await page.evaluate((name) => {
        const buttons = [...document.querySelectorAll<HTMLButtonElement>('.answer-button')];
        buttons.find((button) => button.textContent === name)?.click();
        buttons.find((button) => button.textContent !== name)?.click();
      }, right);
    }
    // The next level, or the outcome panel (a time-out takes the ten seconds). The panel is
    // open as soon as it takes part in the page, before its pop-in makes it visible.
    const next = await page.waitForFunction(
      (shown) => {
        const panel = document.querySelector('.route-top .quizz-details-panel');
        if (panel && panel.getAttribute('aria-hidden') !== 'true') return 'outcome';
        const caption = document.querySelector(
          '.route-top .quizz-level .keyed-switcher-slot:not([aria-hidden])',
        )?.textContent;
        return caption !== shown ? 'next level' : false;
      },
      `Level ${level}`,
      { timeout: 15_000 },
    );
    if ((await next.jsonValue()) === 'outcome') await this.endOfGame(adverts);
  }

  /** The outcome panel is open: checks the best score, then takes the extra life or not. */
  private async endOfGame(adverts: readonly Advert[]): Promise<void> {
    const { page } = this;
    const panel = outcomePanel(page);
    await expect(panel.getByRole('button', { name: 'Play Again' })).toBeEnabled();
    this.highest = Math.max(this.highest, await currentLevel(page));
    await this.checkBest();
    const offer = panel.getByRole('button', { name: 'Add for Extra Life' });
    const offered = (await offer.count()) > 0;
    if (offered && this.random() < 0.6) {
      const advert = adverts[Math.floor(this.random() * adverts.length)] as Advert;
      this.count(`advert: ${advert}`);
      if (await this.takeExtraLife(advert)) return;
    }
    this.count(offered ? 'extra life refused' : 'played again');
    await panel.getByRole('button', { name: 'Play Again' }).tap();
    await expect(levelCaption(page)).toHaveText('Level 1', { timeout: 4_000 });
  }

  /** Returns whether the extra life was granted; otherwise the panel is usable again. */
  private async takeExtraLife(advert: Advert): Promise<boolean> {
    const { page } = this;
    const settings: Record<Advert, DemoAdvertSwitch> = {
      watch: { seconds: 1 },
      closeEarly: { seconds: 30 },
      fail: { fail: true },
      never: { never: true },
    };
    // Loads fail or hang by the switch; an advert loaded ahead still shows, and is closed.
    await setDemoAdvert(page, settings[advert]);
    const lost = await currentLevel(page);
    const panel = outcomePanel(page);
    await panel.getByRole('button', { name: 'Add for Extra Life' }).tap();
    const shown = await page.waitForFunction(
      () => {
        if (document.querySelector('.pm-advert')) return 'advert';
        const buttons = document.querySelectorAll<HTMLButtonElement>(
          '.route-top .quizz-details-panel button',
        );
        return [...buttons].some((button) => !button.disabled) ? 'panel' : false;
      },
      undefined,
      { timeout: 17_000 },
    );
    if ((await shown.jsonValue()) === 'advert') {
      const card = page.getByRole('dialog', { name: 'Demo advert' });
      if (advert === 'watch') await expect(card).toContainText('Reward earned', { timeout: 5_000 });
      await card.getByRole('button', { name: 'Close advert' }).tap();
      if (advert === 'watch') {
        await expect(levelCaption(page)).toHaveText(`Level ${lost + 1}`, { timeout: 4_000 });
        this.count('extra life taken');
        return true;
      }
      this.count('advert closed early');
    } else {
      this.count('advert did not come');
    }
    // No reward: the panel stays open and usable.
    await expect(panel.getByRole('button', { name: 'Play Again' })).toBeEnabled();
    return false;
  }

  /** Whenever the store has worked since the last game ended, it holds the highest level. */
  private async checkBest(): Promise<void> {
    const stored = await this.storedBest();
    expect(stored, 'the best on the device is never above the highest level').toBeLessThanOrEqual(
      this.highest,
    );
    if (this.storeWorks) {
      await expect
        .poll(() => this.storedBest(), {
          message: `the best on the device once a game ended on level ${this.highest}`,
          timeout: 2_000,
        })
        .toBe(this.highest);
    }
  }

  /** Leaves the game by the bar's back control and starts a new one. */
  async leaveAndStartAgain(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).tap();
    await expect(this.page).toHaveURL(/\/$/);
    await startGame(this.page);
    this.count('left and started again');
  }

  async visitBackground(): Promise<void> {
    await setPageHidden(this.page, true);
    await this.page.waitForTimeout(800);
    await setPageHidden(this.page, false);
    this.count('background');
  }
}

async function openSoak(
  page: Page,
  seed: number,
  { storeFailsAtFirst = false, timeOuts = 1 } = {},
): Promise<Player> {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  test.info().annotations.push({ type: 'seed', description: String(seed) });
  await page.addInitScript(installSoak, { storeFailsAtFirst, flag: storeFlag, bounds: boundsMs });
  // Sound files that fail in two ways: a refused request and a missing file.
  await page.route(/\/assets\/[^/]+\.wav$/, (route) => route.abort('connectionrefused'));
  await page.route(/\/assets\/[^/]+\.mp3$/, (route) => route.fulfill({ status: 404 }));
  await page.goto('/');
  await startGame(page);
  const player = new Player(page, seededRandom(seed), pageErrors, { timeOuts });
  if (storeFailsAtFirst) player.storeWorks = false;
  return player;
}

async function finish(player: Player): Promise<void> {
  await player.checkPage();
  test.info().annotations.push({
    type: 'played',
    description: `${player.levels} levels: ${JSON.stringify(player.counts)}`,
  });
}

test.describe('soak with faults', () => {
  test.describe.configure({ timeout: 240_000 });

  test('the store fails during a run and recovers; sign-in and submissions reject', async ({
    page,
  }) => {
    await setLocalBoard(page, { signIn: 'reject', submit: 'reject' });
    const player = await openSoak(page, 11);
    await player.play(12, ['watch', 'closeEarly', 'fail']);
    await player.setStoreFails(true);
    const before = await player.storedBest();
    await player.play(12, ['watch', 'fail']);
    // Nothing can reach the device while its store refuses.
    expect(await player.storedBest()).toBe(before);
    await player.setStoreFails(false);
    await player.play(12, ['watch', 'closeEarly']);
    expect(player.levels).toBeGreaterThanOrEqual(36);
    expect(player.counts['extra life taken'] ?? 0).toBeGreaterThan(0);
    await finish(player);
  });

  test('the store fails from the first load, then works, and keeps the best across a reload', async ({
    page,
  }) => {
    await setLocalBoard(page, { submit: 'never' });
    const player = await openSoak(page, 22, { storeFailsAtFirst: true });
    await player.play(12, ['fail', 'never', 'watch']);
    expect(await player.storedBest()).toBe(0);
    await player.setStoreFails(false);
    await player.play(12, ['watch', 'closeEarly']);
    await page.reload();
    await startGame(page);
    await expect.poll(() => player.storedBest()).toBe(player.highest);
    await setLocalBoard(page, {});
    await player.play(12, ['watch', 'fail']);
    expect(player.levels).toBeGreaterThanOrEqual(36);
    await finish(player);
  });

  test('leaving, trips to the background and time-outs, with flaky adverts and game service', async ({
    page,
  }) => {
    await setLocalBoard(page, { signIn: 'never' });
    const player = await openSoak(page, 33, { timeOuts: 2 });
    for (let round = 0; round < 6; round++) {
      await player.play(3, ['watch', 'closeEarly', 'fail']);
      if (round % 2 === 0) await player.visitBackground();
      else await player.leaveAndStartAgain();
      await setLocalBoard(page, round % 2 ? { submit: 'reject' } : {});
      await player.play(3, ['watch', 'fail']);
    }
    expect(player.levels).toBeGreaterThanOrEqual(36);
    await finish(player);
  });
});
