/*
 * Checks the player's settings from the stored text through to their effects, using in-memory
 * clients in place of the device. Each test installs the client it needs before acting, since
 * settings, storage, sound and vibration are shared module state. The loading tests hold reads
 * back so that a choice can be made while they are pending. The later ones flip switches and watch
 * what reaches the audio and vibration clients, then change the store from outside and signal the
 * keys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesClient } from '../platform/types.ts';
import { GameSettings } from './game_settings.ts';
import { setPreferencesClient } from './local_storage.ts';
import { PhoneVibration, setVibrationClient } from './phone_vibration.ts';
import { SoundPlayer, setAudioClient } from './sound_player.ts';

/** A device store over `saved`; `broken` makes every read reject. */
function device(saved: Record<string, string>, broken = false) {
  const held = new Map(Object.entries(saved));
  // Reads wait here until `answerReads`; each looks its value up when answered, not when asked, so
  // a write made in between is seen.
  const reads: Array<() => void> = [];
  const client: PreferencesClient = {
    get: (key) =>
      broken
        ? Promise.reject(new Error('store unavailable'))
        : new Promise((resolve) => reads.push(() => resolve(held.get(key) ?? null))),
    set: (key, value) => {
      held.set(key, value);
      return Promise.resolve();
    },
  };
  /** Lets every read asked for so far answer. */
  const answerReads = () => {
    // `splice(0)` empties the queue first, so a read asked for later waits for the next call.
    for (const read of reads.splice(0)) read();
  };
  return { client, held, answerReads };
}

const current = () => ({
  sound: GameSettings.sound,
  vibration: GameSettings.vibration,
  countdown: GameSettings.countdown,
  colourBlindSquares: GameSettings.colourBlindSquares,
});
const defaults = { sound: true, vibration: true, countdown: 'standard', colourBlindSquares: false };

// Clears the values and the record of choices made in this run; without it, a name chosen in one
// test would make `load` skip the stored value in the next. Subscribers and the one-time following
// of other tabs are left in place.
beforeEach(() => GameSettings.reset());

describe('GameSettings.load', () => {
  it.each<[string, Record<string, string>, typeof defaults]>([
    ['a fresh install', {}, defaults],
    [
      'stored choices',
      { SOUND: 'false', VIBRATION: 'false', COUNTDOWN: 'relaxed', COLOUR_BLIND_SQUARES: 'true' },
      { sound: false, vibration: false, countdown: 'relaxed', colourBlindSquares: true },
    ],
    [
      'the relaxed countdown as an earlier version kept it',
      { RELAXED_COUNTDOWN: 'true' },
      { ...defaults, countdown: 'relaxed' },
    ],
    [
      'a countdown named since, over the earlier yes',
      { COUNTDOWN: 'standard', RELAXED_COUNTDOWN: 'true' },
      defaults,
    ],
    [
      'damaged values, each read as its default',
      { SOUND: 'off', VIBRATION: '0', RELAXED_COUNTDOWN: '{"on":true}' },
      defaults,
    ],
    ['a countdown this version does not know', { COUNTDOWN: 'lightning' }, defaults],
    [
      'one choice among damaged ones',
      { SOUND: 'TRUE', RELAXED_COUNTDOWN: 'true' },
      { ...defaults, countdown: 'relaxed' },
    ],
  ])('reads %s', async (_, saved, expected) => {
    const store = device(saved);
    setPreferencesClient(store.client);
    const loading = GameSettings.load();
    // One call is enough because `load` starts all its reads before it first waits; a read begun
    // only after another's answer would leave `loading` pending.
    store.answerReads();
    await loading;
    expect(current()).toEqual(expected);
  });

  it('reads the defaults from a store that cannot be read, and never rejects', async () => {
    // The saved `false` differs from the default `true`, so a value that leaked through would
    // show.
    setPreferencesClient(device({ SOUND: 'false' }, true).client);
    await expect(GameSettings.load()).resolves.toBeUndefined();
    expect(current()).toEqual(defaults);
  });

  it('lets a choice made while the device was read stand', async () => {
    const store = device({ SOUND: 'true', COUNTDOWN: 'standard' });
    setPreferencesClient(store.client);
    const loading = GameSettings.load();
    // Both choices fall between the request and the answer; `load` then skips the names marked as
    // chosen.
    GameSettings.setCountdown('relaxed');
    GameSettings.set('sound', false);
    store.answerReads();
    await loading;
    expect(current()).toEqual({ ...defaults, sound: false, countdown: 'relaxed' });
    expect(store.held.get('COUNTDOWN')).toBe('relaxed');
  });
});

describe('the effects follow the switches', () => {
  it('plays and loads no sound effect while sound is off, and again once it is on', () => {
    const played: string[] = [];
    const prepared: string[] = [];
    setAudioClient({
      play: (file) => {
        played.push(file);
        return Promise.resolve();
      },
      prepare: (file) => prepared.push(file),
    });
    GameSettings.set('sound', false);
    SoundPlayer.prepareEffects();
    SoundPlayer.playSuccess();
    SoundPlayer.playError();
    expect(prepared).toEqual([]);
    GameSettings.set('sound', true);
    SoundPlayer.prepareEffects();
    SoundPlayer.playError();
    // Only the call made after switching on is heard: effects refused while off are not played
    // later.
    expect(played).toEqual(['error.wav']);
    expect(prepared.sort()).toEqual(['error.wav', 'success.wav']);
  });

  it('sends no vibration, nor asks the device, while vibration is off', async () => {
    const asked: string[] = [];
    setVibrationClient({
      hasVibrator: () => {
        asked.push('hasVibrator');
        return Promise.resolve(true);
      },
      vibrate: () => {
        asked.push('vibrate');
        return Promise.resolve();
      },
    });
    PhoneVibration.hasVibration = true;
    GameSettings.set('vibration', false);
    PhoneVibration.vibrate();
    // Lets a device call queued as a microtask show itself before the list is checked.
    await Promise.resolve();
    expect(asked).toEqual([]);
    GameSettings.set('vibration', true);
    PhoneVibration.vibrate();
    // A timer runs after the pending promise callbacks, so the whole chain of device calls is in
    // the list by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(['vibrate', 'hasVibrator', 'vibrate']);
  });
});

describe('settings chosen in another tab', () => {
  it('are taken, over a choice made here before, and heard by subscribers', async () => {
    const held = new Map<string, string>();
    let hear = (_key: string | null) => {};
    setPreferencesClient({
      get: (key) => Promise.resolve(held.get(key) ?? null),
      set: (key, value) => Promise.resolve(void held.set(key, value)),
      subscribe: (listener) => {
        hear = listener;
        return () => {};
      },
    });
    await GameSettings.load();
    GameSettings.set('sound', false);
    const heard = vi.fn();
    const stop = GameSettings.subscribe(heard);
    // Written straight into the map, past `GameSettings`, as another tab would; nothing changes
    // here until `hear` names the key.
    held.set('SOUND', 'true');
    held.set('COUNTDOWN', 'relaxed');
    // A damaged value reads as the default.
    held.set('VIBRATION', 'maybe');
    for (const key of ['SOUND', 'COUNTDOWN', 'VIBRATION']) hear(key);
    // The loads started by `hear` are not returned to the caller, so the test waits a timer turn
    // for them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    // Sound is back to true although false was chosen here: the signal drops the key's chosen mark
    // before reading again.
    expect(current()).toEqual({ ...defaults, countdown: 'relaxed' });
    // No count is checked, as each signalled key starts a load of its own. The local choice came
    // before subscribing, so it cannot be what was heard.
    expect(heard).toHaveBeenCalled();
  });
});
