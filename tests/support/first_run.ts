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
