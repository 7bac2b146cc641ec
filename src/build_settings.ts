// Settings of the build, from the Vite environment (`.env` holds the defaults). Each is read
// by its full name, so that the build writes in its value alone, not the whole environment.
import { platformInfo } from './platform/platform_info.ts';

/** AdMob registers one app per platform; the shared setting serves where none is set. */
function perPlatform(android: string | undefined, ios: string | undefined, shared?: string) {
  return (platformInfo.isIOS ? ios : android) || shared || '';
}

export const buildSettings = {
  admobAppId: perPlatform(
    import.meta.env.VITE_ADMOB_ANDROID_APP_ID,
    import.meta.env.VITE_ADMOB_IOS_APP_ID,
    import.meta.env.VITE_ADMOB_APP_ID,
  ),
  admobRewardedUnitId: perPlatform(
    import.meta.env.VITE_ADMOB_ANDROID_REWARDED_UNIT_ID,
    import.meta.env.VITE_ADMOB_IOS_REWARDED_UNIT_ID,
    import.meta.env.VITE_ADMOB_REWARDED_UNIT_ID,
  ),
  androidLeaderboardId: import.meta.env.VITE_PLAY_GAMES_LEADERBOARD_ID ?? '',
  iosLeaderboardId: import.meta.env.VITE_GAME_CENTER_LEADERBOARD_ID ?? '',
  /** The game's address, shared with a result; empty shares none. */
  gameUrl: (import.meta.env.VITE_GAME_URL ?? '').trim(),
} as const;
