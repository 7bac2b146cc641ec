/**
 * A way of playing, as data: the quiz screen, the outcome panel, the settings and the
 * leaderboard read these fields and nothing else to tell one way from another.
 */
export interface PlayMode {
  readonly name: CountdownName | 'daily' | 'practice' | 'practiceByEar' | 'challenge';
  /** The countdown the player chose that this game plays, by its mode's name; null: none. */
  readonly countdown: CountdownName | null;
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
  /** The quiz screen's tag: a few quiet words that set the game apart from the standard one. */
  readonly mark: string | null;
  /** The greeting is spoken and only shown once the level is answered. */
  readonly byEar: boolean;
}

/** The countdowns the player may choose in the settings, each the name of its mode. */
export type CountdownName = 'standard' | 'relaxed';

/** A way of playing the player may choose in the settings: its countdown, and its best. */
export interface CountdownMode extends PlayMode {
  readonly name: CountdownName;
  readonly countdown: CountdownName;
  readonly countdownSeconds: number;
  readonly bestKey: string;
  /** The best's name wherever it is shown, before its level. */
  readonly bestLabel: string;
  /** What the shared result line adds for a game of this countdown. */
  readonly sharedAs: string;
}

export const standardSeconds = 10;
const relaxedSeconds = 20;

export const mode = <T extends PlayMode>(fields: T): T => Object.freeze(fields);

const relaxedMark = 'Relaxed countdown';

/**
 * The ways of playing of the quiz screen's own route, each named once; the others are named in
 * `later_modes.ts`, which loads with the screens that play them.
 */
export const playModes = Object.freeze({
  standard: mode<CountdownMode>({
    name: 'standard',
    countdown: 'standard',
    countdownSeconds: standardSeconds,
    missEndsGame: true,
    extraLife: true,
    toLeaderboard: true,
    bestKey: 'SCORE',
    mark: null,
    byEar: false,
    bestLabel: 'Best',
    sharedAs: '',
  }),
  // Kept off the leaderboard, so that it compares games of one countdown.
  relaxed: mode<CountdownMode>({
    name: 'relaxed',
    countdown: 'relaxed',
    countdownSeconds: relaxedSeconds,
    missEndsGame: true,
    extraLife: true,
    toLeaderboard: false,
    bestKey: 'RELAXED_SCORE',
    mark: relaxedMark,
    byEar: false,
    bestLabel: 'Relaxed best',
    sharedAs: ', with the relaxed countdown',
  }),
});

/**
 * The countdowns the settings offer, in their order; the first is the default. Which bests
 * exist, and which the screens show, follows from this list. A challenge link names a
 * countdown by its place here, so a new one goes at the end and none is taken out.
 */
export const countdownModes: readonly CountdownMode[] = [playModes.standard, playModes.relaxed];

/** The countdown mode of a stored name; the default one for a name this build does not know. */
export function countdownNamed(name: string | null | undefined): CountdownMode {
  return countdownModes.find((mode) => mode.name === name) ?? playModes.standard;
}

/** The countdown mode a game plays (the daily one plays the chosen countdown too). */
export function countdownOf(played: PlayMode): CountdownMode | null {
  return played.countdown === null ? null : countdownNamed(played.countdown);
}
