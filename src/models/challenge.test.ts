/*
 * Holds the challenge code to its contract: what `encodeChallenge` writes, `decodeChallenge` reads
 * back unchanged, and a code that no game could have produced is refused with a reason instead of
 * being half read. The first tests go there and back over games of different lengths, seeds and
 * countdowns; then fixed strings pin the format for links already shared. The refusals start from
 * one valid code, `good`, and damage it in one place at a time; the last test proves that code
 * valid.
 */
import { describe, expect, it } from 'vitest';
import {
  type BadChallenge,
  type Challenge,
  decodeChallenge,
  encodeChallenge,
  longestCode,
  type Square,
} from './challenge.ts';
import { countdownModes } from './play_mode.ts';

const won = (count: number): Square[] => Array.from({ length: count }, () => 'right');
/**
 * The number of squares equals the level reached: `lostOn(5)` is four times 'right' and then
 * 'wrong', and `lostOn(1)` is the losing square alone.
 */
const lostOn = (level: number, how: Square = 'wrong'): Square[] => [...won(level - 1), how];

describe('a challenge code', () => {
  it.each<[string, Challenge]>([
    ['lost on level 1 by the countdown', { seed: 0, countdown: 'standard', squares: ['timeOver'] }],
    ['lost on level 2', { seed: 1, countdown: 'standard', squares: lostOn(2) }],
    ['lost on level 3', { seed: 64, countdown: 'relaxed', squares: lostOn(3, 'timeOver') }],
    ['lost on level 4', { seed: 2 ** 32 - 1, countdown: 'standard', squares: lostOn(4) }],
    [
      'an extra life taken on level 5, lost on 23',
      {
        seed: 0x9e3779b1,
        countdown: 'standard',
        squares: lostOn(23).map((square, index) => (index === 4 ? 'timeOver' : square)),
      },
    ],
    ['completed', { seed: 123456789, countdown: 'relaxed', squares: won(63) }],
    ['lost on the last level', { seed: 42, countdown: 'standard', squares: lostOn(63) }],
    [
      'completed with the extra life spent on the last level',
      { seed: 7, countdown: 'standard', squares: [...lostOn(62), 'timeOver'] },
    ],
  ])('reads back as written: %s', (_, challenge) => {
    const code = encodeChallenge(challenge);
    expect(decodeChallenge(code)).toEqual({ ok: true, challenge });
    // It goes into an address as it is, short.
    expect(code).toMatch(/^[A-Za-z0-9_-]+$/);
    // The longest code has 30 characters, and "/challenge?c=" adds 13, so the address stays at 43,
    // under the bound of 60 below.
    expect(code.length).toBeLessThanOrEqual(longestCode);
    expect(`/challenge?c=${code}`.length).toBeLessThan(60);
  });

  it('differs for every seed, countdown and square', () => {
    const base: Challenge = { seed: 5000, countdown: 'standard', squares: lostOn(6) };
    // The base among them, as the first countdown.
    const codes = [
      { ...base, seed: 5001 },
      ...countdownModes.map(({ name }) => ({ ...base, countdown: name })),
      { ...base, squares: lostOn(6, 'timeOver') },
      { ...base, squares: lostOn(7) },
    ].map(encodeChallenge);
    // A Set drops equal codes, so its size falls short as soon as two of these games are written
    // alike.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(countdownModes.map(({ name }) => [name]))(
    'carries the %s countdown there and back, in the longest code too',
    (countdown) => {
      // The largest 32-bit seed and all 63 levels fill the code: nine characters of head and 21 of
      // squares, three squares to a character.
      const challenge: Challenge = { seed: 2 ** 32 - 1, countdown, squares: won(63) };
      const code = encodeChallenge(challenge);
      expect(decodeChallenge(code)).toEqual({ ok: true, challenge });
      expect(code).toHaveLength(longestCode);
    },
  );

  // Codes as the first build wrote them, when the countdown was a yes or no for the relaxed
  // one: links already shared stay good, and a game is written as it was.
  it.each<[string, Challenge]>([
    ['BAAAAPoAFAE', { seed: 1000, countdown: 'standard', squares: lostOn(5) }],
    [
      'BAHW80VBXAAAAAAAI',
      { seed: 123456789, countdown: 'relaxed', squares: lostOn(23, 'timeOver') },
    ],
    [
      'BD_____B_AAAAAAAAAAAAAAAAAAAAA',
      { seed: 2 ** 32 - 1, countdown: 'relaxed', squares: won(63) },
    ],
  ])('reads a link already shared: %s', (code, challenge) => {
    expect(decodeChallenge(code)).toEqual({ ok: true, challenge });
    // Reading old links is not enough: writing must give the same characters too, so a change to
    // the order of the fields or of the countdown list shows up here.
    expect(encodeChallenge(challenge)).toBe(code);
  });

  // Counted from 0, the version is at 0, the seed at 1 to 6, the countdown at 7, the level at 8
  // and the squares at 9 and 10; the calls of `withChar` below use these places.
  const good = encodeChallenge({ seed: 1000, countdown: 'standard', squares: lostOn(5) });
  // The code's characters: version, six of the seed, countdown, level reached, squares.
  const withChar = (at: number, char: string) => good.slice(0, at) + char + good.slice(at + 1);
  // The first characters of the code's alphabet stand for 0, 1, 2…
  const capitals = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

  // The reasons also fix the order of the checks. A 'Z' code longer than `longestCode` is still
  // 'newer', so the version is judged before the length. For the seed, E stands for 4 and five
  // characters of six bits follow it: 4 × 2^30 is 2^32, the first value too large. The impossible
  // games are written by `encodeChallenge` itself, which does not refuse them; the decoder does.
  it.each<[string, string, BadChallenge]>([
    ['empty', '', 'malformed'],
    ['cut short', good.slice(0, 5), 'malformed'],
    ['without its last squares', good.slice(0, -1), 'malformed'],
    ['with squares added', `${good}A`, 'malformed'],
    ['far too long', good.repeat(10), 'malformed'],
    ['with markup', `${good.slice(0, 9)}<b>x`, 'malformed'],
    ['with a script tag', '<script>alert(1)</script>', 'malformed'],
    ['with a quote', `${good.slice(0, -1)}"`, 'malformed'],
    ['with a space', ` ${good.slice(1)}`, 'malformed'],
    ['escaped', `${good.slice(0, 9)}%3C`, 'malformed'],
    ['with a letter that only looks Latin', withChar(3, '\u0412'), 'malformed'],
    ['of no version', withChar(0, 'A'), 'malformed'],
    ['of a newer build', withChar(0, 'C'), 'newer'],
    ['of a newer build, longer', `Z${good.repeat(5)}`, 'newer'],
    ['with a seed past 32 bits', `B______${good.slice(7)}`, 'seed'],
    ['with the first seed past 32 bits', `BEAAAAA${good.slice(7)}`, 'seed'],
    // The place of a countdown a later build added to the list.
    [
      'of a countdown this build does not know',
      withChar(7, capitals[countdownModes.length] ?? ''),
      'countdown',
    ],
    ['of the last countdown a code can name', withChar(7, '_'), 'countdown'],
    ['of no level', 'BAAAAAAAA', 'impossible'],
    ['with bits set past the last level', withChar(10, 'B'), 'malformed'],
    ['with a square of no kind', withChar(9, '_'), 'impossible'],
    [
      'lost on a level it won',
      encodeChallenge({ seed: 1000, countdown: 'standard', squares: won(5) }),
      'impossible',
    ],
    [
      'with two levels missed before the last',
      encodeChallenge({
        seed: 1000,
        countdown: 'standard',
        squares: ['wrong', 'right', 'timeOver', 'right', 'wrong'],
      }),
      'impossible',
    ],
  ])('does not read when %s', (_, code, why) => {
    expect(decodeChallenge(code)).toEqual({ ok: false, why });
  });

  // Were `good` itself unreadable, the damaged codes could be refused for that and not for their
  // damage, and the table above would prove little.
  it('stands for the five levels the bad codes above are made from', () => {
    expect(decodeChallenge(good)).toEqual({
      ok: true,
      challenge: { seed: 1000, countdown: 'standard', squares: lostOn(5) },
    });
    // Nine characters of head, then two for five squares; the sixth place in the last character
    // stays empty, and a bit set there is refused as malformed.
    expect(good).toHaveLength(11);
  });
});
