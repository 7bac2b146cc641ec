import { buildSettings } from '../build_settings.ts';
import { ignore } from '../ignore.ts';
import { type PlayMode, playModes } from '../models/play_mode.ts';
import type { GameServicesClient } from '../platform/types.ts';
import { LocalStorage } from './local_storage.ts';
import { quietly } from './quietly.ts';

const bestScoreKey = playModes.standard.bestKey ?? 'SCORE';
/** The best of the relaxed games, kept apart: they never go to the leaderboard. */
export const relaxedBestKey = playModes.relaxed.bestKey ?? 'RELAXED_SCORE';
// As `pendingBest`, for the bests of the games that go to no leaderboard, by key.
const pendingBests = new Map<string, number>();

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

/** Sign-in, the best score kept on the device, and the game's one leaderboard. */
export class LeaderBoard {
  /** Whether the last sign-in that answered said "success". */
  static signedIn = false;
  static androidLeaderboardId: string = buildSettings.androidLeaderboardId;
  static iosLeaderboardId: string = buildSettings.iosLeaderboardId;
  /**
   * The best score of the games that could not be compared with the stored best yet (the
   * store failed or has not answered); the next submission that can compare keeps it.
   */
  static pendingBest = 0;

  /** Silent where the platform allows; completes when the service has answered, never rejects. */
  static signIn(): Promise<void> {
    return LeaderBoard.answerOf(() => service.signIn());
  }

  /**
   * Keeps the best score on the device and, when signed in, submits it. Answers the best that
   * was stored before, or null when it could not be read. Never rejects.
   */
  static async submitScore(score: number): Promise<number | null> {
    return LeaderBoard.submitAndCompare(score);
  }

  /**
   * Keeps a game's score as its way of playing says: its best under the mode's key, and on the
   * leaderboard when the mode goes there. Answers whether the game beat a best stored before
   * it (a first game beats nothing). Never rejects.
   */
  static async scoreGame(mode: PlayMode, score: number): Promise<boolean> {
    if (mode.bestKey === null) return false;
    const before = mode.toLeaderboard
      ? await LeaderBoard.submitScore(score)
      : await keepBest(mode.bestKey, score);
    return typeof before === 'number' && before > 0 && score > before;
  }

  /** As `submitScore`; answers the best stored before, or null when it could not be read. */
  private static async submitAndCompare(score: number): Promise<number | null> {
    LeaderBoard.pendingBest = Math.max(LeaderBoard.pendingBest, score);
    let submitted = score;
    let before: number | null = null;
    try {
      const best = await LocalStorage.getInt(bestScoreKey);
      before = best;
      const earned = Math.max(score, LeaderBoard.pendingBest);
      LeaderBoard.pendingBest = 0;
      if (earned > best) {
        void LocalStorage.setInValue(bestScoreKey, earned).catch(ignore);
        submitted = earned;
      } else {
        submitted = best;
      }
    } catch {
      // The stored best cannot be compared, so it is left alone and this score waits in
      // `pendingBest`; the leaderboard keeps the player's best by itself, so this game's
      // score can still go there.
    }
    if (LeaderBoard.signedIn) {
      quietly(() =>
        service.submitScore(
          LeaderBoard.androidLeaderboardId,
          LeaderBoard.iosLeaderboardId,
          submitted,
        ),
      );
    }
    return before;
  }

  /**
   * The best score of this device (or the best under another mode's key), counting one that
   * still waits to be stored; never rejects.
   */
  static async bestScore(key: string = bestScoreKey): Promise<number> {
    const waiting = key === bestScoreKey ? LeaderBoard.pendingBest : (pendingBests.get(key) ?? 0);
    try {
      return Math.max(await LocalStorage.getInt(key), waiting);
    } catch {
      return waiting;
    }
  }

  /**
   * Keeps the best of the relaxed games on the device, apart from the best score, and sends
   * nothing to the game service, so that its leaderboard compares games of one countdown.
   */
  static async keepRelaxedScore(score: number): Promise<void> {
    await keepBest(relaxedBestKey, score);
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
 * Keeps the best of the games under `key` that go to no leaderboard; answers the best stored
 * before, or null when it could not be read (the score then waits for the next game).
 */
async function keepBest(key: string, score: number): Promise<number | null> {
  pendingBests.set(key, Math.max(pendingBests.get(key) ?? 0, score));
  try {
    const best = await LocalStorage.getInt(key);
    const earned = pendingBests.get(key) ?? score;
    pendingBests.delete(key);
    if (earned > best) void LocalStorage.setInValue(key, earned).catch(ignore);
    return best;
  } catch {
    // Left alone, as the best score is; the next game of the mode compares again.
    return null;
  }
}
