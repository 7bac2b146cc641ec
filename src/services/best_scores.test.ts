/*
 * Checks how best scores are read, kept and followed, running the real `BestScores` and local
 * storage code over an in-memory preferences client. Before each test a new fake store is
 * installed; tests that need other contents install their own. Through `plan` a test makes reads
 * or writes fail, and through `outside` it acts as another tab. Results are then checked in what
 * the promises resolve to and in what reached the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { laterModes } from '../models/later_modes.ts';
import { playModes } from '../models/play_mode.ts';
import type { PreferencesClient } from '../platform/types.ts';
import { BestScores } from './best_scores.ts';
import { setPreferencesClient } from './local_storage.ts';

/** The device store; `readable` false: a store that cannot be read. `outside` writes as another tab. */
function fakeStore(entries: Record<string, string> = {}) {
  const saved = new Map(Object.entries(entries));
  // Logs successful writes made through the client. Entries that a test puts into `saved`
  // directly, or through `outside`, do not show up here, so an empty log proves that the code
  // under test stored nothing.
  const written: [string, string][] = [];
  // Consulted at each call, so a test can break the store and mend it again halfway.
  const plan = { readable: true, writable: true };
  let tell: ((key: string | null) => void) | undefined;
  const client: PreferencesClient = {
    get: (key) =>
      plan.readable
        ? Promise.resolve(saved.get(key) ?? null)
        : Promise.reject(new Error('store unavailable')),
    set: (key, value) => {
      if (!plan.writable) return Promise.reject(new Error('full'));
      written.push([key, value]);
      saved.set(key, value);
      return Promise.resolve();
    },
    subscribe: (listener) => {
      tell = listener;
      return () => {
        tell = undefined;
      };
    },
  };
  // Changes the value first and notifies second, so a listener that reads at once finds the new
  // value.
  const outside = (key: string, value: string) => {
    saved.set(key, value);
    tell?.(key);
  };
  return { client, saved, written, plan, outside };
}

/**
 * Lets three timer turns pass so that pending promise work can finish. Checks that something did
 * not happen need this, as they would pass trivially if made too early.
 */
const settle = async () => {
  for (let round = 0; round < 3; round += 1) await new Promise((r) => setTimeout(r, 0));
};

let store: ReturnType<typeof fakeStore>;
beforeEach(() => {
  store = fakeStore();
  setPreferencesClient(store.client);
});

describe('BestScores.of', () => {
  it.each<[string, Record<string, string>, boolean, number]>([
    ['nothing stored', {}, true, 0],
    ['a stored best', { SCORE: '12' }, true, 12],
    ['a corrupt best', { SCORE: 'twelve' }, true, 0],
    ['a store that cannot be read', { SCORE: '12' }, false, 0],
  ])('with %s', async (_case, entries, readable, best) => {
    store = fakeStore(entries);
    store.plan.readable = readable;
    setPreferencesClient(store.client);
    await expect(BestScores.of(playModes.standard)).resolves.toBe(best);
  });

  it('reads each mode under its own key, and 0 for a mode that keeps none', async () => {
    store = fakeStore({ SCORE: '4', RELAXED_SCORE: '9' });
    setPreferencesClient(store.client);
    // `of` is passed without its class, which works because it does not use `this`.
    await expect(
      Promise.all([playModes.standard, playModes.relaxed, laterModes.practice].map(BestScores.of)),
    ).resolves.toEqual([4, 9, 0]);
  });
});

describe('BestScores.keep', () => {
  // Columns after the name: stored best, new score, expected `before`, expected `best`, and the
  // value written. With 7 stored, a 3 leaves the best at 7 and writes nothing, hence the
  // undefined.
  it.each<[string, string | undefined, number, number | null, number, string | undefined]>([
    ['a first best', undefined, 5, 0, 5, '5'],
    ['a lower score', '7', 3, 7, 7, undefined],
    ['a higher score', '7', 9, 7, 9, '9'],
  ])('%s', async (_case, stored, score, before, best, written) => {
    if (stored !== undefined) store.saved.set('RELAXED_SCORE', stored);
    await expect(BestScores.keep(playModes.relaxed, score)).resolves.toEqual({ before, best });
    await settle();
    expect(store.written.find(([key]) => key === 'RELAXED_SCORE')?.[1]).toBe(written);
    expect(store.saved.has('SCORE')).toBe(false);
  });

  it('writes nothing while the stored best cannot be read, and keeps the score for later', async () => {
    store.saved.set('RELAXED_SCORE', '5');
    store.plan.readable = false;
    // `before` is null here, not 0: the store could not say, which differs from having no best.
    await expect(BestScores.keep(playModes.relaxed, 7)).resolves.toEqual({ before: null, best: 7 });
    await settle();
    expect(store.written).toEqual([]);
    store.plan.readable = true;
    // The 3 is below both the stored 5 and the waiting 7, so finding 7 afterwards shows that the
    // earlier score was stored, not this one.
    await BestScores.keep(playModes.relaxed, 3);
    await vi.waitFor(() => expect(store.saved.get('RELAXED_SCORE')).toBe('7'));
  });

  it.each([
    ['below it', true],
    ['that cannot be read', false],
  ])('counts a score that waits to be stored, over a stored best %s', async (_case, readable) => {
    store.saved.set('SCORE', '12');
    store.plan.readable = readable;
    // With writes refused, the 15 can come only from the score still waiting in this run; the
    // store itself holds 12 throughout.
    store.plan.writable = false;
    await BestScores.keep(playModes.standard, 15);
    await expect(BestScores.of(playModes.standard)).resolves.toBe(15);
  });

  it('keeps nothing for a mode without a best', async () => {
    await expect(BestScores.keep(laterModes.practice, 10)).resolves.toEqual({
      before: null,
      best: 10,
    });
    await settle();
    expect(store.written).toEqual([]);
  });
});

describe('BestScores.follow', () => {
  it("hears another tab change the best of the modes it follows, and no other's", async () => {
    const heard = vi.fn();
    const stop = BestScores.follow(heard, [playModes.relaxed]);
    store.outside('SCORE', '30');
    await settle();
    expect(heard).not.toHaveBeenCalled();
    store.outside('RELAXED_SCORE', '30');
    await settle();
    expect(heard).toHaveBeenCalledOnce();
    await expect(BestScores.of(playModes.relaxed)).resolves.toBe(30);
    stop();
    // A change after `stop` must leave the count at the one call already heard.
    store.outside('RELAXED_SCORE', '31');
    await settle();
    expect(heard).toHaveBeenCalledOnce();
  });
});
