// Practice of the misses: a language missed in a game comes back in an untimed run, which
// shows the right answer after a wrong one and goes on; the record says what was missed.
import { expect, test } from '@playwright/test';
import {
  answerRight,
  answerWrong,
  currentGreeting,
  levelCaption,
  loseLevel,
  outcomePanel,
  rightName,
  startGame,
  winLevel,
} from './support/player.ts';

test('a language missed in a game comes back in practice, and the record tells of it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await startGame(page);
  await winLevel(page);
  const missedGreeting = await currentGreeting(page);
  const { tapped, right: missed } = await loseLevel(page);

  // From the panel's review.
  await outcomePanel(page).getByRole('button', { name: 'Review' }).tap();
  await page
    .getByRole('dialog', { name: 'Your game' })
    .getByRole('button', { name: 'Practise' })
    .tap();
  await expect(page).toHaveURL(/\/practice$/);
  await expect(page.getByRole('main')).toContainText('1 greeting to go over');
  await page.getByRole('button', { name: 'Practise', exact: true }).tap();
  await expect(levelCaption(page)).toHaveText('1 of 1');
  expect(await currentGreeting(page)).toBe(missedGreeting);
  // No countdown in practice.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.locator('.quizz-mark')).toHaveText('Practice');
  const again = await answerWrong(page);
  await expect(page.getByRole('main')).toContainText('Practice done: 0 of 1 right.', {
    timeout: 8_000,
  });
  // Missed again, so due again at once; the focus, on the control that went, is on the heading.
  await page.getByRole('button', { name: 'Practise again' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Practice' })).toBeFocused();
  await page.getByRole('button', { name: 'Practise', exact: true }).tap();
  expect(await currentGreeting(page)).toBe(missedGreeting);
  await answerRight(page);
  await expect(page.getByRole('main')).toContainText('Practice done: 1 of 1 right.', {
    timeout: 8_000,
  });
  // Right once it was due: it waits for another day now.
  await page.getByRole('button', { name: 'Practise again' }).tap();
  await expect(page.getByRole('main')).toContainText('Nothing to practise right now.');
  await expect(page.getByRole('main')).toContainText('The next one comes back in 1 day.');

  // The collection's row of the missed language opens its record.
  // Back to the game it was opened from, then home.
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page).toHaveURL(/\/quizz$/);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole('button', { name: 'Your greetings' }).tap();
  const row = page.locator('.greetings-row').filter({ hasText: missed.toUpperCase() });
  await row.getByRole('button', { name: 'Your record' }).tap();
  // The name it was taken for most often; of two taken once each, the first.
  await expect(row).toContainText(
    again.tapped === tapped
      ? `Met 3 times, right 1; twice taken for ${tapped}`
      : `Met 3 times, right 1; once taken for ${tapped}`,
  );

  // And the statistics list it among the most missed.
  await page.getByRole('button', { name: 'Statistics' }).tap();
  const stats = page.getByRole('main');
  await expect(stats).toContainText(`${missed}: missed 2 of 3`);
  await expect(stats.locator('dd').first()).toHaveText('1');
});

test('a run ends naming what was right, what is still to learn, and when each comes back', async ({
  page,
}) => {
  // Three greetings due, in boxes whose next waits differ.
  const cards = {
    Italian: { box: 0, due: 0, at: 0 },
    German: { box: 0, due: 0, at: 0 },
    Spanish: { box: 1, due: 0, at: 0 },
  };
  await page.addInitScript(
    (value) => localStorage.setItem('CapacitorStorage.PRACTICE_SCHEDULE', value),
    JSON.stringify({ v: 1, cards }),
  );
  await page.goto('/practice');
  await expect(page.getByRole('main')).toContainText('3 greetings to go over');
  await page.getByRole('button', { name: 'Practise', exact: true }).tap();
  for (let place = 1; place <= 3; place++) {
    // Labelled by its place in the run, not as a level of a game.
    await expect(levelCaption(page)).toHaveText(`${place} of 3`, { timeout: 8_000 });
    if ((await rightName(page)) === 'Italian') await answerWrong(page);
    else await answerRight(page);
  }
  const main = page.getByRole('main');
  await expect(main).toContainText('Practice done: 2 of 3 right.', { timeout: 8_000 });
  const row = (list: string, name: string) =>
    page
      .getByRole('region', { name: list })
      .getByRole('listitem')
      .filter({ has: page.locator('.greeting-entry-name', { hasText: name }) });
  for (const [list, name, back] of [
    ['Right', 'German', 'Back tomorrow'],
    ['Right', 'Spanish', 'Back in 3 days'],
    ['Still to learn', 'Italian', 'Back in practice today'],
  ] as const) {
    await expect(row(list, name)).toContainText(back);
  }
  await expect(page.getByRole('region', { name: 'Right' }).getByRole('listitem')).toHaveCount(2);
  await expect(
    page.getByRole('region', { name: 'Still to learn' }).getByRole('listitem'),
  ).toHaveCount(1);
  // What it said is what the schedule holds: only the miss is due again.
  await page.getByRole('button', { name: 'Practise again' }).tap();
  await expect(main).toContainText('1 greeting to go over');
});
