// What the page writes to the console: nothing, from a plain load to the end of a game.
import { expect, test } from '@playwright/test';
import { effectsSince, feedback, recordFeedback } from './support/feedback.ts';
import { answerWrong, startGame } from './support/player.ts';

// Recording a trace gives the page a user activation, after which browsers let audio start.
test.use({ trace: 'off' });

test.describe('the console', () => {
  test('a plain load logs nothing, and the first game still sounds', async ({ page }) => {
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'debug') logged.push(`${message.type()}: ${message.text()}`);
    });
    page.on('pageerror', (error) => logged.push(`error: ${error.message}`));
    await recordFeedback(page);
    await page.goto('/');
    // Past the moment the sounds are prepared when nothing is tapped: at most 1 s after the
    // first drawing, then the page's next idle moment (2 s at the latest).
    await page.waitForTimeout(4_500);
    expect(logged).toEqual([]);

    const before = await feedback(page);
    await startGame(page);
    await answerWrong(page);
    // The button's error sound and the model's.
    await expect
      .poll(async () => effectsSince(before, await feedback(page)).effects.length)
      .toBe(2);
    expect(logged).toEqual([]);
  });
});
