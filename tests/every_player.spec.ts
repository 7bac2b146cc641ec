// What every player must be able to see: focus only for the keyboard, our own buttons'
// contrast, the marks beside the colours, the panel's pop without a speck, its edge in dark.
import { expect, type Page, test } from '@playwright/test';
import { noStoredState } from './support/first_run.ts';
import { contrast, drawnArea } from './support/pixels.ts';
import {
  answerButtons,
  answerWrong,
  outcomePanel,
  startGame,
  waitForAnswers,
  waitForOutcome,
  waitForOutcomeAtRest,
} from './support/player.ts';

/** The focused element: whether it draws a ring, and its fill. */
const focusedLook = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement;
    const style = getComputedStyle(focused);
    return { text: focused.textContent, outline: style.outlineStyle, fill: style.backgroundColor };
  });

test.describe('focus shows for the keyboard only', () => {
  test("a level's first answer, focused for the keyboard, draws no ring until a key is used", async ({
    page,
  }) => {
    await page.clock.install({ time: new Date(2026, 2, 10, 10) });
    // Opened from its address and begun without a touch (as assistive technology clicks):
    // the browser counts a focus moved then as a keyboard's.
    await page.goto('/daily');
    await page
      .getByRole('button', { name: 'Begin' })
      .evaluate((button: HTMLElement) => button.click());
    await waitForAnswers(page);
    await expect(answerButtons(page).first()).toBeFocused();
    expect((await focusedLook(page)).outline).toBe('none');
    await page.keyboard.press('Tab');
    expect((await focusedLook(page)).outline).toBe('solid');
  });

  test.describe(() => {
    test.use({ storageState: noStoredState });
    test("the rules card's button looks as at rest, and its white label reads at 4.5:1", async ({
      page,
    }) => {
      await page.goto('/');
      const card = page.getByRole('dialog', { name: 'How to play' });
      await expect(card).toBeVisible();
      const play = card.getByRole('button', { name: "Let's play" });
      await expect(play).toBeFocused();
      const rest = await play.evaluate((button) => getComputedStyle(button).backgroundColor);
      const channels = (colour: string) => (colour.match(/\d+/g) ?? []).slice(0, 3).join(',');
      expect(contrast('255,255,255', channels(rest))).toBeGreaterThanOrEqual(4.5);
      // The keyboard's focus shows as the highlight, which reads as well.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      const focused = await focusedLook(page);
      expect(focused.text).toBe("Let's play");
      expect(focused.fill).not.toBe(rest);
      expect(contrast('255,255,255', channels(focused.fill))).toBeGreaterThanOrEqual(4.5);
    });
  });
});

test('each answer says its part by a mark as well as its colour', async ({ page }) => {
  await page.goto('/');
  await startGame(page);
  await waitForAnswers(page);
  const { tapped, right } = await answerWrong(page);
  await waitForOutcome(page);
  const marks = await answerButtons(page).evaluateAll((buttons) =>
    buttons.map((button) => [
      button.querySelector('.answer-label')?.textContent,
      getComputedStyle(button.querySelector('.answer-label') as Element, '::before').content,
    ]),
  );
  for (const [name, mark] of marks) {
    const expected = name === right ? '"✓ "' : name === tapped ? '"✗ "' : 'none';
    // The mark as drawn, without its (empty) alternative text.
    expect(mark?.split(' / ')[0]?.replace('\u00a0', ' '), String(name)).toBe(expected);
  }
  // The mark is no part of the choice's name.
  await expect(page.getByRole('button', { name: right, exact: true })).toHaveCount(1);
});

test("the panel's content is never drawn while the pop is small", async ({ page }) => {
  await page.goto('/');
  await startGame(page);
  await waitForAnswers(page);
  // Every frame from the answer until the panel has settled: its scale, its title's opacity.
  await page.evaluate(() => {
    const frames: [number, number][] = [];
    (window as unknown as { frames_: typeof frames }).frames_ = frames;
    const step = () => {
      const panel = document.querySelector<HTMLDialogElement>('.quizz-details-panel');
      const title = document.querySelector<HTMLElement>('.quizz-details-title');
      if (panel?.open && title) {
        const matrix = new DOMMatrixReadOnly(getComputedStyle(panel).transform);
        frames.push([matrix.a, Number(getComputedStyle(title).opacity)]);
        if (frames.length > 5 && matrix.a === 1 && document.getAnimations().length < 3) return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await answerWrong(page);
  await waitForOutcome(page);
  await page.waitForFunction(() => {
    const frames = (window as unknown as { frames_: [number, number][] }).frames_;
    return frames.length > 5 && frames.at(-1)?.[0] === 1 && frames.at(-1)?.[1] === 1;
  });
  const frames = await page.evaluate(
    () => (window as unknown as { frames_: [number, number][] }).frames_,
  );
  // The pop was seen small, and the content only once it had grown to half its size.
  expect(frames.some(([scale]) => Math.abs(scale) < 0.5)).toBe(true);
  const drawnSmall = frames.filter(([scale, opacity]) => opacity > 0 && scale < 0.5);
  expect(drawnSmall).toEqual([]);
});

test('in dark the outcome panel has an edge that stands out from the dimmed game', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await startGame(page);
  await answerWrong(page);
  const panel = await waitForOutcomeAtRest(page);
  const box = await outcomePanel(page).boundingBox();
  if (!box) throw new Error('not laid out');
  // A column across the panel's left edge: the dimmed game, the edge, the card.
  const strip = await drawnArea(page, { x: box.x - 8, y: box.y + 40, width: 24, height: 1 });
  const [outside, edge, card] = [strip.at([0, 0]), strip.at([7 / 23, 0]), strip.at([1, 0])];
  expect(contrast(edge, outside)).toBeGreaterThanOrEqual(3);
  expect(contrast(edge, card)).toBeGreaterThanOrEqual(3);
  await expect(panel).toBeVisible();
});
