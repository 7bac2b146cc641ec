import type { Page } from '@playwright/test';
import { dailyLength, dayNumber } from '../../src/models/daily.ts';

/**
 * Sets the page's clock to a fixed day and stores that day's daily game as played, so that
 * "/daily" shows its result rather than a new game. The page shares the test's time zone.
 */
export async function playedToday(page: Page): Promise<void> {
  const time = new Date(2026, 2, 10, 12);
  await page.clock.install({ time });
  const day = {
    relaxed: false,
    levels: Array.from({ length: dailyLength }, () => ({ name: 'Hindi', outcome: 'right' })),
  };
  await page.addInitScript(
    (value) => localStorage.setItem('CapacitorStorage.DAILY_RESULTS', value),
    JSON.stringify({ v: 1, days: { [dayNumber(time)]: day } }),
  );
}
