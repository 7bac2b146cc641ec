// The app's router: named routes as a stack tied to the browser's history, the focus given
// back on return, routes whose code loads on first opening, and the back that closes the top
// layer first. Screens reach it through `useNavigator`.
import { createContext, type VNode } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { closeTopLayer } from '../toolkit/back_layers.ts';
import { reloadIfUpdated } from '../toolkit/lazy_part.ts';

/**
 * A screen whose code is loaded when it is first opened: `load` gives the screen's builder,
 * and the navigator opens the screen once it has.
 */
export interface LazyRoute {
  readonly load: () => Promise<ScreenBuilder>;
}

/** Builds a screen for the address it was opened at: its route's path and any query after it. */
export type ScreenBuilder = (address: string) => VNode;

export type RouteTable = Readonly<Record<string, ScreenBuilder | LazyRoute>>;

/** The route of an address: its path, without the query that a screen may read. */
export const routeOf = (address: string): string => address.split(/[?#]/, 1)[0] ?? address;

interface NavigatorApi {
  /**
   * Opens a route on top of the current screen: a new screen each time, a lazy one once its
   * code has arrived. While one is on its way, other pushes do nothing.
   */
  push(name: string): void;
  /**
   * Closes what lies on top: a layer over the screens, or else the top screen once it has
   * said it may close; a screen still on its way is not opened. False when there is nothing
   * to go back to, on the app's first screen.
   */
  back(): boolean;
  /** How many screens lie beneath the top one. */
  readonly depth: number;
  /** A screen is on its way: its code is loading. */
  readonly opening: boolean;
  /** The route on its way, or else the one on top. */
  readonly top: string;
}

interface StackEntry {
  readonly id: number;
  readonly name: string;
  readonly screen: VNode;
  /** Its question whether it may close has been asked and not answered yet. */
  asking: boolean;
  leaving: boolean;
  /** The control that had the focus when a screen was opened over this one. */
  returnFocus: HTMLElement | null;
  readonly onTopAgain: Set<() => void>;
  willPop?: () => boolean | Promise<boolean>;
  readonly onLeave: Set<() => void>;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const EntryContext = createContext<StackEntry | null>(null);

interface HistoryState {
  pelmoraDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.pelmoraDepth;
  return typeof depth === 'number' ? depth : 0;
}

const leaveDuration = 250;
/** How long the app waits for the browser to carry out its own `history.back()`. */
const popBoundMs = 1000;

interface NavigatorProps {
  routes: RouteTable;
  initialRoute: string;
  /**
   * Routes that the page's address may name at start-up (a reload, a saved link): they open
   * over `initialRoute`, so that their back still leads there. Any other address starts at
   * `initialRoute` alone.
   */
  openFromAddress?: readonly string[];
}

/**
 * Named routes as a stack, tied to the browser's history: a pushed screen lies on top of
 * the ones beneath, which stay mounted; the browser's back and the app's own back control
 * both ask the top screen before closing it. The app starts at `initialRoute`. Coming back to
 * a screen gives the focus back to the control that opened the one above (a screen that
 * opens places the focus itself).
 */
export function Navigator({ routes, initialRoute, openFromAddress = [] }: NavigatorProps) {
  const nextId = useRef(0);
  // The builders of the lazy routes that have been loaded.
  const loaded = useRef(new Map<string, ScreenBuilder>());
  const builderOf = (name: string) => {
    const route = routes[routeOf(name)];
    return typeof route === 'function' ? route : loaded.current.get(routeOf(name));
  };
  const make = (name: string): StackEntry => {
    const build = builderOf(name);
    if (!build) throw new Error(`No route named ${name}`);
    return {
      id: nextId.current++,
      name,
      screen: build(name),
      asking: false,
      leaving: false,
      returnFocus: null,
      onTopAgain: new Set(),
      onLeave: new Set(),
    };
  };
  /** `entries` with a new screen on top; the one it covers keeps the control it was left from. */
  const over = (entries: StackEntry[], name: string): StackEntry[] => {
    const below = entries.at(-1);
    if (below) below.returnFocus = document.activeElement as HTMLElement | null;
    return [...entries, make(name)];
  };
  const [stack, setStack] = useState<StackEntry[]>(() => [make(initialRoute)]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  // The app's own `history.back()` has not arrived as a `popstate` yet: until it does, nothing
  // may be pushed, or the pending back would take the new screen's entry away.
  const [awaitingPop, setAwaitingPop] = useState(false);
  const awaiting = useRef<{ bound: ReturnType<typeof setTimeout>; pushes: string[] } | null>(null);

  const update = (next: StackEntry[]) => {
    stackRef.current = next;
    setStack(next);
  };
  const live = () => stackRef.current.filter((entry) => !entry.leaving);

  // A screen on its way: its code is loading. Until it arrives or fails, nothing else opens,
  // so a second tap on the same control never opens a second screen.
  const opening = useRef<{ readonly name: string } | null>(null);

  const { api, onPopState } = useMemo(() => {
    /** Runs `then` once the route's screen can be built: at once when its code is here. */
    const whenBuilt = (name: string, then: () => void) => {
      const route = routes[routeOf(name)];
      if (!route) throw new Error(`No route named ${name}`);
      if (builderOf(name)) {
        then();
        return;
      }
      if (opening.current || typeof route === 'function') return;
      const ticket = { name };
      opening.current = ticket;
      route.load().then(
        (build) => {
          loaded.current.set(routeOf(name), build);
          if (opening.current !== ticket) return;
          opening.current = null;
          then();
        },
        () => {
          if (opening.current === ticket) opening.current = null;
        },
      );
    };

    const push = (name: string) => whenBuilt(name, () => pushNow(name));

    const pushNow = (name: string) => {
      if (awaiting.current) {
        awaiting.current.pushes.push(name);
        return;
      }
      const next = over(live(), name);
      update(next);
      history.pushState({ pelmoraDepth: next.length - 1 } satisfies HistoryState, '', name);
    };

    // Leaving starts at once: the screens stop everything they do now, though they stay up
    // for their animation.
    const leave = (entries: readonly StackEntry[]) => {
      for (const entry of entries) {
        entry.leaving = true;
        for (const listener of [...entry.onLeave]) {
          try {
            listener();
          } catch (error) {
            setTimeout(() => {
              throw error;
            });
          }
        }
      }
      update([...stackRef.current]);
      setTimeout(() => {
        update(stackRef.current.filter((entry) => !entry.leaving));
        // A newer build, which a part that failed to load revealed, is taken where no game is
        // under way.
        void reloadIfUpdated();
      }, leaveDuration);
    };

    const awaitPop = () => {
      const bound = setTimeout(() => {
        for (const name of popArrived()) pushNow(name);
      }, popBoundMs);
      awaiting.current = { bound, pushes: [] };
      setAwaitingPop(true);
      history.back();
    };

    /** Ends the wait for the app's own back; returns the pushes that waited for it. */
    const popArrived = (): string[] => {
      const pending = awaiting.current;
      if (!pending) return [];
      clearTimeout(pending.bound);
      awaiting.current = null;
      setAwaitingPop(false);
      return pending.pushes;
    };

    const restore = (top: StackEntry, depth: number) => {
      history.pushState({ pelmoraDepth: depth } satisfies HistoryState, '', top.name);
    };

    const onPopState = (event: PopStateEvent) => {
      // History moved under a screen still on its way: it is not opened any more.
      opening.current = null;
      const waiting = popArrived();
      void popTo(depthOf(event.state)).finally(() => {
        for (const name of waiting) pushNow(name);
      });
    };

    const popTo = async (target: number) => {
      const entries = live();
      const depth = entries.length - 1;
      if (target > depth) {
        // Forward again: reopen the route as a new screen.
        const name = location.pathname + location.search;
        if (!routes[location.pathname]) return;
        whenBuilt(name, () => {
          if (live().length - 1 === depth) update(over(live(), name));
        });
        return;
      }
      const top = entries[depth];
      if (target === depth || !top) return;
      // History has moved already: a back that is not carried out puts the entry back.
      if (closeTopLayer()) {
        restore(top, depth);
        return;
      }
      // The app's own back control asked first; its answer decides.
      if (top.asking) return;
      const may = await askToPop(top);
      top.asking = false;
      if (top.leaving) return;
      if (may) leave(entries.slice(target + 1));
      else restore(top, depth);
    };

    const api: NavigatorApi = {
      push,
      back() {
        opening.current = null;
        if (closeTopLayer()) return true;
        // A second request while the first is being asked or carried out does nothing.
        if (awaiting.current || stackRef.current.some((e) => e.asking || e.leaving)) return true;
        const entries = live();
        const depth = entries.length - 1;
        const top = entries[depth];
        if (!top || depth < 1) return false;
        void askToPop(top).then((may) => {
          top.asking = false;
          if (top.leaving) return;
          // A browser back that came during the question has moved history already.
          const moved = depthOf(history.state) !== depth;
          if (!may) {
            if (moved) restore(top, depth);
            return;
          }
          leave([top]);
          if (!moved) awaitPop();
        });
        return true;
      },
      get depth() {
        return live().length - 1;
      },
      get opening() {
        return opening.current !== null;
      },
      get top() {
        return opening.current?.name ?? live().at(-1)?.name ?? initialRoute;
      },
    };
    return { api, onPopState };
  }, []);

  useLayoutEffect(() => {
    const { pathname, search } = location;
    history.replaceState({ pelmoraDepth: 0 } satisfies HistoryState, '', initialRoute);
    if (openFromAddress.includes(pathname)) api.push(pathname + search);
  }, [initialRoute]);

  // A screen uncovered again is told so; it is drawn from the node it was pushed with, which
  // the stack's changes do not draw again.
  const lastTop = useRef<StackEntry | null>(null);
  useEffect(() => {
    const top = stack.filter((entry) => !entry.leaving).at(-1) ?? null;
    const previous = lastTop.current;
    lastTop.current = top;
    const uncovered = top && previous && top !== previous && previous.leaving;
    if (uncovered) for (const listener of [...top.onTopAgain]) listener();
  }, [stack]);

  // After the frame that shows it: the new screen's first frame is not held up for it.
  useEffect(() => {
    const top = stack.filter((entry) => !entry.leaving).at(-1);
    const opener = top?.returnFocus;
    if (!top || !opener || awaitingPop) return;
    top.returnFocus = null;
    if (opener.isConnected) opener.focus({ preventScroll: true });
  }, [stack, awaitingPop]);

  useEffect(() => {
    addEventListener('popstate', onPopState);
    return () => removeEventListener('popstate', onPopState);
  }, [onPopState]);

  const liveCount = stack.filter((e) => !e.leaving).length;
  return (
    <NavigatorContext.Provider value={api}>
      {stack.map((entry, index) => {
        const covered = !entry.leaving && index < liveCount - 1;
        const state = entry.leaving ? 'leaving' : covered ? 'covered' : 'top';
        const usable = state === 'top' && !awaitingPop;
        return (
          <EntryContext.Provider key={entry.id} value={entry}>
            <div
              class={`route route-${state}${index > 0 ? ' route-pushed' : ''}`}
              inert={!usable}
              aria-hidden={state !== 'top' ? 'true' : undefined}
            >
              {entry.screen}
            </div>
          </EntryContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/** Asks a screen whether it may close; it is `asking` until the caller has acted on the answer. */
async function askToPop(entry: StackEntry): Promise<boolean> {
  entry.asking = true;
  try {
    return entry.willPop ? await entry.willPop() : true;
  } catch {
    return true;
  }
}

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator needs a Navigator above it');
  return api;
}

/** The navigator above, or null where a part is drawn without one. */
export function useNavigatorIfAny(): NavigatorApi | null {
  return useContext(NavigatorContext);
}

/** Registers the question the navigator asks before this screen closes. */
export function useWillPop(handler: () => boolean | Promise<boolean>): void {
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!entry) return;
    entry.willPop = () => latest.current();
    return () => {
      entry.willPop = undefined;
    };
  }, [entry]);
}

/** Runs `listener` when the screens over this one have left and it is on top again. */
export function useOnTopAgain(listener: () => void): void {
  const entry = useContext(EntryContext);
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    if (!entry) return;
    const run = () => latest.current();
    entry.onTopAgain.add(run);
    return () => {
      entry.onTopAgain.delete(run);
    };
  }, [entry]);
}

/**
 * Runs `listener` when this screen starts to leave, before its leaving animation: from then
 * on it must neither change anything nor be heard. Outside a navigator it never runs.
 */
export function useOnLeave(listener: () => void): void {
  const entry = useContext(EntryContext);
  const latest = useRef(listener);
  latest.current = listener;
  useLayoutEffect(() => {
    if (!entry) return;
    const run = () => latest.current();
    entry.onLeave.add(run);
    return () => {
      entry.onLeave.delete(run);
    };
  }, [entry]);
}
