import type { AudioClient } from '../platform/types.ts';
import { GameSettings } from './game_settings.ts';
import { quietly } from './quietly.ts';

const successFile = 'success.wav';
const errorFile = 'error.wav';
const silenceFile = 'silence.mp3';

const silentAudio: AudioClient = { play: () => Promise.resolve() };
let player: AudioClient = silentAudio;

/** Hands the sound player its audio client: the platform's at start-up, a fake in tests. */
export function setAudioClient(client: AudioClient): void {
  player = client;
}

/** The game's three sound effects. Nothing here waits for the audio or reports a failure. */
export class SoundPlayer {
  /** Requests one playback of an asset under "assets/"; resolves once it is requested. */
  static play(file: string, { volume = 1.0 }: { volume?: number } = {}): Promise<void> {
    // The player may turn the effects off; the silent clip of `init` still plays.
    if (GameSettings.sound) quietly(() => player.play(file, volume));
    return Promise.resolve();
  }

  static playSuccess(): void {
    void SoundPlayer.play(successFile);
  }

  static playError(): void {
    void SoundPlayer.play(errorFile);
  }

  /** Has the answer effects ready, so that the first answer of a game loads nothing. */
  static prepareEffects(): void {
    if (!GameSettings.sound) return;
    for (const file of [successFile, errorFile]) quietly(() => player.prepare?.(file));
  }

  /** Plays the silent clip, which lets the audio start on platforms that need a first sound. */
  static init(): void {
    quietly(() => player.play(silenceFile, 1.0));
  }
}
