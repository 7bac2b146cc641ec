// The daily game: the same ten greetings on every device for a local date, one try a day, its
// card before the clock, its shared text, the streak it makes over days, the days before and
// its statistics, with the clock set by the test.
import { type Browser, expect, type Page, test } from '@playwright/test';
import { dailyLanguages } from '../src/models/daily.ts';
import { begin, dayEnding, keptDay, openDaily, seedDaily } from './support/daily.ts';
import { noStoredState } from './support/first_run.ts';
import {
  answerRight,
  answerWrong,
  type CountdownRecord,
  currentGreeting,
  currentLevel,
  levelCaption,
  recordCountdown,
  rightName,
  waitForAnswers,
} from './support/player.ts';

test.use({ timezoneId: 'Europe/Berlin', serviceWorkers: 'block' });

/** 10 March 2026, mid-morning in Berlin: day 69 of the daily game. */
const tenthOfMarch = '2026-03-10T10:00:00+01:00';
const day = (iso: string) => new Date(iso);

type Play = 'right' | 'wrong' | 'timeOver';

/** Plays the day's game from its card as `plays` says; returns each level's greeting, in order. */
async function playDaily(page: Page, plays: readonly Play[]): Promise<string[]> {
  await begin(page);
  const greetings: string[] = [];
  for (const [index, play] of plays.entries()) {
    await expect(levelCaption(page)).toHaveText(`${index + 1} of 10`, { timeout: 8_000 });
    await rightName(page);
    greetings.push(await currentGreeting(page));
    if (play === 'right') await answerRight(page);
    else if (play === 'wrong') await answerWrong(page);
    else await page.clock.runFor(11_000);
    if (index < plays.length - 1) {
      await expect(levelCaption(page)).toHaveText(`${index + 2} of 10`, { timeout: 8_000 });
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

test('a game left half-way goes on where it stopped, as one try: the level left is time over', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.clock.install({ time: day(tenthOfMarch) });
  await page.goto('/');
  await openDaily(page);
  const before = await playDaily(page, ['right', 'wrong', 'right']);
  await expect(levelCaption(page)).toHaveText('4 of 10');
  await rightName(page);
  const fourth = await currentGreeting(page);
  // A reload opens the day's card again, the level that was on screen counted as time over,
  // then the game after it.
  await page.reload();
  await expect(page).toHaveURL(/\/daily$/);
  const card = page.getByRole('main');
  await expect(card).toContainText('4 of 10 played');
  await expect(card.getByRole('img')).toHaveAttribute(
    'aria-label',
    /^Level 1 right, Level 2 wrong, Level 3 right, Level 4 time over, Level 5 not played, /,
  );
  await begin(page);
  await expect(levelCaption(page)).toHaveText('5 of 10');
  await rightName(page);
  const fifth = await currentGreeting(page);
  expect([...before, fourth]).not.toContain(fifth);
  const rest = Array<Play>(6).fill('right');
  for (const [index] of rest.entries()) {
    await answerRight(page);
    if (index < rest.length - 1) {
      await expect(levelCaption(page)).toHaveText(`${index + 6} of 10`, { timeout: 8_000 });
    }
  }
  await expect(page.getByRole('main')).toContainText('8 of 10 right', { timeout: 8_000 });
  await expect(page.getByRole('main').getByRole('img')).toHaveAttribute(
    'aria-label',
    /Level 4 time over, Level 5 right/,
  );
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

/** The first figure the countdown showed once the page's first choices could be tapped. */
async function firstFigure(seen: () => Promise<CountdownRecord>): Promise<string | undefined> {
  await expect.poll(async () => (await seen()).figures.length).toBeGreaterThan(0);
  return (await seen()).figures[0]?.[1];
}

/** The classes of the day's squares in the quiz screen's bar, by level. */
const barSquares = (page: Page) =>
  page
    .locator('.daily-caption-squares .daily-square')
    .evaluateAll((squares) =>
      squares.map((square) => square.className.replace('daily-square ', '')),
    );

test.describe("the day's card and the way through the ten", () => {
  test('the card comes first and the countdown starts only when the player begins', async ({
    page,
  }) => {
    await page.clock.install({ time: day(tenthOfMarch) });
    // Three days in a row up to yesterday: the streak follows from the days kept.
    await seedDaily(
      page,
      { 66: dayEnding(66, 10), 67: dayEnding(67, 3), 68: dayEnding(68, 9) },
      { last: 68, current: 3, longest: 4 },
    );
    const seen = await recordCountdown(page);
    await page.goto('/');
    await openDaily(page);
    const card = page.getByRole('main');
    await expect(card.getByRole('heading', { name: 'Daily #69' })).toBeVisible();
    await expect(card).toContainText('ten greetings, one try, every level counts');
    await expect(card).toContainText('Streak: 3 days');
    await expect(page.locator('.quizz')).toHaveCount(0);
    // Half a minute on the card costs nothing: no level runs out behind it.
    await page.clock.runFor(30_000);
    await card.getByRole('button', { name: 'Begin' }).tap();
    await expect(levelCaption(page)).toHaveText('1 of 10');
    await waitForAnswers(page);
    // Read on the page's clock: the full countdown as level 1's choices came.
    expect(await firstFigure(seen)).toBe('10');
    expect(await barSquares(page)).toEqual(['daily-now', ...Array(9).fill('daily-none')]);

    // The caption counts the ten and the squares follow the answers.
    await answerRight(page);
    await expect(levelCaption(page)).toHaveText('2 of 10', { timeout: 8_000 });
    await answerWrong(page);
    await expect(levelCaption(page)).toHaveText('3 of 10', { timeout: 8_000 });
    await waitForAnswers(page);
    await page.clock.runFor(11_000);
    await expect(levelCaption(page)).toHaveText('4 of 10', { timeout: 8_000 });
    await expect
      .poll(() => barSquares(page))
      .toEqual([
        'daily-right',
        'daily-wrong',
        'daily-timeOver',
        'daily-now',
        ...Array(6).fill('daily-none'),
      ]);
  });

  // The day's levels keep the countdown chosen when the day began, whatever the settings say now.
  for (const { name, setting, begun, mark, caption, seconds } of [
    {
      name: 'a new day takes the relaxed setting',
      setting: true,
      begun: null,
      mark: true,
      caption: '1 of 10',
      seconds: 20,
    },
    {
      name: 'a day begun relaxed stays relaxed',
      setting: false,
      begun: true,
      mark: true,
      caption: '3 of 10',
      seconds: 20,
    },
    {
      name: 'a day begun standard stays standard',
      setting: true,
      begun: false,
      mark: false,
      caption: '3 of 10',
      seconds: 10,
    },
  ]) {
    test(`${name}`, async ({ page }) => {
      await page.clock.install({ time: day(tenthOfMarch) });
      await page.addInitScript(
        (countdown) => localStorage.setItem('CapacitorStorage.COUNTDOWN', countdown),
        setting ? 'relaxed' : 'standard',
      );
      if (begun !== null) {
        await seedDaily(page, { 69: keptDay(69, ['right', { tapped: 'Hindi' }], begun) });
      }
      const seen = await recordCountdown(page);
      await page.goto('/daily');
      const card = page.getByRole('main');
      await expect(card.getByRole('heading', { name: 'Daily #69' })).toBeVisible();
      await expect(card.getByText('Relaxed countdown')).toHaveCount(mark ? 1 : 0);
      await begin(page);
      await expect(levelCaption(page)).toHaveText(caption);
      await waitForAnswers(page);
      expect(await firstFigure(seen)).toBe(String(seconds));
    });
  }
});

test.describe('the days before', () => {
  // Today is day 69; the device keeps 68 (one wrong), 66 and 60.
  const kept = {
    69: dayEnding(69, 10),
    68: keptDay(68, [
      'right',
      'right',
      { tapped: 'Hindi' },
      'timeOver',
      ...Array<'right'>(6).fill('right'),
    ]),
    66: dayEnding(66, 4),
    60: dayEnding(60, 10),
  };

  test("from the day's end to yesterday's ten with what was chosen, and back through the days kept", async ({
    page,
  }) => {
    await page.clock.install({ time: day(tenthOfMarch) });
    await seedDaily(page, kept, { last: 69, current: 2, longest: 2 });
    await page.goto('/daily');
    const main = page.getByRole('main');
    await expect(main.getByRole('heading', { name: 'Daily #69' })).toBeVisible();
    await main.getByRole('button', { name: "Yesterday's ten" }).tap();

    await expect(main.getByRole('heading', { name: 'Daily #68' })).toBeVisible();
    await expect(main).toContainText('Yesterday, Monday, March 9, 2026');
    await expect(main).toContainText('8 of 10 right');
    const levels = main.getByRole('listitem');
    const yesterday = dailyLanguages(68);
    await expect(levels).toHaveCount(10);
    for (const [index, outcome] of [
      [0, 'Right'],
      [2, 'Wrong: you chose Hindi'],
      [3, 'Time over'],
    ] as const) {
      const level = levels.nth(index);
      await expect(level).toContainText(yesterday[index]?.translation ?? '?');
      await expect(level).toContainText(yesterday[index]?.name ?? '?');
      await expect(level).toContainText(outcome);
    }
    // Yesterday is the latest of the days before: nothing later than it.
    await expect(main.getByRole('button', { name: 'Later day' })).toHaveCount(0);

    // Earlier goes to the days the device keeps, skipping those not played.
    await main.getByRole('button', { name: 'Earlier day' }).tap();
    await expect(main.getByRole('heading', { name: 'Daily #66' })).toBeVisible();
    await expect(main).toContainText('4 of 10 right');
    await main.getByRole('button', { name: 'Earlier day' }).tap();
    await expect(main.getByRole('heading', { name: 'Daily #60' })).toBeVisible();
    await expect(main.getByRole('button', { name: 'Earlier day' })).toHaveCount(0);
    await main.getByRole('button', { name: 'Later day' }).tap();
    await expect(main.getByRole('heading', { name: 'Daily #66' })).toBeVisible();

    // Back returns to today's end, on the same screen.
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(main.getByRole('heading', { name: 'Daily #69' })).toBeVisible();
    await expect(page).toHaveURL(/\/daily$/);
    await main.getByRole('button', { name: "Yesterday's ten" }).tap();
    await main.getByRole('button', { name: 'Back to today' }).tap();
    await expect(main.getByRole('heading', { name: 'Daily #69' })).toBeVisible();
  });

  test("a yesterday not played shows that day's greetings with their languages, from today's card", async ({
    page,
  }) => {
    await page.clock.install({ time: day('2026-03-14T00:20:00+01:00') });
    await seedDaily(page, kept);
    await page.goto('/daily');
    const main = page.getByRole('main');
    await expect(main.getByRole('button', { name: 'Begin' })).toBeVisible();
    await main.getByRole('button', { name: "Yesterday's ten" }).tap();
    await expect(main.getByRole('heading', { name: 'Daily #72' })).toBeVisible();
    await expect(main).toContainText('Not played');
    const levels = main.getByRole('listitem');
    await expect(levels).toHaveCount(10);
    for (const [index, language] of dailyLanguages(72).entries()) {
      await expect(levels.nth(index)).toContainText(language.name);
    }
    // The latest day kept before it comes next.
    await main.getByRole('button', { name: 'Earlier day' }).tap();
    await expect(main.getByRole('heading', { name: 'Daily #69' })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(main.getByRole('button', { name: 'Begin' })).toBeVisible();
  });
});

test.describe("the daily's statistics", () => {
  /** The rows of the chart of days ending with each score, as the page says them. */
  const chart = (page: Page) =>
    page
      .locator('.stats-ending > li')
      .evaluateAll((rows) =>
        rows.map((row) => `${row.textContent}${row.classList.contains('stats-today') ? ' *' : ''}`),
      );
  const rowsWith = (counts: Record<number, number>, today: number | null) =>
    Array.from({ length: 11 }, (_, score) => {
      const days = counts[score] ?? 0;
      const mark = score === today;
      return `${score} right:${days} ${days === 1 ? 'day' : 'days'}${mark ? 'today *' : ''}`;
    });
  const figures = (page: Page) =>
    page
      .locator('#stats-daily + .stats-figures')
      .evaluate((list) =>
        [...list.querySelectorAll('dt')].map(
          (term) => `${term.textContent} ${term.nextElementSibling?.textContent}`,
        ),
      );

  test('days played, average, streaks and the days ending 0 to 10, with today marked, on the page clock', async ({
    page,
  }) => {
    await page.clock.install({ time: day(tenthOfMarch) });
    await seedDaily(
      page,
      {
        69: dayEnding(69, 7),
        68: dayEnding(68, 7),
        // Begun and left: over at midnight with the levels it had right.
        67: keptDay(67, ['right', 'right', 'right', { tapped: 'Hindi' }]),
        60: dayEnding(60, 10),
        50: dayEnding(50, 0),
        // A day ahead of the clock (a clock set back) is not over.
        70: dayEnding(70, 10),
      },
      { last: 69, current: 2, longest: 5 },
    );
    await page.goto('/statistics');
    await expect(page.getByRole('heading', { name: "Today's greetings" })).toBeVisible();
    expect(await figures(page)).toEqual([
      'Days played 5',
      'Average score 5.4',
      'Streak 2',
      'Longest streak 5',
    ]);
    expect(await chart(page)).toEqual(rowsWith({ 0: 1, 3: 1, 7: 2, 10: 1 }, 7));

    // The clock reaches the day kept ahead: it is today's, and marked.
    await page.clock.setSystemTime(day('2026-03-11T09:00:00+01:00'));
    await page.reload();
    await expect(page.locator('.stats-today')).toContainText('10 right');
    expect(await chart(page)).toEqual(rowsWith({ 0: 1, 3: 1, 7: 2, 10: 2 }, 10));
    // A day later, not played: nothing marked. The streak follows from the days kept: the
    // day kept ahead, now yesterday, carries on the two before it.
    await page.clock.setSystemTime(day('2026-03-12T09:00:00+01:00'));
    await page.reload();
    await expect(page.locator('.stats-ending > li')).toHaveCount(11);
    expect(await chart(page)).toEqual(rowsWith({ 0: 1, 3: 1, 7: 2, 10: 2 }, null));
    expect(await figures(page)).toEqual([
      'Days played 6',
      'Average score 6.2',
      'Streak 3',
      'Longest streak 5',
    ]);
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
