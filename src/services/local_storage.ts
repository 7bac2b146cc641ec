import type { PreferencesClient } from '../platform/types.ts';
import { quietly } from './quietly.ts';

/**
 * A kind of value that must never go down (a best score, a collection): how it reads from its
 * stored text, how it is written, and how two of them merge. `merge` keeps everything that
 * either side holds (a maximum, a union) and gives the same whatever the order or the
 * repeats, so that two tabs merging each other's writes come to agree.
 */
export interface GrowingValue<T> {
  /** The value of a stored text; nothing, or a text that does not read, is the empty value. */
  parse(stored: string | null): T;
  /** The text kept for a value; two values with the same text are the same value. */
  format(value: T): string;
  /** What `a` and `b` hold together. */
  merge(a: T, b: T): T;
}

const decimalInteger = /^-?\d+$/;

// Anything but a whole number we wrote reads as no value, so the next write replaces it.
function toInt(stored: string | null): number {
  if (stored === null || !decimalInteger.test(stored)) return 0;
  const value = Number(stored);
  return Number.isSafeInteger(value) ? value : 0;
}

/** A count that only grows, stored as a decimal integer: a best score. Below 0 reads as 0. */
export const highestCount: GrowingValue<number> = {
  parse: (stored) => Math.max(0, toInt(stored)),
  format: String,
  merge: Math.max,
};

/** A set of names that only grows, stored as a JSON list in the order first kept. */
export const nameSet: GrowingValue<ReadonlySet<string>> = {
  parse(stored) {
    try {
      const value: unknown = JSON.parse(stored ?? '[]');
      return new Set(Array.isArray(value) ? value.filter((name) => typeof name === 'string') : []);
    } catch {
      return new Set();
    }
  },
  format: (names) => JSON.stringify([...names]),
  merge: (a, b) => new Set([...a, ...b]),
};

/** What this run knows of one kept key. */
interface Kept<T> {
  readonly kind: GrowingValue<T>;
  /** Everything earned that this run knows of: the last good read, and all merged since. */
  value: T;
  /** Whether the device may lack part of `value`: a read or a save failed or is on its way. */
  unsaved: boolean;
}

function memoryPreferences(): PreferencesClient {
  const values = new Map<string, string>();
  return {
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
}

let device: PreferencesClient = memoryPreferences();
// What this run knows of the store: every value read from the device or written since.
// A write lands here at once, so it is read back before the device has saved it.
let memory = new Map<string, string | null>();
// Plain keys whose latest value the device has not confirmed saving; sent again later.
let unsaved = new Set<string>();
let kept = new Map<string, Kept<unknown>>();
const followers = new Map<string, Set<() => void>>();
let saveFailed = false;
let failureListeners = new Set<() => void>();
let stopHearing: (() => void) | null = null;

/** Hands the store its preference client: the platform's at start-up, a fake in tests. */
export function setPreferencesClient(client: PreferencesClient): void {
  stopHearing?.();
  device = client;
  memory = new Map();
  unsaved = new Set();
  kept = new Map();
  saveFailed = false;
  failureListeners = new Set();
  stopHearing = client.subscribe?.(changedOutside) ?? null;
}

/** Another page wrote `key` (null: any key): forget what was read, and put back what it lost. */
function changedOutside(key: string | null): void {
  const touched = (name: string) => key === null || key === name;
  for (const name of [...memory.keys()]) {
    if (touched(name)) {
      memory.delete(name);
      unsaved.delete(name);
    }
  }
  const repairs = [...kept]
    .filter(([name]) => touched(name))
    .map(([name, entry]) => settle(name, entry));
  void Promise.all(repairs).then(() => {
    for (const [name, listeners] of followers) if (touched(name)) callEach(listeners);
  });
}

function callEach(listeners: Iterable<() => void>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One screen's fault must not keep the others from hearing.
    }
  }
}

function failedToSave(): void {
  saveFailed = true;
  callEach(failureListeners);
  failureListeners.clear();
}

/**
 * Merges what this run knows under `key` with what the device holds at this moment, and
 * writes the result when it adds to that. Completes with the merged value; when the device
 * cannot be read, with what this run knows. Never rejects.
 */
async function settle<T>(key: string, entry: Kept<T>, read?: (stored: T) => void): Promise<T> {
  const client = device;
  const ours = kept;
  const { kind } = entry;
  let stored: string | null;
  try {
    stored = await client.get(key);
  } catch {
    if (entry.unsaved) failedToSave();
    return entry.value;
  }
  // A new client (a relaunch, in tests) knows nothing of this run.
  if (kept !== ours) return entry.value;
  const before = kind.parse(stored);
  read?.(before);
  const merged = kind.merge(before, entry.value);
  entry.value = merged;
  const text = kind.format(merged);
  if (text === kind.format(before)) {
    entry.unsaved = false;
    memory.set(key, stored);
    return merged;
  }
  memory.set(key, text);
  entry.unsaved = true;
  const confirmed = () => {
    if (kind.format(entry.value) === text) entry.unsaved = false;
  };
  quietly(() => client.set(key, text), confirmed, failedToSave);
  return merged;
}

/** Sends the device again what it has not confirmed; nothing waits for it. */
function saveAgain(except?: string): void {
  for (const key of unsaved) {
    const text = memory.get(key);
    if (typeof text === 'string') save(key, text);
  }
  for (const [key, entry] of kept) {
    if (key !== except && entry.unsaved) void settle(key, entry);
  }
}

function save(key: string, text: string): void {
  const known = memory;
  const pending = unsaved;
  pending.add(key);
  quietly(
    () => device.set(key, text),
    () => {
      if (known.get(key) === text) pending.delete(key);
    },
  );
}

async function read(key: string): Promise<string | null> {
  const known = memory;
  if (known.has(key)) return known.get(key) ?? null;
  const stored = await device.get(key);
  // A write made while the device was being read is newer than what it answered.
  if (known.has(key)) return known.get(key) ?? null;
  known.set(key, stored);
  return stored;
}

/**
 * Integers and texts kept on the device across launches, under text keys; and values that
 * must never go down (`keep`), whatever another tab or a refused write does.
 */
export class LocalStorage {
  /** The integer under `key`, 0 when there is none; rejects when the store cannot be read. */
  static async getInt(key: string): Promise<number> {
    return toInt(await LocalStorage.getText(key));
  }

  /** Keeps `value` under `key`, as `setText` does. */
  static async setInValue(key: string, value: number): Promise<void> {
    await LocalStorage.setText(key, String(value));
  }

  /** The text under `key`, null when there is none; rejects when the store cannot be read. */
  static async getText(key: string): Promise<string | null> {
    saveAgain();
    return read(key);
  }

  /**
   * Takes the value at once, without waiting for the device's save; a save that the device
   * does not confirm is tried again at the next call of any operation.
   */
  static async setText(key: string, text: string): Promise<void> {
    memory.set(key, text);
    unsaved.delete(key);
    saveAgain();
    save(key, text);
  }

  /**
   * A yes or no under `key`; whatever else the key holds (nothing, another kind of value, a
   * damaged one), and a store that cannot be read, gives `fallback`.
   */
  static async getBool(key: string, fallback: boolean): Promise<boolean> {
    let stored: string | null;
    try {
      stored = await LocalStorage.getText(key);
    } catch {
      return fallback;
    }
    if (stored === 'true') return true;
    if (stored === 'false') return false;
    return fallback;
  }

  /** Takes a yes or no at once, as `setText` takes a text. */
  static async setBool(key: string, value: boolean): Promise<void> {
    await LocalStorage.setText(key, String(value));
  }

  /**
   * Adds `earned` to the value under `key` that must never go down: merges it with what the
   * device holds at this moment (never with a copy read earlier: another tab may have written
   * since) and writes only when the result differs from that, so a stored value that does not
   * read is written over only by one that holds something. Completes with the merged value,
   * without waiting for the device's save; never rejects.
   *
   * Whatever cannot be saved yet (the store cannot be read, or refuses the write) is kept for
   * the run, merged into every later answer for the key and tried again at the next call of
   * any operation; `whenSaveFails` hears of it. Use one kind per key, and only `keep` and
   * `kept` for it: `setText` would write over it.
   *
   * `before`, when given, hears what the value was without `earned` (the device's at that
   * moment with all that this run knew), once the device has answered; never if it cannot.
   */
  static keep<T>(
    key: string,
    kind: GrowingValue<T>,
    earned: T,
    before?: (value: T) => void,
  ): Promise<T> {
    saveAgain(key);
    let entry = kept.get(key) as Kept<T> | undefined;
    if (!entry) {
      entry = { kind, value: kind.parse(null), unsaved: false };
      kept.set(key, entry as Kept<unknown>);
    }
    const prior = entry.value;
    const value = kind.merge(prior, earned);
    if (kind.format(value) !== kind.format(prior)) entry.unsaved = true;
    entry.value = value;
    return settle(key, entry, before && ((stored) => before(kind.merge(stored, prior))));
  }

  /** The value under `key` as `keep` has it, adding nothing; never rejects. */
  static kept<T>(key: string, kind: GrowingValue<T>): Promise<T> {
    return LocalStorage.keep(key, kind, kind.parse(null));
  }

  /**
   * Calls `listener` whenever another tab has changed the value under `key` (the browser's
   * `storage` event), after this run has put back anything kept that the change left out. An
   * open screen reads the key again then. Changes made in this page are not heard: their
   * writer knows them. On the phones nothing else writes the store, so it never calls.
   * Returns the function that stops it.
   */
  static follow(key: string, listener: () => void): () => void {
    let listeners = followers.get(key);
    if (!listeners) {
      listeners = new Set();
      followers.set(key, listeners);
    }
    const own = listeners;
    own.add(listener);
    return () => own.delete(listener);
  }

  /**
   * Calls `listener` once, the first time in this run that something `keep` holds could not be
   * saved (the store refused the write or could not be read); at once if that has happened
   * already. Returns the function that stops waiting.
   */
  static whenSaveFails(listener: () => void): () => void {
    if (saveFailed) {
      listener();
      return () => {};
    }
    const waiting = failureListeners;
    waiting.add(listener);
    return () => waiting.delete(listener);
  }
}
