// One try a day, and nothing earned lost: the daily game against two tabs, leaving a level,
// refused saves and the page's clock; practice against refused saves and a clock once ahead;
// a share that fails.
import { expect, type Page, test } from '@playwright/test';
import { dailyLanguages, dayNumber } from '../src/models/daily.ts';
import { begin, openDaily } from './support/daily.ts';
import {
  answerRight,
  answerWrong,
  levelCaption,
  loseLevel,
  outcomePanel,
  startGame,
  waitForAnswers,
} from './support/player.ts';

// The dates below carry +01:00, Berlin's winter offset, so the page's midnight falls where the
// tests expect it. Service workers are blocked so that none can answer a page's requests from an
// earlier load.
test.use({ timezoneId: 'Europe/Berlin', serviceWorkers: 'block' });

/**
 * Compared whole, for the daily game and for practice, so both screens must use exactly this
 * wording.
 */
const unsaved = 'Progress cannot be saved on this device right now.';

/** The outcomes stored for a day, as the page's store holds them. */
function storedOutcomes(page: Page, day: number): Promise<(string | null)[]> {
  // The function runs in the page and cannot see this file's variables, so the day goes in as an
  // argument, as a string because JSON object keys are strings.
  return page.evaluate((key) => {
    // The finished days' history, and the latest days kept apart; the history's answers stand.
    const read = (name: string) => JSON.parse(localStorage.getItem(name) ?? '{}');
    // A missing store reads as {} and a missing day as an empty list, so a day never played gives
    // [] and no error.
    const kept = read('CapacitorStorage.DAILY_RESULTS').days?.[key]?.levels ?? [];
    const played = read('CapacitorStorage.DAILY_DAY').days?.[key]?.levels ?? [];
    // Merged by position, so an index stays the level's number less one. With kept [right] and
    // played [null, timeOver] the result is [right, timeOver]; a level found in neither list is
    // null.
    const levels: ({ outcome: string } | null)[] = Array.from(
      { length: Math.max(kept.length, played.length) },
      (_, index) => kept[index] ?? played[index] ?? null,
    );
    return levels.map((level) => level?.outcome ?? null);
  }, String(day));
}

/** Stores finished days as a build before this one left them: the first version, no order. */
async function storeFirstVersion(page: Page, days: number[], streak: object): Promise<void> {
  // Each day is stored as finished, every greeting right, so that opening it shows its end instead
  // of a game to begin.
  const value = {
    v: 1,
    days: Object.fromEntries(
      days.map((day) => [
        day,
        {
          relaxed: false,
          levels: dailyLanguages(day).map(({ name }) => ({ name, outcome: 'right' })),
        },
      ]),
    ),
  };
  // An init script runs ahead of the page's own scripts, so the app finds these days at its very
  // first read. This must be called before goto.
  await page.addInitScript(
    ([results, kept]) => {
      // The init script runs again on each load. The mark lives as long as the tab, so a later
      // load keeps what the app has saved since and does not seed over it.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.DAILY_RESULTS', results);
      localStorage.setItem('CapacitorStorage.DAILY_STREAK', kept);
    },
    [JSON.stringify(value), JSON.stringify({ v: 1, ...streak })] as const,
  );
}

// Both tabs come from one context and so share localStorage, which is how B can learn what A has
// stored. A answers level 1 and is closed during level 2; B then has to carry on at level 3.
test('two tabs: the first answer to a level stands, and the tab behind goes on after it', async ({
  context,
}) => {
  test.setTimeout(90_000);
  const a = await context.newPage();
  const b = await context.newPage();
  const today = dayNumber(new Date());
  await a.goto('/');
  await openDaily(a);
  await begin(a);
  await waitForAnswers(a);
  // A level on screen in one tab is not offered in another while its countdown may run.
  await b.goto('/');
  await openDaily(b);
  await expect(b.getByRole('main')).toContainText("Today's game is open in another window");
  await expect(b.locator('.answer-button')).toHaveCount(0);
  await answerWrong(a);
  await expect(levelCaption(a)).toHaveText('2 of 10', { timeout: 8_000 });
  await waitForAnswers(a);
  // Polled, because the caption moving on to level 2 does not prove that the save of level 1 has
  // finished.
  await expect.poll(() => storedOutcomes(a, today)).toEqual(['wrong']);
  // The tab behind learns A's answer; A is closed on level 2, which then counts as time over.
  await expect(b.getByRole('main')).toContainText('1 of 10 played');
  // Closed with level 2's answers on screen and none tapped, so the outcome stored for that level
  // later cannot come from a tap in A.
  await a.close();
  await begin(b);
  // B saw one level played, yet it begins at 3: level 2 is passed over, not offered again. The
  // longer timeout leaves room for that level to be settled.
  await expect(levelCaption(b)).toHaveText('3 of 10', { timeout: 20_000 });
  // Read through B, as A is gone. A's wrong answer is still first and was not replaced by B.
  expect(await storedOutcomes(b, today)).toEqual(['wrong', 'timeOver']);
});

test.describe('a daily level left while its countdown runs counts as time over', () => {
  // How the level is left, and whether the player comes back to it from home.
  for (const { way, leave, fromHome } of [
    {
      way: 'Back',
      // Each way is a function of the page because this table is built before any test has a page.
      leave: (page: Page) => page.getByRole('button', { name: 'Back' }).tap(),
      fromHome: true,
    },
    { way: "the browser's Back", leave: (page: Page) => page.goBack(), fromHome: true },
    { way: 'a reload', leave: (page: Page) => page.reload(), fromHome: false },
  ]) {
    // Level 1 is answered right to give the day an outcome that must survive, then level 2 is left
    // unanswered. The same checks follow for each way out.
    test(`left by ${way}`, async ({ page }) => {
      test.setTimeout(60_000);
      await page.goto('/');
      await openDaily(page);
      await begin(page);
      const today = dayNumber(new Date());
      await answerRight(page);
      await expect(levelCaption(page)).toHaveText('2 of 10', { timeout: 8_000 });
      // The level has to be left with its answers showing; leaving sooner would test a level whose
      // countdown may not have begun.
      await waitForAnswers(page);
      await leave(page);
      // A reload stays on the daily address, so only the two ways back land on home and need the
      // daily game opened again.
      if (fromHome) {
        await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
        await openDaily(page);
      }
      await expect(page).toHaveURL(/\/daily$/);
      // One level answered and one left: both count as played, so the next to begin is 3.
      await expect(page.getByRole('main')).toContainText('2 of 10 played');
      await begin(page);
      await expect(levelCaption(page)).toHaveText('3 of 10', { timeout: 8_000 });
      expect(await storedOutcomes(page, today)).toEqual(['right', 'timeOver']);
    });
  }
});

test('refused saves: the daily and practice say so once, and the run keeps what was played', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // The replacement is in place before the app's first save, so no save under the app's prefix
  // ever succeeds in this test.
  await page.addInitScript(() => {
    // The real method is kept so that keys outside the prefix are still stored, called with the
    // storage object they were meant for.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      if (key.startsWith('CapacitorStorage.')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
  await page.goto('/');
  await openDaily(page);
  await begin(page);
  // Waiting for each level's own caption keeps an answer from landing on the level before, which
  // may still be showing its outcome.
  for (let level = 1; level <= 10; level++) {
    await expect(levelCaption(page)).toHaveText(`${level} of 10`, { timeout: 8_000 });
    await answerRight(page);
  }
  // A locator is looked up anew at each use, so this one still serves after the screen has been
  // left and opened again.
  const result = page.getByRole('main');
  await expect(result).toContainText('10 of 10 right', { timeout: 8_000 });
  await expect(result.locator('.page-unsaved')).toHaveText(unsaved);
  // Nothing reached the storage, so this streak can come only from what the run holds in memory.
  await expect(result).toContainText('Streak: 1 day');
  // Opened again in this run: the day stands, and the note has been said.
  await page.getByRole('button', { name: 'Back' }).tap();
  await openDaily(page);
  await expect(result).toContainText('10 of 10 right');
  await expect(result.locator('.page-unsaved')).toHaveText('');
  await page.getByRole('button', { name: 'Back' }).tap();

  // A miss in a game comes back in practice, kept by the run.
  await startGame(page);
  await loseLevel(page);
  await outcomePanel(page).getByRole('button', { name: 'Review' }).tap();
  await page
    .getByRole('dialog', { name: 'Your game' })
    .getByRole('button', { name: 'Practise' })
    .tap();
  await expect(page.getByRole('main')).toContainText('1 greeting to go over');
  // Without exact, a name matches as a part of a longer one and in any case; here it must be this
  // button alone.
  await page.getByRole('button', { name: 'Practise', exact: true }).tap();
  await answerRight(page);
  const done = page.getByRole('main');
  await expect(done).toContainText('Practice done: 1 of 1 right.', { timeout: 8_000 });
  // The daily game has already used up its note, yet practice still gives its own.
  await expect(done.locator('.page-unsaved')).toHaveText(unsaved);
});

test.describe('the page clock', () => {
  test('a clock once ahead does not stop the streak, as the build before left it', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const real = new Date('2027-01-04T10:00:00+01:00');
    const today = dayNumber(real);
    // Three days in a row, one far ahead, and the streak stuck on it.
    await storeFirstVersion(page, [today - 3, today - 2, today - 1, today + 431], {
      last: today + 431,
      current: 1,
      longest: 3,
    });
    // Installed before the page opens, so its first look at the date already gives 4 January. Time
    // runs on from there, as the levels need.
    await page.clock.install({ time: real });
    await page.goto('/');
    // The three days before today make 3, although the stored streak says 1: the count comes from
    // the days, not from the day far ahead.
    await expect(page.locator('.home-streak')).toHaveText('3-day streak, play today');
    await openDaily(page);
    await begin(page);
    for (let level = 1; level <= 10; level++) {
      await expect(levelCaption(page)).toHaveText(`${level} of 10`, { timeout: 8_000 });
      await answerRight(page);
    }
    // Today's game joins the three days before it: 3 + 1 = 4, which also passes the stored longest
    // of 3.
    await expect(page.getByRole('main')).toContainText('Streak: 4 days, longest 4', {
      timeout: 8_000,
    });
  });

  test("after midnight the day's end says the new game is ready, and gives it", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const evening = new Date('2026-03-10T23:58:00+01:00');
    const day = dayNumber(evening);
    await storeFirstVersion(page, [day], { last: day, current: 1, longest: 1 });
    await page.clock.install({ time: evening });
    await page.goto('/');
    await openDaily(page);
    const result = page.getByRole('main');
    await expect(result).toContainText('The next greetings come in 2 min');
    // The argument is minutes and seconds: three minutes on from 23:58 is 00:01, past midnight
    // with the day's end still on screen.
    await page.clock.fastForward('03:00');
    await expect(result).toContainText('New greetings are ready');
    await page.getByRole('button', { name: 'Back' }).tap();
    await openDaily(page);
    await expect(page.getByRole('heading', { name: `Daily #${day + 1}` })).toBeVisible();
    await begin(page);
    // The finished day lends nothing to the new one, which starts from its first level.
    await expect(levelCaption(page)).toHaveText('1 of 10');
  });

  test('a miss kept with the clock ahead comes back in practice once the clock is right', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const real = new Date('2027-01-04T10:00:00+01:00');
    // 86,400,000 ms is one day, so the page starts 400 days ahead of the real date.
    await page.clock.install({ time: new Date(real.getTime() + 400 * 86_400_000) });
    await page.goto('/');
    await startGame(page);
    await loseLevel(page);
    // The miss must be in storage before the clock is put right, since the next load can know it
    // from there alone.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.PRACTICE_SCHEDULE')))
      .toContain('"box":0');
    await page.clock.setSystemTime(real);
    // A full load drops the run's memory, so practice has to judge the stored card, dated 400 days
    // ahead, by the corrected clock.
    await page.goto('/practice');
    await expect(page.getByRole('main')).toContainText('1 greeting to go over');
  });
});

test.describe('a share that fails', () => {
  for (const { what, setUp, said } of [
    {
      what: 'a share sheet that refuses goes on to the clipboard',
      // These functions are sent to the page as source, so they may use nothing from this file.
      // Defining the property on navigator itself hides the browser's own.
      setUp: () => {
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          // A refusal, as distinct from the AbortError a browser gives when the player closes the
          // sheet.
          value: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
        });
        Object.defineProperty(navigator, 'clipboard', {
          configurable: true,
          value: { writeText: () => Promise.resolve() },
        });
      },
      said: 'Copied to the clipboard',
    },
    {
      what: 'with no way to share, the player is told and given the text',
      // The properties still exist but hold undefined, so it takes a check of the value to find
      // that sharing is missing.
      setUp: () => {
        Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
        Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
      },
      said: 'The result could not be shared from here. To copy it by hand:',
    },
    {
      what: 'a clipboard that refuses tells the player',
      // With no share sheet the clipboard is the way left, and it is there but rejects the write.
      setUp: () => {
        Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
        Object.defineProperty(navigator, 'clipboard', {
          configurable: true,
          value: { writeText: () => Promise.reject(new DOMException('No', 'NotAllowedError')) },
        });
      },
      said: 'The result could not be shared from here. To copy it by hand:',
    },
  ]) {
    // A stored finished day brings up the result and its Share button without ten levels being
    // played first.
    test(what, async ({ page }) => {
      const day = dayNumber(new Date());
      await storeFirstVersion(page, [day], { last: day, current: 1, longest: 1 });
      await page.addInitScript(setUp);
      await page.goto('/');
      await openDaily(page);
      const result = page.getByRole('main');
      await result.getByRole('button', { name: 'Share' }).tap();
      await expect(result.getByRole('status')).toHaveText(said);
      // Both failing cases begin with these words, and in them the text itself must be on the page
      // to copy.
      if (said.startsWith('The result')) {
        await expect(result.locator('.daily-share-text')).toContainText(`Pelmora daily #${day}`);
      }
    });
  }
});
