import type { VibrationClient } from '../types.ts';

const pulseMs = 500;

type Vibrate = (pattern: number) => boolean;

function vibrateOf(target: object): Vibrate | null {
  const vibrate = (target as { vibrate?: unknown }).vibrate;
  return typeof vibrate === 'function' ? (vibrate as Vibrate).bind(target) : null;
}

/**
 * The Vibration API where the browser has one. WebKit has no `navigator.vibrate` at all, and
 * calling it there throws, so every call checks first.
 */
export function createBrowserVibrationClient(
  target: object = typeof navigator === 'undefined' ? {} : navigator,
): VibrationClient {
  return {
    hasVibrator: () => Promise.resolve(vibrateOf(target) !== null),
    vibrate() {
      try {
        // Chromium refuses (answers false) before the page's first tap; nothing to do then.
        vibrateOf(target)?.(pulseMs);
      } catch {
        // A browser that throws instead of refusing leaves the pulse out.
      }
      return Promise.resolve();
    },
  };
}
