import { createContext, type VNode } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';

export type RouteTable = Readonly<Record<string, () => VNode>>;

interface NavigatorApi {
  /** Opens a route on top of the current screen: a new screen each time. */
  push(name: string): void;
  /** Asks the top screen whether it may close, then returns to the screen beneath. */
  back(): void;
  /** How many screens lie beneath the top one. */
  readonly depth: number;
}

interface StackEntry {
  readonly id: number;
  readonly name: string;
  readonly screen: VNode;
  leaving: boolean;
  willPop?: () => boolean | Promise<boolean>;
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

/**
 * Named routes as a stack, tied to the browser's history: a pushed screen lies on top of
 * the ones beneath, which stay mounted; the browser's back and the app's own back control
 * both ask the top screen before closing it. The app always starts at `initialRoute`.
 */
export function Navigator({ routes, initialRoute }: { routes: RouteTable; initialRoute: string }) {
  const nextId = useRef(0);
  const make = (name: string): StackEntry => {
    const build = routes[name];
    if (!build) throw new Error(`No route named ${name}`);
    return { id: nextId.current++, name, screen: build(), leaving: false };
  };
  const [stack, setStack] = useState<StackEntry[]>(() => [make(initialRoute)]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const approvedPops = useRef(0);

  const api = useMemo<NavigatorApi>(
    () => ({
      push(name) {
        const entry = make(name);
        const next = [...stackRef.current.filter((e) => !e.leaving), entry];
        stackRef.current = next;
        setStack(next);
        history.pushState({ pelmoraDepth: next.length - 1 } satisfies HistoryState, '', name);
      },
      back() {
        const live = stackRef.current.filter((e) => !e.leaving);
        const top = live[live.length - 1];
        if (!top || live.length < 2) return;
        void askToPop(top).then((may) => {
          if (!may) return;
          approvedPops.current++;
          history.back();
        });
      },
      get depth() {
        return stackRef.current.filter((e) => !e.leaving).length - 1;
      },
    }),
    [],
  );

  useLayoutEffect(() => {
    history.replaceState({ pelmoraDepth: 0 } satisfies HistoryState, '', initialRoute);
  }, [initialRoute]);

  useEffect(() => {
    const onPopState = async (event: PopStateEvent) => {
      const target = depthOf(event.state);
      const live = stackRef.current.filter((e) => !e.leaving);
      if (target >= live.length) {
        // Forward again: reopen the route as a new screen.
        const name = location.pathname;
        if (routes[name]) {
          const next = [...live, make(name)];
          stackRef.current = next;
          setStack(next);
        }
        return;
      }
      if (target === live.length - 1) return;
      const top = live[live.length - 1];
      if (!top) return;
      const approved = approvedPops.current > 0;
      if (approved) approvedPops.current--;
      if (!approved && !(await askToPop(top))) {
        history.pushState({ pelmoraDepth: live.length - 1 } satisfies HistoryState, '', top.name);
        return;
      }
      for (const entry of live.slice(target + 1)) entry.leaving = true;
      setStack([...stackRef.current]);
      setTimeout(() => {
        const remaining = stackRef.current.filter((e) => !e.leaving);
        stackRef.current = remaining;
        setStack(remaining);
      }, leaveDuration);
    };
    addEventListener('popstate', onPopState);
    return () => removeEventListener('popstate', onPopState);
  }, [routes]);

  const liveCount = stack.filter((e) => !e.leaving).length;
  return (
    <NavigatorContext.Provider value={api}>
      {stack.map((entry, index) => {
        const covered = !entry.leaving && index < liveCount - 1;
        const state = entry.leaving ? 'leaving' : covered ? 'covered' : 'top';
        return (
          <EntryContext.Provider key={entry.id} value={entry}>
            <div
              class={`route route-${state}${index > 0 ? ' route-pushed' : ''}`}
              inert={state !== 'top'}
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

async function askToPop(entry: StackEntry): Promise<boolean> {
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
