import type { HapticsPlugin } from '@capacitor/haptics';
import type { VibrationClient } from '../types.ts';

const pulseMs = 500;

/**
 * The phones' motor through Capacitor Haptics. The platforms cannot tell whether there is a
 * motor, and haptics calls succeed silently on devices without one, so the answer is yes.
 * iOS plays the duration through Core Haptics where the hardware has it, else the system's
 * own short vibration.
 */
export function createHapticsVibrationClient(
  haptics: Pick<HapticsPlugin, 'vibrate'>,
): VibrationClient {
  return {
    hasVibrator: () => Promise.resolve(true),
    async vibrate() {
      try {
        await haptics.vibrate({ duration: pulseMs });
      } catch {
        // A refused pulse is simply not felt.
      }
    },
  };
}
