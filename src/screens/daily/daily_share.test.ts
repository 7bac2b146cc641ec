/*
 * Checks the text shared for a daily: a title with the day's number and score, a row of one square
 * a level, and a link when an address is given. One fixed day serves both groups, so just the
 * address and the colour setting vary.
 */
import { describe, expect, it } from 'vitest';
import type { DailyDay } from '../../services/daily_results.ts';
import { dailyShareText } from './daily.tsx';

/**
 * One level of each outcome, so the score is 1/3 and the row needs three different squares.
 */
const day: DailyDay = {
  countdown: 'standard',
  shown: null,
  done: 0,
  levels: [
    { name: 'Spanish', outcome: 'right' },
    { name: 'German', outcome: 'wrong', tapped: 'Dutch' },
    { name: 'Italian', outcome: 'timeOver' },
  ],
};

describe("the daily's shared text", () => {
  it.each([
    ['the address', 'https://pelmora.example', '\nhttps://pelmora.example/daily'],
    [
      'an address with a closing slash',
      'https://pelmora.example/',
      '\nhttps://pelmora.example/daily',
    ],
    ['no address', '', ''],
  ])("with %s, carries the day's link or none", (_, address, link) => {
    expect(dailyShareText(12, day, address)).toBe(
      `Pelmora daily #12 1/3\n\u{1f7e9}\u{1f7e5}\u2b1c${link}`,
    );
  });
});

describe('the shared squares of a day', () => {
  it.each([
    ['green and red', false, '\u{1f7e9}\u{1f7e5}\u2b1c'],
    ['blue and orange, for colour-blind players', true, '\u{1f7e6}\u{1f7e7}\u2b1c'],
  ])('are %s as the setting says', (_, colourBlind, row) => {
    expect(dailyShareText(12, day, '', colourBlind)).toBe(`Pelmora daily #12 1/3\n${row}`);
  });
});
