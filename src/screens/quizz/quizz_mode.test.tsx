// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdownModes, playModes } from '../../models/play_mode.ts';
import { Navigator } from '../../router/router.tsx';
import { GameSettings } from '../../services/game_settings.ts';
import { setPreferencesClient } from '../../services/local_storage.ts';
import { QuizzScreen } from './quizz.tsx';
import { pass } from './testing.tsx';

// The quiz screen plays the countdown the settings hold: its length, its tag, its panel.
let root: HTMLElement;
/**
 * Taken when the module loads, before beforeEach hides the property, so that afterEach can put the
 * same value back.
 */
const animate = Element.prototype.animate;

beforeEach(() => {
  vi.useFakeTimers();
  // No animations in happy-dom, and the after-frame queue on the test's timers.
  Object.defineProperty(Element.prototype, 'animate', { configurable: true, value: undefined });
  vi.stubGlobal('MessageChannel', undefined);
  // A new map for each test, so nothing saved by one is read by the next; a key never set answers
  // null.
  const saved = new Map<string, string>();
  setPreferencesClient({
    get: (key) => Promise.resolve(saved.get(key) ?? null),
    set: (key, value) => Promise.resolve(void saved.set(key, value)),
  });
  // The countdown setting is shared across the tests, so it is reset on both sides of each one.
  GameSettings.reset();
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(async () => {
  // Unmounts first, while the stubs and the fake clock are still there for whatever the screen
  // does as it goes.
  await act(() => render(null, root));
  root.remove();
  Object.defineProperty(Element.prototype, 'animate', { configurable: true, value: animate });
  vi.unstubAllGlobals();
  vi.useRealTimers();
  GameSettings.reset();
});

/**
 * Mounts the screen as a route of a Navigator. A test sets the countdown before calling this,
 * because the game takes its mode as it begins.
 */
async function openQuiz() {
  await act(() => {
    render(
      <Navigator routes={{ '/': () => <QuizzScreen title="Play" /> }} initialRoute="/" />,
      root,
    );
  });
  // Lets work queued without a delay finish before the screen is read.
  await pass(0);
}

/**
 * The length is read as attribute text, which is why the expected seconds go through String; null
 * means that no bar is drawn.
 */
const countdownLength = () =>
  root.querySelector('[role="progressbar"]')?.getAttribute('aria-valuemax') ?? null;
const tag = () => root.querySelector('.quizz-mark')?.textContent ?? null;

describe('the game the quiz screen plays', () => {
  // One test per countdown mode, so a mode added to the list is covered without a change here.
  it.each(countdownModes.map((mode) => [mode.name, mode] as const))(
    'is the %s one when the settings hold it',
    async (name, mode) => {
      GameSettings.setCountdown(name);
      await openQuiz();
      expect([countdownLength(), tag()]).toEqual([String(mode.countdownSeconds), mode.mark]);
    },
  );

  it('keeps the countdown it began with when the setting changes during the game', async () => {
    GameSettings.setCountdown('relaxed');
    await openQuiz();
    // Changed after the game has begun: the length and the tag must both still be those of
    // relaxed.
    await act(() => GameSettings.setCountdown('standard'));
    await pass(0);
    expect([countdownLength(), tag()]).toEqual([
      String(playModes.relaxed.countdownSeconds),
      playModes.relaxed.mark,
    ]);
  });
});
