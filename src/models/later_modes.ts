import { mode, relaxedMark, relaxedSeconds, standardSeconds } from './play_mode.ts';

const challengeMark = "A friend's challenge";

/**
 * The ways of playing of the screens after the first one: the daily game, practice and a
 * friend's challenge.
 */
export const laterModes = Object.freeze({
  daily: mode({
    name: 'daily',
    countdownSeconds: standardSeconds,
    missEndsGame: false,
    extraLife: false,
    toLeaderboard: false,
    bestKey: null,
    mark: "Today's greetings",
    byEar: false,
  }),
  relaxedDaily: mode({
    name: 'relaxedDaily',
    countdownSeconds: relaxedSeconds,
    missEndsGame: false,
    extraLife: false,
    toLeaderboard: false,
    bestKey: null,
    mark: `Today's greetings, ${relaxedMark.toLowerCase()}`,
    byEar: false,
  }),
  practice: mode({
    name: 'practice',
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
    countdownSeconds: null,
    missEndsGame: false,
    extraLife: false,
    toLeaderboard: false,
    bestKey: null,
    mark: 'Practice by ear',
    byEar: true,
  }),
  // A friend's game dealt again, under the friend's countdown. Its result is compared with
  // the friend's only: it is no best of the player's, and the leaderboard never hears of it.
  challenge: mode({
    name: 'challenge',
    countdownSeconds: standardSeconds,
    missEndsGame: true,
    extraLife: false,
    toLeaderboard: false,
    bestKey: null,
    mark: challengeMark,
    byEar: false,
  }),
  relaxedChallenge: mode({
    name: 'relaxedChallenge',
    countdownSeconds: relaxedSeconds,
    missEndsGame: true,
    extraLife: false,
    toLeaderboard: false,
    bestKey: null,
    mark: `${challengeMark}, ${relaxedMark.toLowerCase()}`,
    byEar: false,
  }),
});
