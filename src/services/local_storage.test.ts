/*
 * Checks how LocalStorage keeps values in memory, saves them to a device store and merges them
 * with what other pages wrote. The first group runs one module instance against `fakeDevice`,
 * whose answers are planned per test, and covers plain reads and writes. The later groups open
 * separate module instances over one `sharedStore`, so that two tabs can each hold their own
 * memory of the same data. Both fakes log every attempted save, refused ones included, which is
 * how the tests prove that nothing was sent or what was sent again. Refusals and held reads are
 * set in `plan` before the call they should affect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesClient } from '../platform/types.ts';
import { highestCount, LocalStorage, nameSet, setPreferencesClient } from './local_storage.ts';

/** A device store over `saved`, whose reads and saves the test can hold back or fail. */
function fakeDevice(saved = new Map<string, string>()) {
  const gets: string[] = [];
  const sets: [string, string][] = [];
  const plan = {
    /** Reads answer from `saved` unless a read is given here, in order. */
    get: [] as (() => Promise<string | null>)[],
    /** How saves answer; the value reaches `saved` only if the save succeeds. */
    set: 'save' as 'save' | 'never' | 'reject' | 'throw',
  };
  // Only the two required calls are given, without `subscribe`, so a page over this device hears
  // of no outside change.
  const client: PreferencesClient = {
    get: (key) => {
      // Logged before the answer is chosen, so a read that fails or hangs still counts as a trip
      // to the device.
      gets.push(key);
      const planned = plan.get.shift();
      return planned ? planned() : Promise.resolve(saved.get(key) ?? null);
    },
    set: (key, value) => {
      sets.push([key, value]);
      switch (plan.set) {
        case 'save':
          saved.set(key, value);
          return Promise.resolve();
        case 'never':
          // This promise never settles: a caller that waited for the save to be confirmed would
          // hang until the test timed out.
          return new Promise(() => {});
        case 'reject':
          return Promise.reject(new Error('disk full'));
        case 'throw':
          // Thrown from the call itself rather than through a promise, so a handler attached only
          // to the returned promise would miss it.
          throw new Error('no store');
      }
    },
  };
  return { client, saved, gets, sets, plan };
}

/**
 * A promise the test settles by hand. The executor runs at once inside the constructor, so
 * `resolve` is already the real one when the object is returned and the empty function is never
 * handed out.
 */
function deferred<T>() {
  let resolve = (_: T) => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let device: ReturnType<typeof fakeDevice>;

// The cases below share one module instance and reuse the key SCORE, so handing over a new client
// also has to drop what the previous case left in memory.
beforeEach(() => {
  device = fakeDevice();
  setPreferencesClient(device.client);
});

describe('LocalStorage', () => {
  it('reads 0 on a fresh install', async () => {
    await expect(LocalStorage.getInt('SCORE')).resolves.toBe(0);
  });

  it('keeps a value as a decimal string, across a restart', async () => {
    await LocalStorage.setInValue('SCORE', 7);
    await expect(LocalStorage.getInt('SCORE')).resolves.toBe(7);
    expect(device.saved.get('SCORE')).toBe('7');

    // A new client over the same map plays the restart: the saved text carries over while the
    // client and its logs start empty.
    setPreferencesClient(fakeDevice(device.saved).client);
    await expect(LocalStorage.getInt('SCORE')).resolves.toBe(7);
  });

  it('replaces a higher value with a lower one: comparing is the caller’s business', async () => {
    await LocalStorage.setInValue('SCORE', 7);
    await LocalStorage.setInValue('SCORE', 3);
    await expect(LocalStorage.getInt('SCORE')).resolves.toBe(3);
  });

  it('keeps keys apart', async () => {
    await LocalStorage.setInValue('A', 1);
    await LocalStorage.setInValue('B', -2);
    expect([await LocalStorage.getInt('A'), await LocalStorage.getInt('B')]).toEqual([1, -2]);
  });

  it('reads from the device once, then from memory', async () => {
    device.saved.set('SCORE', '4');
    await LocalStorage.getInt('SCORE');
    // Changed behind the module's back, with no event. The answer stays 4 and `gets` holds a
    // single entry, so the second read came from memory.
    device.saved.set('SCORE', '5');
    await expect(LocalStorage.getInt('SCORE')).resolves.toBe(4);
    expect(device.gets).toEqual(['SCORE']);
  });

  it.each([
    ['never confirms', 'never'],
    ['fails to save', 'reject'],
    ['throws', 'throw'],
  ] as const)('reads a value back at once when the device %s', async (_, answer) => {
    device.plan.set = answer;
    // Resolving even when the save never answers shows that the write does not wait for the
    // device; the value counts as soon as it is in memory.
    await expect(LocalStorage.setInValue('SCORE', 9)).resolves.toBeUndefined();
    await expect(LocalStorage.getInt('SCORE')).resolves.toBe(9);
  });

  it.each([
    ['never confirms', 'never'],
    ['fails to save', 'reject'],
    ['throws', 'throw'],
  ] as const)(
    'saves a value again at the next call when the device %s, until it confirms',
    async (_, answer) => {
      device.saved.set('SCORE', '4');
      // Puts 4 in memory first, so that the 9 read later can only come from the write the device
      // did not take.
      await LocalStorage.getInt('SCORE');
      device.plan.set = answer;
      await LocalStorage.setInValue('SCORE', 9);
      expect(device.saved.get('SCORE')).toBe('4');
      // The device works again; a read is the next call, as when the next game ends.
      device.plan.set = 'save';
      await expect(LocalStorage.getInt('SCORE')).resolves.toBe(9);
      expect(device.saved.get('SCORE')).toBe('9');
      // Counted after the retry went through. From here another read and a write to a second key
      // must send only OTHER; a second SCORE entry would mean the confirmed value was still
      // waiting.
      const saves = device.sets.length;
      await LocalStorage.getInt('SCORE');
      await LocalStorage.setInValue('OTHER', 1);
      expect(device.sets.slice(saves)).toEqual([['OTHER', '1']]);
    },
  );

  it('saves again only the latest value of a key', async () => {
    device.plan.set = 'reject';
    await LocalStorage.setInValue('SCORE', 5);
    await LocalStorage.setInValue('SCORE', 8);
    device.plan.set = 'save';
    // Taken after both refused saves, so the slice shows the retry alone: 8 is sent once, and the
    // older 5 is not sent before it.
    const saves = device.sets.length;
    await LocalStorage.getInt('SCORE');
    expect(device.sets.slice(saves)).toEqual([['SCORE', '8']]);
    expect(device.saved.get('SCORE')).toBe('8');
  });

  it('lets no slow device read overwrite a value written meanwhile', async () => {
    device.saved.set('SCORE', '7');
    const slow = deferred<string | null>();
    device.plan.get.push(() => slow.promise);
    // Started but not awaited: the read is on its way when 12 is written, and then answers with
    // the old 7. The pending call must give 12 as well, otherwise its caller would show a score
    // already replaced.
    const pending = LocalStorage.getInt('SCORE');
    await LocalStorage.setInValue('SCORE', 12);
    slow.resolve('7');
    await expect(pending).resolves.toBe(12);
    await expect(LocalStorage.getInt('SCORE')).resolves.toBe(12);
  });

  it.each([
    ['42', 42],
    ['0', 0],
    ['-3', -3],
    ['abc', 0],
    ['', 0],
    ['7.5', 0],
    ['12abc', 0],
    ['1e3', 0],
    [' 7', 0],
    ['NaN', 0],
    ['99999999999999999999', 0],
  ])('reads the stored text %j as %i', async (stored, expected) => {
    // Only a whole, plain decimal integer counts; other text reads as 0 instead of being partly
    // understood. `parseInt` would take 12 from "12abc" and `Number` would take 1000 from "1e3".
    // The twenty-digit row is beyond what a number holds exactly, so it is refused too.
    device.saved.set('SCORE', stored);
    await expect(LocalStorage.getInt('SCORE')).resolves.toBe(expected);
  });

  it('lets a write replace a value that is not an integer', async () => {
    device.saved.set('SCORE', 'garbage');
    expect(await LocalStorage.getInt('SCORE')).toBe(0);
    await LocalStorage.setInValue('SCORE', 2);
    await expect(LocalStorage.getInt('SCORE')).resolves.toBe(2);
    expect(device.saved.get('SCORE')).toBe('2');
  });

  it('rejects a read the store cannot answer, and tries the device again next time', async () => {
    const failure = new Error('store unavailable');
    device.saved.set('SCORE', '6');
    // Fails one read only. The queue is then empty, so the second `getInt` reaches the saved 6,
    // which shows that a failure is not remembered as a value of 0.
    device.plan.get.push(() => Promise.reject(failure));
    await expect(LocalStorage.getInt('SCORE')).rejects.toBe(failure);
    await expect(LocalStorage.getInt('SCORE')).resolves.toBe(6);
  });

  it('rejects a read when the store throws', async () => {
    device.plan.get.push(() => {
      throw new Error('no store');
    });
    // `getInt` is called before `expect` can look at it, so an error escaping synchronously would
    // break the test here; it has to arrive as a rejection.
    await expect(LocalStorage.getInt('SCORE')).rejects.toThrow('no store');
  });
});

/**
 * One device store shared by pages that hear each other's writes, as a browser's tabs hear
 * `storage` events: later, never their own. `writeOutside` is a page this test writes for.
 */
function sharedStore(entries: Record<string, string> = {}) {
  const saved = new Map(Object.entries(entries));
  const pages = new Set<(key: string | null) => void>();
  const sets: [string, string][] = [];
  const plan = {
    get: 'read' as 'read' | 'reject',
    set: 'save' as 'save' | 'reject' | 'throw',
    /** Reads held back, in order, until the test answers them. */
    held: [] as ReturnType<typeof deferred<void>>[],
  };
  // Each page is told in its own timer, so a writer carries on before the others hear. `except` is
  // the writing page's listener; left out, every page is told. A null key stands for a change to
  // the whole store.
  const tell = (key: string | null, except?: (key: string | null) => void) => {
    for (const page of pages) if (page !== except) setTimeout(() => page(key));
  };
  const page = (): PreferencesClient => {
    // Filled in by `subscribe` and passed to `tell` on each save, which is what keeps a page from
    // hearing its own writes.
    let own: ((key: string | null) => void) | undefined;
    return {
      get: async (key) => {
        // The hold comes before both the refusal check and the lookup, so a held read answers with
        // the plan and the contents at the time of its release, not of its call.
        const hold = plan.held.shift();
        if (hold) await hold.promise;
        if (plan.get === 'reject') throw new Error('store unavailable');
        return saved.get(key) ?? null;
      },
      set: (key, value) => {
        sets.push([key, value]);
        // Refused saves leave `saved` untouched and tell no page, as neither branch gets as far as
        // the lines below.
        if (plan.set === 'throw') throw new DOMException('full', 'QuotaExceededError');
        if (plan.set === 'reject') return Promise.reject(new Error('disk full'));
        saved.set(key, value);
        tell(key, own);
        return Promise.resolve();
      },
      subscribe: (listener) => {
        own = listener;
        pages.add(listener);
        return () => pages.delete(listener);
      },
    };
  };
  const writeOutside = (key: string, value: string) => {
    saved.set(key, value);
    tell(key);
  };
  return { saved, sets, plan, page, writeOutside, tell };
}

/** A page of its own over `store`: a fresh copy of the module, as another tab runs. */
async function openTab(store: ReturnType<typeof sharedStore>) {
  // Without the reset, the import would return the instance already loaded and two tabs would
  // share one memory. The merge rules the tests pass in still come from the static import at the
  // top, so they belong to another instance than the `LocalStorage` returned here.
  vi.resetModules();
  const tab = await import('./local_storage.ts');
  tab.setPreferencesClient(store.page());
  return tab.LocalStorage;
}

/** Lets storage events, and what they set off, run. */
const events = async () => {
  // One round is not enough: an event's handler may read and save, and that save tells other pages
  // through timers of its own.
  for (let round = 0; round < 3; round += 1) await new Promise((r) => setTimeout(r, 0));
};

const names = (...list: string[]): ReadonlySet<string> => new Set(list);

describe('LocalStorage.keep', () => {
  it.each<{
    case: string;
    stored?: string;
    earned: number | ReadonlySet<string>;
    /**
     * Null means no save may be attempted at all, not merely that the stored text ends up the
     * same.
     */
    written: string | null;
    result: number | string[];
  }>([
    { case: 'a first best', earned: 5, written: '5', result: 5 },
    { case: 'a lower score', stored: '7', earned: 3, written: null, result: 7 },
    { case: 'an equal score', stored: '7', earned: 7, written: null, result: 7 },
    { case: 'a higher score', stored: '7', earned: 9, written: '9', result: 9 },
    { case: 'nothing over a corrupt best', stored: 'x1', earned: 0, written: null, result: 0 },
    { case: 'a score over a corrupt best', stored: 'x1', earned: 2, written: '2', result: 2 },
    { case: 'nothing over a negative best', stored: '-3', earned: 0, written: null, result: 0 },
    { case: 'a first name', earned: names('Hindi'), written: '["Hindi"]', result: ['Hindi'] },
    {
      case: 'a name already kept, stored with spaces',
      stored: '["Hindi", "Zulu"]',
      earned: names('Zulu'),
      written: null,
      result: ['Hindi', 'Zulu'],
    },
    {
      case: 'a new name, after the stored ones',
      stored: '["Zulu","Hindi"]',
      earned: names('Hindi', 'Akan'),
      written: '["Zulu","Hindi","Akan"]',
      result: ['Zulu', 'Hindi', 'Akan'],
    },
    {
      case: 'no name over a corrupt collection',
      stored: '{"names":["Hindi"]}',
      earned: names(),
      written: null,
      result: [],
    },
    {
      case: 'a name over a corrupt collection',
      stored: '["Hindi"',
      earned: names('Akan'),
      written: '["Akan"]',
      result: ['Akan'],
    },
  ])('$case', async ({ stored, earned, written, result }) => {
    const store = sharedStore(stored === undefined ? {} : { KEY: stored });
    const storage = await openTab(store);
    const kept =
      typeof earned === 'number'
        ? await storage.keep('KEY', highestCount, earned)
        : [...(await storage.keep('KEY', nameSet, earned))];
    expect(kept).toEqual(result);
    // A save is due only when the merged value gains something over what the stored text means. A
    // stored "-3" with 0 earned gives 0 and writes nothing, though 0 is higher, and names stored
    // with spaces are not rewritten just because their text would differ.
    expect(store.sets).toEqual(written === null ? [] : [['KEY', written]]);
  });

  it('compares with what the device holds at that moment, not with what it read before', async () => {
    const store = sharedStore({ SCORE: '4' });
    const storage = await openTab(store);
    expect(await storage.kept('SCORE', highestCount)).toBe(4);
    await expect(storage.getInt('SCORE')).resolves.toBe(4);
    // Another tab writes; its event has not arrived yet.
    store.saved.set('SCORE', '9');
    // Memory says 4, so 6 would look like a new best and overwrite the 9. Reading the device again
    // before comparing gives 9 and no save; 11 then beats it and is written.
    await expect(storage.keep('SCORE', highestCount, 6)).resolves.toBe(9);
    expect(store.sets).toEqual([]);
    await expect(storage.keep('SCORE', highestCount, 11)).resolves.toBe(11);
    expect(store.saved.get('SCORE')).toBe('11');
  });

  it('lets two tabs keep the best and the collection whatever order they write in', async () => {
    const store = sharedStore();
    const tabB = await openTab(store);
    // B opens the collection: it reads both before A plays.
    await tabB.kept('GREETINGS', nameSet);
    await tabB.kept('SCORE', highestCount);
    const heard: string[] = [];
    tabB.follow('GREETINGS', () => heard.push('GREETINGS'));
    const tabA = await openTab(store);
    for (const name of ['Hindi', 'Zulu', 'Akan', 'Thai']) {
      await tabA.keep('GREETINGS', nameSet, names(name));
    }
    await tabA.keep('SCORE', highestCount, 5);
    await events();
    expect(heard.length).toBeGreaterThan(0);
    // B adds Czech to A's four names and offers 2 against A's 5. The stored order shows the merge:
    // names already on the device come first, the new one last.
    await tabB.keep('GREETINGS', nameSet, names('Czech'));
    await tabB.keep('SCORE', highestCount, 2);
    await events();
    expect(store.saved.get('SCORE')).toBe('5');
    expect(JSON.parse(store.saved.get('GREETINGS') ?? '[]')).toEqual([
      'Hindi',
      'Zulu',
      'Akan',
      'Thai',
      'Czech',
    ]);
    expect([...(await tabA.kept('GREETINGS', nameSet))]).toHaveLength(5);
  });

  it('loses nothing to two keeps of one key whose reads are on their way together', async () => {
    const store = sharedStore({ GREETINGS: '["Hindi"]' });
    const storage = await openTab(store);
    const first = deferred<void>();
    const second = deferred<void>();
    // Holds both reads so that they can overlap. If each keep read `["Hindi"]`, added its own name
    // and saved, the later save would drop the other's; all three names must survive.
    store.plan.held.push(first, second);
    const keeps = [
      storage.keep('GREETINGS', nameSet, names('Zulu')),
      storage.keep('GREETINGS', nameSet, names('Akan')),
    ];
    first.resolve();
    second.resolve();
    await Promise.all(keeps);
    expect(JSON.parse(store.saved.get('GREETINGS') ?? '')).toEqual(['Hindi', 'Zulu', 'Akan']);
  });

  it('puts back what another page wrote over, before its screens hear of the change', async () => {
    const store = sharedStore();
    const storage = await openTab(store);
    await storage.keep('SCORE', highestCount, 7);
    const seen: (string | undefined)[] = [];
    storage.follow('SCORE', () => seen.push(store.saved.get('SCORE')));
    // A tab of an older build writes its own copy.
    store.writeOutside('SCORE', '3');
    await events();
    expect(store.saved.get('SCORE')).toBe('7');
    expect(seen).toEqual(['7']);
  });

  it.each(['reject', 'throw'] as const)(
    'keeps a value whose save the device refuses (%s), and saves it again merged with what is there by then',
    async (refusal) => {
      const store = sharedStore({ GREETINGS: '["Hindi"]' });
      const storage = await openTab(store);
      const failures = vi.fn();
      storage.whenSaveFails(failures);
      store.plan.set = refusal;
      await storage.keep('GREETINGS', nameSet, names('Zulu'));
      await storage.keep('GREETINGS', nameSet, names('Akan'));
      expect(store.saved.get('GREETINGS')).toBe('["Hindi"]');
      expect([...(await storage.kept('GREETINGS', nameSet))]).toEqual(['Hindi', 'Zulu', 'Akan']);
      await events();
      // Two keeps were refused, yet the listener is told once, so a device that stays full does
      // not report at every score.
      expect(failures).toHaveBeenCalledTimes(1);

      // The device takes writes again, and meanwhile another tab has added a name.
      store.plan.set = 'save';
      store.saved.set('GREETINGS', '["Hindi","Thai"]');
      // A read of an unrelated key is enough to set off the retry. It reads GREETINGS again first,
      // so Thai, added meanwhile without an event, stays ahead of the waiting Zulu and Akan.
      await storage.getText('SOUND');
      await events();
      expect(JSON.parse(store.saved.get('GREETINGS') ?? '')).toEqual([
        'Hindi',
        'Thai',
        'Zulu',
        'Akan',
      ]);
      // Saved: nothing is sent again.
      const sent = store.sets.length;
      await storage.getText('SOUND');
      await events();
      expect(store.sets).toHaveLength(sent);
    },
  );

  it('writes nothing while the device cannot be read, and merges what waited once it can', async () => {
    const store = sharedStore({ SCORE: '4' });
    const storage = await openTab(store);
    store.plan.get = 'reject';
    // With no answer to compare with, 6 counts for this run but is not saved, since it might
    // overwrite something better.
    await expect(storage.keep('SCORE', highestCount, 6)).resolves.toBe(6);
    await expect(storage.kept('SCORE', highestCount)).resolves.toBe(6);
    expect(store.sets).toEqual([]);
    const failures = vi.fn();
    // Registered after the failure, and called before `whenSaveFails` returns: a listener that
    // arrives late still learns that something is waiting.
    storage.whenSaveFails(failures);
    expect(failures).toHaveBeenCalledTimes(1);

    store.plan.get = 'read';
    store.saved.set('SCORE', '9');
    // The retry finds 9 on the device, above the waiting 6, so the wait ends without a save.
    await storage.getText('SOUND');
    await events();
    expect(store.sets).toEqual([]);
    await expect(storage.keep('SCORE', highestCount, 2)).resolves.toBe(9);
    store.saved.set('SCORE', '5');
    // Even a plain look puts a lost best back: the device fell to 5, this page remembers 9, and 9
    // is both answered and saved.
    await expect(storage.kept('SCORE', highestCount)).resolves.toBe(9);
    expect(store.saved.get('SCORE')).toBe('9');
  });

  it('tells what the value was without what it adds, once the device has answered', async () => {
    const store = sharedStore({ SCORE: '7' });
    const storage = await openTab(store);
    const valueBefore = (earned: number) =>
      new Promise<number | 'never'>((resolve) => {
        // A promise keeps its first answer, so 'never' wins only if `keep` finished without
        // calling back. The leaderboard's `keepBest` relies on the same silence to answer null for
        // the score before.
        void storage.keep('SCORE', highestCount, earned, resolve).then(() => resolve('never'));
      });
    expect(await valueBefore(9)).toBe(7);
    // What this run kept counts, saved or not, and so does what another tab wrote meanwhile.
    store.plan.set = 'reject';
    await storage.keep('SCORE', highestCount, 12);
    // The device still holds 9 because the save of 12 was refused, but 12 is what the new score
    // has to beat. After that 14, written by another tab, outranks the 13 kept here.
    expect(await valueBefore(13)).toBe(12);
    store.saved.set('SCORE', '14');
    expect(await valueBefore(15)).toBe(14);
    store.plan.get = 'reject';
    expect(await valueBefore(20)).toBe('never');
  });

  it('tells of no failure when every save succeeds, or a read that fails had nothing to save', async () => {
    const store = sharedStore({ SCORE: '4' });
    const storage = await openTab(store);
    const failures = vi.fn();
    storage.whenSaveFails(failures);
    await storage.keep('SCORE', highestCount, 6);
    store.plan.get = 'reject';
    // The 6 is already saved, so this failed read leaves nothing waiting. Unlike `getInt`, `kept`
    // resolves when the device cannot be read.
    await storage.kept('SCORE', highestCount);
    await storage.kept('GREETINGS', nameSet);
    await events();
    expect(failures).not.toHaveBeenCalled();
  });
});

describe('LocalStorage.follow', () => {
  it('hears the changes of other pages to its key only, and reads them afresh', async () => {
    const store = sharedStore({ SOUND: 'true' });
    const storage = await openTab(store);
    await expect(storage.getBool('SOUND', true)).resolves.toBe(true);
    const sound = vi.fn();
    const score = vi.fn();
    storage.follow('SOUND', sound);
    const stop = storage.follow('SCORE', score);
    await storage.setBool('SOUND', false);
    await events();
    expect(sound).not.toHaveBeenCalled();

    store.writeOutside('SOUND', 'true');
    await events();
    expect([sound.mock.calls.length, score.mock.calls.length]).toEqual([1, 0]);
    // Memory held false and the fallback is false too, so true can only come from a fresh read of
    // the device.
    await expect(storage.getBool('SOUND', false)).resolves.toBe(true);

    // Storage cleared in another tab: anything may have changed.
    store.tell(null);
    await events();
    expect([sound.mock.calls.length, score.mock.calls.length]).toEqual([2, 1]);
    // Ends only this listener; the next clearing must leave its count at 1.
    stop();
    store.tell(null);
    await events();
    expect(score).toHaveBeenCalledTimes(1);
  });
});
