import { expect, type Locator, type Page } from '@playwright/test';
import { languages } from '../../src/models/level.ts';

// A test player: it reads the greeting on screen and finds the language through the
// catalogue, as a person who knows every greeting would.

const namesByGreeting = new Map<string, string[]>();
for (const language of languages) {
  const names = namesByGreeting.get(language.translation) ?? [];
  names.push(language.name);
  namesByGreeting.set(language.translation, names);
}

export function greeting(page: Page): Locator {
  return page.locator('.quizz-question .keyed-switcher-slot:not([aria-hidden]) .greeting');
}

export function answerButtons(page: Page): Locator {
  return page.locator('.answer-button');
}

export function levelCaption(page: Page): Locator {
  return page.locator('.quizz-level .keyed-switcher-slot:not([aria-hidden])');
}

export function panel(page: Page): Locator {
  return page.getByRole('dialog', { name: /GAME OVER|CONGRATULATIONS/ });
}

/** Opens the quiz screen from the home screen. */
export async function startGame(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(levelCaption(page)).toHaveText('Level 1');
}

/** Waits until the current level's four choices are on screen and can be tapped. */
export async function waitForAnswers(page: Page): Promise<string[]> {
  const buttons = answerButtons(page);
  await expect(buttons).toHaveCount(4);
  for (const button of await buttons.all()) await expect(button).toBeEnabled();
  return buttons.allTextContents();
}

/** The name among the choices whose greeting is on screen. */
export async function rightName(page: Page): Promise<string> {
  const choices = await waitForAnswers(page);
  const text = await greeting(page).textContent();
  const candidates = namesByGreeting.get(text ?? '') ?? [];
  const right = choices.filter((name) => candidates.includes(name));
  expect(right, `one choice for the greeting ${text}`).toHaveLength(1);
  return right[0] as string;
}

export async function answerRight(page: Page): Promise<string> {
  const name = await rightName(page);
  await answerButtons(page)
    .filter({ hasText: new RegExp(`^${name}$`) })
    .tap();
  return name;
}

/** Taps a wrong choice; returns the tapped name and the right one. */
export async function answerWrong(page: Page): Promise<{ tapped: string; right: string }> {
  const right = await rightName(page);
  const choices = await answerButtons(page).allTextContents();
  const tapped = choices.find((name) => name !== right) as string;
  await answerButtons(page)
    .filter({ hasText: new RegExp(`^${tapped}$`) })
    .tap();
  return { tapped, right };
}

/** Wins the current level and waits for the next one to be shown. */
export async function winLevel(page: Page, level: number): Promise<void> {
  await expect(levelCaption(page)).toHaveText(`Level ${level}`);
  await answerRight(page);
  await expect(levelCaption(page)).toHaveText(`Level ${level + 1}`, { timeout: 5_000 });
}

export function backgroundColor(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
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
 * Steers the demo advert (see the README) from its next load on. Call it before the page
 * loads to cover the advert the home screen loads ahead, too.
 */
export async function setDemoAdvert(page: Page, value: DemoAdvertSwitch): Promise<void> {
  const set = (settings: DemoAdvertSwitch) => {
    (window as unknown as { pelmoraDemoAdvert: unknown }).pelmoraDemoAdvert = settings;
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
