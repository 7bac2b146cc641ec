/*
 * Plays the quiz in a browser page and judges it by what the page shows: captions, computed
 * colours, button states and the scores sent to the board. Most tests open a game through
 * openGame, drive it with the answer helpers, then read the result back from the screen. Whatever
 * has to watch or shape the page from its first moment is set up before the game is opened.
 * Colours, sizes and figures change over time after a tap, so they are mostly polled, and
 * short-lived states are looked for before the lasting ones that follow them.
 */
import { expect, type Page, test } from '@playwright/test';
import { effectsSince, feedback, recordFeedback } from './support/feedback.ts';
import {
  answerButtons,
  answerRight,
  answerWrong,
  backgroundColor,
  boardScores,
  buttonNamed,
  color,
  expectCountdownRanOut,
  figureShownAt,
  greeting,
  levelCaption,
  outcomePanel,
  recordCountdown,
  rgb,
  rightName,
  setDemoAdvert,
  setPageHidden,
  startGame,
  waitForAnswers,
  waitForOutcome,
  winLevel,
} from './support/player.ts';

/**
 * Its background follows the state of the game: primary in play, success after a right answer,
 * error after a wrong one.
 */
const band = '.app-bar-background';

/**
 * The load happens here, so init scripts must be added before this is called: they act only on
 * later loads.
 */
async function openGame(page: Page) {
  await page.goto('/');
  await startGame(page);
}
const barFill = '.progress-fill';
/**
 * Leaves out the slots marked aria-hidden. While figures are being swapped more than one slot can
 * be in the page, and a Playwright text check on a locator that matches two elements fails.
 */
const counter = '.progress-counter .keyed-switcher-slot:not([aria-hidden])';

test.describe('playing levels', () => {
  test('won levels count up, flash the bar green and bring in new buttons', async ({ page }) => {
    await openGame(page);
    // Each pass begins with its level in play and ends with the next one ready, so the passes need
    // nothing between them; after the third, level 4 is on.
    for (const level of [1, 2, 3]) {
      await answerRight(page);
      // The green has to be caught before the caption is waited for: the band is primary again in
      // the next level, and a later look would miss it.
      await expect.poll(() => backgroundColor(page.locator(band))).toBe(rgb.success);
      await expect(levelCaption(page)).toHaveText(`Level ${level + 1}`, { timeout: 4_000 });
      await expect.poll(() => backgroundColor(page.locator(band))).toBe(rgb.primary);
      const fresh = await waitForAnswers(page);
      // A Set drops duplicates, so a size of 4 means four different names; one name given twice
      // would leave 3.
      expect(new Set(fresh).size).toBe(4);
      // The new buttons pop in to their full size and start in the idle colour.
      for (const button of await answerButtons(page).all()) {
        await expect.poll(() => backgroundColor(button)).toBe(rgb.primary);
      }
      // This is the identity matrix, full size and not shifted. A button half grown would read
      // matrix(0.5, 0, 0, 0.5, 0, 0), hence the poll.
      await expect
        .poll(() =>
          page
            .locator('.answer-pop')
            .last()
            .evaluate((e) => getComputedStyle(e).transform),
        )
        .toBe('matrix(1, 0, 0, 1, 0, 0)');
    }
    await expect(outcomePanel(page)).toBeHidden();
  });

  test('a wrong answer colours the buttons, turns the bar red and ends the game', async ({
    page,
  }) => {
    await openGame(page);
    // Winning one level first keeps two figures apart that are checked below: 1 level completed,
    // but a score of 2 for the level the game ended on.
    await winLevel(page);
    const { tapped, right } = await answerWrong(page);

    await expect.poll(() => backgroundColor(buttonNamed(page, tapped))).toBe(rgb.error);
    await expect.poll(() => backgroundColor(buttonNamed(page, right))).toBe(rgb.success);
    // With the tapped and the right name skipped, the other two of the four choices must turn
    // grey.
    for (const name of await answerButtons(page).allTextContents()) {
      if (name !== tapped && name !== right) {
        await expect.poll(() => backgroundColor(buttonNamed(page, name))).toBe(rgb.grey);
      }
    }
    for (const button of await answerButtons(page).all()) await expect(button).toBeDisabled();
    await expect.poll(() => backgroundColor(page.locator(band))).toBe(rgb.error);

    const dialog = outcomePanel(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText('GAME OVER');
    // The name is upper case in the text itself, as this check reads the text content and not its
    // styling. Playwright trims and collapses white space for a string, so the space at the end is
    // not what is tested.
    await expect(dialog.locator('.quizz-details-answer')).toHaveText(
      `The answer is ${right.toUpperCase()} `,
    );
    await expect(dialog.locator('.quizz-details-result')).toHaveText('You completed 1 levels ');
    await expect(dialog.getByRole('button', { name: 'Add for Extra Life' })).toBeEnabled();
    await expect(dialog.getByRole('button', { name: 'Play Again' })).toBeEnabled();
    // The game ended on level 2, and that is the score the device's board received.
    await expect.poll(() => boardScores(page)).toEqual([2]);
  });

  test('the four answers stand 8 apart and fill 312 of the 320 of their area', async ({ page }) => {
    await openGame(page);
    await waitForAnswers(page);
    // Measured at rest, once every button has popped in to its full size.
    for (const pop of await page.locator('.answer-pop').all()) {
      await expect
        .poll(() => pop.evaluate((e) => getComputedStyle(e).transform))
        .toBe('matrix(1, 0, 0, 1, 0, 0)');
    }
    // Bounding boxes are measured from the viewport, so the area's own box is needed to turn the
    // buttons' positions into offsets inside it.
    const area = await page.locator('.quizz-answers').boundingBox();
    const faces = await Promise.all((await answerButtons(page).all()).map((b) => b.boundingBox()));
    // A box is null when its element is not visible. Stopping here keeps the zeros used as
    // fallbacks below from passing for measurements.
    if (!area || faces.some((face) => !face)) throw new Error('not laid out');
    const placed = faces.map((face) => ({
      top: Math.round((face?.y ?? 0) - area.y),
      left: Math.round((face?.x ?? 0) - area.x),
      width: Math.round(face?.width ?? 0),
      height: Math.round(face?.height ?? 0),
    }));
    // The faces keep 8 free on either side, so an area 360 wide would hold faces of 344.
    const width = Math.round(area.width) - 16;
    // Each top is the one before plus a face of 70 and a gap of 8: 4, 82, 160, 238.
    expect(placed).toEqual([4, 82, 160, 238].map((top) => ({ top, left: 8, width, height: 70 })));
    // The last face ends at 308, and its bottom margin of 4 makes the 312.
    expect((placed[3]?.top ?? 0) + 70 + 4).toBe(312);
  });

  // A double tap on Start, or an impatient second tap, lands where the first answer pops in.
  for (const { gapMs, counts } of [
    { gapMs: 250, counts: false },
    { gapMs: 300, counts: false },
    { gapMs: 350, counts: false },
    // By then the choice has grown into sight: a tap during its growth is an answer.
    { gapMs: 750, counts: true },
  ]) {
    test(`a second tap on Start's spot ${gapMs} ms after Start ${counts ? 'answers' : 'answers nothing'}`, async ({
      page,
    }) => {
      // Where the first choice stands, found in a game left at once; Start covers it too.
      await openGame(page);
      // The position is taken from a real game because the choices are not on the home screen,
      // where the taps will begin.
      await waitForAnswers(page);
      const answer = await answerButtons(page).first().boundingBox();
      await page.getByRole('button', { name: 'Back' }).tap();
      const start = await page.getByRole('button', { name: 'Start' }).boundingBox();
      if (!answer || !start) throw new Error('not laid out');
      const spot = { x: answer.x + answer.width / 2, y: answer.y + answer.height / 2 };
      // The spot must lie within Start's height, or the first tap would miss Start and the second
      // would prove nothing about a double tap.
      expect(spot.y).toBeGreaterThan(start.y);
      expect(spot.y).toBeLessThan(start.y + start.height);
      // Sent without waiting for the page to take each tap, so that the gap is the one asked.
      const cdp = await page.context().newCDPSession(page);
      // The end of a touch carries no points, as the protocol demands. Both messages are sent at
      // once, in order, without waiting for the first to be answered.
      const tap = () =>
        Promise.all([
          cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [spot] }),
          cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
        ]);
      // A busy host can hold a tap back on its way to the page: the page's own clock says
      // what gap it got, and a pair that did not come as asked is sent again from home.
      const tolerance = counts ? 100 : 25;
      let gap = Number.NaN;
      for (let attempt = 1; attempt <= 5; attempt++) {
        if (attempt > 1) {
          await page.goto('/');
          await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
        }
        // After Back the game's screen may still be on its way out, and a tap sent then could land
        // on it instead of on Start.
        await expect(page.locator('.quizz')).toHaveCount(0);
        // Each attempt gets an empty list, so taps of an earlier attempt cannot enter the gap.
        // Listening in the capture phase on the window records a tap before any handler further
        // down can stop it.
        await page.evaluate(() => {
          const downs: number[] = [];
          (window as unknown as { downs: number[] }).downs = downs;
          addEventListener('pointerdown', (event) => downs.push(event.timeStamp), true);
        });
        const sent = performance.now();
        const first = tap();
        // Waits only for what is left of the gap: if 20 ms of 250 have already gone on sending,
        // the timer gets 230. The first tap is not awaited before this, or its round trip could
        // lengthen the gap.
        await new Promise((resolve) => setTimeout(resolve, gapMs - (performance.now() - sent)));
        await Promise.all([first, tap()]);
        const downs = await page.evaluate(() => (window as unknown as { downs: number[] }).downs);
        // A tap that never arrived counts as 0. With both missing the gap is 0, with only the
        // first recorded it is negative, and neither comes near the gap asked for.
        gap = (downs[1] ?? 0) - (downs[0] ?? 0);
        // For 300 ms the tolerance of 25 takes gaps between 275 and 325, so a pair accepted here
        // cannot belong to the cases of 250 or 350.
        if (Math.abs(gap - gapMs) < tolerance) break;
      }
      // After five attempts outside the tolerance the test fails here, rather than judging the
      // game by taps with the wrong timing.
      expect(Math.abs(gap - gapMs), 'the gap between the taps').toBeLessThan(tolerance);
      if (counts) {
        // Either word will do, since the choice standing at the spot may be the right one or a
        // wrong one. The checks after the return are for taps that must be ignored.
        await expect(page.locator('.announcer')).toHaveText(/^(Right|Wrong)/);
        return;
      }
      // A tap that had counted would show in one of these: another level, an open panel or
      // disabled buttons.
      await waitForAnswers(page);
      await expect(levelCaption(page)).toHaveText('Level 1');
      await expect(outcomePanel(page)).toBeHidden();
      for (const button of await answerButtons(page).all()) await expect(button).toBeEnabled();
    });
  }

  test('two taps before the screen redraws count only once', async ({ page }) => {
    await openGame(page);
    const right = await rightName(page);
    // Both clicks run in one call inside the page, so the browser cannot redraw between them. The
    // right one goes first: if the wrong one counted too, the game would end instead of reaching
    // level 2.
    await page.evaluate((name) => {
      const buttons = [...document.querySelectorAll<HTMLButtonElement>('.answer-button')];
      const rightButton = buttons.find((button) => button.textContent === name);
      const wrongButton = buttons.find((button) => button.textContent !== name);
      rightButton?.click();
      wrongButton?.click();
    }, right);
    await expect(levelCaption(page)).toHaveText('Level 2', { timeout: 4_000 });
    await expect(outcomePanel(page)).toBeHidden();
  });

  test('the answer sounds are loaded before the first answer, which loads nothing', async ({
    page,
  }) => {
    await recordFeedback(page);
    // Runs before the page's own scripts, so the wrapper is in place for the first request. It
    // notes the path and hands the call on unchanged, which leaves the loading itself as it was.
    await page.addInitScript(() => {
      const fetched: string[] = [];
      (window as unknown as { fetched: string[] }).fetched = fetched;
      const fetchFile = window.fetch;
      window.fetch = (input, init) => {
        fetched.push(new URL(String(input), location.href).pathname);
        return fetchFile(input, init);
      };
    });
    const sounds = () =>
      page.evaluate(() =>
        (window as unknown as { fetched: string[] }).fetched.filter((path) =>
          path.endsWith('.wav'),
        ),
      );
    await openGame(page);
    await waitForAnswers(page);
    // Sorted because the two files may be asked for in either order.
    await expect
      .poll(async () => (await sounds()).sort(), { timeout: 5_000 })
      .toEqual(['/assets/error.wav', '/assets/success.wav']);
    // Taken before the answer, so that the comparison leaves only the effects the answer caused.
    const before = await feedback(page);
    await answerRight(page);
    await expect
      .poll(async () => effectsSince(before, await feedback(page)).effects)
      .toHaveLength(1);
    // Read after the effect has been recorded, so a load made for playing it would be in the list
    // by now; still 2 means there was none.
    expect(await sounds()).toHaveLength(2);
  });

  test('the countdown runs out about ten seconds after the buttons appear', async ({ page }) => {
    const record = await recordCountdown(page);
    await openGame(page);
    const right = await rightName(page);
    const fill = page.locator(barFill);
    // Searches the recording instead of the live figure, so one that comes and goes between two
    // polls is not missed.
    const shown = async (figure: string) => figureShownAt(await record(), figure) !== null;
    // The fill goes from success to warning soon after 6 and to error soon after 3. The polls must
    // keep this order, as each colour is gone once the next has come.
    await expect.poll(() => backgroundColor(fill)).toBe(rgb.success);
    await expect.poll(() => shown('6'), { timeout: 7_000 }).toBe(true);
    await expect.poll(() => backgroundColor(fill), { timeout: 2_000 }).toBe(rgb.warning);
    await expect.poll(() => shown('3'), { timeout: 4_000 }).toBe(true);
    await expect.poll(() => backgroundColor(fill), { timeout: 2_000 }).toBe(rgb.error);

    await expect(outcomePanel(page)).toBeVisible({ timeout: 6_000 });
    await expect(page.locator(counter)).toHaveText('0');
    expectCountdownRanOut(await record(), 10);
    await expect(outcomePanel(page).locator('.quizz-details-answer')).toHaveText(
      `The answer is ${right.toUpperCase()} `,
    );
    // Nothing was tapped, yet the right answer is still revealed when the time runs out.
    await expect.poll(() => backgroundColor(buttonNamed(page, right))).toBe(rgb.success);
  });

  test('hiding the page halts the countdown and showing it again resumes it', async ({ page }) => {
    await openGame(page);
    await waitForAnswers(page);
    // Waiting for 8 makes sure the count is already running, so that standing still afterwards
    // means it was halted.
    await expect(page.locator(counter)).toHaveText('8', { timeout: 4_000 });
    await setPageHidden(page, true);
    // Read after hiding, because the figure may have moved on just before. With 8 halted, it must
    // still be 8 after the wait, then 7 on return and 6 within two seconds.
    const halted = await page.locator(counter).textContent();
    // Long enough for a running count to drop by about three.
    await page.waitForTimeout(3_000);
    await expect(page.locator(counter)).toHaveText(halted ?? '');
    await setPageHidden(page, false);
    // Coming back takes one second off at once, then the count goes on.
    await expect(page.locator(counter)).toHaveText(String(Number(halted) - 1));
    await expect(page.locator(counter)).toHaveText(String(Number(halted) - 2), {
      timeout: 2_000,
    });
    await expect(outcomePanel(page)).toBeHidden();
  });
});

test.describe('the outcome panel', () => {
  test('an extra life from the demo advert continues the game, once', async ({ page }) => {
    await openGame(page);
    await setDemoAdvert(page, { seconds: 1 });
    await winLevel(page);
    await answerWrong(page);
    await outcomePanel(page).getByRole('button', { name: 'Add for Extra Life' }).tap();
    const advert = page.getByRole('dialog', { name: 'Demo advert' });
    await expect(advert).toBeVisible();
    await expect(advert).toContainText('Reward earned', { timeout: 4_000 });
    await advert.getByRole('button', { name: 'Close advert' }).tap();

    // The game was lost on level 2 and goes on at level 3, not at the same level again. The level
    // lost is then counted as completed, which gives the 2 below.
    await expect(levelCaption(page)).toHaveText('Level 3', { timeout: 4_000 });
    await expect(outcomePanel(page)).toBeHidden();
    await answerWrong(page);
    await expect(outcomePanel(page)).toBeVisible();
    await expect(outcomePanel(page).locator('.quizz-details-result')).toHaveText(
      'You completed 2 levels ',
    );
    // The offer is removed after the second loss of the same game, not merely disabled.
    await expect(
      outcomePanel(page).getByRole('button', { name: 'Add for Extra Life' }),
    ).toHaveCount(0);
    await expect(outcomePanel(page).getByRole('button', { name: 'Play Again' })).toBeEnabled();
  });

  for (const { name, setup, why } of [
    {
      name: 'closed before the reward',
      setup: { seconds: 30 },
      why: 'The advert ended early: no extra life.',
    },
    { name: 'failing to load', setup: { fail: true }, why: 'No advert is available right now.' },
  ]) {
    test(`an advert ${name} leaves the panel open and usable, and says why until the next try`, async ({
      page,
    }) => {
      await setDemoAdvert(page, setup);
      await openGame(page);
      await answerWrong(page);
      const offer = outcomePanel(page).getByRole('button', { name: 'Add for Extra Life' });
      await offer.tap();
      // While a try is under way neither button can be used, so a new game cannot begin beneath an
      // advert.
      await expect(offer).toBeDisabled();
      await expect(outcomePanel(page).getByRole('button', { name: 'Play Again' })).toBeDisabled();
      // Only the advert that opens has to be closed; the failing one gives the buttons back
      // without any tap.
      if (!setup.fail) {
        const advert = page.getByRole('dialog', { name: 'Demo advert' });
        await expect(advert).toBeVisible();
        await advert.getByRole('button', { name: 'Close advert' }).tap();
      }
      await expect(offer).toBeEnabled({ timeout: 4_000 });
      await expect(outcomePanel(page).getByRole('button', { name: 'Play Again' })).toBeEnabled();
      await expect(outcomePanel(page)).toBeVisible();
      await expect(levelCaption(page)).toHaveText('Level 1');

      // Said in the panel, politely, where the player looks.
      const note = outcomePanel(page).getByText(why);
      await expect(note).toBeVisible();
      await expect(note).toHaveAttribute('aria-live', 'polite');
      // A ratio of 1 asks for the whole note to be in view, not just an edge of it.
      await expect(note).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: test.info().outputPath('advert-failed.png') });
      // The next try starts without it.
      await setDemoAdvert(page, { never: true });
      // The offer stays disabled during this try, so the check after it sees the note while the
      // try is still open, before any new result could replace it.
      await offer.tap();
      await expect(offer).toBeDisabled();
      await expect(outcomePanel(page).locator('.quizz-details-advert')).toHaveText('');
    });
  }

  for (const [first, second] of [
    ['Add for Extra Life', 'Play Again'],
    ['Play Again', 'Add for Extra Life'],
  ] as const) {
    test(`"${first}" and "${second}" taken together: only "${first}" counts`, async ({ page }) => {
      await setDemoAdvert(page, { seconds: 30 });
      await openGame(page);
      // Losing on level 2 makes the caption telling: level 2 still showing means the lost game
      // stayed, level 1 means a new game began.
      await winLevel(page);
      await answerWrong(page);
      // The clicks below go straight to the elements, without the waiting that a Playwright tap
      // does, so the panel has to be ready first.
      await waitForOutcome(page);
      // Both taps handled before the panel redraws.
      await page.evaluate(
        (names) => {
          const buttons = [
            ...document.querySelectorAll<HTMLButtonElement>('.quizz-details button'),
          ];
          for (const name of names) buttons.find((button) => button.textContent === name)?.click();
        },
        [first, second],
      );
      const advert = page.getByRole('dialog', { name: 'Demo advert' });
      if (first === 'Add for Extra Life') {
        await expect(advert).toBeVisible();
        // Well past the new game's 750 ms: the lost game is still the one under the advert.
        await page.waitForTimeout(1_500);
        await expect(levelCaption(page)).toHaveText('Level 2');
        await expect(outcomePanel(page)).toBeVisible();
      } else {
        await expect(levelCaption(page)).toHaveText('Level 1', { timeout: 3_000 });
        await waitForAnswers(page);
        // Checked once the new game is in play, when an advert opened by the second click would
        // have had time to appear.
        await expect(advert).toHaveCount(0);
        await expect(outcomePanel(page)).toBeHidden();
      }
    });
  }

  test('"Play Again" starts a new game at level 1 with another language', async ({ page }) => {
    await openGame(page);
    await winLevel(page);
    // Greeting and answer are kept from the lost question, because the panel's new game replaces
    // both on the screen.
    const lost = await greeting(page).textContent();
    const { right } = await answerWrong(page);
    await outcomePanel(page).getByRole('button', { name: 'Play Again' }).tap();
    await expect(levelCaption(page)).toHaveText('Level 1', { timeout: 3_000 });
    await expect(outcomePanel(page)).toBeHidden({ timeout: 3_000 });
    const choices = await waitForAnswers(page);
    expect(await rightName(page)).not.toBe(right);
    expect(await greeting(page).textContent()).not.toBe(lost);
    for (const button of await answerButtons(page).all()) {
      await expect.poll(() => backgroundColor(button)).toBe(rgb.primary);
    }
    expect(choices).toHaveLength(4);
    await expect.poll(() => backgroundColor(page.locator(band))).toBe(rgb.primary);
  });

  test('winning every language completes the game', async ({ page }) => {
    test.setTimeout(300_000);
    await openGame(page);
    // Wins levels 1 to 62. The 63rd is answered outside the loop with answerRight, since no
    // further level follows it to wait for.
    for (let level = 1; level < 63; level++) await winLevel(page, { early: true });
    await answerRight(page);
    const dialog = outcomePanel(page);
    await expect(dialog).toBeVisible({ timeout: 5_000 });
    await expect(dialog.getByRole('heading')).toHaveText('CONGRATULATIONS');
    await expect(dialog.locator('.quizz-details-result')).toHaveText(
      'Well done, you completed the game!',
    );
    await expect(dialog.locator('.quizz-details-answer')).toHaveText('');
    await expect(dialog.getByRole('button', { name: 'Add for Extra Life' })).toHaveCount(0);
    // The caption stays on the last level instead of counting on to 64, and the score is that same
    // level.
    await expect(levelCaption(page)).toHaveText('Level 63');
    await expect.poll(() => backgroundColor(page.locator(band))).toBe(rgb.success);
    await expect.poll(() => boardScores(page)).toEqual([63]);
  });
});

test.describe('appearance', () => {
  for (const { scheme, accent, card, picture } of [
    { scheme: 'light', accent: rgb.accentLight, card: rgb.white, picture: '/graphics/bg.png' },
    {
      scheme: 'dark',
      accent: rgb.white,
      card: rgb.darkBackground,
      picture: '/graphics/dark/bg.png',
    },
  ] as const) {
    test(`${scheme} appearance colours the greeting, the card and the picture`, async ({
      page,
    }) => {
      // Set before the game opens, so the screen is drawn in this appearance from the start;
      // changing it on an open screen has its own test.
      await page.emulateMedia({ colorScheme: scheme });
      await openGame(page);
      await waitForAnswers(page);
      expect(await color(greeting(page))).toBe(accent);
      // The figure changes each second: a slot read as it leaves has no style any more.
      await expect.poll(() => color(page.locator(counter))).toBe(accent);
      for (const button of await answerButtons(page).all()) {
        await expect.poll(() => backgroundColor(button)).toBe(rgb.primary);
      }
      const background = await page
        .locator('.route-top .background-image')
        .evaluate((e) => getComputedStyle(e).backgroundImage);
      // The computed value is a full address inside url(), so only the path is compared. The dark
      // path does not contain the light one, so neither picture can pass for the other.
      expect(background).toContain(picture);
      await answerWrong(page);
      await expect(outcomePanel(page)).toBeVisible();
      expect(await backgroundColor(outcomePanel(page))).toBe(card);
    });
  }

  test('switching the appearance recolours an open screen', async ({ page }) => {
    await openGame(page);
    expect(await color(greeting(page))).toBe(rgb.accentLight);
    // The page is not reloaded and the game goes on, so the new colour can only come from the open
    // screen following the change.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => color(greeting(page))).toBe(rgb.white);
  });
});
