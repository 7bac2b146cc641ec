import { highestScore, type LevelItem, seedCount } from './level.ts';
import { type CountdownName, countdownModes } from './play_mode.ts';

/** How one level of a game went, as a challenge carries it. */
export type Square = 'right' | 'wrong' | 'timeOver';

/** A game to be dealt again to a friend, and how the challenger played it. */
export interface Challenge {
  /** The seed of the game: it deals the same greetings with the same choices. */
  readonly seed: number;
  /** The countdown the challenger played, by its mode's name. */
  readonly countdown: CountdownName;
  /** Each level played, in order; the last one is the level reached. */
  readonly squares: readonly Square[];
}

/** Why a code does not read as a challenge. */
export type BadChallenge = 'malformed' | 'newer' | 'seed' | 'countdown' | 'impossible';

export type ReadChallenge =
  | { readonly ok: true; readonly challenge: Challenge }
  | { readonly ok: false; readonly why: BadChallenge };

/** The form of the code this build writes; a later build writes a higher one. */
export const challengeVersion = 1;

// Six bits a character, in the letters that an address carries as they are.
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const seedChars = 6;
const squaresPerChar = 3;
const squareBits: readonly Square[] = ['right', 'wrong', 'timeOver'];
// Version, seed, countdown, level reached, then the squares.
const headChars = 1 + seedChars + 1 + 1;
/** The longest code: a completed game. */
export const longestCode = headChars + Math.ceil(highestScore / squaresPerChar);

const isMiss = (square: Square) => square !== 'right';

/**
 * Whether a game could have been played so: at least one level and no more than the
 * catalogue, every level won but the last (the one lost) and one other missed and taken back
 * with the extra life; a game that played every language may end either way.
 */
export function isPlayable(squares: readonly Square[]): boolean {
  const count = squares.length;
  if (count < 1 || count > highestScore) return false;
  const last = squares[count - 1] as Square;
  if (count < highestScore && !isMiss(last)) return false;
  return squares.slice(0, -1).filter(isMiss).length <= 1;
}

/** The challenge as the short code that a link carries. */
export function encodeChallenge({ seed, countdown, squares }: Challenge): string {
  let code = alphabet[challengeVersion] ?? '';
  for (let at = seedChars - 1; at >= 0; at--) {
    code += alphabet[Math.floor(seed / 64 ** at) % 64];
  }
  // The countdown by its place in the list of countdowns, which only grows at its end.
  code += alphabet[countdownModes.findIndex((mode) => mode.name === countdown)];
  code += alphabet[squares.length];
  for (let at = 0; at < squares.length; at += squaresPerChar) {
    let bits = 0;
    for (let one = 0; one < squaresPerChar; one++) {
      const square = squares[at + one];
      bits = bits * 4 + (square ? squareBits.indexOf(square) : 0);
    }
    code += alphabet[bits];
  }
  return code;
}

/**
 * Reads a code from a link, which anyone can write: only a code this build could have
 * written, for a game that could have been played, reads as a challenge.
 */
export function decodeChallenge(code: string): ReadChallenge {
  const bad = (why: BadChallenge): ReadChallenge => ({ ok: false, why });
  if (code.length < headChars || code.length > longestCode) {
    // A newer form may be longer; its version still says so.
    const version = alphabet.indexOf(code[0] ?? '');
    return bad(version > challengeVersion ? 'newer' : 'malformed');
  }
  const values: number[] = [];
  for (const char of code) {
    const value = alphabet.indexOf(char);
    if (value < 0) return bad('malformed');
    values.push(value);
  }
  const [version = 0, ...rest] = values;
  if (version > challengeVersion) return bad('newer');
  if (version !== challengeVersion) return bad('malformed');
  const seed = rest.slice(0, seedChars).reduce((sum, value) => sum * 64 + value, 0);
  if (seed >= seedCount) return bad('seed');
  // A countdown a later build added, or none at all.
  const countdown = countdownModes[rest[seedChars] ?? 0]?.name;
  if (!countdown) return bad('countdown');
  const count = rest[seedChars + 1] ?? 0;
  const packed = rest.slice(seedChars + 2);
  if (packed.length !== Math.ceil(count / squaresPerChar)) return bad('malformed');
  const squares: Square[] = [];
  for (const [index, value] of packed.entries()) {
    for (let one = 0; one < squaresPerChar; one++) {
      const bits = (value >> (2 * (squaresPerChar - 1 - one))) & 3;
      const filled = index * squaresPerChar + one < count;
      // Past the last level the bits are zero, so that a game has one code only.
      if (!filled && bits !== 0) return bad('malformed');
      if (!filled) continue;
      const square = squareBits[bits];
      if (!square) return bad('impossible');
      squares.push(square);
    }
  }
  if (!isPlayable(squares)) return bad('impossible');
  return { ok: true, challenge: { seed, countdown, squares } };
}

/** How many levels of `squares` were won. */
export function levelsWon(squares: readonly Square[]): number {
  return squares.filter((square) => square === 'right').length;
}

/** The squares of the levels answered so far. */
export function squaresOf(levels: readonly LevelItem[]): Square[] {
  return levels.flatMap((level) => (level.outcome ? [level.outcome.kind] : []));
}
