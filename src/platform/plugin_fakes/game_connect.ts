// A stand-in for `@ni2khanna/capacitor-game-connect` 8.0 that answers as the plugin's native
// code does on each platform. Test code only.
//
// Android follows android/.../CapacitorGameConnectPlugin.java and CapacitorGameConnect.java
// (signIn, signInSilently as patched at install, showLeaderboard, submitScore) over Play Games
// Services v2. iOS follows ios/Plugin/CapacitorGameConnect.swift (signIn with GameKit's
// `authenticateHandler`, showLeaderboard, submitScore) and CapacitorGameConnectPlugin.swift.
import type { Platform } from './admob.ts';

/** What the player does with a sign-in screen that is shown. */
export type SignInChoice = 'signIn' | 'cancel';

export interface GameConnectFakeOptions {
  platform: Platform;
  /** Signed in to the platform's games account already (Play Games' automatic sign-in, or
   * a Game Center account on the device). */
  signedInOnDevice?: boolean;
  choice?: SignInChoice;
  /** Android: whether `signInSilently` exists (the patch applied at install). */
  silentSignIn?: boolean;
}

const player = { player_id: 'g-4242', player_name: 'Ana' };
const answerMs = 100;
const screenMs = 4000;

export function createGameConnectFake(options: GameConnectFakeOptions) {
  const ios = options.platform === 'ios';
  const state = {
    authenticated: options.signedInOnDevice ?? false,
    choice: options.choice ?? 'signIn',
  };
  /** Native calls and what the player saw, in order. */
  const log: string[] = [];
  const screens = () => log.filter((entry) => entry === 'sign-in screen').length;
  const later = (ms: number, step: () => void) => setTimeout(step, ms);
  // iOS: `GKLocalPlayer.local.authenticateHandler`, set by the first sign-in for good.
  let handlerSet = false;

  /** The player answers a sign-in screen; returns whether they are signed in after it. */
  function showSignInScreen(then: (signedIn: boolean) => void): void {
    log.push('sign-in screen');
    later(screenMs, () => {
      if (state.choice === 'signIn') state.authenticated = true;
      then(state.authenticated);
    });
  }

  function androidSignIn(interactive: boolean) {
    return new Promise<typeof player>((resolve, reject) => {
      // GamesSignInClient.isAuthenticated(): the outcome of the automatic sign-in at launch.
      later(answerMs, () => {
        if (state.authenticated) return resolve({ ...player });
        if (!interactive) return reject(new Error('Not signed in'));
        // GamesSignInClient.signIn(): the interactive screen.
        showSignInScreen((signedIn) =>
          signedIn ? resolve({ ...player }) : reject(new Error('Sign-in failed or cancelled')),
        );
      });
    });
  }

  function iosSignIn() {
    return new Promise<typeof player>((resolve, reject) => {
      if (handlerSet) {
        // "if handler is already set, return cached credentials", whatever they are: an
        // unauthenticated local player has no game player id.
        later(0, () =>
          resolve(state.authenticated ? { ...player } : { player_id: '', player_name: 'Unknown' }),
        );
        return;
      }
      handlerSet = true;
      later(answerMs, () => {
        if (state.authenticated) return resolve({ ...player });
        // GameKit hands over its view controller, which the plugin presents.
        showSignInScreen((signedIn) =>
          signedIn
            ? resolve({ ...player })
            : reject(new Error('Authentication failed: The requested operation was canceled.')),
        );
      });
    });
  }

  const plugin = {
    signIn() {
      log.push('signIn');
      return ios ? iosSignIn() : androidSignIn(true);
    },
    signInSilently() {
      log.push('signInSilently');
      if (ios || options.silentSignIn === false) {
        // Capacitor's proxy for a method the native plugin does not declare.
        return Promise.reject(
          new Error(
            `"CapacitorGameConnect.signInSilently()" is not implemented on ${options.platform}`,
          ),
        );
      }
      return androidSignIn(false);
    },
    submitScore({
      leaderboardID,
      totalScoreAmount,
    }: {
      leaderboardID: string;
      totalScoreAmount: number;
    }) {
      log.push(`submitScore ${leaderboardID} ${totalScoreAmount}`);
      // iOS rejects at once without a signed-in player, before the plugin's own resolve;
      // Android resolves whatever Play Games makes of it.
      if (!state.authenticated) {
        return ios ? Promise.reject(new Error('Player is not authenticated')) : Promise.resolve();
      }
      log.push(`score kept ${leaderboardID} ${totalScoreAmount}`);
      return Promise.resolve();
    },
    showLeaderboard({ leaderboardID }: { leaderboardID: string }) {
      log.push(`showLeaderboard ${leaderboardID}`);
      // Android: getLeaderboardIntent fails without a signed-in player (logged only). iOS:
      // GKGameCenterViewController shows, and offers Game Center's own sign-in.
      if (state.authenticated || ios) log.push(`board shown ${leaderboardID}`);
      return Promise.resolve();
    },
  };

  return {
    plugin,
    log,
    state,
    /** How many sign-in screens the player has seen. */
    screens,
  };
}

export type GameConnectFake = ReturnType<typeof createGameConnectFake>;
