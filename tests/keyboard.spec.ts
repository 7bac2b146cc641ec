// A game played with the keyboard alone, and what a screen reader hears on the way.
import { expect, type Page, test } from '@playwright/test';
import { playedToday } from './support/daily.ts';
import {
  greeting,
  levelCaption,
  outcomePanel,
  rightName,
  setDemoAdvert,
} from './support/player.ts';

const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active instanceof HTMLElement
      ? (active.getAttribute('aria-label') ?? active.textContent)
      : null;
  });

/** Presses Tab until the control named `name` has the focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  for (let presses = 0; presses < 12; presses++) {
    if ((await focused(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${name}; the focus is on ${await focused(page)}`);
}

/** The focus ring of the focused control: its style and width. */
const ring = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) };
  });

const said = (page: Page) => page.locator('.announcer');

/** Waits until the answers are up and the focus is on the first of them. */
async function answersFocused(page: Page): Promise<string[]> {
  await expect
    .poll(() =>
      page.evaluate(() => document.activeElement === document.querySelector('.answer-button')),
    )
    .toBe(true);
  return page.locator('.answer-button').allTextContents();
}

async function answerByKeyboard(page: Page, name: string): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press('Enter');
}

test('a keyboard-only game reaches the end: Tab, Enter and Escape', async ({ page }) => {
  test.setTimeout(60_000);
  await setDemoAdvert(page, { seconds: 1 });
  await page.goto('/');
  await tabTo(page, 'Start');
  expect(await ring(page)).toEqual({ style: 'solid', width: 3 });
  await page.keyboard.press('Enter');
  await expect(levelCaption(page)).toHaveText('Level 1');

  // A right answer, chosen among the focused choices.
  await answersFocused(page);
  expect(await ring(page)).toEqual({ style: 'solid', width: 3 });
  await answerByKeyboard(page, await rightName(page));
  await expect(levelCaption(page)).toHaveText('Level 2', { timeout: 4_000 });

  // A wrong one: the panel takes the focus on its first button, the play area is out of reach.
  const choices = await answersFocused(page);
  const right = await rightName(page);
  await answerByKeyboard(page, choices.find((name) => name !== right) as string);
  await expect(outcomePanel(page)).toBeVisible();
  await expect.poll(() => focused(page)).toBe('Add for Extra Life');
  await expect(page.locator('.quizz-play')).toHaveAttribute('inert', '');

  // The extra life: the advert is modal, the game behind it out of reach, Escape closes it.
  await page.keyboard.press('Enter');
  const advert = page.getByRole('dialog', { name: 'Demo advert' });
  await expect(advert).toBeVisible();
  expect(await advert.evaluate((dialog) => dialog.matches(':modal'))).toBe(true);
  // Tab goes round the advert (and out to the browser's own controls), never to the game.
  for (let presses = 0; presses < 3; presses++) {
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => document.getElementById('app')?.contains(document.activeElement)),
    ).toBe(false);
  }
  await expect(advert).toContainText('Reward earned', { timeout: 4_000 });
  await tabTo(page, 'Close advert');
  await page.keyboard.press('Escape');
  await expect(advert).toHaveCount(0);
  await expect(levelCaption(page)).toHaveText('Level 3', { timeout: 4_000 });

  // Lost again; Play Again by keyboard, then lost once more and Escape leaves the game.
  const next = await answersFocused(page);
  const rightNext = await rightName(page);
  await answerByKeyboard(page, next.find((name) => name !== rightNext) as string);
  await expect.poll(() => focused(page)).toBe('Play Again');
  await page.keyboard.press('Enter');
  await expect(levelCaption(page)).toHaveText('Level 1', { timeout: 4_000 });
  const fresh = await answersFocused(page);
  const rightFresh = await rightName(page);
  await answerByKeyboard(page, fresh.find((name) => name !== rightFresh) as string);
  await expect(outcomePanel(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
});

test('a screen reader hears each level, the outcome and the last three seconds', async ({
  page,
}) => {
  test.setTimeout(40_000);
  await page.goto('/');
  await page.getByRole('button', { name: 'Start' }).tap();
  const first = await greeting(page).textContent();
  await expect(said(page)).toHaveText(`Level 1: ${first}`);
  // The greeting is asked about, never answered, by the group's name.
  await expect(page.getByRole('group')).toHaveAccessibleName(`Which language says ${first}?`);

  await page.getByRole('button', { name: await rightName(page), exact: true }).tap();
  await expect(said(page)).toHaveText('Right');
  await expect(levelCaption(page)).toHaveText('Level 2', { timeout: 4_000 });
  const second = await greeting(page).textContent();
  await expect(said(page)).toHaveText(`Level 2: ${second}`);

  const right = await rightName(page);
  await expect(said(page)).toHaveText('3 seconds left', { timeout: 10_000 });
  await expect(said(page)).toHaveText(`Time is up, the answer is ${right}`, { timeout: 5_000 });
  await expect(outcomePanel(page)).toBeVisible();
});

test('a wrong answer is said with the right one', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start' }).tap();
  const right = await rightName(page);
  const wrong = (await page.locator('.answer-button').allTextContents()).find((n) => n !== right);
  await page.getByRole('button', { name: wrong, exact: true }).tap();
  await expect(said(page)).toHaveText(`Wrong, the answer is ${right}`);
  // The top bar's back control stays within reach of a finger while the panel is open.
  await expect(outcomePanel(page)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page).toHaveURL(/\/$/);
});

/** The focused element: its tag and its name, so that a heading and a button apart. */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return 'the page';
    return `${active.tagName.toLowerCase()} ${active.getAttribute('aria-label') ?? active.textContent}`;
  });

test.describe('screens opened and left by the keyboard', () => {
  // The way to each screen, control by control; Escape goes back one screen, to the last.
  for (const { controls, address, heading, before } of [
    { controls: ['Settings'], address: /\/settings$/, heading: 'Settings' },
    { controls: ['Your greetings'], address: /\/greetings$/, heading: 'Your greetings' },
    {
      controls: ["Today's greetings"],
      address: /\/daily$/,
      heading: "Today's greetings",
      before: playedToday,
    },
    {
      controls: ['Your greetings', 'Statistics'],
      address: /\/statistics$/,
      heading: 'Statistics',
    },
    {
      controls: ['Settings', 'Statistics', 'Practise'],
      address: /\/practice$/,
      heading: 'Practice',
    },
  ]) {
    const control = controls.at(-1) ?? '';
    test(`"${controls.join('", "')}": the focus starts at the screen's heading, Escape leaves it and the focus is back on "${control}"`, async ({
      page,
    }) => {
      await before?.(page);
      await page.goto('/');
      for (const [index, name] of controls.entries()) {
        await tabTo(page, name);
        await page.keyboard.press('Enter');
        if (index < controls.length - 1) {
          await expect.poll(() => focusedElement(page)).toMatch(/^h1 /);
        }
      }
      await expect(page).toHaveURL(address);
      await expect.poll(() => focusedElement(page)).toBe(`h1 ${heading}`);
      // The keyboard goes on from there into the screen.
      await page.keyboard.press('Tab');
      await expect.poll(() => focusedElement(page)).not.toBe('the page');

      await page.keyboard.press('Escape');
      await expect(page.getByRole('heading', { level: 1, name: heading })).toHaveCount(0);
      await expect.poll(() => focusedElement(page)).toBe(`button ${control}`);
      if (controls.length > 1) return;
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      // Once home, Escape has nowhere to go.
      await page.keyboard.press('Escape');
      await expect(page).toHaveURL(/\/$/);
    });
  }

  test('the quiz screen leaves the focus on its answers, and back home it is on Start', async ({
    page,
  }) => {
    await page.goto('/');
    await tabTo(page, 'Start');
    await page.keyboard.press('Enter');
    await answersFocused(page);
    await tabTo(page, 'Back');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/$/);
    await expect.poll(() => focusedElement(page)).toBe('button Start');
  });
});
