import { buildSettings } from '../build_settings.ts';
import { ignore } from '../ignore.ts';
import type { AdvertClient, AdvertListener } from '../platform/types.ts';
import { quietly } from './quietly.ts';

const keywords: readonly string[] = ['game', 'language', 'hello', 'quizz'];

/** How long a player waits for an advert to load before being told there is none. */
export const advertLoadBoundMs = 15_000;

function failingAdverts(): AdvertClient {
  let listener: AdvertListener | null = null;
  return {
    initialize: () => Promise.resolve(),
    load: () => {
      setTimeout(() => listener?.({ type: 'failedToLoad' }), 0);
      return Promise.resolve();
    },
    show: () => Promise.reject(new Error('no advert loaded')),
    setListener: (next) => {
      listener = next;
    },
  };
}

let client: AdvertClient = failingAdverts();

/** Hands the advert service its client: the platform's at start-up, a fake in tests. */
export function setAdvertClient(next: AdvertClient): void {
  client = next;
}

/**
 * Why no extra life came: no advert could be had, or the one shown was left before its reward
 * (closed early, or the player left the app through it).
 */
export type AdvertFailure = 'unavailable' | 'unwatched';

/** One request of `loadAdvert`, from its call until another listener replaces its own. */
interface Showing {
  readonly success: () => void;
  readonly failure: (why: AdvertFailure) => void;
  /** A callback of this showing has been handed to the event loop. */
  answered: boolean;
  /** Its fresh load has neither loaded nor failed yet. */
  loading: boolean;
  /** The caller was told of a failure while the advert was still loading. */
  gaveUp: boolean;
  bound: ReturnType<typeof setTimeout> | undefined;
}

// The showing whose listener is installed; none while the preload listener is.
let current: Showing | null = null;

const privacyListeners = new Set<() => void>();
let privacyFormOpen = false;

/** The rewarded video that buys the game's one extra life. */
export class Advert {
  static appId: string = buildSettings.admobAppId;
  static addUnitId: string = buildSettings.admobRewardedUnitId;
  /** An advert has been loaded ahead and not shown yet. */
  static preloaded = false;
  /** The advert on screen has granted its reward. */
  static reward = false;
  /** The player must be offered a way to change their advert consent. */
  static privacyOptionsRequired = false;

  /**
   * Prepares the client (its consent step included) and loads one advert ahead, without
   * waiting for either; `privacyOptionsRequired` follows once consent is known.
   */
  static init(): void {
    attempt(() => client.initialize(Advert.appId), ignore);
    Advert.preloadAd();
    readPrivacyOptions();
  }

  /** Opens the client's privacy options; once they close, the requirement is read again. */
  static showPrivacyOptions(): void {
    // A second tap before the form is up would open it twice.
    if (privacyFormOpen) return;
    privacyFormOpen = true;
    const closed = () => {
      privacyFormOpen = false;
      readPrivacyOptions();
    };
    attempt(async () => {
      await client.showPrivacyOptions?.();
      closed();
    }, closed);
  }

  /**
   * Calls `listener` whenever `privacyOptionsRequired` changes; returns the function that
   * unregisters it.
   */
  static onPrivacyOptionsChange(listener: () => void): () => void {
    privacyListeners.add(listener);
    return () => {
      privacyListeners.delete(listener);
    };
  }

  /** Loads an advert ahead; from now on this listener owns every advert event. */
  static preloadAd(): void {
    if (!install(preloadListener, null)) return;
    attempt(() => client.load(Advert.addUnitId, keywords), ignore);
  }

  /**
   * Shows an advert (the one loaded ahead, or a fresh one once it has loaded) and later
   * runs `success` if it was closed after granting its reward, otherwise `failure` with why.
   */
  static loadAdvert(success: () => void, failure: (why: AdvertFailure) => void): void {
    Advert.reward = false;
    const showing: Showing = {
      success,
      failure,
      answered: false,
      loading: false,
      gaveUp: false,
      bound: undefined,
    };
    // Without a listener no outcome could ever arrive, so nothing is shown.
    if (!install(showListener(showing), showing)) {
      fail(showing, 'unavailable');
      return;
    }
    if (Advert.preloaded) {
      requestShow(showing);
      Advert.preloaded = false;
      return;
    }
    showing.loading = true;
    showing.bound = setTimeout(() => giveUp(showing), advertLoadBoundMs);
    attempt(
      () => client.load(Advert.addUnitId, keywords),
      () => {
        if (showing.loading) giveUp(showing);
      },
    );
  }
}

function readPrivacyOptions(): void {
  quietly(
    () => client.privacyOptionsRequired?.() ?? false,
    (required) => {
      if (required === Advert.privacyOptionsRequired) return;
      Advert.privacyOptionsRequired = required;
      for (const listener of [...privacyListeners]) listener();
    },
  );
}

const preloadListener: AdvertListener = (event) => {
  if (event.type === 'loaded') Advert.preloaded = true;
};

function showListener(showing: Showing): AdvertListener {
  return (event) => {
    if (current !== showing) return;
    if (showing.gaveUp) {
      // The player has been told there is no advert: keep it for the next try instead.
      if (event.type === 'loaded') Advert.preloaded = true;
      return;
    }
    switch (event.type) {
      case 'failedToLoad':
        stopLoading(showing);
        fail(showing, 'unavailable');
        break;
      case 'leftApplication':
        fail(showing, 'unwatched');
        break;
      case 'loaded':
        stopLoading(showing);
        requestShow(showing);
        break;
      case 'rewarded':
        Advert.reward = true;
        break;
      case 'closed':
        if (Advert.reward) answer(showing, showing.success);
        else fail(showing, 'unwatched');
        break;
      default:
        break;
    }
  };
}

function install(listener: AdvertListener, showing: Showing | null): boolean {
  if (current) stopLoading(current);
  current = showing;
  try {
    client.setListener(listener);
    return true;
  } catch {
    return false;
  }
}

function requestShow(showing: Showing): void {
  attempt(
    () => client.show(),
    () => {
      if (current === showing && !showing.answered) {
        fail(showing, 'unavailable');
      }
    },
  );
}

/** Tells the caller once that the advert did not come, and shows none that comes later. */
function giveUp(showing: Showing): void {
  stopLoading(showing);
  showing.gaveUp = true;
  if (current === showing && !showing.answered) {
    fail(showing, 'unavailable');
  }
}

function stopLoading(showing: Showing): void {
  showing.loading = false;
  if (showing.bound !== undefined) clearTimeout(showing.bound);
  showing.bound = undefined;
}

// The caller's callbacks run on a later turn of the event loop, never inside its own call.
function answer(showing: Showing, callback: () => void): void {
  showing.answered = true;
  setTimeout(callback, 0);
}

function fail(showing: Showing, why: AdvertFailure): void {
  answer(showing, () => showing.failure(why));
}

/** Runs a client call; a throw or a rejection goes to `onFailure` and nowhere else. */
function attempt(call: () => Promise<void>, onFailure: () => void): void {
  try {
    Promise.resolve(call()).catch(onFailure);
  } catch {
    onFailure();
  }
}
