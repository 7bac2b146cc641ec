import { expect, type Page } from '@playwright/test';

import { languages } from '../../src/models/catalogue.ts';
import { dailyLanguages, dailyLength, dayNumber } from '../../src/models/daily.ts';

/**
 * Sets the page's clock to a fixed day and stores that day's daily game as played, so that
 * "/daily" shows its result rather than a new game. The page shares the test's time zone.
 */
export async function playedToday(page: Page): Promise<void> {
  const time = new Date(2026, 2, 10, 12);
  await page.clock.install({ time });
  const day = {
    countdown: 'standard',
    levels: dailyLanguages(dayNumber(time)).map(({ name }) => ({ name, outcome: 'right' })),
  };
  await page.addInitScript(
    (value) => localStorage.setItem('CapacitorStorage.DAILY_RESULTS', value),
    JSON.stringify({ v: 2, days: { [dayNumber(time)]: day } }),
  );
}

/** One level of a seeded day: right, time over, a wrong name tapped, or not played. */
export type SeededLevel = 'right' | 'timeOver' | { readonly tapped: string } | null;

/** A day's levels as the game keeps them, with that day's own greetings. */
export function keptDay(day: number, levels: readonly SeededLevel[], relaxed = false) {
  const drawn = dailyLanguages(day);
  return {
    relaxed,
    levels: levels.map((level, index) => {
      const name = drawn[index]?.name ?? '';
      if (level === null) return null;
      if (typeof level === 'string') return { name, outcome: level };
      // A wrong answer names another language than the level's own, as in play.
      const tapped =
        level.tapped === name ? languages.find((row) => row.name !== name)?.name : level.tapped;
      return { name, outcome: 'wrong', tapped };
    }),
  };
}

/** A day played to its end with `right` levels right, the first ones; the others time over. */
export const dayEnding = (day: number, right: number) =>
  keptDay(
    day,
    Array.from({ length: dailyLength }, (_, index) => (index < right ? 'right' : 'timeOver')),
  );

/**
 * Stores daily results and a streak as the game writes them, before the page's scripts run:
 * a reload keeps what the game has written since.
 */
export async function seedDaily(
  page: Page,
  days: Readonly<Record<number, ReturnType<typeof keptDay>>>,
  streak?: { last: number; current: number; longest: number },
): Promise<void> {
  await page.addInitScript(
    ({ results, streak }) => {
      if (sessionStorage.getItem('seeded-daily')) return;
      sessionStorage.setItem('seeded-daily', '1');
      localStorage.setItem('CapacitorStorage.DAILY_RESULTS', results);
      if (streak) localStorage.setItem('CapacitorStorage.DAILY_STREAK', streak);
    },
    {
      results: JSON.stringify({ v: 1, days }),
      streak: streak ? JSON.stringify({ v: 1, ...streak }) : null,
    },
  );
}

/** From the home screen to the day's card. */
export async function openDaily(page: Page): Promise<void> {
  await page.getByRole('button', { name: "Today's greetings" }).tap();
  await expect(page).toHaveURL(/\/daily$/);
}

/** Begins the day's game from its card, by its one control (Begin, or Go on for a day begun). */
export async function begin(page: Page): Promise<void> {
  await page
    .getByRole('main')
    .getByRole('button', { name: /^(Begin|Go on)$/ })
    .tap();
}
