// Plays the quiz screen as a person who knows every greeting: reads the greeting on screen,
// finds its language through the catalogue, taps the right (or a wrong) name, and waits for
// what the game does next. Also reads colours and the device's board for the assertions.
import { expect, type Locator, type Page } from '@playwright/test';
import { languages } from '../../src/models/catalogue.ts';

/** Long enough for a level's greeting and answer buttons to appear, well under the countdown. */
const levelTimeout = 8_000;

const namesByGreeting = new Map<string, string[]>();
for (const language of languages) {
  const names = namesByGreeting.get(language.translation) ?? [];
  names.push(language.name);
  namesByGreeting.set(language.translation, names);
}

/** The screen on top: a game opened over another one (practice from a game's review) is the one played. */
const top = '.route-top';

/** The greeting on screen: the one slot of the switcher that is not on its way out. */
export function greeting(page: Page): Locator {
  return page.locator(`${top} .quizz-question .keyed-switcher-slot:not([aria-hidden]) .greeting`);
}

export function answerButtons(page: Page): Locator {
  return page.locator(`${top} .answer-button`);
}

export function buttonNamed(page: Page, name: string): Locator {
  return answerButtons(page).filter({ hasText: new RegExp(`^${escapeRegExp(name)}$`) });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function levelCaption(page: Page): Locator {
  return page.locator(`${top} .quizz-level .keyed-switcher-slot:not([aria-hidden])`);
}

/** The outcome panel while it is open (closed, it is hidden from the accessibility tree). */
export function outcomePanel(page: Page): Locator {
  return page.getByRole('dialog', { name: /GAME OVER|CONGRATULATIONS/ });
}

export async function currentGreeting(page: Page): Promise<string> {
  return (await greeting(page).textContent()) ?? '';
}

/** The number in the caption "Level n" of the top bar. */
export async function currentLevel(page: Page): Promise<number> {
  const match = /^Level (\d+)$/.exec((await levelCaption(page).textContent()) ?? '');
  if (!match) throw new Error('No level caption on screen');
  return Number(match[1]);
}

/** From the home screen: opens a game and waits for its first level. */
export async function startGame(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(levelCaption(page)).toHaveText('Level 1');
}

/** Waits until the current level's four choices can be tapped; returns their names. */
export async function waitForAnswers(page: Page): Promise<string[]> {
  // Waits on the page itself: expect's polling steps would add up to a second a level.
  await page.waitForFunction(
    () => {
      const buttons = document.querySelectorAll<HTMLButtonElement>('.route-top .answer-button');
      return buttons.length === 4 && [...buttons].every((button) => !button.disabled);
    },
    undefined,
    { timeout: levelTimeout },
  );
  return answerButtons(page).allTextContents();
}

/**
 * Waits until the level's four choices stand at rest, their pop-in (or fade) ended: only then
 * are their boxes their own.
 */
export async function waitForAnswersAtRest(page: Page): Promise<void> {
  await waitForAnswers(page);
  await page.waitForFunction(
    () => {
      const slots = [...document.querySelectorAll('.route-top .answer-slot')];
      return (
        slots.length === 4 &&
        slots.every((slot) =>
          slot
            .getAnimations({ subtree: true })
            .every(({ playState }) => playState === 'finished' || playState === 'idle'),
        )
      );
    },
    undefined,
    { timeout: levelTimeout, polling: 'raf' },
  );
}

/**
 * The name among the choices whose greeting is on screen. Languages that share a greeting
 * are never offered together, so exactly one choice fits.
 */
export async function rightName(page: Page): Promise<string> {
  const choices = await waitForAnswers(page);
  const text = await currentGreeting(page);
  const candidates = namesByGreeting.get(text) ?? [];
  const right = choices.filter((name) => candidates.includes(name));
  expect(right, `one choice for the greeting ${text}`).toHaveLength(1);
  return right[0] as string;
}

/**
 * Taps the right choice; returns its name. `early` answers without waiting for the button to
 * settle after its pop-in, as a quick player does (an answer during the growth counts like
 * any other); it clicks through the page, since a real tap needs a button that holds still.
 */
export async function answerRight(page: Page, { early = false } = {}): Promise<string> {
  const name = await rightName(page);
  if (early) await buttonNamed(page, name).dispatchEvent('click');
  else await buttonNamed(page, name).tap();
  return name;
}

/** Taps a wrong choice; returns the tapped name and the right one. `early` as above. */
export async function answerWrong(
  page: Page,
  { early = false } = {},
): Promise<{ tapped: string; right: string }> {
  const right = await rightName(page);
  const choices = await answerButtons(page).allTextContents();
  const tapped = choices.find((name) => name !== right) as string;
  if (early) await buttonNamed(page, tapped).dispatchEvent('click');
  else await buttonNamed(page, tapped).tap();
  return { tapped, right };
}

/** Wins the current level and waits until the next one is on screen. */
export async function winLevel(page: Page, { early = false } = {}): Promise<void> {
  const next = `Level ${(await currentLevel(page)) + 1}`;
  await answerRight(page, { early });
  await page.waitForFunction(
    (caption) =>
      document.querySelector('.route-top .quizz-level .keyed-switcher-slot:not([aria-hidden])')
        ?.textContent === caption,
    next,
    { timeout: levelTimeout },
  );
}

/** Waits for the outcome panel to open, usable. */
export async function waitForOutcome(page: Page): Promise<Locator> {
  const panel = outcomePanel(page);
  await expect(panel).toBeVisible({ timeout: levelTimeout });
  await expect(panel.getByRole('button', { name: 'Play Again' })).toBeEnabled();
  return panel;
}

/**
 * Waits for the outcome panel to open and every animation but the countdown's fill to end:
 * only then is the panel drawn as it stays.
 */
export async function waitForOutcomeAtRest(page: Page): Promise<Locator> {
  const panel = await waitForOutcome(page);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          (animation.effect as KeyframeEffect | null)?.target?.classList.contains('progress-fill'),
      ),
  );
  return panel;
}

/** Loses the current level and waits for the outcome panel. */
export async function loseLevel(page: Page): Promise<{ tapped: string; right: string }> {
  const answer = await answerWrong(page);
  await waitForOutcome(page);
  return answer;
}

/** Wins levels until level `n` is on screen (from an earlier level of the same game). */
export async function playToLevel(page: Page, n: number): Promise<void> {
  while ((await currentLevel(page)) < n) await winLevel(page);
}

/** Starts a game from the home screen and loses it on level `n`: the game's score is `n`. */
export async function loseOnLevel(page: Page, n: number): Promise<void> {
  await startGame(page);
  await playToLevel(page, n);
  await loseLevel(page);
}

/**
 * The fill the player sees: the element's own background with its colour layer (the target
 * of a colour change, fading in) blended over it at the layer's opacity of the moment.
 */
export function backgroundColor(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    const channels = (colour: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return { rgb: [r, g, b], alpha: a };
    };
    const own = getComputedStyle(element).backgroundColor;
    const layer = element.querySelector(':scope > .color-layer');
    if (!layer) return own;
    const style = getComputedStyle(layer);
    const over = channels(style.backgroundColor);
    const amount = Number(style.opacity) * over.alpha;
    if (amount === 0) return own;
    const [r, g, b] = channels(own).rgb.map((channel, i) =>
      Math.round(channel + ((over.rgb[i] ?? 0) - channel) * amount),
    );
    return `rgb(${r}, ${g}, ${b})`;
  });
}

export function color(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

/** Colours as the browser reports them once an animation has settled. */
export const rgb = {
  primary: 'rgb(4, 138, 173)',
  success: 'rgb(62, 201, 62)',
  error: 'rgb(216, 54, 54)',
  warning: 'rgb(223, 181, 45)',
  grey: 'rgb(158, 158, 158)',
  white: 'rgb(255, 255, 255)',
  accentLight: 'rgb(74, 74, 74)',
  darkBackground: 'rgb(51, 51, 51)',
} as const;

/** The best scores this device's stand-in leaderboard has received. */
export async function boardScores(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const entries: unknown = JSON.parse(localStorage.getItem('pelmora.localBoard') ?? '[]');
    return Array.isArray(entries) ? entries.map((entry) => (entry as { score: number }).score) : [];
  });
}

export interface DemoAdvertSwitch {
  fail?: boolean;
  never?: boolean;
  seconds?: number;
}

/**
 * Steers the demo advert (see docs/browser.md) from its next load on. Call it before the page
 * loads to cover the advert the home screen loads ahead, too.
 */
export async function setDemoAdvert(page: Page, value: DemoAdvertSwitch): Promise<void> {
  const set = (settings: DemoAdvertSwitch) => {
    (window as unknown as { pelmoraDemoAdvert: unknown }).pelmoraDemoAdvert = settings;
  };
  await page.addInitScript(set, value);
  if (page.url().startsWith('http')) await page.evaluate(set, value);
}

export interface LocalBoardSwitch {
  signIn?: 'reject' | 'never';
  submit?: 'reject' | 'never';
}

/**
 * Makes the browser's stand-in game service fail (see docs/browser.md) from its next call on. Call
 * it before the page loads to cover the home screen's first sign-in, too.
 */
export async function setLocalBoard(page: Page, value: LocalBoardSwitch): Promise<void> {
  const set = (settings: LocalBoardSwitch) => {
    (window as unknown as { pelmoraLocalBoard: unknown }).pelmoraLocalBoard = settings;
  };
  await page.addInitScript(set, value);
  if (page.url().startsWith('http')) await page.evaluate(set, value);
}

/** Makes the page look hidden or visible to the game, as a trip to the background does. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** What the page saw of a level's countdown, on its own clock (ms). */
export interface CountdownRecord {
  /** When the four choices could first all be tapped. */
  answersAt: number | null;
  /** Each figure the countdown showed from then on, with when it first showed. */
  figures: [number, string][];
  /** When the outcome panel opened. */
  panelAt: number | null;
}

/**
 * Notes in the page, on its own clock, when the choices appear, each figure of the countdown
 * after that and when the outcome panel opens. A driver slowed by a busy host reads them late
 * and can miss a figure that shows for a second; the page does neither. Call before the page
 * loads; the answer reads what the page has noted so far.
 */
export async function recordCountdown(page: Page): Promise<() => Promise<CountdownRecord>> {
  await page.addInitScript(() => {
    const record: CountdownRecord = { answersAt: null, figures: [], panelAt: null };
    (window as unknown as { countdownRecord: CountdownRecord }).countdownRecord = record;
    const note = () => {
      const now = performance.now();
      if (record.answersAt === null) {
        const buttons = document.querySelectorAll<HTMLButtonElement>('.route-top .answer-button');
        if (buttons.length < 4 || [...buttons].some((button) => button.disabled)) return;
        record.answersAt = now;
      }
      const figure = document.querySelector(
        '.route-top .progress-counter .keyed-switcher-slot:not([aria-hidden])',
      )?.textContent;
      if (figure && figure !== record.figures.at(-1)?.[1]) record.figures.push([now, figure]);
      if (record.panelAt === null && document.querySelector('.route-top dialog[open]')) {
        record.panelAt = now;
      }
    };
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { countdownRecord: CountdownRecord }).countdownRecord,
    );
}

/** When the countdown first showed `figure`, after the choices appeared; null if it has not. */
export function figureShownAt(record: CountdownRecord, figure: string): number | null {
  return record.figures.find(([, shown]) => shown === figure)?.[0] ?? null;
}

/**
 * That a countdown of `seconds` ran out as the page showed it, on the page's clock from the
 * moment the choices could be tapped: every figure from `seconds` down to 0 in order, none
 * skipped; the first second gone within 2.5 s; the panel open from a second before the full
 * length to 2.5 s after it.
 */
export function expectCountdownRanOut(seen: CountdownRecord, seconds: number): void {
  const since = (at: number | null) => (at ?? Number.NaN) - (seen.answersAt ?? Number.NaN);
  expect(seen.figures.map(([, figure]) => Number(figure))).toEqual(
    Array.from({ length: seconds + 1 }, (_, i) => seconds - i),
  );
  expect(since(figureShownAt(seen, String(seconds - 1)))).toBeLessThan(2_500);
  expect(since(seen.panelAt)).toBeGreaterThan(seconds * 1_000 - 1_000);
  expect(since(seen.panelAt)).toBeLessThan(seconds * 1_000 + 2_500);
}
