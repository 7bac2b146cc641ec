import { ignore } from '../ignore.ts';
import {
  type CountdownMode,
  type CountdownName,
  countdownModes,
  countdownNamed,
} from '../models/play_mode.ts';
import { LocalStorage } from './local_storage.ts';

/** The player's yes-or-no choices, each kept on the device under a key of its own. */
export type SettingName = 'sound' | 'vibration' | 'colourBlindSquares';
type Kept = SettingName | 'countdown';

const keys: Readonly<Record<Kept, string>> = {
  sound: 'SOUND',
  vibration: 'VIBRATION',
  countdown: 'COUNTDOWN',
  colourBlindSquares: 'COLOUR_BLIND_SQUARES',
};
// Before the countdown was a name, it was a yes or no for the relaxed one.
const oldRelaxedKey = 'RELAXED_COUNTDOWN';

const defaults: Readonly<Record<SettingName, boolean>> = {
  sound: true,
  vibration: true,
  colourBlindSquares: false,
};
const switches = Object.keys(defaults) as SettingName[];
const defaultCountdown: CountdownName = countdownModes[0]?.name ?? 'standard';

const listeners = new Set<() => void>();
// Chosen in this run. `load` reads the device asynchronously, and a player may tap a switch
// before it answers (the settings screen opens at once): the answer must not put back the
// value the device held before that tap.
const chosen = new Set<Kept>();

/**
 * Sound on or off, vibration on or off, colour-blind squares, and the countdown, by its mode's
 * name. The values are
 * the defaults until `load` has read the device; a value that cannot be read stays the default.
 */
export class GameSettings {
  static sound: boolean = defaults.sound;
  static vibration: boolean = defaults.vibration;
  /** Shared squares in blue and orange, told apart without red and green. */
  static colourBlindSquares: boolean = defaults.colourBlindSquares;
  static countdown: CountdownName = defaultCountdown;

  /** The way of playing of the countdown chosen: the one place the setting becomes a mode. */
  static get countdownMode(): CountdownMode {
    return countdownNamed(GameSettings.countdown);
  }

  /**
   * Reads every setting from the device, and from then on takes what another tab chooses;
   * never rejects.
   */
  static async load(): Promise<void> {
    followOtherTabs();
    const [values, countdown] = await Promise.all([
      Promise.all(switches.map((name) => LocalStorage.getBool(keys[name], defaults[name]))),
      readCountdown(),
    ]);
    switches.forEach((name, index) => {
      if (!chosen.has(name)) GameSettings[name] = values[index] ?? defaults[name];
    });
    if (!chosen.has('countdown')) GameSettings.countdown = countdown;
    notify();
  }

  /** Takes the choice at once and keeps it on the device. */
  static set(name: SettingName, value: boolean): void {
    GameSettings[name] = value;
    chosen.add(name);
    LocalStorage.setBool(keys[name], value).catch(ignore);
    notify();
  }

  /** Takes the countdown chosen at once and keeps its name on the device. */
  static setCountdown(name: CountdownName): void {
    GameSettings.countdown = name;
    chosen.add('countdown');
    LocalStorage.setText(keys.countdown, name).catch(ignore);
    notify();
  }

  /** Hears every change (and the end of `load`); returns the function that stops it. */
  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Back to the defaults, as on a fresh install (for tests). */
  static reset(): void {
    for (const name of switches) GameSettings[name] = defaults[name];
    GameSettings.countdown = defaultCountdown;
    chosen.clear();
  }
}

/**
 * The countdown's name as stored; where none is, the old yes-or-no of the relaxed countdown,
 * so that an earlier choice stands. A name this build does not know reads as the default.
 */
async function readCountdown(): Promise<CountdownName> {
  const [named, oldRelaxed] = await Promise.all([
    LocalStorage.getText(keys.countdown).catch(() => null),
    LocalStorage.getBool(oldRelaxedKey, false),
  ]);
  if (named !== null) return countdownNamed(named).name;
  return oldRelaxed ? 'relaxed' : defaultCountdown;
}

let following = false;

// Another tab's choice is newer than this one's: the next game and an open settings screen
// take it.
function followOtherTabs(): void {
  if (following) return;
  following = true;
  const follow = (name: Kept, key: string) =>
    LocalStorage.follow(key, () => {
      chosen.delete(name);
      void GameSettings.load();
    });
  for (const name of Object.keys(keys) as Kept[]) follow(name, keys[name]);
  follow('countdown', oldRelaxedKey);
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
