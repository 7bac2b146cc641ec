import type { VibrationClient } from '../platform/types.ts';
import { GameSettings } from './game_settings.ts';
import { quietly } from './quietly.ts';

const noMotor: VibrationClient = {
  hasVibrator: () => Promise.resolve(false),
  vibrate: () => Promise.resolve(),
};
let device: VibrationClient = noMotor;

/** Hands the vibration service its client: the platform's at start-up, a fake in tests. */
export function setVibrationClient(client: VibrationClient): void {
  device = client;
}

/** A short buzz as feedback on every answer, sent only to a device that can vibrate. */
export class PhoneVibration {
  /** The device's last answer to whether it has a vibrator; no until it has answered. */
  static hasVibration = false;

  static init(): void {
    quietly(
      () => device.hasVibrator(),
      (answer) => {
        PhoneVibration.hasVibration = answer;
      },
    );
  }

  /** One pulse at once when the device is known to vibrate, and one more once it says so again. */
  static vibrate(): void {
    // Turned off by the player: not even the question to the device.
    if (!GameSettings.vibration) return;
    if (PhoneVibration.hasVibration) pulse();
    quietly(
      () => device.hasVibrator(),
      (answer) => {
        if (answer) pulse();
      },
    );
  }
}

function pulse(): void {
  quietly(() => device.vibrate());
}
