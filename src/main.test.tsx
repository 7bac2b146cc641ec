// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformInfo } from './platform/platform_info.ts';
import type { PlatformInfo } from './platform/types.ts';
import { useWillPop } from './router/router.tsx';
import { setAdvertClient } from './services/advert.ts';
import { setGameServicesClient } from './services/leader_board.ts';
import { setAudioClient } from './services/sound_player.ts';

const plugins = vi.hoisted(() => {
  type Listener = () => void;
  const app = {
    backButton: null as Listener | null,
    addListener: vi.fn((_event: 'backButton', listener: Listener) => {
      app.backButton = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    minimizeApp: vi.fn(() => Promise.resolve()),
  };
  const orientation = { lock: vi.fn((_options: { orientation: string }) => Promise.resolve()) };
  const quiz = { asked: 0 };
  return { app, orientation, quiz };
});

vi.mock('@capacitor/app', () => ({ App: plugins.app }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugins.orientation }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: () => Promise.resolve() },
  Style: { Light: 'LIGHT' },
}));
// A quiz screen that only counts how often it is asked whether it may close.
vi.mock('./screens/quizz/quizz.tsx', () => ({
  loadOutcomePanel: () => Promise.resolve(),
  QuizzScreen: () => {
    useWillPop(() => {
      plugins.quiz.asked += 1;
      return true;
    });
    return <p class="stand-in-quiz">quiz</p>;
  },
}));

const web: PlatformInfo = { isIOS: false, isNative: false };
const android: PlatformInfo = { isIOS: false, isNative: true };
const ios: PlatformInfo = { isIOS: true, isNative: true };

let main: typeof import('./main.tsx');

beforeAll(async () => {
  // Importing the entry starts it; there is no #app here, so it draws nothing.
  main = await import('./main.tsx');
  await new Promise((resolve) => setTimeout(resolve, 0));
});

beforeEach(() => {
  plugins.app.backButton = null;
  plugins.app.addListener.mockClear();
  plugins.app.minimizeApp.mockClear();
  plugins.orientation.lock.mockClear();
  plugins.quiz.asked = 0;
  setGameServicesClient({
    signIn: () => new Promise(() => {}),
    submitScore: () => Promise.resolve(),
    showLeaderboards: () => Promise.resolve(),
  });
  setAdvertClient({
    initialize: () => Promise.resolve(),
    load: () => Promise.resolve(),
    show: () => Promise.resolve(),
    setListener: () => {},
  });
  setAudioClient({ play: () => Promise.resolve() });
});

afterEach(() => {
  vi.useRealTimers();
  setPlatformInfo(null);
});

describe('the portrait request', () => {
  function browserLock(lock: ((orientation: string) => Promise<void>) | undefined) {
    vi.stubGlobal('screen', { orientation: lock ? { lock } : {} });
  }

  it('asks the phones for upright portrait only', async () => {
    setPlatformInfo(android);
    await main.requestPortrait();
    expect(plugins.orientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
  });

  it('asks a browser for upright portrait only, and takes its refusal as an answer', async () => {
    setPlatformInfo(web);
    const lock = vi.fn(() =>
      Promise.reject(new DOMException('not full screen', 'NotSupportedError')),
    );
    browserLock(lock);
    vi.useFakeTimers();
    let answered = false;
    void main.requestPortrait().then(() => {
      answered = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(lock).toHaveBeenCalledWith('portrait-primary');
    expect(answered).toBe(true);
  });

  it.each<[string, PlatformInfo, () => void]>([
    ['a phone', android, () => plugins.orientation.lock.mockReturnValueOnce(new Promise(() => {}))],
    ['a browser', web, () => browserLock(() => new Promise(() => {}))],
  ])('does not wait on %s for longer than its bound', async (_, platform, neverAnswer) => {
    setPlatformInfo(platform);
    neverAnswer();
    vi.useFakeTimers();
    let answered = false;
    void main.requestPortrait(500).then(() => {
      answered = true;
    });
    await vi.advanceTimersByTimeAsync(499);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
  });

  it.each<[string, () => void]>([
    ['has no lock at all', () => browserLock(undefined)],
    [
      'throws instead of answering',
      () =>
        browserLock(() => {
          throw new Error('locked out');
        }),
    ],
  ])('answers at once when the browser %s', async (_, setUp) => {
    setPlatformInfo(web);
    setUp();
    vi.useFakeTimers();
    let answered = false;
    void main.requestPortrait().then(() => {
      answered = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).toBe(true);
  });
});

describe('the application root', () => {
  let container: HTMLElement;

  async function mount(platform: PlatformInfo) {
    setPlatformInfo(platform);
    container = document.createElement('div');
    document.body.append(container);
    act(() => render(<main.MyApp />, container));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }

  afterEach(() => {
    act(() => render(null, container));
    container.remove();
  });

  function button(name: string): HTMLButtonElement {
    const found = [...container.querySelectorAll('button')].find((b) => b.textContent === name);
    if (!found) throw new Error(`no button ${name}`);
    return found;
  }

  it('carries the title and the locale, and opens at the home screen', async () => {
    document.title = '';
    await mount(web);
    expect(document.title).toBe('Pelmora');
    expect(document.documentElement.lang).toBe('en-US');
    expect(location.pathname).toBe('/');
    expect(container.querySelector('.home-title')).not.toBeNull();
  });

  it("on Android sends the hardware back through the quiz screen's question, then home", async () => {
    await mount(android);
    act(() => button('Start').click());
    // The quiz screen's code is loaded at its first opening.
    await vi.waitFor(() => expect(container.querySelector('.stand-in-quiz')).not.toBeNull());
    await vi.waitFor(() => expect(plugins.app.backButton).not.toBeNull());
    await act(async () => {
      plugins.app.backButton?.();
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(plugins.quiz.asked).toBe(1);
    expect(container.querySelector('.stand-in-quiz')).toBeNull();
    expect(location.pathname).toBe('/');
    expect(plugins.app.minimizeApp).not.toHaveBeenCalled();
  });

  it('on Android leaves the app from the home screen, as its own back does', async () => {
    await mount(android);
    await vi.waitFor(() => expect(plugins.app.backButton).not.toBeNull());
    plugins.app.backButton?.();
    expect(plugins.app.minimizeApp).toHaveBeenCalledTimes(1);
    expect(container.querySelector('.home-title')).not.toBeNull();
  });

  it.each<[string, PlatformInfo]>([
    ['iOS', ios],
    ['a browser', web],
  ])('on %s takes no hardware back button', async (_, platform) => {
    await mount(platform);
    expect(plugins.app.addListener).not.toHaveBeenCalled();
  });
});
