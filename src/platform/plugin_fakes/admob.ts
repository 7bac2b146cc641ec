// A stand-in for `@capacitor-community/admob` 8.1 (with Google's UMP consent SDK) that
// answers as the plugin's native code does on each platform. Test code only.
//
// Android follows android/.../AdMob.java, consent/AdConsentExecutor.java,
// rewarded/AdRewardExecutor.java, rewarded/RewardedAdCallbackAndListeners.kt and
// helpers/FullscreenPluginCallback.kt. iOS follows ios/Sources/AdMobPlugin/AdMobPlugin.swift,
// Consent/ConsentExecutor.swift and Rewarded/AdRewardExecutor.swift.
import type { AdLoadInfo, AdMobRewardItem, AdmobConsentInfo } from '@capacitor-community/admob';
import type { RewardedAdPlugin } from '../phone/admob_advert.ts';
import { createListeners } from './listeners.ts';

export type Platform = 'android' | 'ios';

/** Where the player is, for Google's consent rules. */
export type Region = 'eea' | 'elsewhere';

/** What the player does in a consent form that is shown (either choice lets adverts run). */
export type FormAnswer = 'consent' | 'decline' | 'never';

/** What the player does with a rewarded advert on screen. */
export type Viewing = 'watch' | 'closeEarly';

export interface AdMobFakeOptions {
  platform: Platform;
  region?: Region;
  /**
   * iOS: whether the plugin connects its consent executor at load (the patch applied at
   * install). Without it, only `initialize` connects it (AdMobPlugin.swift, initialize).
   */
  consentConnectedAtLoad?: boolean;
  /** Consent given in an earlier session. */
  consentedBefore?: boolean;
  formAnswer?: FormAnswer;
  online?: boolean;
  /** Whether an advert is available for a load. */
  fill?: boolean;
  viewing?: Viewing;
}

const loadMs = 200;
const watchMs = 30_000;
const closeEarlyMs = 5_000;
// iOS calls the reward handler after the advert's dismissal (see the notes of DESIGN.md).
const iosRewardAfterDismissMs = 50;

const event = {
  loaded: 'onRewardedVideoAdLoaded',
  failedToLoad: 'onRewardedVideoAdFailedToLoad',
  showed: 'onRewardedVideoAdShowed',
  failedToShow: 'onRewardedVideoAdFailedToShow',
  dismissed: 'onRewardedVideoAdDismissed',
  reward: 'onRewardedVideoAdReward',
} as const;

export function createAdMobFake(options: AdMobFakeOptions) {
  const { platform } = options;
  const ios = platform === 'ios';
  const settings = {
    region: options.region ?? 'elsewhere',
    formAnswer: options.formAnswer ?? 'consent',
    online: options.online ?? true,
    fill: options.fill ?? true,
    viewing: options.viewing ?? 'watch',
  };
  const listeners = createListeners();
  /** Every native call and every event, in order, for the tests to read. */
  const log: string[] = [];

  // UMP's ConsentInformation.
  const ump = {
    updated: false,
    obtained: options.consentedBefore ?? false,
  };
  const required = () => settings.region === 'eea';
  const consentStatus = () =>
    !ump.updated
      ? 'UNKNOWN'
      : !required()
        ? 'NOT_REQUIRED'
        : ump.obtained
          ? 'OBTAINED'
          : 'REQUIRED';
  const canRequestAds = () => ump.updated && (!required() || ump.obtained);
  const privacyStatus = () => (!ump.updated ? 'UNKNOWN' : required() ? 'REQUIRED' : 'NOT_REQUIRED');

  // iOS: `weak var plugin` of each executor, nil until connected.
  let consentConnected = !ios || (options.consentConnectedAtLoad ?? true);
  let executorsConnected = !ios;
  let sdkStarted = false;
  // The prepared adverts (AdRewardExecutor.preparedAds / lastPreparedAdId).
  const prepared = new Set<string>();
  let lastPrepared: string | null = null;
  let showing: string | null = null;
  /** Ad requests made while consent did not allow them: each one is a breach. */
  const requestsWithoutConsent: string[] = [];
  let sdkStartedWithoutConsent = false;

  function notify(name: string, data: unknown = {}): void {
    // iOS: `self.plugin?.notifyListeners`, a no-op while the executor is not connected.
    if (ios && !executorsConnected) return;
    log.push(`event ${name.replace('onRewardedVideoAd', '')}`);
    listeners.send(name, data);
  }

  const later = (ms: number, step: () => void) => setTimeout(step, ms);
  const consentInfo = (): AdmobConsentInfo =>
    ({
      status: consentStatus(),
      isConsentFormAvailable: ump.updated && required(),
      canRequestAds: canRequestAds(),
      privacyOptionsRequirementStatus: privacyStatus(),
    }) as unknown as AdmobConsentInfo;

  function presentForm(resolve: (info: AdmobConsentInfo) => void): void {
    if (consentStatus() !== 'REQUIRED') {
      // loadAndPresentIfRequired: nothing to present.
      later(0, () => resolve(consentInfo()));
      return;
    }
    log.push('form shown');
    if (settings.formAnswer === 'never') return;
    later(3000, () => {
      ump.obtained = true;
      resolve(consentInfo());
    });
  }

  const plugin = {
    // AdMob.java initialize / AdMobPlugin.swift initialize.
    initialize() {
      log.push('initialize');
      if (ios) {
        consentConnected = true;
        executorsConnected = true;
      }
      if (!canRequestAds()) sdkStartedWithoutConsent = true;
      sdkStarted = true;
      return Promise.resolve();
    },

    // AdConsentExecutor.requestConsentInfo / ConsentExecutor.requestConsentInfo.
    requestConsentInfo(): Promise<AdmobConsentInfo> {
      log.push('requestConsentInfo');
      return new Promise((resolve, reject) =>
        later(100, () => {
          if (!settings.online) {
            reject(new Error(ios ? 'Request consent info failed' : 'Error making request'));
            return;
          }
          ump.updated = true;
          resolve(consentInfo());
        }),
      );
    },

    // AdConsentExecutor.showConsentForm / ConsentExecutor.showConsentForm.
    showConsentForm(): Promise<AdmobConsentInfo> {
      log.push('showConsentForm');
      return new Promise((resolve, reject) => {
        if (!consentConnected) {
          reject(new Error('No ViewController'));
          return;
        }
        if (!ump.updated || !required()) {
          // iOS checks `formStatus == available`; Android's form loader answers a form error.
          reject(new Error(ios ? 'Consent Form not available' : 'Error when show consent form'));
          return;
        }
        presentForm(resolve);
      });
    },

    // AdConsentExecutor.showPrivacyOptionsForm / ConsentExecutor.showPrivacyOptionsForm.
    showPrivacyOptionsForm(): Promise<void> {
      log.push('showPrivacyOptionsForm');
      return new Promise((resolve, reject) => {
        if (!consentConnected) {
          reject(new Error('No ViewController'));
          return;
        }
        if (privacyStatus() !== 'REQUIRED') {
          reject(new Error('Privacy options form is not required'));
          return;
        }
        log.push('privacy options shown');
        // Whatever the player changes there, UMP still lets (limited) adverts run.
        later(3000, resolve);
      });
    },

    // AdRewardExecutor.prepareRewardVideoAd, with RewardedAdCallbackAndListeners' callbacks.
    prepareRewardVideoAd({ adId }: { adId: string }): Promise<AdLoadInfo> {
      log.push(`prepareRewardVideoAd ${adId}`);
      if (!canRequestAds()) requestsWithoutConsent.push(adId);
      return new Promise((resolve, reject) =>
        later(loadMs, () => {
          if (!(settings.online && settings.fill)) {
            notify(event.failedToLoad, { code: 3, message: 'No fill.' });
            reject(new Error(ios ? 'Loading failed' : 'No fill.'));
            return;
          }
          prepared.add(adId);
          lastPrepared = adId;
          if (ios) {
            notify(event.loaded, { adUnitId: adId });
            resolve({ adUnitId: adId });
          } else {
            // Android resolves first, then notifies.
            resolve({ adUnitId: adId });
            notify(event.loaded, { adUnitId: adId });
          }
        }),
      );
    },

    // AdRewardExecutor.showRewardVideoAd, both platforms.
    showRewardVideoAd(): Promise<AdMobRewardItem> {
      log.push('showRewardVideoAd');
      const adId = lastPrepared;
      return new Promise((resolve, reject) => {
        if (ios) {
          if (adId === null) return reject(new Error('No ad prepared'));
          if (showing !== null) return reject(new Error('An ad is already showing'));
          // `if let rootViewController = plugin?.getRootVC()`: without it, no answer at all.
          if (!executorsConnected) return;
          if (!prepared.has(adId)) return reject(new Error('Reward Video is Not Ready Yet'));
        } else if (adId === null || !prepared.has(adId)) {
          reject(new Error('No Reward Video Ad can be shown.'));
          notify(event.failedToLoad, { code: -1, message: 'No Reward Video Ad can be shown.' });
          return;
        }
        showing = adId;
        const reward = { type: 'coins', amount: 10 };
        const dismiss = () => {
          prepared.delete(adId);
          if (lastPrepared === adId) lastPrepared = [...prepared].at(-1) ?? null;
          showing = null;
          notify(event.dismissed);
        };
        const earn = () => {
          notify(event.reward, reward);
          resolve(reward);
        };
        later(0, () => notify(event.showed));
        if (settings.viewing === 'closeEarly') {
          // The call is never answered on either platform.
          later(closeEarlyMs, dismiss);
        } else if (ios) {
          later(watchMs, () => {
            dismiss();
            later(iosRewardAfterDismissMs, earn);
          });
        } else {
          later(watchMs, earn);
          later(watchMs + 1000, dismiss);
        }
      });
    },

    addListener: listeners.addListener,
  } satisfies RewardedAdPlugin;

  return {
    plugin,
    log,
    settings,
    /** Ad units requested while consent did not allow adverts. */
    requestsWithoutConsent,
    get sdkStarted() {
      return sdkStarted;
    },
    get sdkStartedWithoutConsent() {
      return sdkStartedWithoutConsent;
    },
    get consentObtained() {
      return ump.obtained;
    },
  };
}

export type AdMobFake = ReturnType<typeof createAdMobFake>;
