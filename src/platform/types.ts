// What the services need of the platform, one interface per concern. Each has a
// Capacitor implementation for the phones and a browser stand-in; `install.ts` picks one
// set at start-up and tests hand the services fakes instead.
//
// This file must stay free of DOM types: the game model, compiled without the DOM
// library, reaches it through the sound and vibration services.

/** The device's key-value preference store. Values are strings. */
export interface PreferencesClient {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /**
   * Hears changes that another page made to the store (another tab of the browser): the key,
   * or null when any key may have changed. Left out where nothing else writes the store, as
   * in the phones' one WebView. Returns the function that stops listening.
   */
  subscribe?(listener: (key: string | null) => void): () => void;
}

/** Plays packaged sound files found under "assets/". */
export interface AudioClient {
  /** Starts one independent playback; resolves once it has been requested or has failed. */
  play(file: string, volume: number): Promise<void>;
  /** Loads and decodes a file ahead of its first playback, where the client keeps files. */
  prepare?(file: string): void;
}

/** The device's vibration motor. */
export interface VibrationClient {
  /** Whether the platform can tell that there is a motor to drive. */
  hasVibrator(): Promise<boolean>;
  /** One pulse of 500 ms at the default strength. */
  vibrate(): Promise<void>;
}

/** Events of the one rewarded advert, as the advertising client reports them. */
export type AdvertEvent =
  | { type: 'loaded' }
  | { type: 'failedToLoad' }
  | { type: 'opened' }
  | { type: 'started' }
  | { type: 'completed' }
  | { type: 'rewarded'; rewardType: string; amount: number }
  | { type: 'leftApplication' }
  | { type: 'closed' };

export type AdvertListener = (event: AdvertEvent) => void;

/** A rewarded-video advertising client. Outcomes arrive as events, not as results. */
export interface AdvertClient {
  initialize(appId: string): Promise<void>;
  load(adUnitId: string, keywords: readonly string[]): Promise<void>;
  show(): Promise<void>;
  /** The one listener for the rewarded advert; a new one replaces the last. */
  setListener(listener: AdvertListener | null): void;
  /**
   * Whether the player must be offered a way to change their advert consent; answers once
   * the consent step under way has. A client without a consent flow may leave it out.
   */
  privacyOptionsRequired?(): Promise<boolean>;
  /** Opens the privacy options form; resolves once it has closed and consent is read again. */
  showPrivacyOptions?(): Promise<void>;
}

/** Google Play Games Services on Android, Game Center on iOS. */
export interface GameServicesClient {
  /** Answers "success" when the player is signed in. Shows nothing where it can stay silent. */
  signIn(): Promise<string>;
  /**
   * Where `signIn` is silent (Play Games), the service's own sign-in screen for a player who
   * is not signed in; answers as `signIn` does.
   */
  signInInteractively?(): Promise<string>;
  /**
   * The client picks the identifier of the platform it runs on. `game` names the game the
   * score comes from, for a board that keeps one row per game; the platforms' own services
   * are sent the score alone.
   */
  submitScore(
    androidLeaderboardId: string,
    iosLeaderboardId: string,
    score: number,
    game?: string,
  ): Promise<void>;
  /** Opens the game service's own leaderboards screen above the app. */
  showLeaderboards(iosLeaderboardId: string): Promise<void>;
}

/** Foreground and background notices of the app. */
export type LifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';
export type LifecycleListener = (state: LifecycleState) => void;

export interface LifecycleClient {
  /** Returns the function that unregisters the listener. */
  subscribe(listener: LifecycleListener): () => void;
}

/** Facts about the platform the app runs on. */
export interface PlatformInfo {
  readonly isIOS: boolean;
  readonly isNative: boolean;
}

/** The device's speech synthesis. */
export interface SpeechClient {
  /** Whether a voice for the BCP 47 tag is at hand. */
  hasVoice(tag: string): Promise<boolean>;
  /**
   * Says the text with a voice for the tag, cutting off anything still being said. May never
   * settle: an utterance cut off by the next one is not always answered.
   */
  speak(text: string, tag: string): Promise<void>;
  /** Cuts off whatever is being said. */
  stop(): Promise<void>;
}

/** How a share ended that reached someone: through the platform's sheet, or copied. */
/** How a text went out; `cancelled`: the player closed the sheet, and nothing is to be said. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The platform's way of passing a text on. */
export interface ShareClient {
  /** Whether the device has any way to pass a text on. */
  readonly available: boolean;
  /** Tries the next way when one fails; rejects when no way took the text. */
  share(text: string): Promise<ShareOutcome>;
}

/** The links to the game's address that the phone opens in the app (the phones only). */
export interface AppLinksClient {
  /** Hands `open` every link the app is given, the one it was started by too; returns the stop. */
  listen(open: (url: string) => void): () => void;
}

/** The device's scheduled notifications, for the daily reminder (the phones only). */
export interface ReminderClient {
  /** Asks leave to notify where it has not been given; answers whether it is given. */
  requestPermission(): Promise<boolean>;
  /** Puts the reminders at these moments in place of any set before, each with the text. */
  schedule(moments: readonly Date[], title: string, body: string): Promise<void>;
  /** Takes every reminder set before away. */
  cancel(): Promise<void>;
}
