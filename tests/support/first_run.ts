import type { BrowserContext } from '@playwright/test';

// The rules card shows once, before the first game. Tests that start games go past it as a
// player who has seen it: the flag is seeded into every context (playwright.config.ts), and a
// test of the card itself starts from `noStoredState`.

/** The stored flag of a player who has seen the rules, as the game writes it. */
export const rulesSeenEntry = {
  name: 'CapacitorStorage.FIRST_RUN',
  value: JSON.stringify({ v: 1, rulesSeen: true }),
};

/** A storage state with the flag set for the game's origin. */
export function rulesSeen(origin: string) {
  return { cookies: [], origins: [{ origin, localStorage: [rulesSeenEntry] }] };
}

/** A fresh install: nothing stored. */
export const noStoredState = { cookies: [], origins: [] };

/**
 * Seeds the flag on every origin a context opens (a proxy's origin is not the config's):
 * before the page's scripts run, as a player who has seen the rules.
 */
export async function seenOnEveryOrigin(context: BrowserContext): Promise<void> {
  await context.addInitScript((entry) => {
    if (localStorage.getItem(entry.name) === null) localStorage.setItem(entry.name, entry.value);
  }, rulesSeenEntry);
}
