import { buildSettings } from '../build_settings.ts';
import { type PlayMode, playModes } from '../models/play_mode.ts';
import type { GameServicesClient } from '../platform/types.ts';
import { BestScores } from './best_scores.ts';
import { quietly } from './quietly.ts';

const noGameService: GameServicesClient = {
  signIn: () => Promise.resolve('not signed in'),
  submitScore: () => Promise.resolve(),
  showLeaderboards: () => Promise.resolve(),
};
let service: GameServicesClient = noGameService;

/** Hands the leaderboard its game-services client: the platform's at start-up, a fake in tests. */
export function setGameServicesClient(client: GameServicesClient): void {
  service = client;
}

/** Sign-in and the game's one leaderboard, which the standard game's scores go to. */
export class LeaderBoard {
  /** Whether the last sign-in that answered said "success". */
  static signedIn = false;
  static androidLeaderboardId: string = buildSettings.androidLeaderboardId;
  static iosLeaderboardId: string = buildSettings.iosLeaderboardId;

  /** Silent where the platform allows; completes when the service has answered, never rejects. */
  static signIn(): Promise<void> {
    return LeaderBoard.answerOf(() => service.signIn());
  }

  /**
   * Keeps the standard game's best on the device and, when signed in, submits it: the best of every
   * game on this device, compared with what the device holds at that moment. A score that
   * cannot be stored yet still counts, in this run, and is stored when the store answers
   * again. `game` (from `newGameTag`) ties the submissions of one game together: a game
   * continued with the extra life submits at each loss, and the browser's board keeps one row
   * for it; the platforms' boards are sent the same whatever it is. Answers the best kept
   * before, or null when the store could not say. Never rejects.
   */
  static async submitScore(score: number, game?: string): Promise<number | null> {
    const { before, best } = await BestScores.keep(playModes.standard, score);
    if (LeaderBoard.signedIn) {
      quietly(() =>
        service.submitScore(
          LeaderBoard.androidLeaderboardId,
          LeaderBoard.iosLeaderboardId,
          best,
          game,
        ),
      );
    }
    return before;
  }

  /**
   * Keeps a game's score as its way of playing says: its best under the mode's key, and on the
   * leaderboard when the mode goes there (`game` as for `submitScore`). Answers whether the
   * game beat a best kept before it (a first game beats nothing). Never rejects.
   */
  static async scoreGame(mode: PlayMode, score: number, game?: string): Promise<boolean> {
    if (mode.bestKey === null) return false;
    const before = mode.toLeaderboard
      ? await LeaderBoard.submitScore(score, game)
      : (await BestScores.keep(mode, score)).before;
    return before !== null && before > 0 && score > before;
  }

  /**
   * Opens the game service's own leaderboards screen. Where sign-in at start-up is silent
   * (Play Games), a player who is not signed in is shown the service's sign-in screen first,
   * and the board once signed in.
   */
  static showScoreBoard(): void {
    const client = service;
    const showBoard = () => quietly(() => client.showLeaderboards(LeaderBoard.iosLeaderboardId));
    if (LeaderBoard.signedIn || !client.signInInteractively) {
      showBoard();
      return;
    }
    // A second tap while the sign-in screen is up waits for the same answer.
    if (interactiveSignIn) return;
    interactiveSignIn = LeaderBoard.answerOf(() => client.signInInteractively?.() ?? '').then(
      () => {
        interactiveSignIn = null;
        if (LeaderBoard.signedIn) showBoard();
      },
    );
  }

  /** Takes a sign-in's answer; one that fails leaves `signedIn` as it was. Never rejects. */
  private static async answerOf(signIn: () => Promise<string> | string): Promise<void> {
    let answer: unknown;
    try {
      answer = await signIn();
    } catch {
      return;
    }
    LeaderBoard.signedIn = answer === 'success';
  }
}

let interactiveSignIn: Promise<void> | null = null;

/**
 * A tag for one game that no other game shares, in this tab, another one or a later launch.
 * It draws nothing from `Math.random`, which the game's own draws use.
 */
export function newGameTag(): string {
  return crypto.getRandomValues(new Uint32Array(2)).join('-');
}
