import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferencesClient } from '../platform/types.ts';
import { LocalStorage, setPreferencesClient } from './local_storage.ts';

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
  const client: PreferencesClient = {
    get: (key) => {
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
          return new Promise(() => {});
        case 'reject':
          return Promise.reject(new Error('disk full'));
        case 'throw':
          throw new Error('no store');
      }
    },
  };
  return { client, saved, gets, sets, plan };
}

function deferred<T>() {
  let resolve = (_: T) => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let device: ReturnType<typeof fakeDevice>;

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
      await LocalStorage.getInt('SCORE');
      device.plan.set = answer;
      await LocalStorage.setInValue('SCORE', 9);
      expect(device.saved.get('SCORE')).toBe('4');
      // The device works again; a read is the next call, as when the next game ends.
      device.plan.set = 'save';
      await expect(LocalStorage.getInt('SCORE')).resolves.toBe(9);
      expect(device.saved.get('SCORE')).toBe('9');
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
    const saves = device.sets.length;
    await LocalStorage.getInt('SCORE');
    expect(device.sets.slice(saves)).toEqual([['SCORE', '8']]);
    expect(device.saved.get('SCORE')).toBe('8');
  });

  it('lets no slow device read overwrite a value written meanwhile', async () => {
    device.saved.set('SCORE', '7');
    const slow = deferred<string | null>();
    device.plan.get.push(() => slow.promise);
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
    device.plan.get.push(() => Promise.reject(failure));
    await expect(LocalStorage.getInt('SCORE')).rejects.toBe(failure);
    await expect(LocalStorage.getInt('SCORE')).resolves.toBe(6);
  });

  it('rejects a read when the store throws', async () => {
    device.plan.get.push(() => {
      throw new Error('no store');
    });
    await expect(LocalStorage.getInt('SCORE')).rejects.toThrow('no store');
  });
});
