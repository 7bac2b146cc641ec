// Settings of the build, from the Vite environment (`.env` holds the defaults).
const env = import.meta.env;

export const settings = {
  admobAppId: env.VITE_ADMOB_APP_ID ?? '',
  admobRewardedUnitId: env.VITE_ADMOB_REWARDED_UNIT_ID ?? '',
  androidLeaderboardId: env.VITE_PLAY_GAMES_LEADERBOARD_ID ?? '',
  iosLeaderboardId: env.VITE_GAME_CENTER_LEADERBOARD_ID ?? '',
} as const;
