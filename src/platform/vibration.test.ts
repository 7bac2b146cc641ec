import { describe, expect, it, vi } from 'vitest';
import { createBrowserVibrationClient } from './browser_vibration.ts';
import { createHapticsVibrationClient } from './haptics_vibration.ts';

describe('browser vibration', () => {
  it('pulses 500 ms through navigator.vibrate where it exists', async () => {
    const target = { vibrate: vi.fn(() => true) };
    const client = createBrowserVibrationClient(target);
    await expect(client.hasVibrator()).resolves.toBe(true);
    await client.vibrate();
    expect(target.vibrate).toHaveBeenCalledWith(500);
  });

  it('calls vibrate on the navigator itself (an unbound call throws in browsers)', async () => {
    const receivers: unknown[] = [];
    const target = {
      vibrate(this: unknown) {
        receivers.push(this);
        return true;
      },
    };
    await createBrowserVibrationClient(target).vibrate();
    expect(receivers).toEqual([target]);
  });

  it.each([
    ['WebKit, which has no vibrate', {}],
    ['a vibrate that is not a function', { vibrate: 'yes' }],
  ])('answers no motor and never calls it on %s', async (_case, target) => {
    const client = createBrowserVibrationClient(target);
    await expect(client.hasVibrator()).resolves.toBe(false);
    await expect(client.vibrate()).resolves.toBeUndefined();
  });

  it.each([
    ['refuses', () => false],
    [
      'throws',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('resolves when the browser %s', async (_case, vibrate) => {
    const client = createBrowserVibrationClient({ vibrate });
    await expect(client.vibrate()).resolves.toBeUndefined();
  });
});

describe('haptics vibration', () => {
  it('answers yes and pulses 500 ms, resolving even when the plugin refuses', async () => {
    const haptics = { vibrate: vi.fn(() => Promise.resolve()) };
    const client = createHapticsVibrationClient(haptics);
    await expect(client.hasVibrator()).resolves.toBe(true);
    await client.vibrate();
    expect(haptics.vibrate).toHaveBeenCalledWith({ duration: 500 });
    haptics.vibrate.mockRejectedValue(new Error('not available'));
    await expect(client.vibrate()).resolves.toBeUndefined();
  });
});
