/*
 * Runs the AdMob advert client over a hand-made plugin whose events the tests fire themselves,
 * then over a simulated plugin for each platform with the advert service on top. Most tests bring
 * the client through its consent step, load or show an advert, fire plugin events, and compare the
 * emitted advert events with an exact list, so that order and duplicates count. The clock is fake,
 * because the client holds back some closes and failure reports on timers. A test therefore has to
 * advance time before it can see those events, or before it awaits a call that depends on them.
 */
import type { AdmobConsentInfo } from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Advert, setAdvertClient } from '../../services/advert.ts';
import {
  type AdMobFakeOptions,
  createAdMobFake,
  type Region,
  type Viewing,
} from '../plugin_fakes/admob.ts';
import type { AdvertEvent } from '../types.ts';
import { createAdMobAdvertClient, type RewardedAdPlugin } from './admob_advert.ts';

type Handler = (data: unknown) => void;

/** Consent information as the plugin answers it; the enums travel as their strings. */
function info(
  status: string,
  canRequestAds: boolean,
  more: { form?: boolean; privacy?: string } = {},
): AdmobConsentInfo {
  // The cast goes through unknown because plain strings are not assignable to the plugin's enum
  // types. A form counts as unavailable and privacy options as not required unless a test says
  // otherwise.
  return {
    status,
    canRequestAds,
    isConsentFormAvailable: more.form ?? false,
    privacyOptionsRequirementStatus: more.privacy ?? 'NOT_REQUIRED',
  } as unknown as AdmobConsentInfo;
}

/**
 * The default answer of the fake plugin: adverts are allowed and no form is needed, so tests about
 * other matters pass the consent step without setting anything up.
 */
const consentGiven = info('OBTAINED', true);

/** A stand-in for the AdMob plugin: records its listeners and lets the test fire events. */
function fakePlugin() {
  // Keyed by the full event name. A second registration under the same name would replace the
  // first here, which is why the number of addListener calls is checked separately.
  const handlers = new Map<string, Handler>();
  const removed: string[] = [];
  // Using satisfies checks the shape against the plugin interface but keeps the mock types, so
  // tests can still call mockRejectedValue and read call counts.
  const plugin = {
    initialize: vi.fn(() => Promise.resolve()),
    requestConsentInfo: vi.fn(() => Promise.resolve(consentGiven)),
    showConsentForm: vi.fn(() => Promise.resolve(consentGiven)),
    showPrivacyOptionsForm: vi.fn(() => Promise.resolve()),
    prepareRewardVideoAd: vi.fn((options: { adId: string }) =>
      Promise.resolve({ adUnitId: options.adId }),
    ),
    // Like Android's: never settles unless a test says otherwise.
    showRewardVideoAd: vi.fn(() => new Promise<{ type: string; amount: number }>(() => {})),
    addListener: vi.fn((name: string, handler: Handler) => {
      handlers.set(name, handler);
      return Promise.resolve({
        remove: () => {
          removed.push(name);
          return Promise.resolve();
        },
      });
    }),
  } satisfies RewardedAdPlugin;
  // Takes the short event name and adds the common prefix. An event nobody listens for throws, so
  // a test cannot pass merely because its event went nowhere.
  const fire = (name: string, data: unknown = {}) => {
    const handler = handlers.get(`onRewardedVideoAd${name}`);
    if (!handler) throw new Error(`no listener for ${name}`);
    handler(data);
  };
  return { plugin, handlers, removed, fire };
}

/**
 * The client calls addListener for its events synchronously while it is being created, so events
 * can be fired as soon as this returns. The event array is filled in place, and types() reads it
 * afresh on each call.
 */
function setUp(options?: Parameters<typeof createAdMobAdvertClient>[1]) {
  const fake = fakePlugin();
  const client = createAdMobAdvertClient(fake.plugin, options);
  const events: AdvertEvent[] = [];
  client.setListener((event) => events.push(event));
  const types = () => events.map((event) => event.type);
  return { ...fake, client, events, types };
}

/** A client whose consent step has answered that adverts may be requested. */
async function ready(options?: Parameters<typeof createAdMobAdvertClient>[1]) {
  // A show before consent has been read would only emit failedToLoad, so the showing tests start
  // from here. No advert is loaded, since the client leaves it to the plugin to reject a show
  // without one.
  const set = setUp(options);
  await set.client.initialize('app');
  return set;
}

beforeEach(() => {
  // The grace after a close and the wait after a rejected call are both setTimeout delays, so the
  // tests can step to their exact ends.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('listeners and event mapping', () => {
  it('registers each rewarded-video listener once and removes them on dispose', async () => {
    const { plugin, handlers, removed, client } = setUp();
    await client.initialize('app');
    await client.load('unit', ['game']);
    await client.show();
    // Six is the total after creation, initialize, load and show together: the listeners are
    // registered at creation and the later calls add none.
    expect(plugin.addListener).toHaveBeenCalledTimes(6);
    expect([...handlers.keys()].sort()).toEqual(
      ['Dismissed', 'FailedToLoad', 'FailedToShow', 'Loaded', 'Reward', 'Showed']
        .map((name) => `onRewardedVideoAd${name}`)
        .sort(),
    );
    await client.dispose();
    expect(removed.sort()).toEqual([...handlers.keys()].sort());
  });

  // One plugin event may become two advert events, as with Showed, and a failed showing is
  // reported as failedToLoad. In the last row the amount is missing: Number(undefined) is NaN,
  // which is not finite, so the reward carries 0.
  it.each([
    ['Loaded', { adUnitId: 'unit' }, [{ type: 'loaded' }]],
    ['FailedToLoad', { code: 3, message: 'No fill' }, [{ type: 'failedToLoad' }]],
    ['Showed', {}, [{ type: 'opened' }, { type: 'started' }]],
    ['FailedToShow', { code: 1, message: 'gone' }, [{ type: 'failedToLoad' }]],
    [
      'Reward',
      { type: 'coins', amount: 5 },
      [{ type: 'rewarded', rewardType: 'coins', amount: 5 }],
    ],
    ['Reward', {}, [{ type: 'rewarded', rewardType: '', amount: 0 }]],
  ])('maps %s onto the advert events', async (name, data, expected) => {
    const { fire, events, client } = setUp();
    // No initialize came first, so the load runs the consent step and starts the SDK itself.
    await client.load('unit', []);
    fire(name, data);
    expect(events).toEqual(expected);
  });

  it('forwards to the listener set last, and to none once it is cleared', async () => {
    const { fire, client } = setUp();
    const first: string[] = [];
    const second: string[] = [];
    await client.load('unit', []);
    // The client has a single listener slot. This call displaces the listener from setUp, and the
    // next one displaces this in turn before anything has fired.
    client.setListener((event) => first.push(event.type));
    client.setListener((event) => second.push(event.type));
    fire('Loaded');
    client.setListener(null);
    fire('Loaded');
    expect(first).toEqual([]);
    expect(second).toEqual(['loaded']);
  });
});

describe('initialisation and loading', () => {
  it('initialises without tracking or test settings, then loads with the unit id only', async () => {
    const { plugin, client } = setUp();
    // Neither call is awaited yet, so the load begins while the consent step is still running. It
    // has to wait for that step and then for the shared SDK start before it may request an advert.
    const ready = client.initialize('ca-app-pub-1~2');
    const loading = client.load('ca-app-pub-1/3', ['game', 'language']);
    await ready;
    await loading;
    expect(plugin.initialize).toHaveBeenCalledWith({});
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledWith({ adId: 'ca-app-pub-1/3' });
    // Vitest numbers calls across all mocks with one counter, so the positions of two different
    // mocks can be compared.
    expect(plugin.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.prepareRewardVideoAd.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('still loads when the initialisation fails', async () => {
    const { plugin, client } = setUp();
    // The client swallows this rejection and keeps the finished start, so the load goes on to
    // request its advert without a second attempt to initialise.
    plugin.initialize.mockRejectedValue(new Error('broken'));
    await expect(client.initialize('app')).resolves.toBeUndefined();
    await client.load('unit', []);
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledTimes(1);
  });

  it('reports a rejected load once, whether or not the plugin also sent its event', async () => {
    const withEvent = setUp();
    // The event fires inside the call, so the failure counter goes from 0 to 1 before the
    // rejection is handled. The client compares it with the 0 it noted beforehand and adds no
    // report of its own.
    withEvent.plugin.prepareRewardVideoAd.mockImplementation(() => {
      withEvent.fire('FailedToLoad', { code: 3, message: 'No fill' });
      return Promise.reject(new Error('Loading failed'));
    });
    const silent = setUp();
    // Here no event comes. The counter is still 0 after the 300 ms wait, so the client emits the
    // failure itself.
    silent.plugin.prepareRewardVideoAd.mockRejectedValue(new Error('no activity'));

    const loads = [withEvent.client.load('unit', []), silent.client.load('unit', [])];
    // Time must move before the loads are awaited: a rejected load resolves only after its 300 ms
    // wait, and with a fake clock that wait would never end by itself.
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all(loads);
    expect(withEvent.types()).toEqual(['failedToLoad']);
    expect(silent.types()).toEqual(['failedToLoad']);
  });
});

describe('showing', () => {
  it('does not wait for the show call, which on Android never settles when closed early', async () => {
    const { client, fire, types } = await ready();
    await client.show();
    fire('Showed');
    fire('Dismissed');
    // No reward came, so the close is held for the default grace of 1000 ms. Advancing by exactly
    // that much is enough to release it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(types()).toEqual(['opened', 'started', 'closed']);
  });

  it('reward then close (Android) is delivered at once, in that order', async () => {
    const { client, fire, types } = await ready();
    await client.show();
    fire('Showed');
    fire('Reward', { type: 'coins', amount: 1 });
    fire('Dismissed');
    // The clock has not moved since the close. A reward already seen in this showing means there
    // is nothing to wait for, so no grace timer is started.
    expect(types()).toEqual(['opened', 'started', 'rewarded', 'closed']);
  });

  it('close then reward within the grace (iOS) is delivered as reward then close', async () => {
    const { client, fire, types } = await ready();
    await client.show();
    fire('Showed');
    fire('Dismissed');
    // At 400 ms the 1000 ms grace is still running, so the close is held and the reward can
    // overtake it.
    await vi.advanceTimersByTimeAsync(400);
    expect(types()).toEqual(['opened', 'started']);
    fire('Reward', { type: 'coins', amount: 1 });
    expect(types()).toEqual(['opened', 'started', 'rewarded', 'closed']);
    // Runs well past the original grace. If the reward had left the timer alive, a second close
    // would appear here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(types()).toEqual(['opened', 'started', 'rewarded', 'closed']);
  });

  it('a close without a reward is delivered when the grace ends, not before', async () => {
    const { client, fire, types } = await ready({ graceMs: 1000 });
    await client.show();
    fire('Showed');
    fire('Dismissed');
    // With a grace of 1000 ms, 999 ms must show nothing and the next single millisecond must
    // deliver the close.
    await vi.advanceTimersByTimeAsync(999);
    expect(types()).toEqual(['opened', 'started']);
    await vi.advanceTimersByTimeAsync(1);
    expect(types()).toEqual(['opened', 'started', 'closed']);
  });

  it('a reward after the grace no longer reorders the close', async () => {
    const { client, fire, types } = await ready();
    await client.show();
    // Showed is not fired, so the opened and started events are absent from the expected list.
    fire('Dismissed');
    await vi.advanceTimersByTimeAsync(1000);
    fire('Reward', { type: 'coins', amount: 1 });
    expect(types()).toEqual(['closed', 'rewarded']);
  });

  it('a reward of an earlier showing does not count for the next one', async () => {
    const { client, fire, types } = await ready();
    await client.show();
    fire('Reward', { type: 'coins', amount: 1 });
    fire('Dismissed');
    // Each show clears the note that a reward was seen. Without that, the second close would count
    // as rewarded and be sent at once instead of after the grace.
    await client.show();
    fire('Dismissed');
    expect(types()).toEqual(['rewarded', 'closed']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(types()).toEqual(['rewarded', 'closed', 'closed']);
  });

  it('a showing that fails to start reaches the caller as a failed load', async () => {
    const { client, fire, types } = await ready();
    await client.show();
    fire('FailedToShow', { code: 1, message: 'The ad has already been shown' });
    // Long enough for any delayed extra report to appear. The event alone produces the single
    // failure, as the fake's show promise never settles.
    await vi.advanceTimersByTimeAsync(1000);
    expect(types()).toEqual(['failedToLoad']);
  });

  it.each([
    ['a rejection alone (iOS: no ad prepared)', false],
    ['a rejection followed by the failed-load event (Android: no ad prepared)', true],
  ])('reports %s as one failed load', async (_case, alsoEvent) => {
    const { client, plugin, fire, types } = await ready();
    plugin.showRewardVideoAd.mockImplementation(() => {
      // The microtask lets the event arrive after the call has returned its rejection. The client
      // noted the failure count before calling, so an event at any point in the 300 ms wait still
      // suppresses its own report.
      if (alsoEvent) queueMicrotask(() => fire('FailedToLoad', { code: -1, message: 'none' }));
      return Promise.reject(new Error('No ad prepared'));
    });
    await client.show();
    await vi.advanceTimersByTimeAsync(1000);
    expect(types()).toEqual(['failedToLoad']);
  });

  it('a show call that throws at once is reported as a failed load', async () => {
    const { client, plugin, types } = await ready();
    // A throw gives the client no promise to attach a handler to. It turns the error into a
    // rejected promise, so both kinds of failure take the same path.
    plugin.showRewardVideoAd.mockImplementation(() => {
      throw new Error('not implemented on this platform');
    });
    await expect(client.show()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(types()).toEqual(['failedToLoad']);
  });
});

/** What the plugin answers: consent information, or a rejection. */
type Answer = AdmobConsentInfo | 'rejects';

describe('consent', () => {
  // What the plugin answers at launch; what the form answers, when it is shown (else null);
  // whether adverts are requested; whether the load after launch asks again.
  it.each<[string, Answer, Answer | null, boolean, boolean]>([
    ['not required', info('NOT_REQUIRED', true), null, true, false],
    ['obtained in an earlier session', info('OBTAINED', true), null, true, false],
    [
      'required, and given in the form',
      info('REQUIRED', false, { form: true }),
      info('OBTAINED', true),
      true,
      false,
    ],
    [
      'required, and the form closed without it',
      info('REQUIRED', false, { form: true }),
      info('REQUIRED', false),
      false,
      false,
    ],
    [
      'required, with no form to show',
      info('REQUIRED', false, { form: false }),
      null,
      false,
      false,
    ],
    [
      'required, and the form fails',
      info('REQUIRED', false, { form: true }),
      'rejects',
      false,
      true,
    ],
    ['unknown', info('UNKNOWN', false), null, false, false],
    ['unanswered (offline)', 'rejects', null, false, true],
  ])('%s', async (_case, answer, form, adverts, asksAgain) => {
    const { plugin, client, types } = setUp();
    if (answer === 'rejects') plugin.requestConsentInfo.mockRejectedValue(new Error('offline'));
    else plugin.requestConsentInfo.mockResolvedValue(answer);
    if (form === 'rejects') plugin.showConsentForm.mockRejectedValue(new Error('form error'));
    else if (form) plugin.showConsentForm.mockResolvedValue(form);

    // Initialisation resolves in each row, including those where the plugin rejects: a consent
    // step without an answer is not an error for the caller.
    await expect(client.initialize('app')).resolves.toBeUndefined();
    await client.load('unit', []);

    // Only a rejection, from the request or from the form, leaves consent unanswered, and then the
    // load repeats the whole step. A form closed without consent is an answer, so it is not shown
    // again.
    const asked = asksAgain ? 2 : 1;
    const formShown = form !== null;
    expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(asked);
    expect(plugin.showConsentForm).toHaveBeenCalledTimes(formShown ? asked : 0);
    if (adverts) {
      expect(plugin.initialize).toHaveBeenCalledTimes(1);
      expect(plugin.prepareRewardVideoAd).toHaveBeenCalledTimes(1);
      // Takes the first call of each step in the required order: information, form if there is
      // one, SDK start, advert request. The list must already be sorted.
      const order = [
        plugin.requestConsentInfo,
        ...(formShown ? [plugin.showConsentForm] : []),
        plugin.initialize,
        plugin.prepareRewardVideoAd,
      ].map((call) => call.mock.invocationCallOrder[0] ?? -1);
      expect(order).toEqual([...order].sort((a, b) => a - b));
      expect(types()).toEqual([]);
    } else {
      // Neither the SDK nor a request for an advert; the caller hears of a failed load.
      expect(plugin.initialize).not.toHaveBeenCalled();
      expect(plugin.prepareRewardVideoAd).not.toHaveBeenCalled();
      expect(types()).toEqual(['failedToLoad']);
    }
  });

  it('asks again at the next load when the last answer did not come, once for loads at once', async () => {
    const { plugin, client, types } = setUp();
    // The single-use answers are consumed in order: the rejection goes to initialize, and the
    // second answer to the load that asks again.
    plugin.requestConsentInfo
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(info('REQUIRED', false, { form: true }));
    plugin.showConsentForm.mockResolvedValue(info('OBTAINED', true));
    await client.initialize('app');
    expect(plugin.initialize).not.toHaveBeenCalled();

    // Both loads find consent unanswered and queue a consent step. The steps run one after the
    // other, and the second finds the answer already there and returns. That makes one request at
    // launch plus one here, and a single form, while each load still prepares its own advert.
    await Promise.all([client.load('unit', []), client.load('unit', [])]);
    expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(2);
    expect(plugin.showConsentForm).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledTimes(2);
    expect(types()).toEqual([]);
  });

  it('a load waits for the form the player is still answering', async () => {
    const { plugin, client } = setUp();
    // A placeholder until the promise below is created; its executor runs at once and puts the
    // real resolve function here.
    let answerForm = (_: AdmobConsentInfo) => {};
    plugin.requestConsentInfo.mockResolvedValue(info('REQUIRED', false, { form: true }));
    plugin.showConsentForm.mockReturnValue(
      new Promise((resolve) => {
        answerForm = resolve;
      }),
    );
    void client.initialize('app');
    const loading = client.load('unit', []);
    // A full minute passes without an answer, to show that the load has no time limit of its own
    // and does not go ahead without consent.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugin.prepareRewardVideoAd).not.toHaveBeenCalled();
    answerForm(info('OBTAINED', true));
    await loading;
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledTimes(1);
  });
});

describe('privacy options', () => {
  // The columns are the plugin's answer at launch, the form's answer if it is shown, and whether a
  // privacy entry point is required. The form's answer replaces the earlier one, so UNKNOWN
  // becomes REQUIRED; with no answer at all the initial false stands.
  it.each<[string, Answer, AdmobConsentInfo | null, boolean]>([
    ['required', info('OBTAINED', true, { privacy: 'REQUIRED' }), null, true],
    ['not required', info('NOT_REQUIRED', true, { privacy: 'NOT_REQUIRED' }), null, false],
    ['unknown', info('UNKNOWN', false, { privacy: 'UNKNOWN' }), null, false],
    [
      'required once the form has been answered',
      info('REQUIRED', false, { form: true, privacy: 'UNKNOWN' }),
      info('OBTAINED', true, { privacy: 'REQUIRED' }),
      true,
    ],
    ['unanswered', 'rejects', null, false],
  ])('%s', async (_case, answer, form, expected) => {
    const { plugin, client } = setUp();
    if (answer === 'rejects') plugin.requestConsentInfo.mockRejectedValue(new Error('offline'));
    else plugin.requestConsentInfo.mockResolvedValue(answer);
    if (form) plugin.showConsentForm.mockResolvedValue(form);
    // Not awaited on purpose: the question on the next line has to wait for the consent step by
    // itself.
    void client.initialize('app');
    await expect(client.privacyOptionsRequired()).resolves.toBe(expected);
  });

  /** A launch whose consent step allowed adverts and asks for a privacy entry point. */
  async function consented() {
    const set = setUp();
    set.plugin.requestConsentInfo.mockResolvedValue(
      info('OBTAINED', true, { privacy: 'REQUIRED' }),
    );
    await set.client.initialize('app');
    await set.client.load('unit', []);
    // Forgets the launch's advert request, so later counts of it start from zero. The consent
    // request is not cleared and stands at 1, which is why the tests below expect 2 or 3.
    set.plugin.prepareRewardVideoAd.mockClear();
    return set;
  }

  it('opens the form, then reads consent again; withdrawn, no advert is requested or shown', async () => {
    const { plugin, client, types } = await consented();
    plugin.requestConsentInfo.mockResolvedValue(info('REQUIRED', false, { privacy: 'REQUIRED' }));
    await client.showPrivacyOptions();
    expect(plugin.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(2);
    // Index 1 is the read after the launch's own. It must follow the form, or the client would
    // keep the consent from before the player's change.
    expect(plugin.requestConsentInfo.mock.invocationCallOrder[1]).toBeGreaterThan(
      plugin.showPrivacyOptionsForm.mock.invocationCallOrder[0] ?? 0,
    );
    // The advert loaded before is not shown, and none is requested.
    await client.show();
    await client.load('unit', []);
    expect(plugin.showRewardVideoAd).not.toHaveBeenCalled();
    expect(plugin.prepareRewardVideoAd).not.toHaveBeenCalled();
    // One failure comes from the refused show and one from the refused load.
    expect(types()).toEqual(['failedToLoad', 'failedToLoad']);
    await expect(client.privacyOptionsRequired()).resolves.toBe(true);
  });

  it('given in the form, adverts follow, and the SDK starts only then', async () => {
    const { plugin, client, types } = setUp();
    // No form is available here, so the consent step ends with an answer that forbids adverts. The
    // load then fails without asking again.
    plugin.requestConsentInfo.mockResolvedValue(info('REQUIRED', false, { privacy: 'REQUIRED' }));
    await client.initialize('app');
    await client.load('unit', []);
    expect(plugin.initialize).not.toHaveBeenCalled();

    // Changes what the read after the privacy form will find. That read alone lifts the ban, and
    // the next load starts the SDK for the first time. The one failure expected at the end belongs
    // to the load before the form.
    plugin.requestConsentInfo.mockResolvedValue(info('OBTAINED', true, { privacy: 'REQUIRED' }));
    await client.showPrivacyOptions();
    await client.load('unit', []);
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledTimes(1);
    expect(types()).toEqual(['failedToLoad']);
  });

  it('reads consent again even when the form fails, and resolves', async () => {
    const { plugin, client } = await consented();
    plugin.showPrivacyOptionsForm.mockRejectedValue(new Error('form error'));
    plugin.requestConsentInfo.mockResolvedValue(
      info('NOT_REQUIRED', true, { privacy: 'NOT_REQUIRED' }),
    );
    await expect(client.showPrivacyOptions()).resolves.toBeUndefined();
    expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(2);
    await expect(client.privacyOptionsRequired()).resolves.toBe(false);
  });

  it('when consent cannot be read again, requests nothing until it can, and keeps the entry point', async () => {
    const { plugin, client, types } = await consented();
    // Only the read after the form fails. Later reads fall back to the answer set in consented(),
    // which allows adverts.
    plugin.requestConsentInfo.mockRejectedValueOnce(new Error('offline'));
    await expect(client.showPrivacyOptions()).resolves.toBeUndefined();
    await expect(client.privacyOptionsRequired()).resolves.toBe(true);
    // A show does not ask for consent again; it reports a failure on what is known. Asking again
    // is left to the next load.
    await client.show();
    expect(plugin.showRewardVideoAd).not.toHaveBeenCalled();
    expect(types()).toEqual(['failedToLoad']);
    // The next load asks again, and the answer allows it.
    await client.load('unit', []);
    // The three requests are the launch, the failed read after the form, and this load.
    expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(3);
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledTimes(1);
  });

  it('answers once the consent step under way has', async () => {
    const { plugin, client } = setUp();
    let answer = (_: AdmobConsentInfo) => {};
    plugin.requestConsentInfo.mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    void client.initialize('app');
    let required: boolean | undefined;
    void client.privacyOptionsRequired().then((value) => {
      required = value;
    });
    await vi.advanceTimersByTimeAsync(1000);
    // Undefined means the question is still open. A premature false would be a different value and
    // fail here.
    expect(required).toBeUndefined();
    answer(info('OBTAINED', true, { privacy: 'REQUIRED' }));
    // Advancing by 0 ms lets the chain of promises run through without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(required).toBe(true);
  });
});

describe("on each platform's plugin, through the advert service", () => {
  /** The advert service over the AdMob client over the platform's plugin, launched. */
  async function launch(options: AdMobFakeOptions) {
    // The service keeps its state on Advert itself, which outlives a test, so its flags are reset
    // before each launch. Advert.init() is not awaited; advancing the clock lets the launch run
    // on.
    const fake = createAdMobFake(options);
    setAdvertClient(createAdMobAdvertClient(fake.plugin));
    Advert.preloaded = false;
    Advert.reward = false;
    Advert.privacyOptionsRequired = false;
    Advert.init();
    await vi.advanceTimersByTimeAsync(10_000);
    return fake;
  }

  /** The player taps "Add for Extra Life" and deals with the advert; returns the outcome. */
  async function extraLife(): Promise<string[]> {
    // Records the callbacks in the order they ran. Comparing it with a list of one outcome also
    // catches both callbacks running, or one running twice.
    const ran: string[] = [];
    Advert.loadAdvert(
      () => ran.push('success'),
      () => ran.push('failure'),
    );
    await vi.advanceTimersByTimeAsync(60_000);
    return ran;
  }

  // Where the player is, whether they consented in an earlier session, what they do with the
  // advert; whether the consent form shows at launch, and what the extra life comes to.
  const table: [Region, boolean, Viewing, boolean, string][] = [
    ['elsewhere', false, 'watch', false, 'success'],
    ['elsewhere', false, 'closeEarly', false, 'failure'],
    ['eea', false, 'watch', true, 'success'],
    ['eea', false, 'closeEarly', true, 'failure'],
    ['eea', true, 'watch', false, 'success'],
  ];
  // Pairs both platforms with each of the five rows, giving ten cases.
  const cases = (['android', 'ios'] as const).flatMap((platform) =>
    table.map((row) => [platform, ...row] as const),
  );

  it.each(cases)(
    '%s, %s, consented before: %s, advert %s',
    async (platform, region, consentedBefore, viewing, formShown, outcome) => {
      const fake = await launch({ platform, region, consentedBefore, viewing });
      expect(fake.log.includes('form shown'), 'consent form shown at launch').toBe(formShown);
      // Outside the EEA consent need not have been obtained. Inside it, consent must exist by now,
      // from the form or from the earlier session.
      expect(fake.consentObtained || region === 'elsewhere').toBe(true);
      expect(Advert.preloaded, 'an advert loaded ahead').toBe(true);
      expect(await extraLife()).toEqual([outcome]);
      // Google's rule: no SDK start and no advert request before consent allows them.
      expect(fake.sdkStartedWithoutConsent).toBe(false);
      expect(fake.requestsWithoutConsent).toEqual([]);
      // Positions in the log give the order of the calls. If no advert was requested this is -1,
      // and the comparison below fails because no index is smaller.
      const firstRequest = fake.log.findIndex((entry) => entry.startsWith('prepareRewardVideoAd'));
      expect(fake.log.indexOf('initialize')).toBeLessThan(firstRequest);
      if (formShown) expect(fake.log.indexOf('form shown')).toBeLessThan(firstRequest);
    },
  );

  it.each(['android', 'ios'] as const)(
    '%s: "Privacy choices" is offered in the EEA and opens the privacy options',
    async (platform) => {
      const fake = await launch({ platform, region: 'eea' });
      expect(Advert.privacyOptionsRequired).toBe(true);
      // Not awaited, like the launch, so the clock is moved on for the form and for the consent
      // read that follows it.
      Advert.showPrivacyOptions();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(fake.log).toContain('privacy options shown');
      // Consent stands after the form: the extra life is still on offer.
      expect(await extraLife()).toEqual(['success']);
    },
  );

  it.each(['android', 'ios'] as const)(
    '%s: no advert to be had reaches the panel as a failure',
    async (platform) => {
      await launch({ platform, fill: false });
      expect(await extraLife()).toEqual(['failure']);
    },
  );

  it('iOS with the plugin as published: no consent form can show before the SDK starts', async () => {
    // Why the plugin is patched at install: without it, the consent executor is connected
    // only inside `initialize`, so the form fails with "No ViewController" and, in the EEA,
    // consent is never given and no advert is ever shown.
    const fake = await launch({ platform: 'ios', region: 'eea', consentConnectedAtLoad: false });
    // The client did ask for the form, but none was shown. It treats the form's failure as
    // unanswered, so adverts stay forbidden and the extra life ends in failure without an advert
    // request.
    expect(fake.log).toContain('showConsentForm');
    expect(fake.log).not.toContain('form shown');
    expect(await extraLife()).toEqual(['failure']);
    expect(fake.requestsWithoutConsent).toEqual([]);
  });
});
