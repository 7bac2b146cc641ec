import { count, entriesOf, type KeptShape, keptStore } from './kept_store.ts';

/** The games of one way of playing that end at a miss: how many, and their levels added up. */
export interface Tally {
  readonly games: number;
  readonly levels: number;
}

export interface TallyValue {
  readonly modes: Readonly<Record<string, Tally>>;
}

const add = (a: TallyValue, b: TallyValue): TallyValue => {
  const modes: Record<string, Tally> = { ...a.modes };
  for (const [name, tally] of Object.entries(b.modes)) {
    const known = modes[name] ?? { games: 0, levels: 0 };
    modes[name] = { games: known.games + tally.games, levels: known.levels + tally.levels };
  }
  return { modes };
};

const shape: KeptShape<TallyValue, TallyValue> = {
  key: 'GAMES_PLAYED',
  version: 1,
  empty: () => ({ modes: {} }),
  read: (stored) => ({
    modes: entriesOf(stored.modes, (value) => {
      if (typeof value !== 'object' || value === null) return null;
      const { games, levels } = value as Record<string, unknown>;
      return { games: count(games), levels: count(levels) };
    }),
  }),
  apply: add,
  combine: add,
  none: { modes: {} },
};

const store = keptStore(shape);

/** Games played and levels reached, by way of playing; an extra life goes on the same game. */
export const GameTally = {
  load: (): Promise<TallyValue> => store.load(),
  add: (mode: string, games: number, levels: number): Promise<void> =>
    store.add({ modes: { [mode]: { games, levels } } }),
  reset: store.reset,
};
