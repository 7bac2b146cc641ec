import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { afterFrame } from './after_frame.ts';

/** What a model must offer to be handed to the components below one point of a screen. */
export interface Observable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

/**
 * `shows` of a component with nothing that must be drawn in the frame of the change itself (a
 * panel that follows an answer, announcements): each notification redraws it after that frame.
 */
export const nothingUrgent = (): null => null;

/**
 * A provider that creates one model when it is first drawn, hands it to every component
 * below, and disposes of it when it is removed; and the hook by which a component reads the
 * model and is redrawn whenever it notifies. Several notifications in one turn of the event
 * loop lead to one redraw.
 *
 * `shows`, when given, picks what the component draws from the model: a notification that
 * leaves it unchanged redraws the component after the frame being prepared instead of in it,
 * so a tap's frame is spent on the parts that do change.
 *
 * `atOnce`, when given, runs at each notification, before any redraw: it puts on screen, by
 * hand, what the frame of the change must already show (a colour change starting, a control
 * turning off), so that the redraw itself can wait for the next frame and find it done.
 */
export function createModelScope<T extends Observable>(name: string) {
  const Context = createContext<T | null>(null);

  function ModelProvider({ create, children }: { create: () => T; children: ComponentChildren }) {
    const [model] = useState(create);
    useEffect(() => () => model.dispose(), [model]);
    return <Context.Provider value={model}>{children}</Context.Provider>;
  }

  function useModel(shows?: (model: T) => unknown, atOnce?: (model: T) => void): T {
    const model = useContext(Context);
    if (!model) throw new Error(`${name} is read outside its provider`);
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    const drawn = useRef<{ shows: typeof shows; value: unknown }>({ shows, value: undefined });
    drawn.current = { shows, value: shows?.(model) };
    const latestAtOnce = useRef(atOnce);
    latestAtOnce.current = atOnce;
    useLayoutEffect(() => {
      let cancelLater: (() => void) | null = null;
      const listener = () => {
        latestAtOnce.current?.(model);
        const { shows: pick, value } = drawn.current;
        if (pick && Object.is(pick(model), value)) {
          cancelLater ??= afterFrame(() => {
            cancelLater = null;
            redraw(undefined);
          });
          return;
        }
        cancelLater?.();
        cancelLater = null;
        redraw(undefined);
      };
      model.addListener(listener);
      return () => {
        cancelLater?.();
        model.removeListener(listener);
      };
    }, [model]);
    return model;
  }

  return { ModelProvider, useModel };
}
