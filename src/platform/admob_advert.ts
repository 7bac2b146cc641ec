import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdLoadInfo,
  AdMobInitializationOptions,
  AdMobRewardItem,
  AdmobConsentInfo,
  RewardAdOptions,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdvertClient, AdvertEvent, AdvertListener } from './types.ts';

type RewardEventName = `${RewardAdPluginEvents}`;

/** The calls of `@capacitor-community/admob` that the rewarded advert uses. */
export interface RewardedAdPlugin {
  initialize(options?: AdMobInitializationOptions): Promise<void>;
  requestConsentInfo(): Promise<AdmobConsentInfo>;
  showConsentForm(): Promise<AdmobConsentInfo>;
  prepareRewardVideoAd(options: RewardAdOptions): Promise<AdLoadInfo>;
  showRewardVideoAd(): Promise<AdMobRewardItem>;
  addListener(
    eventName: RewardEventName,
    listener: (data: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

export interface AdMobAdvertOptions {
  /** How long a close without a reward waits for a late reward (iOS sends it after the close). */
  graceMs?: number;
  /** How long a rejected call waits for the plugin's own failure event before reporting one. */
  echoMs?: number;
}

export interface AdMobAdvertClient extends AdvertClient {
  /** Removes the plugin listeners. */
  dispose(): Promise<void>;
}

const loadedEvent: RewardEventName = 'onRewardedVideoAdLoaded';
const failedToLoadEvent: RewardEventName = 'onRewardedVideoAdFailedToLoad';
const showedEvent: RewardEventName = 'onRewardedVideoAdShowed';
const failedToShowEvent: RewardEventName = 'onRewardedVideoAdFailedToShow';
const dismissedEvent: RewardEventName = 'onRewardedVideoAdDismissed';
const rewardedEvent: RewardEventName = 'onRewardedVideoAdReward';

function rewardOf(data: unknown): AdvertEvent {
  const { type, amount } = (data ?? {}) as { type?: unknown; amount?: unknown };
  const count = Number(amount);
  return {
    type: 'rewarded',
    rewardType: typeof type === 'string' ? type : '',
    amount: Number.isFinite(count) ? count : 0,
  };
}

/**
 * Google AdMob's rewarded video through `@capacitor-community/admob`. The flow follows the
 * plugin's events, never the promise of `showRewardVideoAd`: on Android it does not settle
 * when the advert is closed early. The plugin has no "left the application" event, so that
 * one is never sent, and its requests take no keywords.
 */
export function createAdMobAdvertClient(
  plugin: RewardedAdPlugin,
  { graceMs = 1000, echoMs = 300 }: AdMobAdvertOptions = {},
): AdMobAdvertClient {
  let listener: AdvertListener | null = null;
  const handles: PluginListenerHandle[] = [];
  let ready: Promise<void> = Promise.resolve();
  let canRequestAds = true;
  // Counts the failure events, so that a rejected call whose failure the plugin has also
  // sent as an event is reported once.
  let failureEvents = 0;
  let rewardedSinceShow = false;
  let heldClose: ReturnType<typeof setTimeout> | null = null;

  const emit = (event: AdvertEvent) => listener?.(event);
  const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  function releaseClose(): void {
    if (heldClose === null) return;
    clearTimeout(heldClose);
    heldClose = null;
    emit({ type: 'closed' });
  }

  const handlers: Record<string, (data: unknown) => void> = {
    [loadedEvent]: () => emit({ type: 'loaded' }),
    [failedToLoadEvent]: () => {
      failureEvents += 1;
      emit({ type: 'failedToLoad' });
    },
    [showedEvent]: () => {
      emit({ type: 'opened' });
      emit({ type: 'started' });
    },
    // A showing that cannot start is reported the way the waiting caller understands.
    [failedToShowEvent]: () => {
      failureEvents += 1;
      emit({ type: 'failedToLoad' });
    },
    [rewardedEvent]: (data) => {
      rewardedSinceShow = true;
      const reward = rewardOf(data);
      if (heldClose !== null) {
        // iOS: the reward of a showing that has just closed comes first, then the close.
        clearTimeout(heldClose);
        heldClose = null;
        emit(reward);
        emit({ type: 'closed' });
      } else {
        emit(reward);
      }
    },
    [dismissedEvent]: () => {
      releaseClose();
      if (rewardedSinceShow) {
        emit({ type: 'closed' });
        return;
      }
      heldClose = setTimeout(() => {
        heldClose = null;
        emit({ type: 'closed' });
      }, graceMs);
    },
  };

  const listening: Promise<void> = Promise.all(
    Object.entries(handlers).map(async ([name, handler]) => {
      try {
        handles.push(await plugin.addListener(name as RewardEventName, handler));
      } catch {
        // Without this one event the flow falls back on the calls' own failures.
      }
    }),
  ).then(ignore);

  // Reports a rejected call as a failed load, unless the plugin sends its own failure event.
  async function reportRejection(eventsBefore: number): Promise<void> {
    await pause(echoMs);
    if (failureEvents === eventsBefore) emit({ type: 'failedToLoad' });
  }

  // Google requires the consent flow (UMP) in the EEA and the UK before adverts are requested.
  async function gatherConsent(): Promise<void> {
    try {
      let consent = await plugin.requestConsentInfo();
      if (String(consent.status) === 'REQUIRED' && consent.isConsentFormAvailable) {
        consent = await plugin.showConsentForm();
      }
      canRequestAds = consent.canRequestAds;
    } catch {
      // Unanswered (offline): the SDK's own consent state decides what it serves.
    }
  }

  return {
    // The SDK reads the app id from the AndroidManifest and Info.plist, which the native
    // configuration step writes from the same build setting. No tracking authorisation is
    // requested, no test devices or child-directed flags are set.
    initialize(_appId) {
      ready = (async () => {
        await listening;
        await gatherConsent();
        try {
          await plugin.initialize({});
        } catch {
          // A load then fails and says so through its own events.
        }
      })();
      return ready;
    },

    async load(adUnitId, _keywords) {
      await listening;
      await ready;
      if (!canRequestAds) {
        emit({ type: 'failedToLoad' });
        return;
      }
      const eventsBefore = failureEvents;
      try {
        await plugin.prepareRewardVideoAd({ adId: adUnitId });
      } catch {
        await reportRejection(eventsBefore);
      }
    },

    async show() {
      releaseClose();
      rewardedSinceShow = false;
      await listening;
      const eventsBefore = failureEvents;
      let showing: Promise<AdMobRewardItem>;
      try {
        showing = plugin.showRewardVideoAd();
      } catch (error) {
        showing = Promise.reject(error);
      }
      // Not awaited: the outcome arrives as events.
      showing.catch(() => reportRejection(eventsBefore));
    },

    setListener(next) {
      listener = next;
    },

    async dispose() {
      if (heldClose !== null) clearTimeout(heldClose);
      heldClose = null;
      await listening;
      await Promise.all(handles.splice(0).map((handle) => handle.remove().catch(ignore)));
    },
  };
}

function ignore(): void {}
