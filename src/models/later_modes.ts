import { type CountdownMode, mode, type PlayMode, playModes } from './play_mode.ts';

const dailyMark = "Today's greetings";
const dailies = new Map<CountdownMode, PlayMode>();

/** The daily game: the daily rules with the countdown the player chose, and its words. */
export function dailyMode(countdown: CountdownMode): PlayMode {
  let daily = dailies.get(countdown);
  if (!daily) {
    daily = mode({
      name: 'daily',
      countdown: countdown.name,
      countdownSeconds: countdown.countdownSeconds,
      missEndsGame: false,
      extraLife: false,
      toLeaderboard: false,
      bestKey: null,
      mark: countdown.mark ? `${dailyMark}, ${countdown.mark.toLowerCase()}` : dailyMark,
      byEar: false,
    });
    dailies.set(countdown, daily);
  }
  return daily;
}

const challengeMark = "A friend's challenge";
const challenges = new Map<CountdownMode, PlayMode>();

/**
 * A friend's game dealt again, under the friend's countdown. Its result is compared with the
 * friend's only: it is no best of the player's, and the leaderboard never hears of it.
 */
export function challengeMode(countdown: CountdownMode): PlayMode {
  let challenge = challenges.get(countdown);
  if (!challenge) {
    challenge = mode({
      name: 'challenge',
      countdown: countdown.name,
      countdownSeconds: countdown.countdownSeconds,
      missEndsGame: true,
      extraLife: false,
      toLeaderboard: false,
      bestKey: null,
      mark: countdown.mark ? `${challengeMark}, ${countdown.mark.toLowerCase()}` : challengeMark,
      byEar: false,
    });
    challenges.set(countdown, challenge);
  }
  return challenge;
}

/**
 * The ways of playing of the screens after the first one: the daily game, practice and a
 * friend's challenge.
 */
export const laterModes = Object.freeze({
  /** The daily game with the standard countdown. */
  daily: dailyMode(playModes.standard),
  practice: mode({
    name: 'practice',
    countdown: null,
    countdownSeconds: null,
    missEndsGame: false,
    extraLife: false,
    toLeaderboard: false,
    bestKey: null,
    mark: 'Practice',
    byEar: false,
  }),
  practiceByEar: mode({
    name: 'practiceByEar',
    countdown: null,
    countdownSeconds: null,
    missEndsGame: false,
    extraLife: false,
    toLeaderboard: false,
    bestKey: null,
    mark: 'Practice by ear',
    byEar: true,
  }),
  /** A friend's challenge under the standard countdown. */
  challenge: challengeMode(playModes.standard),
});
