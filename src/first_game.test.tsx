// @vitest-environment happy-dom
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesClient } from './platform/types.ts';

// The store start-up reads the settings from: the countdown's key answers only when a case says.
// Each case starts from fresh modules; the mocks reach that case's ones through `store`.
const store = vi.hoisted(() => ({
  client: null as PreferencesClient | null,
  relaxed: (): boolean => false,
}));

vi.mock('./platform/install.ts', () => ({
  installPlatform: async () => {
    const { setPreferencesClient } = await import('./services/local_storage.ts');
    if (store.client) setPreferencesClient(store.client);
  },
  installConcerns: () => Promise.resolve(),
}));

// A quiz screen that shows the countdown its game took when it was opened, as the real one does.
vi.mock('./screens/quizz/quizz.tsx', () => ({
  loadOutcomePanel: () => Promise.resolve(),
  QuizzScreen: () => {
    const [relaxed] = useState(store.relaxed);
    return <p class="stand-in-quiz">{relaxed ? 'relaxed' : 'standard'}</p>;
  },
}));

let container: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetModules();
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  act(() => render(null, container));
  container.remove();
  vi.useRealTimers();
});

const quiz = () => container.querySelector('.stand-in-quiz')?.textContent ?? null;

describe('the first game of a launch', () => {
  it.each<[string, number | null, string]>([
    ['takes the relaxed countdown the store answers after Start was tapped', 120, 'relaxed'],
    [
      'starts with the standard one when the store never answers, after a bounded wait',
      null,
      'standard',
    ],
  ])('%s', async (_, answersAtMs, expected) => {
    let answer: (value: string) => void = () => {};
    store.client = {
      get: (key) =>
        key === 'RELAXED_COUNTDOWN'
          ? new Promise((resolve) => {
              answer = resolve;
            })
          : Promise.resolve(null),
      set: () => Promise.resolve(),
    };
    if (answersAtMs !== null) setTimeout(() => answer('true'), answersAtMs);
    // Importing the entry starts it: it installs the store and starts reading the settings.
    const main = await import('./main.tsx');
    const { GameSettings } = await import('./services/game_settings.ts');
    store.relaxed = () => GameSettings.countdown === 'relaxed';
    const { settingsBoundMs } = main;
    act(() => render(<main.MyApp />, container));
    const start = [...container.querySelectorAll('button')].find((b) => b.textContent === 'Start');
    act(() => start?.click());

    const opensAt = answersAtMs ?? settingsBoundMs;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(opensAt - 1);
    });
    expect(quiz(), 'no game before the settings are known').toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    await vi.waitFor(() => expect(quiz()).toBe(expected));
    // One tap, one game.
    expect(container.querySelectorAll('.stand-in-quiz')).toHaveLength(1);
  });
});
