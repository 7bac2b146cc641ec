// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdvertEvent } from '../types.ts';
import { createDemoAdvertClient } from './demo_advert.ts';

function setUp(options?: Parameters<typeof createDemoAdvertClient>[0]) {
  const client = createDemoAdvertClient({ loadDelayMs: 400, ...options });
  const events: AdvertEvent[] = [];
  client.setListener((event) => events.push(event));
  const types = () => events.map((event) => event.type);
  return { client, events, types };
}

const dialog = () => document.querySelector('dialog');
// What the platform does with Escape on a modal dialog.
const pressEscape = () => dialog()?.dispatchEvent(new Event('cancel', { cancelable: true }));
const closeButton = () =>
  document.querySelector<HTMLButtonElement>('button[aria-label="Close advert"]');

async function loadAndShow(client: ReturnType<typeof createDemoAdvertClient>) {
  await client.load('unit', []);
  await vi.advanceTimersByTimeAsync(400);
  await client.show();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('demo advert events', () => {
  it('watched to the end: loaded, opened, started, completed, rewarded, then closed', async () => {
    const { client, events, types } = setUp();
    await client.load('unit', []);
    await vi.advanceTimersByTimeAsync(399);
    expect(types()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(types()).toEqual(['loaded']);
    await client.show();
    expect(types()).toEqual(['loaded', 'opened', 'started']);
    await vi.advanceTimersByTimeAsync(4999);
    expect(types()).toEqual(['loaded', 'opened', 'started']);
    await vi.advanceTimersByTimeAsync(1);
    expect(types()).toEqual(['loaded', 'opened', 'started', 'completed', 'rewarded']);
    expect(events[4]).toEqual({ type: 'rewarded', rewardType: 'extra_life', amount: 1 });
    expect(dialog()?.textContent).toContain('Reward earned');
    closeButton()?.click();
    expect(types()).toEqual(['loaded', 'opened', 'started', 'completed', 'rewarded', 'closed']);
    expect(dialog()).toBeNull();
  });

  it.each([
    ['the close button', () => closeButton()?.click()],
    ['Escape', pressEscape],
  ])('closed early with %s: no reward, and the countdown stops', async (_case, closeIt) => {
    const { client, types } = setUp();
    await loadAndShow(client);
    await vi.advanceTimersByTimeAsync(2000);
    closeIt();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(types()).toEqual(['loaded', 'opened', 'started', 'closed']);
    expect(dialog()).toBeNull();
  });

  it('a show without a loaded advert fails, as AdMob does, and opens nothing', async () => {
    const { client, types } = setUp();
    await client.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(types()).toEqual(['failedToLoad']);
    expect(dialog()).toBeNull();
  });

  it('one load serves one showing', async () => {
    const { client, types } = setUp();
    await loadAndShow(client);
    closeButton()?.click();
    await client.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(types()).toEqual(['loaded', 'opened', 'started', 'closed', 'failedToLoad']);
  });

  it('a show whose screen cannot be loaded fails instead of leaving the caller waiting', async () => {
    const { client, types } = setUp({ loadView: () => Promise.reject(new Error('chunk')) });
    await loadAndShow(client);
    expect(types()).toEqual(['loaded', 'failedToLoad']);
  });
});

describe('the pelmoraDemoAdvert switch', () => {
  it.each([
    [{ fail: true }, ['failedToLoad']],
    [{ never: true }, []],
    [{ fail: 'yes' }, ['loaded']],
    [null, ['loaded']],
  ])('%o makes a load answer %o', async (value, expected) => {
    vi.stubGlobal('pelmoraDemoAdvert', value);
    const { client, types } = setUp();
    await client.load('unit', []);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(types()).toEqual(expected);
  });

  it('is read at each load and show: set between two loads, shorter countdown', async () => {
    const { client, types } = setUp();
    vi.stubGlobal('pelmoraDemoAdvert', { fail: true });
    await client.load('unit', []);
    await vi.advanceTimersByTimeAsync(400);
    vi.stubGlobal('pelmoraDemoAdvert', { seconds: 1 });
    await loadAndShow(client);
    await vi.advanceTimersByTimeAsync(1000);
    expect(types()).toEqual([
      'failedToLoad',
      'loaded',
      'opened',
      'started',
      'completed',
      'rewarded',
    ]);
  });
});

describe('demo advert screen', () => {
  it('is a labelled dialog, open, whose close button has the focus', async () => {
    const { client } = setUp();
    await loadAndShow(client);
    const shown = dialog();
    expect(shown?.open).toBe(true);
    const title = document.getElementById(shown?.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('Demo advert');
    expect(document.activeElement).toBe(closeButton());
    expect(shown?.textContent).toContain('Reward in 5 seconds');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown?.textContent).toContain('Reward in 4 seconds');
  });

  it('gives the focus back when it closes', async () => {
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    const { client } = setUp();
    await loadAndShow(client);
    expect(document.activeElement).toBe(closeButton());
    closeButton()?.click();
    expect(document.activeElement).toBe(before);
  });
});

describe('consent in the browser', () => {
  it('has no flow: no privacy entry point, and its form opens nothing and sends no event', async () => {
    const { client, types } = setUp();
    await client.initialize('app');
    await expect(client.privacyOptionsRequired()).resolves.toBe(false);
    await expect(client.showPrivacyOptions()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dialog()).toBeNull();
    expect(types()).toEqual([]);
  });
});
