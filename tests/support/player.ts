// Plays the quiz screen as a person who knows the whole catalogue: reads the greeting,
// taps the right (or a wrong) language, and waits for what the game does next.
import { expect, type Locator, type Page } from '@playwright/test';
import { type Language, languages } from '../../src/models/level.ts';

/** Long enough for a level's greeting and answer buttons to appear, well under the countdown. */
const levelTimeout = 8_000;

/** The tier that the n-th language of a game comes from: levels go through the tiers in order. */
const tierByLevel: readonly number[] = [...languages]
  .map((language) => language.tier)
  .sort((a, b) => a - b);

/** The greeting on screen: the one slot of the switcher that is not on its way out. */
export function greetingLocator(page: Page): Locator {
  return page.locator('.quizz-question .keyed-switcher-slot:not([aria-hidden="true"]) .greeting');
}

export function answerButtons(page: Page): Locator {
  return page.locator('.answer-button');
}

/** The outcome panel of a lost or completed game. */
export function outcomePanel(page: Page): Locator {
  return page.locator('.quizz-details [role="dialog"]');
}

export async function currentGreeting(page: Page): Promise<string> {
  return (await greetingLocator(page).textContent()) ?? '';
}

/** The number in the caption "Level n" of the top bar. */
export async function currentLevel(page: Page): Promise<number> {
  const caption = page.locator('.quizz-level .keyed-switcher-slot:not([aria-hidden="true"])');
  const match = /Level\s+(\d+)/.exec((await caption.textContent()) ?? '');
  if (!match) throw new Error('No level caption on screen');
  return Number(match[1]);
}

/** Waits until the current level's four answers can be tapped, and returns their names. */
export async function waitForAnswers(page: Page): Promise<string[]> {
  const buttons = answerButtons(page);
  await expect(buttons).toHaveCount(4, { timeout: levelTimeout });
  for (const button of await buttons.all()) {
    await expect(button).toBeEnabled({ timeout: levelTimeout });
  }
  await expect(greetingLocator(page)).toHaveCount(1, { timeout: levelTimeout });
  return (await buttons.allTextContents()).map((name) => name.trim());
}

/**
 * The language of the greeting on screen, among the names offered. A few greetings are
 * shared (German and Dutch both say "Hallo"); those languages sit in different tiers, and
 * the level number says which tier is being played.
 */
export async function rightAnswer(page: Page): Promise<Language> {
  const names = await waitForAnswers(page);
  const greeting = await currentGreeting(page);
  const offered = languages.filter(
    (language) => language.translation === greeting && names.includes(language.name),
  );
  if (offered.length > 1) {
    const tier = tierByLevel[(await currentLevel(page)) - 1];
    const inTier = offered.filter((language) => language.tier === tier);
    if (inTier.length === 1 && inTier[0]) return inTier[0];
  }
  const [only] = offered;
  if (!only || offered.length > 1) {
    throw new Error(`Cannot tell which of ${names.join(', ')} says "${greeting}"`);
  }
  return only;
}

function buttonNamed(page: Page, name: string): Locator {
  return answerButtons(page).filter({ hasText: new RegExp(`^\\s*${escapeRegExp(name)}\\s*$`) });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Taps the right language; returns it. */
export async function answerRight(page: Page): Promise<Language> {
  const language = await rightAnswer(page);
  await buttonNamed(page, language.name).tap();
  return language;
}

/** Taps a language that cannot be the greeting's; returns the right one. */
export async function answerWrong(page: Page): Promise<Language> {
  const language = await rightAnswer(page);
  const names = await waitForAnswers(page);
  const saysTheSame = new Set(
    languages.filter((l) => l.translation === language.translation).map((l) => l.name),
  );
  const wrong = names.find((name) => !saysTheSame.has(name));
  if (!wrong) throw new Error('Every answer on screen says this greeting');
  await buttonNamed(page, wrong).tap();
  return language;
}

/** Wins the current level and waits until the next one is on screen. */
export async function winLevel(page: Page): Promise<void> {
  const level = await currentLevel(page);
  await answerRight(page);
  await expect.poll(() => currentLevel(page), { timeout: levelTimeout }).toBe(level + 1);
}

/** Loses the current level and waits for the outcome panel. */
export async function loseLevel(page: Page): Promise<Language> {
  const language = await answerWrong(page);
  await waitForOutcome(page);
  return language;
}

export async function waitForOutcome(page: Page): Promise<Locator> {
  const panel = outcomePanel(page);
  await expect(panel).toBeVisible({ timeout: levelTimeout });
  await expect(panel.getByRole('button', { name: 'Play Again' })).toBeEnabled();
  return panel;
}

/** From the home screen: opens a game and waits for its first level's answers. */
export async function startGame(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  await waitForAnswers(page);
}

/** Wins levels until level `n` is on screen (from an earlier level of the same game). */
export async function playToLevel(page: Page, n: number): Promise<void> {
  while ((await currentLevel(page)) < n) await winLevel(page);
}

/** Starts a game and loses it on level `n`: the score the game submits is `n`. */
export async function loseOnLevel(page: Page, n: number): Promise<void> {
  await startGame(page);
  await playToLevel(page, n);
  await loseLevel(page);
}
