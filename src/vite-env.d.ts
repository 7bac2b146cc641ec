/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ADMOB_APP_ID?: string;
  readonly VITE_ADMOB_REWARDED_UNIT_ID?: string;
  readonly VITE_ADMOB_ANDROID_APP_ID?: string;
  readonly VITE_ADMOB_IOS_APP_ID?: string;
  readonly VITE_ADMOB_ANDROID_REWARDED_UNIT_ID?: string;
  readonly VITE_ADMOB_IOS_REWARDED_UNIT_ID?: string;
  readonly VITE_PLAY_GAMES_APP_ID?: string;
  readonly VITE_PLAY_GAMES_LEADERBOARD_ID?: string;
  readonly VITE_GAME_CENTER_LEADERBOARD_ID?: string;
  readonly VITE_GAME_URL?: string;
  readonly VITE_CONTACT_EMAIL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
