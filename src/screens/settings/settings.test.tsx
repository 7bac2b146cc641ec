// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countdownModes, playModes } from '../../models/play_mode.ts';
import { createDemoAdvertClient } from '../../platform/browser/demo_advert.ts';
import type { AdvertClient } from '../../platform/types.ts';
import { Navigator } from '../../router/router.tsx';
import { Advert, setAdvertClient } from '../../services/advert.ts';
import { GameSettings } from '../../services/game_settings.ts';
import { setPreferencesClient } from '../../services/local_storage.ts';
import { countdownOptions, SettingsScreen } from './settings.tsx';

let container: HTMLElement;
let saved: Map<string, string>;
/** The advert client's answers about privacy options, in the order they are asked for. */
let privacyAnswers: Array<(required: boolean) => void>;
/**
 * Resolvers of the privacy forms now open; calling one stands for the player closing that form.
 */
let privacyForms: Array<() => void>;
let formsShown: number;

/**
 * Does nothing and has no consent methods, so a test that needs a consent flow adds them on top.
 */
const quietAdverts: AdvertClient = {
  initialize: () => Promise.resolve(),
  load: () => Promise.resolve(),
  show: () => Promise.resolve(),
  setListener: () => {},
};

beforeEach(() => {
  saved = new Map();
  // The map plays the device's storage and outlives a remount, which lets a test look at what was
  // written and start a second run over it. A key that was not written reads as null.
  setPreferencesClient({
    get: (key) => Promise.resolve(saved.get(key) ?? null),
    set: (key, value) => {
      saved.set(key, value);
      return Promise.resolve();
    },
  });
  // The settings, like the privacy flag below, belong to shared modules and not to the screen, so
  // they would carry one test's choices into the next.
  GameSettings.reset();
  privacyAnswers = [];
  privacyForms = [];
  formsShown = 0;
  Advert.privacyOptionsRequired = false;
  setAdvertClient(quietAdverts);
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  // Rendering null unmounts the screen and runs its effect cleanups; removing the container alone
  // would leave its subscriptions in place.
  act(() => render(null, container));
  container.remove();
});

function mount(): void {
  act(() => {
    render(
      <Navigator
        routes={{ '/settings': () => <SettingsScreen title="Pelmora Settings" /> }}
        initialRoute="/settings"
      />,
      container,
    );
  });
}

/**
 * A zero timeout comes after the promise callbacks already queued, including those they queue in
 * turn, and act then flushes the renders they cause. Real timers are in use here.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Matches the name inside the label and not the label's whole text, which also contains the hint.
 * It relies on the label's `for` pointing at the input's id.
 */
const switchFor = (label: string) =>
  [...container.querySelectorAll<HTMLInputElement>('input[role="switch"]')].find(
    (input) => input.labels?.[0]?.querySelector('.settings-name')?.textContent === label,
  );

describe('the switches', () => {
  it('show the defaults on a fresh install: sound and vibration on, relaxed off', async () => {
    mount();
    await act(() => GameSettings.load());
    expect(
      ['Sound', 'Vibration', 'Relaxed countdown'].map((label) => switchFor(label)?.checked),
    ).toEqual([true, true, false]);
  });

  it('keep each choice under its own key, and show what the device held', async () => {
    mount();
    act(() => {
      switchFor('Sound')?.click();
      switchFor('Relaxed countdown')?.click();
    });
    expect([GameSettings.sound, GameSettings.vibration, GameSettings.countdown]).toEqual([
      false,
      true,
      'relaxed',
    ]);
    // Vibration was not touched, so it has no key: a default is not written out by changing its
    // neighbours.
    expect(Object.fromEntries(saved)).toEqual({ SOUND: 'false', COUNTDOWN: 'relaxed' });
    expect(switchFor('Sound')?.getAttribute('aria-checked')).toBe('false');

    // Another run over the same device.
    act(() => render(null, container));
    // Forgets the choices held in memory, so what the next mount shows can come only from loading
    // the map.
    GameSettings.reset();
    setPreferencesClient({
      get: (key) => Promise.resolve(saved.get(key) ?? null),
      set: () => Promise.resolve(),
    });
    mount();
    await act(() => GameSettings.load());
    expect(switchFor('Sound')?.checked).toBe(false);
    expect(switchFor('Relaxed countdown')?.checked).toBe(true);
  });
});

describe('the countdown switches', () => {
  it('offer every countdown but the default, and hold one of them at most', async () => {
    mount();
    await act(() => GameSettings.load());
    // The first mode is the default and has no switch of its own.
    const offered = countdownModes.slice(1).map((mode) => countdownOptions[mode.name]?.label);
    // Compares against a list of trues of the same length, so a missing switch shows up as false
    // at its position.
    expect(offered.map((label) => switchFor(label ?? '') !== undefined)).toEqual(
      offered.map(() => true),
    );
    const relaxed = countdownOptions.relaxed?.label ?? '';
    act(() => switchFor(relaxed)?.click());
    expect([GameSettings.countdownMode, saved.get('COUNTDOWN')]).toEqual([
      playModes.relaxed,
      'relaxed',
    ]);
    // Off again is the default countdown, kept by its name.
    act(() => switchFor(relaxed)?.click());
    // Turning the switch off stores the default's name; the key is not removed.
    expect([GameSettings.countdownMode, saved.get('COUNTDOWN')]).toEqual([
      playModes.standard,
      'standard',
    ]);
    expect(switchFor(relaxed)?.checked).toBe(false);
  });
});

describe('the privacy choices control', () => {
  const control = () =>
    [...container.querySelectorAll('button')].find((b) => b.textContent === 'Privacy choices');

  /** An advert client with a consent flow whose answers the test gives. */
  function withConsentFlow(): void {
    // Both methods return promises that stay pending until the test calls the stored resolver, so
    // a test can look at the screen between a question and its answer.
    setAdvertClient({
      ...quietAdverts,
      privacyOptionsRequired: () => new Promise((resolve) => privacyAnswers.push(resolve)),
      showPrivacyOptions: () => {
        formsShown += 1;
        return new Promise((resolve) => privacyForms.push(resolve));
      },
    });
  }

  // Answers the oldest open question. Throwing when there is none makes a question that was not
  // asked fail here, with its cause, and not later as a puzzling state of the button.
  async function answerPrivacy(required: boolean): Promise<void> {
    const resolve = privacyAnswers.shift();
    if (!resolve) throw new Error('nobody asked whether privacy options are required');
    resolve(required);
    await settle();
  }

  it('appears under the switches once consent asks for it, and not before', async () => {
    withConsentFlow();
    Advert.init();
    mount();
    // The question is still unanswered at this point, so the button has to be absent.
    expect(control()).toBeUndefined();
    await answerPrivacy(true);
    expect(control()?.getAttribute('type')).toBe('button');
    // The exact class matters: the reminder's list carries a second class, so this match places
    // the button directly after the switches.
    expect(control()?.previousElementSibling?.className).toBe('settings-list');
  });

  it.each<[string, boolean | 'no flow']>([
    ['not required', false],
    ['a client without a consent flow', 'no flow'],
  ])('stays away when %s', async (_, answer) => {
    // This client leaves no question in `privacyAnswers`, so answering one would throw; the test
    // only settles.
    if (answer === 'no flow') setAdvertClient(createDemoAdvertClient());
    else withConsentFlow();
    Advert.init();
    mount();
    if (answer !== 'no flow') await answerPrivacy(answer);
    await settle();
    expect(control()).toBeUndefined();
  });

  it('opens the privacy options, and after they close follows what consent now requires', async () => {
    withConsentFlow();
    Advert.init();
    mount();
    await answerPrivacy(true);
    act(() => control()?.click());
    expect(formsShown).toBe(1);
    // Still open: nothing is asked again yet, and the control stays.
    await settle();
    // The first answer was taken off the list, so an entry here would mean that consent was asked
    // again while the form was still open.
    expect(privacyAnswers).toHaveLength(0);
    expect(control()).toBeDefined();

    privacyForms.shift()?.();
    // Closing the form leads to a new question in a later promise callback; it must be in the list
    // before `answerPrivacy` looks for it.
    await settle();
    await answerPrivacy(false);
    expect(control()).toBeUndefined();
  });
});
