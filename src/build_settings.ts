// Settings of the build, from the Vite environment (`.env` holds the defaults).
import { platformInfo } from './platform/platform_info.ts';

const env = import.meta.env;

/** AdMob registers one app per platform; the shared setting serves where none is set. */
function perPlatform(android: string | undefined, ios: string | undefined, shared?: string) {
  return (platformInfo.isIOS ? ios : android) || shared || '';
}

export const buildSettings = {
  admobAppId: perPlatform(
    env.VITE_ADMOB_ANDROID_APP_ID,
    env.VITE_ADMOB_IOS_APP_ID,
    env.VITE_ADMOB_APP_ID,
  ),
  admobRewardedUnitId: perPlatform(
    env.VITE_ADMOB_ANDROID_REWARDED_UNIT_ID,
    env.VITE_ADMOB_IOS_REWARDED_UNIT_ID,
    env.VITE_ADMOB_REWARDED_UNIT_ID,
  ),
  androidLeaderboardId: env.VITE_PLAY_GAMES_LEADERBOARD_ID ?? '',
  iosLeaderboardId: env.VITE_GAME_CENTER_LEADERBOARD_ID ?? '',
  /** The game's address, shared with a result; empty shares none. */
  gameUrl: (env.VITE_GAME_URL ?? '').trim(),
} as const;
