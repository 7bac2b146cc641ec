import type { CapacitorGameConnectPlugin } from '@ni2khanna/capacitor-game-connect';
import { platformInfo } from '../platform_info.ts';
import type { GameServicesClient, PlatformInfo } from '../types.ts';

type Player = Awaited<ReturnType<CapacitorGameConnectPlugin['signIn']>>;

export type GameConnectPlugin = Pick<
  CapacitorGameConnectPlugin,
  'signIn' | 'submitScore' | 'showLeaderboard'
> & {
  /**
   * Android only, added to the plugin's Java by the patch applied at install (`patches/`):
   * the outcome of Play Games' automatic sign-in, never a sign-in screen.
   */
  signInSilently(): Promise<Player>;
};

const notSignedIn = 'not signed in';

/** The text of a rejected sign-in: its message, else whatever the error says of itself. */
function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string' && message) return message;
  }
  const text = String(error);
  return text && text !== 'success' ? text : notSignedIn;
}

export interface GameConnectOptions {
  platform?: PlatformInfo;
  /** The board that "show leaderboards" opens on Android, where the iOS id names nothing. */
  androidLeaderboardId?: string;
}

/**
 * Play Games on Android and Game Center on iOS, through `@ni2khanna/capacitor-game-connect`.
 * The plugin takes one leaderboard id per call, so the client picks the platform's own.
 */
export function createGameConnectClient(
  plugin: GameConnectPlugin,
  { platform = platformInfo, androidLeaderboardId: androidBoard }: GameConnectOptions = {},
): GameServicesClient {
  const onAndroid = () => platform.isNative && !platform.isIOS;

  async function answerOf(signIn: () => Promise<Player>): Promise<string> {
    try {
      const player = await signIn();
      // An answer without a player is no sign-in: the web part answers `{}`, and iOS
      // answers the unauthenticated local player when asked a second time.
      return player?.player_id ? 'success' : notSignedIn;
    } catch (error) {
      return errorText(error);
    }
  }

  return {
    // The plugin's own `signIn` shows Play Games' sign-in screen to a player that the
    // automatic sign-in at launch left out; Android signs in silently instead.
    signIn: () => answerOf(() => (onAndroid() ? plugin.signInSilently() : plugin.signIn())),
    ...(onAndroid() && { signInInteractively: () => answerOf(() => plugin.signIn()) }),
    async submitScore(androidLeaderboardId, iosLeaderboardId, score) {
      try {
        await plugin.submitScore({
          leaderboardID: onAndroid() ? androidLeaderboardId : iosLeaderboardId,
          totalScoreAmount: score,
        });
      } catch {
        // Not signed in or offline: the best score is already kept on the device.
      }
    },
    async showLeaderboards(iosLeaderboardId) {
      // Play Games fails silently on an id it does not know, such as Game Center's.
      const leaderboardID = onAndroid() && androidBoard ? androidBoard : iosLeaderboardId;
      try {
        await plugin.showLeaderboard({ leaderboardID });
      } catch {
        // Nothing to show the player when the service refuses.
      }
    },
  };
}
