import { describe, expect, it } from 'vitest';
import { challengeMode, dailyMode, laterModes } from './later_modes.ts';
import { countdownModes, countdownNamed, countdownOf, playModes } from './play_mode.ts';

describe('the countdowns the player may choose', () => {
  it.each([
    ['standard', playModes.standard],
    ['relaxed', playModes.relaxed],
    ['a name this version does not know', playModes.standard],
    [null, playModes.standard],
  ] as const)('%s reads as its mode', (name, expected) => {
    expect(countdownNamed(name)).toBe(expected);
  });

  it('each keep a best of their own, under a key no other mode uses', () => {
    const keys = countdownModes.map((mode) => mode.bestKey);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe.each([
  ['the daily game', dailyMode, { missEndsGame: false }],
  ["a friend's challenge", challengeMode, { missEndsGame: true }],
] as const)('%s', (_game, modeWith, rules) => {
  it.each(countdownModes.map((mode) => [mode.name, mode] as const))(
    'with the %s countdown plays its length with its own rules, and shares it',
    (_, countdown) => {
      const game = modeWith(countdown);
      expect(game).toMatchObject({
        ...rules,
        countdownSeconds: countdown.countdownSeconds,
        extraLife: false,
        toLeaderboard: false,
        bestKey: null,
      });
      expect(countdownOf(game)).toBe(countdown);
      // One record a countdown: a screen comparing modes finds the same one again.
      expect(modeWith(countdown)).toBe(game);
    },
  );
});

describe('the tag of a game of a chosen countdown', () => {
  it('names the countdown when it is not the standard one', () => {
    expect([
      laterModes.daily.mark,
      dailyMode(playModes.relaxed).mark,
      challengeMode(playModes.relaxed).mark,
    ]).toEqual([
      "Today's greetings",
      "Today's greetings, relaxed countdown",
      "A friend's challenge, relaxed countdown",
    ]);
  });
});
