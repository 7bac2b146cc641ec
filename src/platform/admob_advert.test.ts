import type { AdmobConsentInfo } from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAdMobAdvertClient, type RewardedAdPlugin } from './admob_advert.ts';
import type { AdvertEvent } from './types.ts';

type Handler = (data: unknown) => void;

const consentGiven = { status: 'OBTAINED', canRequestAds: true } as unknown as AdmobConsentInfo;

/** A stand-in for the AdMob plugin: records its listeners and lets the test fire events. */
function fakePlugin() {
  const handlers = new Map<string, Handler>();
  const removed: string[] = [];
  const plugin = {
    initialize: vi.fn(() => Promise.resolve()),
    requestConsentInfo: vi.fn(() => Promise.resolve(consentGiven)),
    showConsentForm: vi.fn(() => Promise.resolve(consentGiven)),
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
  const fire = (name: string, data: unknown = {}) => {
    const handler = handlers.get(`onRewardedVideoAd${name}`);
    if (!handler) throw new Error(`no listener for ${name}`);
    handler(data);
  };
  return { plugin, handlers, removed, fire };
}

function setUp(options?: Parameters<typeof createAdMobAdvertClient>[1]) {
  const fake = fakePlugin();
  const client = createAdMobAdvertClient(fake.plugin, options);
  const events: AdvertEvent[] = [];
  client.setListener((event) => events.push(event));
  const types = () => events.map((event) => event.type);
  return { ...fake, client, events, types };
}

beforeEach(() => {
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
    expect(plugin.addListener).toHaveBeenCalledTimes(6);
    expect([...handlers.keys()].sort()).toEqual(
      ['Dismissed', 'FailedToLoad', 'FailedToShow', 'Loaded', 'Reward', 'Showed']
        .map((name) => `onRewardedVideoAd${name}`)
        .sort(),
    );
    await client.dispose();
    expect(removed.sort()).toEqual([...handlers.keys()].sort());
  });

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
    await client.load('unit', []);
    fire(name, data);
    expect(events).toEqual(expected);
  });

  it('forwards to the listener set last, and to none once it is cleared', async () => {
    const { fire, client } = setUp();
    const first: string[] = [];
    const second: string[] = [];
    await client.load('unit', []);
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
    const ready = client.initialize('ca-app-pub-1~2');
    const loading = client.load('ca-app-pub-1/3', ['game', 'language']);
    await ready;
    await loading;
    expect(plugin.initialize).toHaveBeenCalledWith({});
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledWith({ adId: 'ca-app-pub-1/3' });
    expect(plugin.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.prepareRewardVideoAd.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('asks for consent where it is required before any advert is requested', async () => {
    const { plugin, client } = setUp();
    plugin.requestConsentInfo.mockResolvedValue({
      status: 'REQUIRED',
      isConsentFormAvailable: true,
      canRequestAds: false,
    } as unknown as AdmobConsentInfo);
    void client.initialize('app');
    await client.load('unit', []);
    expect(plugin.showConsentForm).toHaveBeenCalledTimes(1);
    expect(plugin.showConsentForm.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.prepareRewardVideoAd.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('requests no advert when consent does not allow it, and says the load failed', async () => {
    const { plugin, client, types } = setUp();
    plugin.requestConsentInfo.mockResolvedValue({
      status: 'REQUIRED',
      isConsentFormAvailable: true,
      canRequestAds: false,
    } as unknown as AdmobConsentInfo);
    plugin.showConsentForm.mockResolvedValue({
      status: 'REQUIRED',
      canRequestAds: false,
    } as unknown as AdmobConsentInfo);
    void client.initialize('app');
    await client.load('unit', []);
    expect(plugin.prepareRewardVideoAd).not.toHaveBeenCalled();
    expect(types()).toEqual(['failedToLoad']);
  });

  it('still loads when the consent question or the initialisation fails', async () => {
    const { plugin, client } = setUp();
    plugin.requestConsentInfo.mockRejectedValue(new Error('offline'));
    plugin.initialize.mockRejectedValue(new Error('broken'));
    await expect(client.initialize('app')).resolves.toBeUndefined();
    await client.load('unit', []);
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledTimes(1);
  });

  it('reports a rejected load once, whether or not the plugin also sent its event', async () => {
    const withEvent = setUp();
    withEvent.plugin.prepareRewardVideoAd.mockImplementation(() => {
      withEvent.fire('FailedToLoad', { code: 3, message: 'No fill' });
      return Promise.reject(new Error('Loading failed'));
    });
    const silent = setUp();
    silent.plugin.prepareRewardVideoAd.mockRejectedValue(new Error('no activity'));

    const loads = [withEvent.client.load('unit', []), silent.client.load('unit', [])];
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all(loads);
    expect(withEvent.types()).toEqual(['failedToLoad']);
    expect(silent.types()).toEqual(['failedToLoad']);
  });
});

describe('showing', () => {
  it('does not wait for the show call, which on Android never settles when closed early', async () => {
    const { client, fire, types } = setUp();
    await client.show();
    fire('Showed');
    fire('Dismissed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(types()).toEqual(['opened', 'started', 'closed']);
  });

  it('reward then close (Android) is delivered at once, in that order', async () => {
    const { client, fire, types } = setUp();
    await client.show();
    fire('Showed');
    fire('Reward', { type: 'coins', amount: 1 });
    fire('Dismissed');
    expect(types()).toEqual(['opened', 'started', 'rewarded', 'closed']);
  });

  it('close then reward within the grace (iOS) is delivered as reward then close', async () => {
    const { client, fire, types } = setUp();
    await client.show();
    fire('Showed');
    fire('Dismissed');
    await vi.advanceTimersByTimeAsync(400);
    expect(types()).toEqual(['opened', 'started']);
    fire('Reward', { type: 'coins', amount: 1 });
    expect(types()).toEqual(['opened', 'started', 'rewarded', 'closed']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(types()).toEqual(['opened', 'started', 'rewarded', 'closed']);
  });

  it('a close without a reward is delivered when the grace ends, not before', async () => {
    const { client, fire, types } = setUp({ graceMs: 1000 });
    await client.show();
    fire('Showed');
    fire('Dismissed');
    await vi.advanceTimersByTimeAsync(999);
    expect(types()).toEqual(['opened', 'started']);
    await vi.advanceTimersByTimeAsync(1);
    expect(types()).toEqual(['opened', 'started', 'closed']);
  });

  it('a reward after the grace no longer reorders the close', async () => {
    const { client, fire, types } = setUp();
    await client.show();
    fire('Dismissed');
    await vi.advanceTimersByTimeAsync(1000);
    fire('Reward', { type: 'coins', amount: 1 });
    expect(types()).toEqual(['closed', 'rewarded']);
  });

  it('a reward of an earlier showing does not count for the next one', async () => {
    const { client, fire, types } = setUp();
    await client.show();
    fire('Reward', { type: 'coins', amount: 1 });
    fire('Dismissed');
    await client.show();
    fire('Dismissed');
    expect(types()).toEqual(['rewarded', 'closed']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(types()).toEqual(['rewarded', 'closed', 'closed']);
  });

  it('a showing that fails to start reaches the caller as a failed load', async () => {
    const { client, fire, types } = setUp();
    await client.show();
    fire('FailedToShow', { code: 1, message: 'The ad has already been shown' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(types()).toEqual(['failedToLoad']);
  });

  it.each([
    ['a rejection alone (iOS: no ad prepared)', false],
    ['a rejection followed by the failed-load event (Android: no ad prepared)', true],
  ])('reports %s as one failed load', async (_case, alsoEvent) => {
    const { client, plugin, fire, types } = setUp();
    plugin.showRewardVideoAd.mockImplementation(() => {
      if (alsoEvent) queueMicrotask(() => fire('FailedToLoad', { code: -1, message: 'none' }));
      return Promise.reject(new Error('No ad prepared'));
    });
    await client.show();
    await vi.advanceTimersByTimeAsync(1000);
    expect(types()).toEqual(['failedToLoad']);
  });

  it('a show call that throws at once is reported as a failed load', async () => {
    const { client, plugin, types } = setUp();
    plugin.showRewardVideoAd.mockImplementation(() => {
      throw new Error('not implemented on this platform');
    });
    await expect(client.show()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(types()).toEqual(['failedToLoad']);
  });
});
