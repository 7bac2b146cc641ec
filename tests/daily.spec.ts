// The daily game: the same ten greetings on every device for a local date, one try a day, its
// shared text, and the streak it makes over days, with the clock set by the test.
import { type Browser, expect, type Page, test } from '@playwright/test';
import { noStoredState } from './support/first_run.ts';
import {
  answerRight,
  answerWrong,
  currentGreeting,
  currentLevel,
  levelCaption,
  rightName,
} from './support/player.ts';

test.use({ timezoneId: 'Europe/Berlin', serviceWorkers: 'block' });

/** 10 March 2026, mid-morning in Berlin: day 69 of the daily game. */
const tenthOfMarch = '2026-03-10T10:00:00+01:00';
const day = (iso: string) => new Date(iso);

type Play = 'right' | 'wrong' | 'timeOver';

async function openDaily(page: Page): Promise<void> {
  await page.getByRole('button', { name: "Today's greetings" }).tap();
  await expect(page).toHaveURL(/\/daily$/);
}

/** Plays the day's game as `plays` says; returns each level's greeting, in order. */
async function playDaily(page: Page, plays: readonly Play[]): Promise<string[]> {
  const greetings: string[] = [];
  for (const [index, play] of plays.entries()) {
    await expect(levelCaption(page)).toHaveText(`Level ${index + 1}`, { timeout: 8_000 });
    await rightName(page);
    greetings.push(await currentGreeting(page));
    if (play === 'right') await answerRight(page);
    else if (play === 'wrong') await answerWrong(page);
    else await page.clock.runFor(11_000);
    if (index < plays.length - 1) {
      await expect(levelCaption(page)).toHaveText(`Level ${index + 2}`, { timeout: 8_000 });
    }
  }
  return greetings;
}

async function newPlayer(browser: Browser, at: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.clock.install({ time: day(at) });
  await page.goto('/');
  return { context, page };
}

test('two devices on the same date get the same greetings in the same order, and share the result', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const one = await newPlayer(browser, tenthOfMarch);
  const other = await newPlayer(browser, tenthOfMarch);
  const plays: Play[] = [
    'right',
    'wrong',
    'right',
    'right',
    'timeOver',
    'right',
    'right',
    'wrong',
    'right',
    'right',
  ];
  await openDaily(one.page);
  const first = await playDaily(one.page, plays);
  await openDaily(other.page);
  const second = await playDaily(other.page, [
    'right',
    'right',
    'right',
    'right',
    'right',
    'right',
    'right',
    'right',
    'right',
    'right',
  ]);
  expect(second).toEqual(first);
  expect(new Set(first).size).toBe(10);

  const result = one.page.getByRole('main');
  await expect(result.getByRole('heading', { name: 'Daily #69' })).toBeVisible({ timeout: 8_000 });
  await expect(result).toContainText('7 of 10 right');
  await expect(result.getByRole('img')).toHaveAttribute(
    'aria-label',
    /^Level 1 right, Level 2 wrong, Level 3 right, Level 4 right, Level 5 time over, /,
  );
  // Without Web Share, the text goes to the clipboard.
  await one.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await one.page.evaluate(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await result.getByRole('button', { name: 'Share' }).tap();
  await expect(result.getByRole('status')).toHaveText('Copied to the clipboard');
  expect(await one.page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Pelmora daily #69 7/10\n\u{1f7e9}\u{1f7e5}\u{1f7e9}\u{1f7e9}\u2b1c\u{1f7e9}\u{1f7e9}\u{1f7e5}\u{1f7e9}\u{1f7e9}',
  );
  await expect(other.page.getByRole('main')).toContainText('10 of 10 right');
  await one.context.close();
  await other.context.close();
});

test('a second try the same day shows the result and when the next one comes', async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.install({ time: day('2026-03-10T22:30:00+01:00') });
  await page.goto('/');
  await openDaily(page);
  await playDaily(page, Array(10).fill('right'));
  await expect(page.getByRole('heading', { name: 'Daily #69' })).toBeVisible({ timeout: 8_000 });
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page).toHaveURL(/\/$/);
  await openDaily(page);
  await expect(page.getByRole('heading', { name: 'Daily #69' })).toBeVisible();
  await expect(page.getByRole('main')).toContainText('The next greetings come in 1 h 30 min');
  await expect(page.locator('.quizz')).toHaveCount(0);
  // After a reload too, which opens the same screen.
  await page.reload();
  await expect(page).toHaveURL(/\/daily$/);
  await expect(page.getByRole('main')).toContainText('10 of 10 right');
});

test('a game left half-way goes on where it stopped, as one try', async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.install({ time: day(tenthOfMarch) });
  await page.goto('/');
  await openDaily(page);
  const before = await playDaily(page, ['right', 'wrong', 'right']);
  await expect(levelCaption(page)).toHaveText('Level 4');
  const fourth = await currentGreeting(page);
  // A reload opens the day's game again, where it stopped.
  await page.reload();
  await expect(page).toHaveURL(/\/daily$/);
  await expect(levelCaption(page)).toHaveText('Level 4');
  expect(await currentGreeting(page)).toBe(fourth);
  expect(before).not.toContain(fourth);
  const rest = Array<Play>(7).fill('right');
  for (const [index] of rest.entries()) {
    await answerRight(page);
    if (index < rest.length - 1) {
      await expect(levelCaption(page)).toHaveText(`Level ${index + 5}`, { timeout: 8_000 });
    }
  }
  await expect(page.getByRole('main')).toContainText('9 of 10 right', { timeout: 8_000 });
});

test('the streak counts days in a row, and a missed day starts it again', async ({ page }) => {
  // Four whole daily games in real time: minutes on a loaded machine.
  test.setTimeout(300_000);
  const streakOnHome = page.locator('.home-streak');
  await page.clock.install({ time: day('2026-03-10T09:00:00+01:00') });
  await page.goto('/');
  await expect(streakOnHome).toHaveCount(0);
  for (const [date, expected] of [
    ['2026-03-10T09:00:00+01:00', 'Streak: 1 day, longest 1'],
    ['2026-03-11T20:00:00+01:00', 'Streak: 2 days, longest 2'],
    // The 12th is missed.
    ['2026-03-13T08:00:00+01:00', 'Streak: 1 day, longest 2'],
  ] as const) {
    await page.clock.setSystemTime(day(date));
    await page.reload();
    await openDaily(page);
    await playDaily(page, Array(10).fill('right'));
    await expect(page.getByRole('main')).toContainText(expected, { timeout: 8_000 });
    await page.getByRole('button', { name: 'Back' }).tap();
  }
  await expect(streakOnHome).toHaveText('1-day streak');
  // The day after, not yet played: the streak still stands, waiting for today.
  await page.clock.setSystemTime(day('2026-03-14T08:00:00+01:00'));
  await page.reload();
  await expect(streakOnHome).toHaveText('1-day streak, play today');
  // A clock set back to the missed day grants nothing.
  await page.clock.setSystemTime(day('2026-03-12T12:00:00+01:00'));
  await page.reload();
  await openDaily(page);
  await playDaily(page, Array(10).fill('right'));
  await expect(page.getByRole('main')).toContainText('Streak: 1 day, longest 2', {
    timeout: 8_000,
  });
});

test.describe('a fresh install', () => {
  test.use({ storageState: noStoredState });

  test('takes a Start tapped before the card could come straight to the game, with no card over it', async ({
    page,
  }) => {
    // The part with the card arrives late, after the player has tapped Start.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/later_screens-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await page.waitForFunction(() => history.state?.pelmoraDepth === 0);
    await page.getByRole('button', { name: 'Start' }).tap();
    await expect(levelCaption(page)).toHaveText('Level 1');
    release();
    await page.waitForTimeout(1500);
    await expect(page.getByRole('dialog', { name: 'How to play' })).toHaveCount(0);
    // The game began: the card is not needed any more.
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.reload();
    await expect(page.getByRole('button', { name: "Today's greetings" })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog', { name: 'How to play' })).toHaveCount(0);
  });

  test('keeps the rules for home when the first visit opens another screen by its address', async ({
    page,
  }) => {
    await page.goto('/statistics');
    await expect(page.getByRole('heading', { level: 1, name: 'Statistics' })).toBeFocused();
    await page.waitForTimeout(1000);
    const card = page.getByRole('dialog', { name: 'How to play' });
    await expect(card).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: "Let's play" }).tap();
    await expect(levelCaption(page)).toHaveText('Level 1');
  });

  test('shows the rules once before the first game, and never again', async ({ page }) => {
    await page.goto('/');
    const card = page.getByRole('dialog', { name: 'How to play' });
    await expect(card).toBeVisible();
    await expect(card).toContainText('10 seconds a greeting');
    await expect(card).toContainText('One wrong answer or a time-out ends the game.');
    await expect(card).toContainText('One extra life a game, by watching an advert.');
    await card.getByRole('button', { name: "Let's play" }).tap();
    await expect(levelCaption(page)).toHaveText('Level 1');
    expect(await currentLevel(page)).toBe(1);
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(card).toHaveCount(0);
    // Only the settings bring it back.
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('button', { name: 'How to play' }).tap();
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'Close' }).tap();
    await expect(card).toHaveCount(0);
  });
});
