// Reduced motion: nothing pops, shakes or scales, while the game keeps its own pace.
import { expect, type Page, test } from '@playwright/test';
import { answerRight, answerWrong, startGame, waitForOutcome } from './support/player.ts';

/**
 * One call of `animate` as read back from the page. `transforms` is empty for a pure fade.
 */
interface Recorded {
  target: string;
  transforms: string[];
}

/** Keeps a note of every animation the page starts: on what, and the transforms it moves through. */
async function recordAnimations(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be registered before `goto`;
  // each new document starts with an empty log.
  await page.addInitScript(() => {
    const log: { target: string; transforms: string[] }[] = [];
    (window as unknown as { animationLog: typeof log }).animationLog = log;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      // Keyframes given as an object of arrays are logged without transforms, so `moving` would
      // never report them.
      const frames = Array.isArray(keyframes) ? keyframes : [];
      log.push({
        target: this.className.toString() || this.parentElement?.className.toString() || '',
        transforms: frames.map((frame) => String(frame.transform ?? '')).filter(Boolean),
      });
      return animate.call(this, keyframes, options);
    };
  });
}

/**
 * Notes, on the page's own clock, when an answer is first tapped and when the next level's
 * four choices can be tapped.
 */
async function recordPace(page: Page): Promise<() => Promise<number>> {
  // This lives in the current document, so it has to come after the page is loaded and before the
  // first answer is tapped.
  await page.evaluate(() => {
    const pace: { tapped?: number; ready?: number } = {};
    (window as unknown as { pace: typeof pace }).pace = pace;
    const choices = () => [
      ...document.querySelectorAll<HTMLButtonElement>('.route-top .answer-button'),
    ];
    let answered = new Set<Element>();
    document.addEventListener(
      'click',
      (event) => {
        // Only the first answer starts the clock; the later wrong answer leaves the measurement as
        // it is.
        if (pace.tapped !== undefined) return;
        if (!(event.target as Element).closest('.answer-button')) return;
        pace.tapped = performance.now();
        // The listener captures, so it runs before the button's own handlers, while these are
        // still the buttons of the answered level.
        answered = new Set(choices());
      },
      true,
    );
    new MutationObserver(() => {
      const now = choices();
      if (pace.tapped === undefined || pace.ready !== undefined) return;
      // Four enabled buttons are not enough: none may belong to the answered level, whose buttons
      // can still be on the page.
      if (now.length === 4 && now.every((b) => !b.disabled && !answered.has(b))) {
        pace.ready = performance.now();
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return async () => {
    const handle = await page.waitForFunction(() => {
      const { tapped, ready } = (window as unknown as { pace: { tapped?: number; ready?: number } })
        .pace;
      // A falsy value keeps the wait going. Taps at 1000 and readiness at 3100 give 2100.
      return tapped !== undefined && ready !== undefined && ready - tapped;
    });
    return (await handle.jsonValue()) as number;
  };
}

function moving(log: Recorded[]): Recorded[] {
  // `none` and `scale(1)` leave an element where it is, while `scale(1.1)` or `translateX(2%)`
  // counts as movement. The progress bar's fill is exempt in both modes.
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
    // Set before the page loads, so that its first look at the preference already finds it.
    await page.emulateMedia({ reducedMotion: motion });
    await recordAnimations(page);
    await page.goto('/');
    await startGame(page);
    const pace = await recordPace(page);
    await answerRight(page);
    // The bar's 300 ms, the model's 1250 ms and the greeting's 500 ms pass in either case.
    expect(await pace()).toBeGreaterThanOrEqual(2_000);
    await answerWrong(page);
    const panel = await waitForOutcome(page);
    // Once the panel's opening has ended.
    await panel.evaluate(async (element) => {
      // Asked anew after each round, since an animation may begin while others are awaited.
      const running = () =>
        element.getAnimations({ subtree: true }).filter((a) => a.playState !== 'finished');
      while (running().length > 0)
        await Promise.all(running().map((a) => a.finished.catch(() => {})));
    });

    const log = await page.evaluate(
      () => (window as unknown as { animationLog: Recorded[] }).animationLog,
    );
    const moved = moving(log);
    // These also prove that the recorder catches such movement, without which the empty list
    // expected below would mean little.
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
