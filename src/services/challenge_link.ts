import { buildSettings } from '../build_settings.ts';
import { type Challenge, encodeChallenge, levelsWon } from '../models/challenge.ts';
import { highestScore } from '../models/level.ts';
import { countdownNamed } from '../models/play_mode.ts';
import { platformInfo } from '../platform/platform_info.ts';

/** The route that opens a challenge; its code goes in the query, under `challengeParam`. */
export const challengeRoute = '/challenge';
export const challengeParam = 'c';

/**
 * Where a friend opens the game: the game's address when the build has one, else this page's
 * own in a browser. A phone's own pages have no address a friend can open: none there.
 */
export function gameAddress(): string {
  const set = buildSettings.gameUrl.replace(/\/+$/, '');
  if (set || platformInfo.isNative) return set;
  const origin = globalThis.location?.origin ?? '';
  return /^https?:\/\//.test(origin) ? origin : '';
}

/** The link that deals `challenge` to whoever opens it. */
export function challengeLink(challenge: Challenge, address: string = gameAddress()): string {
  return `${address}${challengeRoute}?${challengeParam}=${encodeChallenge(challenge)}`;
}

/** The code of a challenge's address (its route and query), or '' when it carries none. */
export function codeOf(address: string): string {
  const query = address.split('?')[1]?.split('#')[0] ?? '';
  return new URLSearchParams(query).get(challengeParam) ?? '';
}

/** What a player shares to challenge a friend: what they reached, and the link. */
export function challengeText(challenge: Challenge, address: string = gameAddress()): string {
  const { squares, countdown } = challenge;
  const pace = countdownNamed(countdown).sharedAs;
  const completed = squares.length === highestScore && levelsWon(squares.slice(-1)) === 1;
  const line = completed
    ? `I completed Pelmora${pace}. Can you match it?`
    : `I reached level ${squares.length} in Pelmora${pace}. Can you beat it?`;
  return `${line} ${challengeLink(challenge, address)}`;
}
