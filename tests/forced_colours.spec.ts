// Forced colours (the contrast themes of Windows): every state that colour carries still
// shows, in the system's colours, told apart by what is drawn on the screen.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { dailyLanguages, dayNumber } from '../src/models/daily.ts';
import { drawn } from './support/pixels.ts';
import {
  answerButtons,
  answerWrong,
  startGame,
  waitForAnswers,
  waitForOutcome,
  waitForOutcomeAtRest,
} from './support/player.ts';

/** A button's look away from its centred label: its fill, and its top edge run along. */
async function look(button: Locator): Promise<string> {
  const picture = await drawn(button);
  return `fill ${picture.at([0.06, 0.5])}; edge ${picture.line([0.1, 0], [0.3, 0])} | ${picture.line([0.1, 3 / picture.height], [0.3, 3 / picture.height])}`;
}

/** Hides the outcome panel's layer, so that the answers under it are seen whole. */
const hidePanel = (page: Page) =>
  page.addStyleTag({ content: '.quizz-details { visibility: hidden !important; }' });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`forced colours, ${colorScheme}`, () => {
    test.use({ colorScheme, forcedColors: 'active' });

    test('the countdown is a bar, and the right, the wrong and the untouched answers each look their own', async ({
      page,
    }) => {
      await page.goto('/');
      await startGame(page);
      await waitForAnswers(page);
      const idle = await look(answerButtons(page).first());
      // The bar once it has run down a little: its fill and the empty end differ, and its edge
      // stands against the page.
      await expect(page.locator('.progress-counter')).toHaveText(/^[1-8]$/, { timeout: 8_000 });
      const bar = await drawn(page.locator('.progress-track'));
      expect(bar.at([0.05, 0.5])).not.toBe(bar.at([0.97, 0.5]));
      expect(bar.at([0.97, 0])).not.toBe(bar.at([0.97, 0.5]));

      const { tapped, right } = await answerWrong(page);
      await waitForOutcome(page);
      await hidePanel(page);
      const others = (await answerButtons(page).allTextContents()).filter(
        (name) => name !== tapped && name !== right,
      );
      const button = (name: string) =>
        answerButtons(page).filter({ hasText: new RegExp(`^${name}$`, 'i') });
      const looks = {
        idle,
        right: await look(button(right)),
        wrong: await look(button(tapped)),
        other: await look(button(others[0] ?? '')),
      };
      expect(new Set(Object.values(looks)).size, JSON.stringify(looks, null, 1)).toBe(4);
    });

    test('the panel and its buttons keep their edges', async ({ page }) => {
      await page.goto('/');
      await startGame(page);
      await answerWrong(page);
      const panel = await waitForOutcomeAtRest(page);
      const card = await drawn(panel);
      // Its edge, the card inside it.
      expect(card.at([0.5, 0])).not.toBe(card.at([0.5, 4 / card.height]));
      const playAgain = await drawn(panel.getByRole('button', { name: 'Play Again' }));
      expect(playAgain.at([0, 0.5])).not.toBe(playAgain.at([0.05, 0.5]));
    });
  });
}

// A day of right, wrong and time-out levels, as the daily game keeps it, over the day's own
// greetings.
const day = dayNumber(new Date(2026, 2, 10, 10));
const names = dailyLanguages(day).map((row) => row.name);
const playedDay = {
  DAILY_RESULTS: {
    v: 1,
    days: {
      [day]: {
        relaxed: false,
        levels: names.map((name, index) =>
          index === 8
            ? { name, outcome: 'wrong', tapped: names[0] }
            : index === 9
              ? { name, outcome: 'timeOver' }
              : { name, outcome: 'right' },
        ),
      },
    },
  },
};

for (const colorScheme of ['light', 'dark'] as const) {
  test(`forced colours, ${colorScheme}: the daily squares show, each outcome its own`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme, forcedColors: 'active' });
    await page.clock.install({ time: new Date(2026, 2, 10, 10) });
    await page.addInitScript((stored) => {
      for (const [key, value] of Object.entries(stored)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    }, playedDay);
    await page.goto('/daily');
    const squares = page.locator('.daily-squares');
    await expect(squares).toBeVisible();
    const row = await drawn(squares);
    const box = await squares.boundingBox();
    if (!box) throw new Error('not laid out');
    const looks: string[] = [];
    for (const kind of ['right', 'wrong', 'timeOver']) {
      const square = await page.locator(`.daily-square.daily-${kind}`).first().boundingBox();
      if (!square) throw new Error(`no ${kind} square`);
      // Its fill beside the mark, and its edge, as fractions of the row.
      const at = (dx: number, dy: number) =>
        row.at([
          (square.x - box.x + square.width * dx) / box.width,
          (square.y - box.y + square.height * dy) / box.height,
        ]);
      looks.push(`${at(0.2, 0.5)} ${at(0.5, 0.04)}`);
    }
    expect(new Set(looks).size, looks.join(' / ')).toBe(3);
    // The gap between squares is the card: every square stands out from it.
    const card = row.at([0.5, 0.02]);
    for (const look of looks) expect(look).not.toBe(`${card} ${card}`);
  });
}
