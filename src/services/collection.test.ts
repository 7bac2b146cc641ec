/*
 * Drives the collection through its public calls over an in-memory device store, checking both the
 * names it reports and the raw text left under the key. `start` gives each test a store of its
 * own, while `relaunch` keeps the store and clears what the run remembers. `add` returns before
 * its write is done, so the tests wait on `settle` before they look at the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferencesClient } from '../platform/types.ts';
import { Collection } from './collection.ts';
import { setPreferencesClient } from './local_storage.ts';

/**
 * Must equal the key the collection uses itself, or seeded values would never be read.
 */
const key = 'GREETINGS';

/** The device store under the collection's key; `unreadable` makes every read reject. */
function fakeStore(stored?: string) {
  const saved = new Map<string, string>();
  if (stored !== undefined) saved.set(key, stored);
  const written: string[] = [];
  const state = { unreadable: false, reads: [] as (() => Promise<string | null>)[] };
  const client: PreferencesClient = {
    get: (k) => {
      // Planned reads are used up in order and come before `unreadable`; with none left, reads go
      // back to the map.
      const planned = state.reads.shift();
      if (planned) return planned();
      if (state.unreadable) return Promise.reject(new Error('store unavailable'));
      return Promise.resolve(saved.get(k) ?? null);
    },
    set: (k, value) => {
      written.push(value);
      saved.set(k, value);
      return Promise.resolve();
    },
  };
  return { client, saved, written, state };
}

let store: ReturnType<typeof fakeStore>;

/** A new launch of the app over the same device. */
function relaunch(): void {
  // Without this, `add` would return early for a name added in an earlier test and nothing would
  // reach the new store.
  Collection.reset();
  setPreferencesClient(store.client);
}

function start(stored?: string): void {
  store = fakeStore(stored);
  relaunch();
}

/**
 * A zero timer fires only after the queued promise callbacks, and those they queue in turn, so a
 * chain of settled store calls is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const stored = () => JSON.parse(store.saved.get(key) ?? 'null');

beforeEach(() => start());

describe('Collection', () => {
  it('starts empty, keeps what is added across a launch, and writes only when it grows', async () => {
    expect([...(await Collection.names())]).toEqual([]);
    Collection.add('Spanish');
    Collection.add('Hindi');
    Collection.add('Spanish');
    await settle();
    expect(stored()).toEqual(['Spanish', 'Hindi']);
    const writes = store.written.length;

    relaunch();
    expect([...(await Collection.names())]).toEqual(['Spanish', 'Hindi']);
    Collection.add('Hindi');
    await settle();
    // The relaunch emptied the names of the run, so this add does go to the store; the write is
    // skipped there because 'Hindi' is already kept.
    expect(store.written).toHaveLength(writes);
    Collection.add('Zulu');
    await settle();
    expect(stored()).toEqual(['Spanish', 'Hindi', 'Zulu']);
  });

  it('adds to what an earlier launch kept, never writing it over with less', async () => {
    start('["Hindi","Zulu"]');
    Collection.add('Spanish');
    await settle();
    expect(stored()).toEqual(['Hindi', 'Zulu', 'Spanish']);
  });

  it.each([
    ['not JSON', '["Hindi"'],
    ['a bare string', '"Hindi"'],
    ['an object', '{"names":["Hindi"]}'],
    ['null', 'null'],
  ])(
    'reads a corrupt value (%s) as empty and leaves it until the collection grows',
    async (_case, value) => {
      start(value);
      expect([...(await Collection.names())]).toEqual([]);
      await settle();
      expect(store.written).toEqual([]);
      expect(store.saved.get(key)).toBe(value);
      Collection.add('Spanish');
      await settle();
      expect(stored()).toEqual(['Spanish']);
    },
  );

  it('keeps the names of a list that holds something else too', async () => {
    start('["Hindi", 3, null, "Zulu"]');
    expect([...(await Collection.names())]).toEqual(['Hindi', 'Zulu']);
  });

  it('writes nothing while the store cannot be read, and merges once it can', async () => {
    start('["Hindi","Zulu"]');
    store.state.unreadable = true;
    Collection.add('Spanish');
    await settle();
    expect([...(await Collection.names())]).toEqual(['Spanish']);
    expect(store.written).toEqual([]);

    store.state.unreadable = false;
    // No name is added here: this good read alone has to merge 'Spanish' with the stored names and
    // cause the write.
    expect([...(await Collection.names())].sort()).toEqual(['Hindi', 'Spanish', 'Zulu']);
    await settle();
    expect(stored().sort()).toEqual(['Hindi', 'Spanish', 'Zulu']);
  });

  it('loses no name added while the first read is on its way', async () => {
    start('["Hindi"]');
    // The planned read puts its own resolver here when it starts. It must start before `answer` is
    // called, or the call reaches this empty function and the read stays pending.
    let answer = (_: string | null) => {};
    store.state.reads.push(() => new Promise((resolve) => (answer = resolve)));
    Collection.add('Spanish');
    Collection.add('Zulu');
    answer('["Hindi"]');
    await settle();
    expect(stored().sort()).toEqual(['Hindi', 'Spanish', 'Zulu']);
    expect((await Collection.names()).size).toBe(3);
  });
});
