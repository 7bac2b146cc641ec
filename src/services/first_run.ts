import { keptJson, readBoundMs } from './kept_json.ts';
import { LocalStorage } from './local_storage.ts';

const key = 'FIRST_RUN';

const store = keptJson<{ rulesSeen: boolean }>(key, {
  version: 1,
  empty: () => ({ rulesSeen: false }),
  read: (stored) => ({ rulesSeen: stored.rulesSeen === true }),
  merge: (a, b) => ({ rulesSeen: a.rulesSeen || b.rulesSeen }),
});

/** Whether the player has been shown how to play; once shown, never again by itself. */
export const FirstRun = {
  /**
   * True when the store cannot be read: a device that cannot keep the flag is not shown the
   * card at every launch. Never rejects.
   */
  async rulesSeen(): Promise<boolean> {
    try {
      await LocalStorage.getText(key);
    } catch {
      return true;
    }
    return (await store.loadWithin(readBoundMs)).rulesSeen;
  },
  markRulesSeen: async (): Promise<void> => {
    await store.keep({ rulesSeen: true });
  },
};
