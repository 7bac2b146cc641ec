import { mode, relaxedMark, relaxedSeconds, standardSeconds } from './play_mode.ts';

/** The ways of playing of the screens after the first one: the daily game and practice. */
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
});
