/**
 * A way of playing, as data: the quiz screen, the outcome panel, the settings and the
 * leaderboard read these fields and nothing else to tell one way from another.
 */
export interface PlayMode {
  readonly name:
    | 'standard'
    | 'relaxed'
    | 'daily'
    | 'relaxedDaily'
    | 'practice'
    | 'practiceByEar'
    | 'challenge'
    | 'relaxedChallenge';
  /** The countdown of a level, its colours and bar following from it; null: no countdown. */
  readonly countdownSeconds: number | null;
  /** A wrong answer or a time-out ends the game; otherwise the next level follows. */
  readonly missEndsGame: boolean;
  /** The one extra life of a game, by watching an advert, is offered. */
  readonly extraLife: boolean;
  /** Its scores go to the platform's leaderboard. */
  readonly toLeaderboard: boolean;
  /** The device key under which the best of its games is kept; null: it keeps no best. */
  readonly bestKey: string | null;
  /** A few quiet words on the quiz screen that set it apart from the standard game. */
  readonly mark: string | null;
  /** The greeting is spoken and only shown once the level is answered. */
  readonly byEar: boolean;
}

export const standardSeconds = 10;
export const relaxedSeconds = 20;

export const mode = (fields: PlayMode): PlayMode => Object.freeze(fields);

export const relaxedMark = 'Relaxed countdown';

/**
 * The ways of playing of the quiz screen's own route, each named once; the others are named in
 * `later_modes.ts`, which loads with the screens that play them.
 */
export const playModes = Object.freeze({
  standard: mode({
    name: 'standard',
    countdownSeconds: standardSeconds,
    missEndsGame: true,
    extraLife: true,
    toLeaderboard: true,
    bestKey: 'SCORE',
    mark: null,
    byEar: false,
  }),
  // Kept off the leaderboard, so that it compares games of one countdown.
  relaxed: mode({
    name: 'relaxed',
    countdownSeconds: relaxedSeconds,
    missEndsGame: true,
    extraLife: true,
    toLeaderboard: false,
    bestKey: 'RELAXED_SCORE',
    mark: relaxedMark,
    byEar: false,
  }),
});

/** Whether a mode plays against the relaxed countdown, as the player chose in the settings. */
export function hasRelaxedCountdown(played: PlayMode): boolean {
  return played.countdownSeconds === playModes.relaxed.countdownSeconds;
}
