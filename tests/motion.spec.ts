// Reduced motion: nothing pops, shakes or scales, while the game keeps its own pace.
import { expect, type Page, test } from '@playwright/test';
import {
  answerRight,
  answerWrong,
  startGame,
  waitForAnswers,
  waitForOutcome,
} from './support/player.ts';

interface Recorded {
  target: string;
  transforms: string[];
}

/** Keeps a note of every animation the page starts: on what, and the transforms it moves through. */
async function recordAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: { target: string; transforms: string[] }[] = [];
    (window as unknown as { animationLog: typeof log }).animationLog = log;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const frames = Array.isArray(keyframes) ? keyframes : [];
      log.push({
        target: this.className.toString() || this.parentElement?.className.toString() || '',
        transforms: frames.map((frame) => String(frame.transform ?? '')).filter(Boolean),
      });
      return animate.call(this, keyframes, options);
    };
  });
}

function moving(log: Recorded[]): Recorded[] {
  return log.filter(
    ({ target, transforms }) =>
      !target.includes('progress-fill') &&
      transforms.some((transform) => !/^(none|scale\(1\))$/.test(transform)),
  );
}

for (const { motion, pops } of [
  { motion: 'reduce', pops: false },
  { motion: 'no-preference', pops: true },
] as const) {
  test(`with motion "${motion}" the answers ${pops ? 'pop and shake' : 'only fade'}, at the same pace`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await recordAnimations(page);
    await page.goto('/');
    await startGame(page);
    await answerRight(page);
    const tapped = Date.now();
    await waitForAnswers(page);
    // The bar's 300 ms, the model's 1250 ms and the greeting's 500 ms pass in either case.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(2_000);
    await answerWrong(page);
    await waitForOutcome(page);
    await page.waitForTimeout(1_100);

    const log = await page.evaluate(
      () => (window as unknown as { animationLog: Recorded[] }).animationLog,
    );
    const moved = moving(log);
    if (pops) {
      expect(moved.some(({ target }) => target.includes('answer-pop'))).toBe(true);
      expect(moved.some(({ transforms }) => transforms.includes('translateX(2%)'))).toBe(true);
      expect(moved.some(({ target }) => target.includes('quizz-details-panel'))).toBe(true);
    } else {
      expect(moved).toEqual([]);
      // The greeting still switches, by a fade.
      expect(log.some(({ target }) => target.includes('keyed-switcher-slot'))).toBe(true);
    }
    await expect(page.locator('.quizz-details-panel')).toHaveCSS('opacity', '1');
  });
}
