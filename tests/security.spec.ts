// The Content-Security-Policy the server sends, and a whole game played under it.
import { expect, type Page, test } from '@playwright/test';
import { contentSecurityPolicy } from '../scripts/content_security_policy.ts';
import {
  answerWrong,
  levelCaption,
  setDemoAdvert,
  startGame,
  waitForAnswers,
  waitForOutcome,
  winLevel,
} from './support/player.ts';

/** Every violation of the policy the page reports, from its first load. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so violations during start-up are caught
  // too. A full load begins a new list, so the game has to stay within one document until the list
  // is read.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    // An entry names the directive and what it blocked, with "inline" standing in where the event
    // gives no address.
    addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective}: ${event.blockedURI || 'inline'}`),
    );
  });
  // Hands back a reader rather than the list, so that the caller fetches the entries when the game
  // is over.
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

test('the server sends the policy, the build carries it for static hosts, and a game breaks none of it', async ({
  page,
}) => {
  const violations = await recordViolations(page);
  await setDemoAdvert(page, { seconds: 1 });
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toBe(contentSecurityPolicy);
  // The build's file must match to the letter: a pattern for every path, the indented header line
  // and a closing line break.
  const headersFile = await page.evaluate(() => fetch('/_headers').then((r) => r.text()));
  expect(headersFile).toBe(`/*\n  Content-Security-Policy: ${contentSecurityPolicy}\n`);

  // A won level, a lost one, the advert to its reward and the extra life, the board.
  await startGame(page);
  await winLevel(page);
  await answerWrong(page);
  const panel = await waitForOutcome(page);
  await panel.getByRole('button', { name: 'Add for Extra Life' }).tap();
  const advert = page.getByRole('dialog', { name: 'Demo advert' });
  await expect(advert).toContainText('Reward earned', { timeout: 4_000 });
  await advert.getByRole('button', { name: 'Close advert' }).tap();
  await expect(levelCaption(page)).toHaveText('Level 3', { timeout: 4_000 });
  await waitForAnswers(page);
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Leaderboard' }).tap();
  await expect(page.getByRole('dialog', { name: 'Leaderboard' })).toBeVisible();
  // Read last, so that the advert, the extra life and the leaderboard are covered as well.
  expect(await violations()).toEqual([]);
});
