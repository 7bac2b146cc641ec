// A stand-in for `@capacitor/haptics` 8.0's `vibrate`, as the native plugins answer. Test
// code only.
//
// Android follows android/.../HapticsPlugin.java and Haptics.java (vibrate: a one-shot of
// `duration` ms, 300 when none is given, answered at once). iOS follows
// ios/Sources/HapticsPlugin/HapticsPlugin.swift and Haptics.swift (vibrate: a continuous
// Core Haptics event of `duration` where the hardware supports haptics, else the system's
// fixed vibration; answered at once, before the pulse).
import type { Platform } from './admob.ts';

export function createHapticsFake(platform: Platform, { coreHaptics = true } = {}) {
  /** The pulses felt, in ms; null for the system's own fixed vibration. */
  const pulses: (number | null)[] = [];
  const plugin = {
    vibrate(options?: { duration?: number }) {
      const duration = options?.duration ?? 300;
      pulses.push(platform === 'ios' && !coreHaptics ? null : duration);
      return Promise.resolve();
    },
  };
  return { plugin, pulses };
}
