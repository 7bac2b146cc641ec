import { ignore } from '../ignore.ts';
import { LocalStorage } from './local_storage.ts';

/**
 * One store of what the player earned, under a key of its own, as a versioned JSON object.
 * What this run adds waits as `P` until it has been folded into the value stored at the
 * moment of writing; a value of a newer version is never written over, a corrupt one reads
 * as empty.
 */
export interface KeptShape<T, P> {
  readonly key: string;
  readonly version: number;
  empty(): T;
  /** The value of a stored object of this version, leaving out entries it cannot use. */
  read(stored: Readonly<Record<string, unknown>>): T;
  /** What a stored value becomes with what this run adds; never less than it was. */
  apply(stored: T, adding: P): T;
  /** Two additions as one, the first one first. */
  combine(first: P, then: P): P;
  readonly none: P;
}

export interface KeptStore<T, P> {
  /** The stored value with what waits folded in; what this run knows when it cannot be read. Never rejects. */
  load(): Promise<T>;
  /** As `load`, but rejects when the store cannot be read. */
  read(): Promise<T>;
  /** Adds to the store; written at once when the store answers, else kept for the next try. Never rejects. */
  add(adding: P): Promise<void>;
  /** Hears each value this run has written; returns the function that stops it. */
  subscribe(listener: (value: T) => void): () => void;
  /** Forgets what this run knows; for tests, with a new preference client. */
  reset(): void;
}

class NewerShape extends Error {}

function parse<T, P>(shape: KeptShape<T, P>, text: string | null): T {
  if (text === null) return shape.empty();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return shape.empty();
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return shape.empty();
  const record = value as Record<string, unknown>;
  const version = record.v;
  // Written by a later build: left as it is, for that build to read again.
  if (typeof version === 'number' && version > shape.version) throw new NewerShape();
  return version === shape.version ? shape.read(record) : shape.empty();
}

export function keptStore<T, P>(shape: KeptShape<T, P>): KeptStore<T, P> {
  let waiting: P = shape.none;
  // The last value read or written, for when the store cannot be read.
  let known: T = shape.empty();
  let queue: Promise<unknown> = Promise.resolve();
  const listeners = new Set<(value: T) => void>();

  /** Folds what waits into the stored value and writes it when that changed anything. */
  const settle = async (): Promise<T> => {
    const taking = waiting;
    waiting = shape.none;
    let stored: T;
    let storedText: string;
    try {
      stored = parse(shape, await LocalStorage.getText(shape.key));
      storedText = JSON.stringify({ v: shape.version, ...stored });
    } catch (error) {
      waiting = shape.combine(taking, waiting);
      throw error;
    }
    const next = shape.apply(stored, taking);
    known = next;
    const text = JSON.stringify({ v: shape.version, ...next });
    if (text !== storedText) {
      LocalStorage.setText(shape.key, text).catch(ignore);
      for (const listener of [...listeners]) {
        try {
          listener(next);
        } catch {
          // One listener's fault must not keep the others from hearing.
        }
      }
    }
    return next;
  };

  // One at a time: each reads what the one before it wrote.
  const inTurn = (): Promise<T> => {
    const turn = queue.then(settle, settle);
    queue = turn.catch(ignore);
    return turn;
  };

  return {
    async load() {
      try {
        return await inTurn();
      } catch {
        return shape.apply(known, waiting);
      }
    },
    read: inTurn,
    async add(adding) {
      waiting = shape.combine(waiting, adding);
      await inTurn().catch(ignore);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset() {
      waiting = shape.none;
      known = shape.empty();
      queue = Promise.resolve();
    },
  };
}

/** A whole number of at least 0 from stored data; anything else is 0. */
export function count(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** The entries of a stored object whose values `read` can use. */
export function entriesOf<V>(
  value: unknown,
  read: (entry: unknown) => V | null,
): Record<string, V> {
  const out: Record<string, V> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [name, entry] of Object.entries(value)) {
    const used = read(entry);
    if (used !== null) out[name] = used;
  }
  return out;
}
