import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useReducer, useState } from 'preact/hooks';

/** What a model must offer to be handed to the components below one point of a screen. */
export interface Observable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

/**
 * A provider that creates one model when it is first drawn, hands it to every component
 * below, and disposes of it when it is removed; and the hook by which a component reads the
 * model and is redrawn whenever it notifies. Several notifications in one turn of the event
 * loop lead to one redraw.
 */
export function createModelScope<T extends Observable>(name: string) {
  const Context = createContext<T | null>(null);

  function ModelProvider({ create, children }: { create: () => T; children: ComponentChildren }) {
    const [model] = useState(create);
    useEffect(() => () => model.dispose(), [model]);
    return <Context.Provider value={model}>{children}</Context.Provider>;
  }

  function useModel(): T {
    const model = useContext(Context);
    if (!model) throw new Error(`${name} is read outside its provider`);
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    useLayoutEffect(() => {
      const listener = () => redraw(undefined);
      model.addListener(listener);
      return () => model.removeListener(listener);
    }, [model]);
    return model;
  }

  return { ModelProvider, useModel };
}
