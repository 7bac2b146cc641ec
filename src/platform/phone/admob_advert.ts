import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdLoadInfo,
  AdMobInitializationOptions,
  AdMobRewardItem,
  AdmobConsentInfo,
  RewardAdOptions,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { ignore } from '../../ignore.ts';
import type { AdvertClient, AdvertEvent, AdvertListener } from '../types.ts';

type RewardEventName = `${RewardAdPluginEvents}`;

/** The calls of `@capacitor-community/admob` that the rewarded advert uses. */
export interface RewardedAdPlugin {
  initialize(options?: AdMobInitializationOptions): Promise<void>;
  requestConsentInfo(): Promise<AdmobConsentInfo>;
  showConsentForm(): Promise<AdmobConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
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

export interface AdMobAdvertClient extends Required<AdvertClient> {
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
  // What the plugin last said about consent. Until it has answered, no advert is requested.
  const consent = { gathered: false, canRequestAds: false, privacyOptionsRequired: false };
  // Consent steps run one after another; loads and shows wait for the one under way.
  let consentWork: Promise<void> = Promise.resolve();
  let started: Promise<void> | null = null;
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

  function serially(step: () => Promise<void>): Promise<void> {
    consentWork = consentWork.then(step).catch(ignore);
    return consentWork;
  }

  function take(info: AdmobConsentInfo): void {
    consent.canRequestAds = info.canRequestAds === true;
    consent.privacyOptionsRequired = String(info.privacyOptionsRequirementStatus) === 'REQUIRED';
  }

  /** Asks for the consent information; null when it did not come. */
  async function readConsent(): Promise<AdmobConsentInfo | null> {
    try {
      const info = await plugin.requestConsentInfo();
      take(info);
      return info;
    } catch {
      // Unanswered (offline, or the SDK failed): not known to allow adverts, and the next
      // request for an advert asks again. A privacy entry point already required stays, so
      // the player can still reach it.
      consent.gathered = false;
      consent.canRequestAds = false;
      return null;
    }
  }

  // Google requires the consent flow (UMP) in the EEA and the UK before adverts are requested:
  // the information, then the form where consent is required and not given yet.
  async function gatherConsent(): Promise<void> {
    if (consent.gathered) return;
    const info = await readConsent();
    if (!info) return;
    if (String(info.status) === 'REQUIRED' && info.isConsentFormAvailable) {
      try {
        take(await plugin.showConsentForm());
      } catch {
        // The form did not answer: the information before it holds, and the next request
        // for an advert asks again.
        return;
      }
    }
    consent.gathered = true;
  }

  /** Waits for the consent step under way; asks again when the last one went unanswered. */
  async function mayRequestAds(): Promise<boolean> {
    await consentWork;
    if (!consent.gathered) await serially(gatherConsent);
    return consent.canRequestAds;
  }

  // The Mobile Ads SDK starts once, and only when adverts may be requested.
  function startSdk(): Promise<void> {
    started ??= (async () => {
      try {
        await plugin.initialize({});
      } catch {
        // A load then fails and says so through its own events.
      }
    })();
    return started;
  }

  return {
    // The SDK reads the app id from the AndroidManifest and Info.plist, which the native
    // configuration step writes from the same build setting. No tracking authorisation is
    // requested, no test devices or child-directed flags are set.
    async initialize(_appId) {
      await serially(gatherConsent);
      if (consent.canRequestAds) await startSdk();
    },

    async load(adUnitId, _keywords) {
      await listening;
      if (!(await mayRequestAds())) {
        emit({ type: 'failedToLoad' });
        return;
      }
      await startSdk();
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
      // An advert loaded before the player withdrew consent is not shown either.
      await consentWork;
      if (!consent.canRequestAds) {
        emit({ type: 'failedToLoad' });
        return;
      }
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

    async privacyOptionsRequired() {
      await consentWork;
      return consent.privacyOptionsRequired;
    },

    showPrivacyOptions() {
      return serially(async () => {
        try {
          await plugin.showPrivacyOptionsForm();
        } catch {
          // Whatever the form managed to record, the consent read next tells.
        }
        await readConsent();
      });
    },

    async dispose() {
      if (heldClose !== null) clearTimeout(heldClose);
      heldClose = null;
      await listening;
      await Promise.all(handles.splice(0).map((handle) => handle.remove().catch(ignore)));
    },
  };
}
