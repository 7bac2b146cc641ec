import { describe, expect, it, vi } from 'vitest';
import { createBrowserVibrationClient } from './browser/browser_vibration.ts';
import { createHapticsVibrationClient } from './phone/haptics_vibration.ts';
import { createHapticsFake } from './plugin_fakes/haptics.ts';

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

describe("haptics vibration on each platform's plugin", () => {
  // Platform, whether the hardware has Core Haptics; the pulse felt (null: the system's own).
  it.each([
    ['android', true, 500],
    ['ios', true, 500],
    ['ios', false, null],
  ] as const)('%s, Core Haptics: %s, answers yes and pulses %s', async (platform, core, pulse) => {
    const fake = createHapticsFake(platform, { coreHaptics: core });
    const client = createHapticsVibrationClient(fake.plugin);
    await expect(client.hasVibrator()).resolves.toBe(true);
    await client.vibrate();
    expect(fake.pulses).toEqual([pulse]);
  });

  it('resolves even when the plugin refuses', async () => {
    const fake = createHapticsFake('android');
    vi.spyOn(fake.plugin, 'vibrate').mockRejectedValue(new Error('not available'));
    await expect(createHapticsVibrationClient(fake.plugin).vibrate()).resolves.toBeUndefined();
  });
});
