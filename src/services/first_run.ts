import { type KeptShape, keptStore } from './kept_store.ts';

interface FirstRunValue {
  readonly rulesSeen: boolean;
}

const shape: KeptShape<FirstRunValue, boolean> = {
  key: 'FIRST_RUN',
  version: 1,
  empty: () => ({ rulesSeen: false }),
  read: (stored) => ({ rulesSeen: stored.rulesSeen === true }),
  apply: (stored, seen) => ({ rulesSeen: stored.rulesSeen || seen }),
  combine: (first, then) => first || then,
  none: false,
};

const store = keptStore(shape);

/** Whether the player has been shown how to play; once shown, never again by itself. */
export const FirstRun = {
  /** True when the store cannot be read: a device that cannot keep the flag is not shown the card at every launch. */
  async rulesSeen(): Promise<boolean> {
    try {
      return (await store.read()).rulesSeen;
    } catch {
      return true;
    }
  },
  markRulesSeen: (): Promise<void> => store.add(true),
  reset: store.reset,
};
