/*
 * Checks frame pacing by recording the fake-clock time at which each pulse reaches the device.
 * Animation frames are timers of 16 ms, so a test asks for pulses, moves the clock past the frame,
 * and then reads the recorded times or the promises it was given. The record and the device's
 * outcome are shared variables, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pacedByFrame } from './paced_vibration.ts';
import type { VibrationClient } from './types.ts';

let sent: number[];
let outcome: 'ok' | 'reject';
const device: VibrationClient = {
  hasVibrator: () => Promise.resolve(true),
  vibrate: () => {
    sent.push(Date.now());
    return outcome === 'ok' ? Promise.resolve() : Promise.reject(new Error('denied'));
  },
};

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  // Frames every 16 ms; the task after a frame falls back to a timer.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 16));
  vi.stubGlobal('MessageChannel', undefined);
  sent = [];
  outcome = 'ok';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pacedByFrame', () => {
  it('sends the first pulse of a frame at once and the rest once the frame is drawn', async () => {
    const client = pacedByFrame(device);
    const asked = [client.vibrate(), client.vibrate(), client.vibrate(), client.vibrate()];
    expect(sent).toEqual([0]);
    await vi.advanceTimersByTimeAsync(20);
    expect(sent.map((at) => at >= 16)).toEqual([false, true, true, true]);
    await expect(Promise.all(asked)).resolves.toHaveLength(4);
    // A later frame is a fresh one.
    await vi.advanceTimersByTimeAsync(100);
    void client.vibrate();
    expect(sent).toHaveLength(5);
  });

  it('hands a held pulse the outcome of its own request', async () => {
    const client = pacedByFrame(device);
    void client.vibrate();
    // The device reads the outcome when it is called. The first pulse has already gone through, so
    // only the held one, sent after the frame, is refused.
    outcome = 'reject';
    // Attached before the clock moves, so the rejection finds a handler waiting.
    const held = expect(client.vibrate()).rejects.toThrow('denied');
    await vi.advanceTimersByTimeAsync(20);
    await held;
  });

  it('asks whether there is a motor without waiting', async () => {
    const client = pacedByFrame(device);
    void client.vibrate();
    await expect(client.hasVibrator()).resolves.toBe(true);
  });
});
