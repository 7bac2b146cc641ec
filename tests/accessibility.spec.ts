// axe-core on every screen and overlay, in each palette. With more contrast nothing may be
// found; in the specified palette only the contrast of the specified colours themselves.
import { expect, type Page, test } from '@playwright/test';
import { languages } from '../src/models/catalogue.ts';
import { encodeChallenge } from '../src/models/challenge.ts';
import { dailyLanguages } from '../src/models/daily.ts';
import { placesOf } from '../src/world/places.ts';
import { axeFindings, type Finding } from './support/axe.ts';
import {
  answerWrong,
  outcomePanel,
  setDemoAdvert,
  startGame,
  waitForAnswers,
  waitForOutcome,
} from './support/player.ts';

// Text in the specified colours that stays below 4.5:1 (3:1 for large text): white on the
// primary colour (the Start and answer buttons, the level caption: 4.0), the answer line in
// the success colour on the white card (2.2), "GAME OVER" in the error colour on the dark card
// (2.7). The home title (2.6 on white) lies over the picture, which axe leaves undecided; the
// palettes' own test (src/themes.test.ts) covers text on the picture.
const specifiedShortfalls: Record<'light' | 'dark', string[]> = {
  light: ['#ffffff on #048aad', '#3ec93e on #ffffff'],
  dark: ['#ffffff on #048aad', '#d83636 on #333333'],
};

type Scheme = 'light' | 'dark';

/** Splits what axe finds into the allowed shortfalls (their colours) and everything else. */
async function findingsBeyond(
  page: Page,
  allowed: readonly string[],
): Promise<{ allowedSeen: string[]; others: Finding[] }> {
  const findings = await axeFindings(page);
  const isAllowed = (finding: Finding) =>
    finding.rule === 'color-contrast' && allowed.includes(finding.colors ?? '');
  return {
    allowedSeen: findings.filter(isAllowed).map((finding) => finding.colors ?? ''),
    others: findings.filter((finding) => !isAllowed(finding)),
  };
}

/** Waits for pop-ins and fades to end; the countdown's bar keeps gliding and is left alone. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return animation.playState !== 'running' || target?.classList.contains('progress-fill');
    }),
  );
}

// More contrast, the specified palette, and forced colours (the system's own, where the
// specified colours give way and nothing may fall short either).
const palettes = [
  { contrast: 'more', forcedColors: 'none', named: ', more contrast' },
  { contrast: 'no-preference', forcedColors: 'none', named: '' },
  { contrast: 'no-preference', forcedColors: 'active', named: ', forced colours' },
] as const;
const allowedIn = (named: string, scheme: Scheme) =>
  named === '' ? specifiedShortfalls[scheme] : [];

for (const { contrast, forcedColors, named } of palettes) {
  for (const scheme of ['light', 'dark'] as Scheme[]) {
    const palette = `${scheme}${named}`;
    test(`${palette}: every screen and overlay passes axe`, async ({ page }) => {
      test.setTimeout(90_000);
      const allowed = allowedIn(named, scheme);
      await page.emulateMedia({ colorScheme: scheme, contrast, forcedColors });
      await setDemoAdvert(page, { seconds: 30 });
      const seen = new Set<string>();
      const check = async (where: string) => {
        await settled(page);
        const { allowedSeen, others } = await findingsBeyond(page, allowed);
        for (const colors of allowedSeen) seen.add(colors);
        expect(others, where).toEqual([]);
      };

      await page.goto('/');
      await check('home screen');
      await page.getByRole('button', { name: 'Leaderboard', exact: true }).tap();
      // Its fade starts once it is shown: the check waits for it to end.
      await expect(page.getByRole('dialog', { name: 'Leaderboard' })).toBeVisible();
      await check('empty leaderboard');
      await page.getByRole('button', { name: 'Close leaderboard' }).tap();
      await page.getByRole('button', { name: 'Settings' }).tap();
      await expect(page.getByRole('switch', { name: 'Sound' })).toBeVisible();
      await check('the settings screen');
      await page.getByRole('button', { name: 'Back' }).tap();

      await startGame(page);
      await waitForAnswers(page);
      await check('a level with its answers');
      await answerWrong(page);
      await waitForOutcome(page);
      await check('the outcome panel');
      await outcomePanel(page).getByRole('button', { name: 'Review' }).tap();
      await expect(page.getByRole('dialog', { name: 'Your game' })).toBeVisible();
      await check('the review of the game');
      await page.getByRole('button', { name: 'Close', exact: true }).tap();
      await outcomePanel(page).getByRole('button', { name: 'Add for Extra Life' }).tap();
      await expect(page.getByRole('dialog', { name: 'Demo advert' })).toBeVisible();
      await check('the demo advert');
      await page.getByRole('button', { name: 'Close advert' }).tap();

      await page.getByRole('button', { name: 'Back' }).tap();
      await page.getByRole('button', { name: 'Leaderboard', exact: true }).tap();
      await expect(page.getByRole('dialog', { name: 'Leaderboard' })).toContainText('1');
      await check('a leaderboard with a score');
      await page.getByRole('button', { name: 'Close leaderboard' }).tap();
      await page.getByRole('button', { name: 'Your greetings' }).tap();
      await expect(page.locator('.greetings-count')).toHaveText('0 of 63');
      await check('the greetings collection');
      await page.getByRole('button', { name: 'Across the world: nothing lit yet' }).tap();
      await expect(page.locator('.place-panel')).toContainText('Locked');
      await check('a place of the world map, opened');
      // The list is exact: each allowed shortfall does occur.
      expect([...seen].sort()).toEqual([...allowed].sort());
    });
  }
}

// The screens of the coming-back work, from stored data as a returning player has it.
const returning = {
  DAILY_RESULTS: {
    v: 1,
    // Three days in a row: the streak follows from the days kept.
    days: {
      ...Object.fromEntries(
        [67, 68].map((day) => [
          day,
          {
            relaxed: false,
            levels: dailyLanguages(day).map(({ name }) => ({ name, outcome: 'right' })),
          },
        ]),
      ),
      69: {
        relaxed: false,
        // The day's own languages: a stored day reads only as the game the day drew.
        levels: dailyLanguages(69).map(({ name }, index) =>
          index < 8
            ? { name, outcome: 'right' }
            : index === 8
              ? { name, outcome: 'wrong', tapped: name === 'Bengali' ? 'Tamil' : 'Bengali' }
              : { name, outcome: 'timeOver' },
        ),
      },
    },
  },
  DAILY_STREAK: { v: 1, last: 69, current: 3, longest: 5 },
  PRACTICE_SCHEDULE: { v: 1, cards: { Tamil: { box: 0, due: 69, at: 1 } } },
  LANGUAGE_RECORD: {
    v: 1,
    since: 0,
    base: {
      languages: {
        Tamil: { met: 3, right: 1, timeOver: 0, wrong: { Bengali: 2 }, rightMs: 0, timedRights: 0 },
      },
      games: { standard: { games: 2, levels: 7 } },
    },
    levels: {},
  },
  GREETINGS: ['Tamil'],
};

const tamil = languages.find((row) => row.name === 'Tamil');
if (!tamil) throw new Error('Tamil is not in the catalogue');

for (const { contrast, forcedColors, named } of palettes) {
  for (const scheme of ['light', 'dark'] as Scheme[]) {
    const palette = `${scheme}${named}`;
    test(`${palette}: the daily game and its result, practice, statistics, the map's details and the rules card pass axe`, async ({
      page,
    }) => {
      const allowed = allowedIn(named, scheme);
      await page.emulateMedia({ colorScheme: scheme, contrast, forcedColors });
      await page.clock.install({ time: new Date(2026, 2, 10, 10) });
      await page.addInitScript((stored) => {
        for (const [key, value] of Object.entries(stored)) {
          localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
        }
      }, returning);
      const check = async (where: string) => {
        await settled(page);
        const { others } = await findingsBeyond(page, allowed);
        expect(others, where).toEqual([]);
      };
      await page.goto('/');
      await expect(page.locator('.home-streak')).toHaveText('3-day streak');
      await check('home with the daily control');
      await page.getByRole('button', { name: "Today's greetings" }).tap();
      await expect(page.getByRole('heading', { name: 'Daily #69' })).toBeVisible();
      await check('the daily result');
      await page.getByRole('button', { name: "Yesterday's ten" }).tap();
      await expect(page.getByRole('heading', { name: 'Daily #68' })).toBeVisible();
      await check("yesterday's ten");
      await page.getByRole('button', { name: 'Back', exact: true }).tap();
      await expect(page.getByRole('heading', { name: 'Daily #69' })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.getByRole('button', { name: 'Your greetings' }).tap();
      await page.getByRole('button', { name: 'Your record' }).tap();
      await expect(page.getByText('Met 3 times, right 1; twice taken for Bengali')).toBeVisible();
      await check('a row of the collection, opened');
      // The map: a place of the language, and the language's details opened from it.
      await page
        .locator(`.world-svg [role="option"][data-place="${placesOf(tamil)[0]}"]`)
        .dispatchEvent('click');
      await page.getByRole('button', { name: 'Tamil: details' }).tap();
      await expect(page.locator('.language-details')).toContainText('twice taken for Bengali');
      await check('the details of a language, opened from the map');
      await page.getByRole('button', { name: 'Statistics' }).tap();
      await expect(page.getByText('Bengali and Tamil: twice')).toBeVisible();
      await check('the statistics');
      await page.getByRole('button', { name: 'Practise' }).tap();
      await expect(page.getByText('1 greeting to go over')).toBeVisible();
      await check('practice, ready');
      await page.getByRole('button', { name: 'Practise', exact: true }).tap();
      await waitForAnswers(page);
      await check('a level of practice');
      // Out of practice, the statistics and the collection.
      for (let screen = 0; screen < 3; screen++) {
        await page.getByRole('button', { name: 'Back', exact: true }).tap();
      }
      await page.getByRole('button', { name: 'Settings' }).tap();
      await page.getByRole('button', { name: 'How to play' }).tap();
      await expect(page.getByRole('dialog', { name: 'How to play' })).toBeVisible();
      await check('the rules card');
      // The next day's game, not played yet.
      await page.clock.setSystemTime(new Date(2026, 2, 11, 10));
      await page.goto('/daily');
      await expect(page.getByRole('button', { name: 'Begin' })).toBeVisible();
      await check("the day's card");
      await page.getByRole('button', { name: 'Begin' }).tap();
      await waitForAnswers(page);
      await check('a level of the daily game');
    });
  }
}

// A friend's challenge: a game lost on level 3, with the extra life spent on level 1.
const challengeCode = encodeChallenge({
  seed: 2024,
  countdown: 'standard',
  squares: ['timeOver', 'right', 'wrong'],
});

for (const contrast of ['more', 'no-preference'] as const) {
  for (const scheme of ['light', 'dark'] as Scheme[]) {
    const palette = `${scheme}${contrast === 'more' ? ', more contrast' : ''}`;
    test(`${palette}: a friend's challenge, its level, its results and a link that cannot be played pass axe`, async ({
      page,
    }) => {
      const allowed = contrast === 'more' ? [] : specifiedShortfalls[scheme];
      await page.emulateMedia({ colorScheme: scheme, contrast });
      const check = async (where: string) => {
        await settled(page);
        const { others } = await findingsBeyond(page, allowed);
        expect(others, where).toEqual([]);
      };
      await page.goto(`/challenge?c=${challengeCode}`);
      await expect(page.getByRole('heading', { name: 'Beat level 3' })).toBeVisible();
      await check('the challenge, ready');
      await page.getByRole('button', { name: 'Start' }).tap();
      await waitForAnswers(page);
      await check('a level of the challenge');
      await answerWrong(page);
      await expect(page.getByRole('heading', { name: 'Not this time' })).toBeVisible({
        timeout: 8_000,
      });
      await check('the results side by side');
      await page.goto('/challenge?c=B%3Cb%3E');
      await expect(page.getByText('This challenge cannot be played')).toBeVisible();
      await check('a challenge that cannot be played');
    });
  }
}

// Wide and short windows lay the quiz screen out in columns; its name is a heading all the same.
for (const window of [
  { width: 640, height: 360 },
  { width: 915, height: 412 },
]) {
  test(`the quiz screen at ${window.width} x ${window.height} has its top-level heading and passes axe`, async ({
    page,
  }) => {
    await page.setViewportSize(window);
    await page.goto('/');
    await startGame(page);
    await waitForAnswers(page);
    await settled(page);
    const { others } = await findingsBeyond(page, specifiedShortfalls.light);
    expect(others).toEqual([]);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pelmora Play');
  });
}
