// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformInfo } from '../../platform/platform_info.ts';
import type { AdvertClient, LifecycleListener, PlatformInfo } from '../../platform/types.ts';
import { Navigator } from '../../router/router.tsx';
import { Advert, setAdvertClient } from '../../services/advert.ts';
import { LeaderBoard, setGameServicesClient } from '../../services/leader_board.ts';
import { setAudioClient } from '../../services/sound_player.ts';
import { setLifecycleClient } from '../../toolkit/lifecycle.ts';
import { MyHomeScreen } from './home.tsx';

const statusBar = vi.hoisted(() => ({ setStyle: vi.fn(() => Promise.resolve()) }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: statusBar,
  // The plugin's own values: `Light` is the style with dark text.
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

const web: PlatformInfo = { isIOS: false, isNative: false };
const android: PlatformInfo = { isIOS: false, isNative: true };
const ios: PlatformInfo = { isIOS: true, isNative: true };

/** Every call the screen makes into the platform, in order. */
let calls: string[];
let signIns: Array<(answer: string) => void>;
let lifecycle: Set<LifecycleListener>;
let container: HTMLElement;
let advertClient: AdvertClient;

beforeEach(() => {
  calls = [];
  signIns = [];
  lifecycle = new Set();
  Advert.privacyOptionsRequired = false;
  LeaderBoard.signedIn = false;
  setGameServicesClient({
    signIn: () => {
      calls.push('signIn');
      return new Promise((resolve) => signIns.push(resolve));
    },
    submitScore: () => Promise.resolve(),
    showLeaderboards: (id) => {
      calls.push(`showLeaderboards ${id}`);
      return Promise.resolve();
    },
  });
  advertClient = {
    initialize: () => {
      calls.push('advert initialize');
      return Promise.resolve();
    },
    load: () => {
      calls.push('advert load');
      return Promise.resolve();
    },
    show: () => Promise.resolve(),
    setListener: () => {},
  };
  setAdvertClient(advertClient);
  setAudioClient({
    play: (file) => {
      calls.push(`play ${file}`);
      return Promise.resolve();
    },
  });
  setLifecycleClient({
    subscribe: (listener) => {
      lifecycle.add(listener);
      return () => lifecycle.delete(listener);
    },
  });
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  act(() => render(null, container));
  container.remove();
  setPlatformInfo(null);
  statusBar.setStyle.mockClear();
});

function mount(platform: PlatformInfo = web): void {
  setPlatformInfo(platform);
  act(() => {
    render(
      <Navigator
        routes={{
          '/': () => <MyHomeScreen title="Pelmora Home" />,
          '/quizz': () => <p class="stand-in-quiz">quiz</p>,
          '/greetings': () => <p class="stand-in-greetings">greetings</p>,
        }}
        initialRoute="/"
      />,
      container,
    );
  });
}

const silentClips = () => calls.filter((call) => call === 'play silence.mp3').length;

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function answerSignIn(answer: string): Promise<void> {
  const resolve = signIns.shift();
  if (!resolve) throw new Error('no sign-in is waiting');
  resolve(answer);
  await settle();
}

function button(name: string): HTMLButtonElement {
  const found = [...container.querySelectorAll('button')].find((b) => b.textContent === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

describe('the home screen', () => {
  it('shows its column in order, with the exact texts', () => {
    mount();
    const column = container.querySelector('.home-column');
    const shown = [...(column?.children ?? [])].map((item) =>
      item.tagName === 'IMG'
        ? `img ${item.getAttribute('src')} ${item.getAttribute('width')}x${item.getAttribute('height')}`
        : (item.className + (item.textContent ? ` ${item.textContent}` : '')).trim(),
    );
    expect(shown).toEqual([
      'img /graphics/home_logo.png 180x120',
      'home-gap-32',
      'home-title WELCOME TO PELMORA',
      'home-gap-32 home-roomy',
      'home-paragraph home-roomy If you could learn only one word for any language, which would it be?',
      'home-gap-24 home-roomy',
      'home-paragraph home-roomy \u201cHello\u201d is a word of optimism: one that emphasizes the potential of the connection you\u2019re about to make.',
      'home-gap-24',
      'home-paragraph The goal of this game is to have fun and empower you with the most important word of all time.',
      'home-gap-32',
      'home-buttons StartLeaderboard',
      // Our ways in, hung under the column: the collection's first, the later part's after it.
      'home-more Your greetings',
    ]);
  });

  it('signs in and prepares the advert once when created, without waiting for either', () => {
    mount();
    expect(calls.filter((call) => call !== 'play silence.mp3')).toEqual([
      'signIn',
      'advert initialize',
      'advert load',
    ]);
    expect(container.querySelector('.home-title')).not.toBeNull();
  });

  it('plays the silent clip at every drawing, so also after the sign-in completes', async () => {
    mount();
    expect(silentClips()).toBe(1);
    await answerSignIn('success');
    expect(LeaderBoard.signedIn).toBe(true);
    expect(silentClips()).toBe(2);
    // Nothing else asks for a redraw on its own.
    await settle();
    expect(silentClips()).toBe(2);
  });

  it('opens the leaderboards before the sign-in has answered', () => {
    mount();
    act(() => button('Leaderboard').click());
    expect(calls).toContain(`showLeaderboards ${LeaderBoard.iosLeaderboardId}`);
    expect(signIns).toHaveLength(1);
  });

  it.each([
    ['Start', '/quizz', '.stand-in-quiz'],
    ['Your greetings', '/greetings', '.stand-in-greetings'],
  ])('"%s" opens %s on top, the home screen staying mounted beneath it', (name, route, shown) => {
    mount();
    act(() => button(name).click());
    expect(container.querySelector(shown)).not.toBeNull();
    expect(container.querySelector('.home-title')).not.toBeNull();
    expect(location.pathname).toBe(route);
    // Being covered is no new creation.
    expect(calls.filter((call) => call === 'signIn')).toHaveLength(1);
  });

  it.each<[string, PlatformInfo, 'resumed' | 'paused', number]>([
    ['on iOS signs in again on a return to the foreground', ios, 'resumed', 1],
    ['on iOS does not sign in when sent to the background', ios, 'paused', 0],
    ['on Android does not sign in on a return to the foreground', android, 'resumed', 0],
    ['in a browser does not sign in on a return to the foreground', web, 'resumed', 0],
  ])('%s', async (_, platform, state, extra) => {
    mount(platform);
    await answerSignIn('success');
    const before = silentClips();
    for (const listener of lifecycle) listener(state);
    expect(signIns).toHaveLength(extra);
    if (extra) {
      await answerSignIn('not signed in');
      expect(LeaderBoard.signedIn).toBe(false);
      expect(silentClips()).toBe(before + 1);
    }
  });

  it('stops listening to the lifecycle when removed, and a late sign-in redraws nothing', async () => {
    mount(ios);
    expect(lifecycle.size).toBe(1);
    act(() => render(null, container));
    expect(lifecycle.size).toBe(0);
    const clips = silentClips();
    await answerSignIn('success');
    expect(silentClips()).toBe(clips);
  });

  it.each<[string, PlatformInfo, number]>([
    ['on Android asks for dark status-bar content', android, 1],
    ['on iOS asks for dark status-bar content', ios, 1],
    ['in a browser leaves the status bar alone', web, 0],
  ])('%s', async (_, platform, times) => {
    mount(platform);
    await vi.waitFor(() => expect(statusBar.setStyle).toHaveBeenCalledTimes(times));
    if (times) expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    await settle();
    expect(statusBar.setStyle).toHaveBeenCalledTimes(times);
  });
});
