// @vitest-environment happy-dom
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addBackLayer } from '../toolkit/back_layers.ts';
import { Navigator, useNavigator, useOnLeave, useOnTopAgain, useWillPop } from './router.tsx';

/**
 * The screens write these counters and the tests read them. They live outside the components so
 * that they outlast an unmounted screen, and `beforeEach` resets them.
 */
const seen = { asked: 0, left: 0, backs: [] as boolean[], uncovered: 0, top: '' };

function Home() {
  const navigator = useNavigator();
  // `top` is a getter that reads the live stack, so the listener sees the route at the moment it
  // runs, although this screen is not drawn again when it is uncovered.
  useOnTopAgain(() => {
    seen.uncovered += 1;
    seen.top = navigator.top;
  });
  return (
    <button type="button" class="start" onClick={() => navigator.push('/game')}>
      Start
    </button>
  );
}

function Game() {
  const navigator = useNavigator();
  // The answer is immediate, but the navigator awaits it, so a second back in the same task still
  // finds the question open.
  useWillPop(() => {
    seen.asked += 1;
    return true;
  });
  useOnLeave(() => {
    seen.left += 1;
  });
  return (
    <button type="button" class="back" onClick={() => seen.backs.push(navigator.back())}>
      Back
    </button>
  );
}

const routes = { '/': () => <Home />, '/game': () => <Game /> };

let root: HTMLElement;
/**
 * Bottom screen first, in stack order; the class names tell whether each one is on top, covered or
 * leaving.
 */
const screens = () => [...root.querySelectorAll('.route')].map((route) => route.className);
const find = (selector: string) => root.querySelector<HTMLButtonElement>(selector);

/** Lets the browser's history and the leaving animation run their course. */
const settle = (ms = 400) =>
  act(async () => {
    // The async form also lets promises settle between timers. The default 400 ms outlasts the 250
    // ms leaving animation but not the navigator's 1000 ms wait for a browser back; 0 ms settles
    // promises while a leaving screen is still up.
    await vi.advanceTimersByTimeAsync(ms);
  });

async function start() {
  await act(() => find('.start')?.click());
  expect(location.pathname).toBe('/game');
}

beforeEach(async () => {
  vi.useFakeTimers();
  seen.asked = 0;
  seen.left = 0;
  seen.backs = [];
  seen.uncovered = 0;
  seen.top = '';
  root = document.createElement('div');
  // The root has to be in the document: the navigator gives the focus back only to a control that
  // is still connected.
  document.body.append(root);
  // Mounting replaces the current history entry with '/' at depth 0, so an address left by an
  // earlier test does not carry over.
  await act(() => render(<Navigator routes={routes} initialRoute="/" />, root));
});

afterEach(async () => {
  // Unmounting removes the navigator's `popstate` listener; otherwise it would answer the history
  // moves of the next test.
  await act(() => render(null, root));
  root.remove();
  vi.useRealTimers();
});

describe('the navigator', () => {
  it('gives the focus back to the control that opened a screen, each time', async () => {
    // The remembered control is cleared once it has been focused, so the second round shows that
    // each opening records it afresh.
    for (let round = 0; round < 2; round++) {
      // A scripted click does not move the focus, and the navigator remembers whichever element
      // has it at the push.
      find('.start')?.focus();
      await act(() => find('.start')?.click());
      await settle();
      find('.back')?.focus();
      await act(() => find('.back')?.click());
      // Long enough for both the 250 ms animation and the 1000 ms limit on the browser's back; the
      // focus returns only once that wait is over.
      await settle(1500);
      expect(location.pathname).toBe('/');
      expect(document.activeElement).toBe(find('.start'));
    }
  });

  it('tells a screen once each time the screens over it have left, and never as they open', async () => {
    for (let round = 1; round <= 2; round++) {
      await act(() => find('.start')?.click());
      await settle();
      // Opening leaves the count alone: round 1 goes from 0 to 1 at the back, round 2 from 1 to 2.
      expect(seen.uncovered).toBe(round - 1);
      await act(() => find('.back')?.click());
      await settle(1500);
      expect(seen.uncovered).toBe(round);
      expect(seen.top).toBe('/');
    }
  });

  it('asks once and goes back once for two back requests before the first is carried out', async () => {
    await start();
    // Going back moves within the history without shortening it, so a different length at the end
    // would mean an extra entry was pushed.
    const before = history.length;
    // The first click marks the screen as `asking` before it returns, so the second one, in the
    // same task, is swallowed without another question.
    await act(() => {
      find('.back')?.click();
      find('.back')?.click();
    });
    // And once more while the screen is leaving.
    await act(() => find('.back')?.click());
    await settle();
    expect(seen.asked).toBe(1);
    expect(seen.left).toBe(1);
    expect(location.pathname).toBe('/');
    expect(history.state).toEqual({ pelmoraDepth: 0 });
    expect(history.length).toBe(before);
    expect(screens()).toEqual(['route route-top']);
  });

  it('asks the next screen again at the browser back that follows a double tap', async () => {
    await start();
    await act(() => {
      find('.back')?.click();
      find('.back')?.click();
    });
    await settle();
    await start();
    // This bypasses the back control and reaches the navigator only as a `popstate` with depth 0.
    // The new screen has its own `asking` flag, so it is asked: 1 + 1 = 2.
    await act(() => history.back());
    await settle();
    expect(seen.asked).toBe(2);
    expect(location.pathname).toBe('/');
  });

  it('stops a leaving screen at the back itself, before its animation ends', async () => {
    await start();
    await act(() => find('.back')?.click());
    await settle(0);
    expect(seen.left).toBe(1);
    // Leaving screens do not count towards the top, so the home screen is already `route-top`
    // while the other is still drawn above it.
    expect(screens()).toEqual(['route route-top', 'route route-leaving route-pushed']);
    await settle();
    expect(screens()).toEqual(['route route-top']);
  });

  it('opens a screen asked for before the browser has carried out the back only after it', async () => {
    await start();
    // A browser carries out `history.back()` on a later task.
    const back = history.back.bind(history);
    vi.spyOn(history, 'back').mockImplementation(() => setTimeout(back, 50));
    await act(() => find('.back')?.click());
    await settle(0);
    // The home screen is on top but inert until the `popstate` comes. The scripted click below
    // still reaches its handler, and the push is queued until then.
    expect(root.querySelector('.route')?.hasAttribute('inert')).toBe(true);
    await act(() => find('.start')?.click());
    await settle();
    expect(location.pathname).toBe('/game');
    expect(find('.back')).not.toBeNull();
    expect(seen.asked).toBe(1);
    expect(root.querySelector('.route-top')?.hasAttribute('inert')).toBe(false);
  });

  // The two ways differ inside: the browser has already moved to depth 0, so the navigator pushes
  // the entry back, while the control closes the layer before touching history. Both must end at
  // depth 1.
  it.each([
    ['the browser back', () => history.back()],
    ['the back control', () => find('.back')?.click()],
  ])('closes a layer on top at %s and keeps the screen beneath', async (_how, goBack) => {
    await start();
    const close = vi.fn();
    addBackLayer(close);
    await act(goBack);
    await settle();
    expect(close).toHaveBeenCalledOnce();
    expect(seen.asked).toBe(0);
    expect(location.pathname).toBe('/game');
    expect(history.state).toEqual({ pelmoraDepth: 1 });
    // The layer is gone: the next back leaves the screen.
    await act(goBack);
    await settle();
    expect(location.pathname).toBe('/');
    expect(seen.asked).toBe(1);
  });

  it('has nothing to go back to on its first screen', async () => {
    const navigator: { back?: () => boolean } = {};
    function Probe() {
      navigator.back = useNavigator().back;
      return null;
    }
    // The navigator keeps the routes of its first render, so the mounted one is removed first
    // rather than given new props.
    await act(() => render(null, root));
    await act(() => render(<Navigator routes={{ '/': () => <Probe /> }} initialRoute="/" />, root));
    expect(navigator.back?.()).toBe(false);
  });
});

describe('a screen whose code is loaded at its first opening', () => {
  const navigator: { back?: () => boolean; top?: () => string } = {};
  function LazyHome() {
    const api = useNavigator();
    navigator.back = api.back;
    // Wrapped in a function because `top` is a getter; copying its value would freeze it at this
    // render.
    navigator.top = () => api.top;
    return <Home />;
  }

  /** Mounts routes whose '/game' loads through `load`; each call answers as the case says. */
  async function mountLazy(load: () => Promise<() => VNode>) {
    await act(() => render(null, root));
    const lazy = { '/': () => <LazyHome />, '/game': { load } };
    await act(() => render(<Navigator routes={lazy} initialRoute="/" />, root));
  }

  const arrived = () => Promise.resolve(() => <Game />);
  const tap = () => act(() => find('.start')?.click());

  it('opens once its code has arrived, once for two taps, and at once from then on', async () => {
    // Replaced when the tap calls `load`, which lets the test choose the moment the code arrives.
    let arrive: () => void = () => {};
    const load = vi.fn(
      () =>
        new Promise<() => VNode>((resolve) => {
          arrive = () => resolve(() => <Game />);
        }),
    );
    await mountLazy(load);
    await tap();
    await tap();
    expect(location.pathname).toBe('/');
    expect(screens()).toHaveLength(1);
    // Already named as where the player is going, before it is drawn.
    expect(navigator.top?.()).toBe('/game');
    await act(() => arrive());
    await settle(0);
    expect(location.pathname).toBe('/game');
    expect(navigator.top?.()).toBe('/game');
    expect(screens()).toHaveLength(2);
    await act(() => find('.back')?.click());
    await settle();
    expect(location.pathname).toBe('/');
    // Loaded: the tap itself opens the screen.
    act(() => find('.start')?.click());
    // Nothing is awaited after the tap: with the builder kept from the first load, the push
    // happens within the click itself.
    expect(location.pathname).toBe('/game');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when its code cannot be loaded, and tries again at the next tap', async () => {
    const load = vi
      .fn<() => Promise<() => VNode>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockImplementation(arrived);
    await mountLazy(load);
    await tap();
    // Lets the rejection clear the pending opening; until then a further tap would be ignored.
    await settle(0);
    expect(location.pathname).toBe('/');
    expect(screens()).toHaveLength(1);
    await tap();
    await settle(0);
    expect(location.pathname).toBe('/game');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'the back control',
      () => {
        navigator.back?.();
      },
    ],
    ['the browser back', () => dispatchEvent(new PopStateEvent('popstate', { state: null }))],
  ])('opens nothing after %s while its code is on its way', async (_, goBack) => {
    let arrive: () => void = () => {};
    await mountLazy(
      () =>
        new Promise((resolve) => {
          arrive = () => resolve(() => <Game />);
        }),
    );
    await tap();
    await act(goBack);
    // The late code is still kept for a later opening, but its ticket is no longer the current
    // one, so no screen is pushed.
    await act(() => arrive());
    await settle();
    expect(location.pathname).toBe('/');
    expect(screens()).toEqual(['route route-top']);
  });
});

describe('an address with a query', () => {
  function Shown({ address }: { address: string }) {
    return <p class="shown">{address}</p>;
  }
  const withQuery = {
    '/': () => <Home />,
    '/shown': { load: () => Promise.resolve((address: string) => <Shown address={address} />) },
  };

  it("opens its route over the first screen, hands the screen the query and keeps it in the page's address", async () => {
    await act(() => render(null, root));
    // Set while no navigator is mounted, because the address is read once at mounting, just before
    // it is replaced by the initial route.
    history.replaceState(null, '', '/shown?c=AbC-_1');
    await act(() =>
      render(<Navigator routes={withQuery} initialRoute="/" openFromAddress={['/shown']} />, root),
    );
    await settle(0);
    expect(screens()).toHaveLength(2);
    expect(find('.shown')?.textContent).toBe('/shown?c=AbC-_1');
    expect(location.pathname + location.search).toBe('/shown?c=AbC-_1');
  });

  it('opens nothing for a query on a route that the address may not name', async () => {
    await act(() => render(null, root));
    history.replaceState(null, '', '/elsewhere?c=1');
    await act(() =>
      render(<Navigator routes={withQuery} initialRoute="/" openFromAddress={['/shown']} />, root),
    );
    await settle(0);
    expect(screens()).toHaveLength(1);
    // The initial route has replaced the whole address, query included.
    expect(location.pathname + location.search).toBe('/');
  });
});
