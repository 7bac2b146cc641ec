import { describe, expect, it, vi } from 'vitest';
import { createGameConnectClient, type GameConnectPlugin } from './game_connect.ts';

function fakePlugin() {
  return {
    signIn: vi.fn(() => Promise.resolve({ player_id: 'g123', player_name: 'Ana' })),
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
    plugin.signIn.mockImplementation(
      answer as () => Promise<{ player_id: string; player_name: string }>,
    );
    const client = createGameConnectClient(plugin, { platform: android });
    await expect(client.signIn()).resolves.toBe(expected);
  });

  it('never answers "success" for a failure, whatever its text', async () => {
    const plugin = fakePlugin();
    plugin.signIn.mockImplementation(() => Promise.reject('success'));
    const client = createGameConnectClient(plugin, { platform: android });
    await expect(client.signIn()).resolves.not.toBe('success');
  });
});
