// What the page makes heard and felt: every sound it starts and every vibration it asks for.
import type { Page } from '@playwright/test';

export interface Feedback {
  /** Length in seconds of each sound started. */
  sounds: number[];
  vibrations: number;
}

/** Records every sound the page starts and every vibration it asks for, from the first load. */
export async function recordFeedback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard = { sounds: [] as number[], vibrations: 0 };
    (window as unknown as { heard: typeof heard }).heard = heard;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args) {
      heard.sounds.push(this.buffer?.duration ?? 0);
      return start.apply(this, args);
    };
    const vibrate: (this: Navigator, pattern: number) => boolean = Navigator.prototype.vibrate;
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value(this: Navigator, pattern: number) {
        heard.vibrations += 1;
        return vibrate.call(this, pattern);
      },
    });
  });
}

export function feedback(page: Page): Promise<Feedback> {
  return page.evaluate(() => {
    const { sounds, vibrations } = (window as unknown as { heard: Feedback }).heard;
    return { sounds: [...sounds], vibrations };
  });
}

/**
 * The effects heard after `before`: the success and error sounds last about 0.45 s, the home
 * screen's silent clip, played at each of its drawings, 0.31 s.
 */
export function effectsSince(before: Feedback, after: Feedback) {
  return {
    effects: after.sounds.slice(before.sounds.length).filter((seconds) => seconds > 0.4),
    vibrations: after.vibrations - before.vibrations,
  };
}
