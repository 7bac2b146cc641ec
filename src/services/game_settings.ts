import { ignore } from '../ignore.ts';
import { LocalStorage } from './local_storage.ts';

/** The player's choices, each kept on the device under a key of its own. */
export type SettingName = 'sound' | 'vibration' | 'relaxed';

const keys: Readonly<Record<SettingName, string>> = {
  sound: 'SOUND',
  vibration: 'VIBRATION',
  relaxed: 'RELAXED_COUNTDOWN',
};

const defaults: Readonly<Record<SettingName, boolean>> = {
  sound: true,
  vibration: true,
  relaxed: false,
};

const listeners = new Set<() => void>();
// Chosen in this run: a load that answers afterwards must not put back what the device held.
const chosen = new Set<SettingName>();

/**
 * Sound on or off, vibration on or off, and the relaxed countdown. The values are the
 * defaults until `load` has read the device; a value that cannot be read stays the default.
 */
export class GameSettings {
  static sound: boolean = defaults.sound;
  static vibration: boolean = defaults.vibration;
  static relaxed: boolean = defaults.relaxed;

  /**
   * Reads every setting from the device, and from then on takes what another tab chooses;
   * never rejects.
   */
  static async load(): Promise<void> {
    followOtherTabs();
    const names = Object.keys(keys) as SettingName[];
    const values = await Promise.all(
      names.map((name) => LocalStorage.getBool(keys[name], defaults[name])),
    );
    names.forEach((name, index) => {
      if (!chosen.has(name)) GameSettings[name] = values[index] ?? defaults[name];
    });
    notify();
  }

  /** Takes the choice at once and keeps it on the device. */
  static set(name: SettingName, value: boolean): void {
    GameSettings[name] = value;
    chosen.add(name);
    LocalStorage.setBool(keys[name], value).catch(ignore);
    notify();
  }

  /** Hears every change (and the end of `load`); returns the function that stops it. */
  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Back to the defaults, as on a fresh install (for tests). */
  static reset(): void {
    for (const name of Object.keys(keys) as SettingName[]) GameSettings[name] = defaults[name];
    chosen.clear();
  }
}

let following = false;

// Another tab's choice is newer than this one's: the next game and an open settings screen
// take it.
function followOtherTabs(): void {
  if (following) return;
  following = true;
  for (const name of Object.keys(keys) as SettingName[]) {
    LocalStorage.follow(keys[name], () => {
      chosen.delete(name);
      void GameSettings.load();
    });
  }
}

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One listener's fault must not keep the others from hearing.
    }
  }
}
