/*
 * Drives the home screen in a browser: its layout and first painted frame, a tap made before the
 * page is ready, and the games and scores that lead away from it and back. The short helpers at
 * the top find and measure items, while the imported ones play levels to a chosen end. Scores and
 * settings a test needs are put into localStorage under the CapacitorStorage prefix by an init
 * script, which must be added before the page is opened. Locators are looked up anew at each use
 * and survive leaving the screen; measured boxes are snapshots and do not.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  currentLevel,
  levelCaption,
  loseLevel,
  loseOnLevel,
  outcomePanel,
  playToLevel,
  setDemoAdvert,
  startGame,
  winLevel,
} from './support/player.ts';

/**
 * The position counts: tests name a paragraph by its index, and the low screen keeps index 2
 * alone. The curly quotes are part of the text that is matched.
 */
const paragraphs = [
  'If you could learn only one word for any language, which would it be?',
  '\u201cHello\u201d is a word of optimism: one that emphasizes the potential of the connection you\u2019re about to make.',
  'The goal of this game is to have fun and empower you with the most important word of all time.',
];

const title = (page: Page) => page.getByRole('heading', { name: 'WELCOME TO PELMORA' });
const paragraph = (page: Page, index: number) =>
  page.locator('.home').getByText(paragraphs[index] ?? '', { exact: true });
const logo = (page: Page) => page.locator('.home img');
/**
 * The exact match matters for names that begin alike: 'Practice' must not find 'Practice: 2 due'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * An item that is not visible has no box; throwing here says so at once and lets callers use the
 * numbers without a check of their own. The box leaves margins out, so they count as gap.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The empty space between the bottom of one item and the top of the next. */
async function gapBetween(upper: Locator, lower: Locator): Promise<number> {
  // An upper item at 100 with a height of 50 and a lower one at 182 give 182 - 150 = 32. Rounding
  // lets fractions of a pixel from the layout compare with whole numbers.
  const a = await box(upper);
  const b = await box(lower);
  return Math.round(b.y - (a.y + a.height));
}

/**
 * Gives the computed value, not the one in the style sheet: colours come as rgb(...) and lengths
 * in px, which is the form the tests compare with.
 */
function style(locator: Locator, property: string): Promise<string> {
  return locator.evaluate(
    (element, name) => getComputedStyle(element).getPropertyValue(name),
    property,
  );
}

async function openBoard(page: Page): Promise<Locator> {
  await button(page, 'Leaderboard').tap();
  const board = page.getByRole('dialog', { name: 'Leaderboard' });
  await expect(board).toBeVisible();
  return board;
}

/**
 * Waits until the dialog is out of the page, so that a later openBoard cannot find the one that is
 * closing.
 */
async function closeBoard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close leaderboard' }).tap();
  await expect(page.getByRole('dialog', { name: 'Leaderboard' })).toHaveCount(0);
}

/** The numbers on the board: each row reads "Level n reached". */
const boardScores = (board: Locator) => board.locator('.pm-board-score strong').allTextContents();

async function backToHome(page: Page, how: 'bar' | 'browser'): Promise<void> {
  if (how === 'bar') await page.getByRole('button', { name: 'Back' }).tap();
  else await page.goBack();
  // The home address ends in a slash, while the game's ends in /quizz, so this fails as long as
  // the game is still the current entry.
  await expect(page).toHaveURL(/\/$/);
  await expect(button(page, 'Start')).toBeVisible();
  // The game must be gone from the page, not merely covered, before a test starts another and
  // looks for its parts.
  await expect(page.locator('.quizz')).toHaveCount(0);
}

test.describe('the home screen column', () => {
  // The height is not set here: the sum for the vertical centre below relies on a viewport of 915.
  test('stands in order with its sizes, weights and colours at 915 high', async ({ page }) => {
    await page.goto('/');
    await expect(title(page)).toBeVisible();
    const items = [logo(page), title(page), ...paragraphs.map((_, i) => paragraph(page, i))];
    items.push(button(page, 'Start'), button(page, 'Leaderboard'));
    for (const item of items) await expect(item).toBeVisible();

    // The logo at its own size (a picture drawn for 3x screens), centred like every item.
    const logoBox = await box(logo(page));
    // A picture 360 pixels wide would have to be laid out 120 wide. Reading the size from the
    // image keeps the test right when the picture changes.
    const natural = await logo(page).evaluate((image: HTMLImageElement) => [
      image.naturalWidth / 3,
      image.naturalHeight / 3,
    ]);
    expect([logoBox.width, logoBox.height]).toEqual(natural);
    // clientWidth leaves out a scrollbar, so this is the middle of the space the column really
    // has.
    const middle = (await page.evaluate(() => document.documentElement.clientWidth)) / 2;
    for (const item of items) {
      const { x, width } = await box(item);
      expect(Math.abs(x + width / 2 - middle)).toBeLessThan(1);
    }

    expect(await gapBetween(logo(page), title(page))).toBe(32);
    expect(await gapBetween(title(page), paragraph(page, 0))).toBe(32);
    expect(await gapBetween(paragraph(page, 0), paragraph(page, 1))).toBe(24);
    expect(await gapBetween(paragraph(page, 1), paragraph(page, 2))).toBe(24);
    // 32, plus the button's own margin of 5.
    expect(await gapBetween(paragraph(page, 2), button(page, 'Start'))).toBe(37);
    // Two button margins of 5, one under Start and one over Leaderboard, which add up and do not
    // collapse into one.
    expect(await gapBetween(button(page, 'Start'), button(page, 'Leaderboard'))).toBe(10);

    // The specified stack is centred vertically, with the button's own margin of 5 under it;
    // our ways in hang under it and take no part in that.
    const top = (await box(logo(page))).y;
    const last = await box(button(page, 'Leaderboard'));
    // With the margin counted in, the space above the logo must equal the space below: if the logo
    // starts at 100, the bottom has to be 815, give or take 1.
    const bottom = last.y + last.height + 5;
    expect(Math.abs(top - (915 - bottom))).toBeLessThanOrEqual(1);

    expect(await style(title(page), 'font-size')).toBe('23px');
    expect(await style(title(page), 'font-weight')).toBe('800');
    expect(await style(title(page), 'color')).toBe('rgb(39, 171, 228)');
    for (const index of [0, 1, 2]) {
      const text = paragraph(page, index);
      expect(await style(text, 'font-size')).toBe('17px');
      expect(await style(text, 'font-weight')).toBe('500');
      expect(await style(text, 'color')).toBe('rgb(74, 74, 74)');
      expect(await style(text, 'text-align')).toBe('center');
      expect(await style(text, 'padding-left')).toBe('16px');
      expect(await style(text, 'padding-right')).toBe('16px');
    }
  });

  // 600 and 599 stand on the two sides of the limit, so a shift of a single pixel in the rule
  // fails one of them.
  for (const [height, shown] of [
    [915, [0, 1, 2]],
    [600, [0, 1, 2]],
    [599, [2]],
  ] as const) {
    test(`at ${height} high shows paragraph(s) ${shown.map((i) => i + 1).join(', ')}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 412, height });
      await page.goto('/');
      await expect(title(page)).toBeVisible();
      for (const index of [0, 1, 2]) {
        const text = paragraph(page, index);
        // The cast is for the types alone: the literal lists accept just their own numbers in
        // includes, and index is wider than that.
        if ((shown as readonly number[]).includes(index)) await expect(text).toBeVisible();
        else await expect(text).toBeHidden();
      }
      await expect(logo(page)).toBeVisible();
      // Any visible part of Start is enough for this check; the ratio of 1 further down asks for
      // the whole button.
      await expect(button(page, 'Start')).toBeInViewport();
      await expect(button(page, 'Leaderboard')).toBeVisible();
      // True for the 599 row alone, the one with a single paragraph.
      if (shown.length === 1) {
        // What is left out takes no space: the title is followed by the gap of 24 alone.
        expect(await gapBetween(title(page), paragraph(page, 2))).toBe(24);
        await expect(button(page, 'Leaderboard')).toBeInViewport({ ratio: 1 });
      }
    });
  }

  test('follows the appearance: paragraphs and background change, the title does not', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    // Steps up to the parent of .home, the element that carries the background colour and picture.
    const backdrop = page.locator('.home').locator('xpath=..');
    // A function, because the same four values are read once in each appearance and compared.
    const look = async () => ({
      paragraph: await style(paragraph(page, 2), 'color'),
      title: await style(title(page), 'color'),
      background: await style(backdrop, 'background-color'),
      picture: await style(backdrop, 'background-image'),
    });
    const light = await look();
    // The picture is left out here and matched by pattern below, as its computed value is a
    // url(...) with the full address.
    expect(light).toMatchObject({
      paragraph: 'rgb(74, 74, 74)',
      title: 'rgb(39, 171, 228)',
      background: 'rgb(255, 255, 255)',
    });
    expect(light.picture).toMatch(/\/graphics\/bg\.png/);

    // Switched while the screen is open.
    await page.emulateMedia({ colorScheme: 'dark' });
    // Read once with no retry, so the new colours must apply at once; a slow fade would be caught
    // half way.
    const dark = await look();
    expect(dark).toMatchObject({
      paragraph: 'rgb(255, 255, 255)',
      title: 'rgb(39, 171, 228)',
      background: 'rgb(51, 51, 51)',
    });
    expect(dark.picture).toMatch(/\/graphics\/dark\/bg\.png/);
  });
});

test.describe('the prerendered first frame', () => {
  // With scripts off, whatever shows comes from the served HTML and its styles, so nothing the app
  // draws later can make this pass.
  test.use({ javaScriptEnabled: false });

  test('is painted by the page itself, before any script has run', async ({ page }) => {
    await page.goto('/');
    await expect(title(page)).toBeVisible();
    await expect(paragraph(page, 2)).toBeVisible();
    await expect(button(page, 'Start')).toBeVisible();
    await expect(page).toHaveTitle('Pelmora');
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
  });
});

test.describe('start-up', () => {
  // How long start-up waits for the orientation (`orientationBoundMs` in src/main.tsx).
  const orientationBoundMs = 500;
  /** The countdown's figure in its first seconds from `seconds`. */
  const firstSeconds = (seconds: string) => {
    // A start of 10 accepts 10, 9 or 8 and a start of 20 accepts 20, 19 or 18. The two sets do not
    // meet, so a game with the wrong countdown cannot pass.
    const from = Number(seconds);
    return new RegExp(`^(${[from, from - 1, from - 2].join('|')})$`);
  };
  // While the figure changes, an old slot may stand beside the new one; leaving out those marked
  // aria-hidden keeps this to one element.
  const counter = '.progress-counter .keyed-switcher-slot:not([aria-hidden])';
  const cases = [
    { countdown: 'the standard', stored: null, seconds: '10' },
    // The settings are read while start-up waits: the held tap's game must still take them.
    { countdown: 'a relaxed', stored: 'true', seconds: '20' },
  ];
  for (const { countdown, stored, seconds } of cases) {
    // Start-up is held open, Start is tapped, and that tap releases the hold. The app must then
    // carry the tap through to a single game, with the settings it read meanwhile. The history
    // state noted at the tap proves the order.
    test(`a tap on Start before the page is hydrated opens one game with ${countdown} countdown once it is`, async ({
      page,
    }) => {
      await page.addInitScript(
        ({ relaxed, boundMs }) => {
          // For the standard case nothing is written, so the app meets a device that has never
          // stored this setting.
          if (relaxed !== null) localStorage.setItem('CapacitorStorage.RELAXED_COUNTDOWN', relaxed);
          // The orientation request never answers, and its bound is held until the first tap:
          // however slow the machine, start-up is still waiting when the tap lands.
          Object.defineProperty(screen.orientation, 'lock', {
            configurable: true,
            value: () => new Promise(() => {}),
          });
          const held: (() => void)[] = [];
          let tappedYet = false;
          // Taken before the replacement below, which would otherwise call itself, and bound
          // because the browser's function needs window as its receiver.
          const timeout = window.setTimeout.bind(window);
          window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
            // The bound is known by its delay alone, so every timer of exactly 500 ms is held
            // until the first tap. The constant in this test must therefore stay equal to the one
            // in src/main.tsx.
            if (ms !== boundMs || tappedYet) return timeout(handler, ms, ...rest);
            held.push(() => timeout(handler, ms, ...rest));
            // A held timer has no real id yet. Clearing 0 does nothing, so a timer cannot be
            // cancelled while it is held.
            return 0;
          }) as typeof window.setTimeout;
          // The navigator writes its first history entry when it is hydrated.
          const states: unknown[] = [];
          // The page keeps a reference to the same array, so taps recorded later can be read from
          // the test through window.
          Object.assign(window, { statesAtTaps: states });
          // Listening on window in the capture phase puts this ahead of the handlers further down,
          // so the state is noted before the app can react to the tap.
          addEventListener(
            'click',
            () => {
              states.push(history.state);
              tappedYet = true;
              // splice(0) empties the list as it hands it over, so each timer starts once. Its
              // full delay runs from the tap.
              for (const release of held.splice(0)) release();
            },
            true,
          );
        },
        { relaxed: stored, boundMs: orientationBoundMs },
      );
      // Module scripts have run by DOMContentLoaded: the app is waiting, not yet hydrated.
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await button(page, 'Start').tap();
      await expect(levelCaption(page)).toHaveText('Level 1');
      await expect(page).toHaveURL(/\/quizz$/);
      // The early tap must be neither lost nor taken twice, once by start-up and once by the
      // hydrated button.
      await expect(page.locator('.quizz')).toHaveCount(1);
      // The first seconds may already have gone by on a slow machine; 20 against 10 is the point.
      await expect(page.locator(counter)).toHaveText(firstSeconds(seconds));
      const states = await page.evaluate(
        () => (window as { statesAtTaps?: unknown[] }).statesAtTaps,
      );
      // Null means the navigator had written no entry yet. Had no tap been recorded the value
      // would be undefined, which fails here too.
      expect(states?.[0], 'the tap came before hydration').toBeNull();
    });
  }
});

test.describe('leaving and starting again', () => {
  test('the hydrated screen takes taps, once', async ({ page }) => {
    await page.goto('/');
    await startGame(page);
    // Home stays in the page beneath the game, so its presence does not show that a game was left.
    await expect(page.locator('.home')).toHaveCount(1);
    await expect(page.locator('.quizz')).toHaveCount(1);
    expect(await currentLevel(page)).toBe(1);
  });

  for (const how of ['bar', 'browser'] as const) {
    test(`leaving by the ${how === 'bar' ? "bar's back control" : "browser's back"} shows home, and Start gives level 1`, async ({
      page,
    }) => {
      await page.goto('/');
      await startGame(page);
      await expect(page).toHaveURL(/\/quizz$/);
      // Level 1 is won first; without that, a game that was wrongly resumed would also show level
      // 1 afterwards.
      await winLevel(page);
      expect(await currentLevel(page)).toBe(2);
      await backToHome(page, how);
      await expect(title(page)).toBeVisible();
      await startGame(page);
      expect(await currentLevel(page)).toBe(1);
    });
  }

  test('a reload on the quiz screen starts at the home screen', async ({ page }) => {
    await page.goto('/');
    await startGame(page);
    // The reload happens on the game's own address, yet the game is not brought back: the address
    // goes to home as well as the screen.
    await page.reload();
    await expect(page).toHaveURL(/\/$/);
    await expect(title(page)).toBeVisible();
    await expect(page.locator('.quizz')).toHaveCount(0);
  });
});

test.describe('the leaderboard', () => {
  test("opens the device's board before and after a game", async ({ page }) => {
    await page.goto('/');
    let board = await openBoard(page);
    await expect(board).toContainText('No scores yet');
    await closeBoard(page);

    // Level 1 is won and level 2 lost, so one level is completed and the level reached is 2.
    await loseOnLevel(page, 2);
    // The score is the level the game ended on, one more than the levels it completed: the
    // board names it so, and the two agree.
    await expect(outcomePanel(page).locator('.quizz-details-result')).toHaveText(
      'You completed 1 levels ',
    );
    await backToHome(page, 'bar');
    board = await openBoard(page);
    await expect(board.locator('.pm-board-score')).toHaveText(['Level 2 reached']);
  });

  // The panel counts levels completed (as specified); everything else says the level reached.
  test('one score in one set of words: the new best, the shared line, home, collection, board', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back needs a permission of its own, besides the one for writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A best of 2 is beaten by reaching level 3. The script would put 2 back on another load, so
    // this test opens the page once and moves about inside it.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.SCORE', '2'));
    await page.goto('/');
    await loseOnLevel(page, 3);
    const panel = outcomePanel(page);
    await expect(panel.locator('.quizz-details-result')).toHaveText('You completed 2 levels ');
    await expect(panel.getByText('New best! Level 3 reached')).toBeVisible();
    // A wrong answer ended it, not the countdown.
    await expect(panel.getByText('Time is up')).toHaveCount(0);
    await panel.getByRole('button', { name: 'Share' }).tap();
    await expect(panel.getByRole('button', { name: 'Copied' })).toBeVisible();
    // Only the start of the line is fixed, so what follows the level may change freely.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^I reached level 3 in Pelmora/,
    );
    await backToHome(page, 'bar');
    await expect(page.locator('.home-best')).toHaveText('Best: level 3');
    const board = await openBoard(page);
    await expect(board.locator('.pm-board-score')).toHaveText(['Level 3 reached']);
    await closeBoard(page);
    await button(page, 'Your greetings').tap();
    await expect(page.locator('.greetings-best')).toHaveText('Best: level 3');
    await page.getByRole('button', { name: 'Back' }).tap();

    // A game short of the best says nothing of one.
    await loseOnLevel(page, 1);
    await expect(panel.locator('.quizz-details-result')).toHaveText('You completed 0 levels ');
    await expect(panel.getByText(/New best/)).toHaveCount(0);
  });

  test('keeps the best score across a reload, and a worse game leaves it', async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    await loseOnLevel(page, 3);
    await expect(outcomePanel(page)).toContainText('You completed 2 levels');
    await backToHome(page, 'bar');

    // Clears all that the run holds in memory, so the 3 found afterwards has to come from storage.
    await page.reload();
    let board = await openBoard(page);
    expect(await boardScores(board)).toEqual(['3']);
    await closeBoard(page);

    // The second game wins level 1 and loses level 2, so it ends below the kept 3.
    await startGame(page);
    await winLevel(page);
    await loseLevel(page);
    await backToHome(page, 'browser');
    board = await openBoard(page);
    // The game of 2 submits the device's best, 3, so no entry of 2 appears.
    expect(await boardScores(board)).toEqual(['3']);
  });

  test('a game continued with the extra life is one row, at the furthest level it reached', async ({
    page,
  }) => {
    // Set before the page opens, and short, so that the reward arrives well within the wait below.
    await setDemoAdvert(page, { seconds: 1 });
    await page.goto('/');
    await startGame(page);
    await winLevel(page);
    await loseLevel(page);
    await outcomePanel(page).getByRole('button', { name: 'Add for Extra Life' }).tap();
    const advert = page.getByRole('dialog', { name: 'Demo advert' });
    await expect(advert).toContainText('Reward earned', { timeout: 4_000 });
    await advert.getByRole('button', { name: 'Close advert' }).tap();
    // The lost level 2 is not played again: the extra life goes on to level 3, and that is where
    // the game then ends.
    await expect(levelCaption(page)).toHaveText('Level 3', { timeout: 4_000 });
    await loseLevel(page);
    // "Play Again" starts another game, with a row of its own once it beats the best.
    await outcomePanel(page).getByRole('button', { name: 'Play Again' }).tap();
    await expect(levelCaption(page)).toHaveText('Level 1', { timeout: 4_000 });
    await playToLevel(page, 4);
    await loseLevel(page);
    await backToHome(page, 'bar');
    const board = await openBoard(page);
    // Highest first. The first loss on level 2 leaves no row, since the continued game counts
    // once, at 3; the second game adds its 4.
    expect(await boardScores(board)).toEqual(['4', '3']);
  });

  test('a stored best beyond the catalogue shows nowhere as such', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.SCORE', '9999'));
    await page.goto('/');
    // An ordinary game is finished first, so that the board is checked after a score had its
    // chance to be submitted.
    await loseOnLevel(page, 2);
    await backToHome(page, 'bar');
    const board = await openBoard(page);
    await expect(board).toContainText('No scores yet');
    await closeBoard(page);
    await button(page, 'Your greetings').tap();
    // The same stored 9999 is cut down to 63 here, while the board leaves it out altogether.
    await expect(page.locator('.greetings-best')).toHaveText('Best: level 63');
  });
});

test.describe('the ways in under the column', () => {
  // The values are strings because localStorage holds nothing else. The two cards are what makes
  // the button read 'Practice: 2 due'.
  const seeded = {
    SCORE: '16',
    RELAXED_SCORE: '9',
    // Two cards due long ago.
    PRACTICE_SCHEDULE: JSON.stringify({
      v: 1,
      cards: {
        Tamil: { box: 0, due: 1, seq: 1 },
        Hindi: { box: 1, due: 2, seq: 2 },
      },
    }),
  };
  const seed = (page: Page) =>
    page.addInitScript((stored) => {
      for (const [key, value] of Object.entries(stored)) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    }, seeded);

  // Small phones: the specified column nearly fills them, and the daily game must still be
  // seen without scrolling, clear of the Leaderboard button's face.
  for (const { width, height, inView } of [
    { width: 360, height: 640, inView: ['Your greetings', "Today's greetings"] },
    {
      width: 320,
      height: 568,
      inView: ['Your greetings', "Today's greetings", 'Practice: 2 due', 'Statistics'],
    },
    {
      width: 412,
      height: 915,
      inView: ['Your greetings', "Today's greetings", 'Practice: 2 due', 'Statistics'],
    },
  ]) {
    // The list names what must be seen at each size. On 360 x 640 the other two ways in are not
    // checked, so they may lie below the edge.
    test(`at ${width} x ${height} show ${inView.join(', ')} without scrolling`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await seed(page);
      await page.goto('/');
      for (const name of inView) {
        await expect(button(page, name)).toBeInViewport({ ratio: 1 });
      }
      // Shows that the buttons were in view from the start, and not because something had scrolled
      // the column to them.
      expect(await page.locator('.home').evaluate((home) => home.scrollTop)).toBe(0);
      const face = await box(button(page, 'Leaderboard'));
      for (const name of inView) {
        // Each way in must start at or below the bottom edge of the Leaderboard button, so none
        // can lie over it and take its taps.
        expect((await box(button(page, name))).y).toBeGreaterThanOrEqual(face.y + face.height);
      }
    });
  }

  test('say the bests as the board does and what is due, and open practice and statistics', async ({
    page,
  }) => {
    await seed(page);
    await page.goto('/');
    // Given a list, the check takes in the number and the order too: the standard best first, the
    // relaxed one after it, and no third.
    await expect(page.locator('.home-best')).toHaveText([
      'Best: level 16',
      'Relaxed best: level 9',
    ]);
    await button(page, 'Practice: 2 due').tap();
    await expect(page.getByRole('heading', { level: 1, name: 'Practice' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();
    await button(page, 'Statistics').tap();
    await expect(page.getByRole('heading', { level: 1, name: 'Statistics' })).toBeVisible();
  });

  test('a first game: no best until one is kept, then the level the board shows', async ({
    page,
  }) => {
    await page.goto('/');
    // The exact name means that no count is attached: nothing is due on a device that has not been
    // played on.
    await expect(button(page, 'Practice')).toBeVisible();
    await expect(page.locator('.home-best')).toHaveCount(0);
    // Levels 1 and 2 are won and level 3 is lost, which gives both the best of 3 and the one
    // greeting due.
    await loseOnLevel(page, 3);
    await backToHome(page, 'bar');
    await expect(page.locator('.home-best')).toHaveText('Best: level 3');
    // A missed greeting is due at once.
    await expect(button(page, 'Practice: 1 due')).toBeVisible();
    const board = await openBoard(page);
    await expect(board).toContainText('Level 3 reached');
  });
});
