import { afterFrame } from '../toolkit/after_frame.ts';
import type { VibrationClient } from './types.ts';

/**
 * A vibration client that sends the first pulse of a frame at once and any further pulse
 * asked for in the same frame once that frame has been drawn, in order: a tap asks for up to
 * four (the button's and the model's, each sent again when the device answers), and its frame
 * pays for one.
 */
export function pacedByFrame(client: VibrationClient): VibrationClient {
  let frameTaken = false;
  const waiting: Array<() => void> = [];
  return {
    hasVibrator: () => client.hasVibrator(),
    vibrate() {
      if (frameTaken) {
        return new Promise<void>((resolve, reject) => {
          waiting.push(() => client.vibrate().then(resolve, reject));
        });
      }
      frameTaken = true;
      afterFrame(() => {
        frameTaken = false;
        for (const send of waiting.splice(0)) send();
      });
      return client.vibrate();
    },
  };
}
