import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeaderBoard, setGameServicesClient } from '../../services/leader_board.ts';
import { setPreferencesClient } from '../../services/local_storage.ts';
import type { Platform } from '../plugin_fakes/admob.ts';
import { createGameConnectFake, type SignInChoice } from '../plugin_fakes/game_connect.ts';
import { createGameConnectClient, type GameConnectPlugin } from './game_connect.ts';

/** A plugin whose every call answers at once, for the mapping of its answers. */
function fakePlugin() {
  const signIn = () => Promise.resolve({ player_id: 'g123', player_name: 'Ana' });
  return {
    signIn: vi.fn(signIn),
    signInSilently: vi.fn(signIn),
    submitScore: vi.fn((_options: { leaderboardID: string; totalScoreAmount: number }) =>
      Promise.resolve(),
    ),
    showLeaderboard: vi.fn((_options: { leaderboardID: string }) => Promise.resolve()),
  } satisfies GameConnectPlugin;
}

const android = { isNative: true, isIOS: false };
const ios = { isNative: true, isIOS: true };
const web = { isNative: false, isIOS: false };

describe('leaderboard ids', () => {
  it.each([
    ['Android', android, 'CgkAndroid'],
    ['iOS', ios, 'pelmora_best'],
    ['a browser', web, 'pelmora_best'],
  ])('submits to the board of the platform: %s', async (_name, platform, expected) => {
    const plugin = fakePlugin();
    const client = createGameConnectClient(plugin, { platform });
    await client.submitScore('CgkAndroid', 'pelmora_best', 12);
    expect(plugin.submitScore).toHaveBeenCalledWith({
      leaderboardID: expected,
      totalScoreAmount: 12,
    });
  });

  it.each([
    ['iOS', ios, 'pelmora_best'],
    ['Android', android, 'CgkAndroid'],
  ])('shows the board that exists on the platform: %s', async (_name, platform, expected) => {
    const plugin = fakePlugin();
    const client = createGameConnectClient(plugin, {
      platform,
      androidLeaderboardId: 'CgkAndroid',
    });
    await client.showLeaderboards('pelmora_best');
    expect(plugin.showLeaderboard).toHaveBeenCalledWith({ leaderboardID: expected });
  });

  it('resolves when the service refuses a score or the board', async () => {
    const plugin = fakePlugin();
    plugin.submitScore.mockRejectedValue(new Error('Player is not authenticated'));
    plugin.showLeaderboard.mockRejectedValue(new Error('View controller not available'));
    const client = createGameConnectClient(plugin, { platform: ios });
    await expect(client.submitScore('a', 'b', 1)).resolves.toBeUndefined();
    await expect(client.showLeaderboards('b')).resolves.toBeUndefined();
  });
});

describe('sign-in answers', () => {
  it.each([
    [
      'a signed-in player',
      () => Promise.resolve({ player_id: 'g1', player_name: 'Ana' }),
      'success',
    ],
    ['an answer without a player', () => Promise.resolve({}), 'not signed in'],
    [
      'an empty player id',
      () => Promise.resolve({ player_id: '', player_name: '' }),
      'not signed in',
    ],
    [
      'an error with a message',
      () => Promise.reject(new Error('Sign-in failed or cancelled')),
      'Sign-in failed or cancelled',
    ],
    [
      "a plugin error's message",
      () => Promise.reject({ message: 'Authentication failed' }),
      'Authentication failed',
    ],
    ['a bare string', () => Promise.reject('offline'), 'offline'],
    ['nothing at all', () => Promise.reject(undefined), 'undefined'],
  ])('%s', async (_case, answer, expected) => {
    const plugin = fakePlugin();
    const planned = answer as () => Promise<{ player_id: string; player_name: string }>;
    plugin.signIn.mockImplementation(planned);
    plugin.signInSilently.mockImplementation(planned);
    for (const platform of [android, ios]) {
      const client = createGameConnectClient(plugin, { platform });
      await expect(client.signIn()).resolves.toBe(expected);
    }
  });

  it('never answers "success" for a failure, whatever its text', async () => {
    const plugin = fakePlugin();
    plugin.signInSilently.mockImplementation(() => Promise.reject('success'));
    const client = createGameConnectClient(plugin, { platform: android });
    await expect(client.signIn()).resolves.not.toBe('success');
  });
});

describe("on each platform's plugin", () => {
  const settings = { android: 'CgkAndroidBoard', ios: 'pelmora_best' };

  beforeEach(() => {
    vi.useFakeTimers();
    LeaderBoard.signedIn = false;
    LeaderBoard.androidLeaderboardId = settings.android;
    LeaderBoard.iosLeaderboardId = settings.ios;
    const stored = new Map<string, string>();
    setPreferencesClient({
      get: (key) => Promise.resolve(stored.get(key) ?? null),
      set: (key, value) => Promise.resolve(void stored.set(key, value)),
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** The leaderboard service over the game-connect client over the platform's plugin. */
  function onPhone(platform: Platform, signedInOnDevice: boolean, choice: SignInChoice) {
    const fake = createGameConnectFake({ platform, signedInOnDevice, choice });
    setGameServicesClient(
      createGameConnectClient(fake.plugin, {
        platform: { isNative: true, isIOS: platform === 'ios' },
        androidLeaderboardId: settings.android,
      }),
    );
    return fake;
  }

  // At launch the home screen signs in; later the player taps "Leaderboard", then a game ends
  // with 7. Sign-in screens seen at launch and in all; whether the board shows; whether the
  // score reaches the board.
  it.each<[Platform, boolean, SignInChoice, number, number, boolean, boolean]>([
    ['android', true, 'signIn', 0, 0, true, true],
    ['android', false, 'signIn', 0, 1, true, true],
    ['android', false, 'cancel', 0, 1, false, false],
    ['ios', true, 'signIn', 0, 0, true, true],
    // Game Center presents its own sign-in at the first sign-in, as iOS players expect.
    ['ios', false, 'signIn', 1, 1, true, true],
    ['ios', false, 'cancel', 1, 1, true, false],
  ])(
    '%s, signed in on the device: %s, player answers %s',
    async (platform, signedInOnDevice, choice, atLaunch, inAll, boardShown, scoreKept) => {
      const fake = onPhone(platform, signedInOnDevice, choice);
      const launch = LeaderBoard.signIn();
      await vi.runAllTimersAsync();
      await launch;
      expect(fake.screens(), 'sign-in screens at launch').toBe(atLaunch);

      LeaderBoard.showScoreBoard();
      await vi.runAllTimersAsync();
      expect(fake.screens(), 'sign-in screens in all').toBe(inAll);
      const board = platform === 'ios' ? settings.ios : settings.android;
      expect(fake.log.includes(`board shown ${board}`), 'board shown').toBe(boardShown);

      // Tied to its game, which the platforms are never sent.
      await LeaderBoard.submitScore(7, 'game-1');
      await vi.runAllTimersAsync();
      expect(fake.log.includes(`score kept ${board} 7`), 'score kept').toBe(scoreKept);
    },
  );

  it('Android: taps on "Leaderboard" while its sign-in screen is up show one screen, then the board', async () => {
    const fake = onPhone('android', false, 'signIn');
    void LeaderBoard.signIn();
    await vi.runAllTimersAsync();
    LeaderBoard.showScoreBoard();
    await vi.advanceTimersByTimeAsync(500);
    LeaderBoard.showScoreBoard();
    await vi.runAllTimersAsync();
    expect(fake.screens()).toBe(1);
    expect(fake.log.filter((entry) => entry.startsWith('board shown'))).toEqual([
      `board shown ${settings.android}`,
    ]);
  });

  it('Android without the silent sign-in of the patched plugin: still no screen at launch', async () => {
    const fake = createGameConnectFake({ platform: 'android', silentSignIn: false });
    const client = createGameConnectClient(fake.plugin, {
      platform: { isNative: true, isIOS: false },
    });
    const answer = client.signIn();
    await vi.runAllTimersAsync();
    await expect(answer).resolves.not.toBe('success');
    expect(fake.screens()).toBe(0);
  });
});
