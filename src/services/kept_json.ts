import { type GrowingValue, LocalStorage } from './local_storage.ts';

/**
 * A store of what the player earned as a versioned JSON object, for `LocalStorage.keep`: how
 * it reads, and how two values merge (keeping all that either holds, in any order, any number
 * of times). A value that does not read is empty; one of a later version is left as stored.
 */
export interface JsonShape<T> {
  readonly version: number;
  empty(): T;
  /** The value of a stored object of this version, leaving out entries it cannot use. */
  read(stored: Readonly<Record<string, unknown>>): T;
  /** The value of a stored object of an earlier version; without it, such a value is empty. */
  readOlder?(stored: Readonly<Record<string, unknown>>, version: number): T;
  merge(a: T, b: T): T;
}

/** A value as held: one this build reads, or the text of one that a later build wrote. */
type Held<T> = { readonly value: T } | { readonly newer: string };

function jsonKind<T extends object>(shape: JsonShape<T>): GrowingValue<Held<T>> {
  return {
    parse(stored) {
      if (stored === null) return { value: shape.empty() };
      let parsed: unknown;
      try {
        parsed = JSON.parse(stored);
      } catch {
        return { value: shape.empty() };
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        return { value: shape.empty() };
      }
      const record = parsed as Record<string, unknown>;
      const version = record.v;
      if (typeof version === 'number' && version > shape.version) return { newer: stored };
      if (version === shape.version) return { value: shape.read(record) };
      if (typeof version === 'number' && shape.readOlder) {
        return { value: shape.readOlder(record, version) };
      }
      return { value: shape.empty() };
    },
    format: (held) =>
      'newer' in held ? held.newer : JSON.stringify({ v: shape.version, ...held.value }),
    merge(a, b) {
      // A later build's value is never written over: it wins every merge, unchanged.
      if ('newer' in a) return a;
      if ('newer' in b) return b;
      return { value: shape.merge(a.value, b.value) };
    },
  };
}

export interface KeptJson<T> {
  /** The value as stored at this moment, with all this run has kept; never rejects. */
  load(): Promise<T>;
  /**
   * As `load`, but answers within `ms` with the latest value this run knows when the store
   * has not answered by then (a store that never answers would hold an update for good).
   */
  loadWithin(ms: number): Promise<T>;
  /** Merges `earned` into the value stored at this moment; completes with the result. */
  keep(earned: T): Promise<T>;
  /** Hears another tab's change; returns the function that stops it. */
  follow(listener: () => void): () => void;
}

/** How long an update waits for the stored value before it goes on from what the run knows. */
export const readBoundMs = 1000;

export function keptJson<T extends object>(key: string, shape: JsonShape<T>): KeptJson<T> {
  const kind = jsonKind(shape);
  let latest = shape.empty();
  const known = (held: Held<T>): T => {
    const value = 'newer' in held ? shape.empty() : held.value;
    latest = value;
    return value;
  };
  const load = () => LocalStorage.kept(key, kind).then(known);
  return {
    load,
    loadWithin: (ms) => within(load(), latest, ms),
    keep: (earned) => {
      latest = shape.merge(latest, earned);
      return LocalStorage.keep(key, kind, { value: earned }).then(known);
    },
    follow: (listener) => LocalStorage.follow(key, listener),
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

/** Two maps merged entry by entry; an entry on one side only is kept as it is. */
export function mergeEntries<V>(
  a: Readonly<Record<string, V>>,
  b: Readonly<Record<string, V>>,
  merge: (x: V, y: V) => V,
): Record<string, V> {
  const out: Record<string, V> = { ...a };
  for (const [name, value] of Object.entries(b)) {
    const known = out[name];
    out[name] = known === undefined ? value : merge(known, value);
  }
  return out;
}

/** What `promise` answers, or `fallback` when it has not answered within `ms`. */
export function within<T>(promise: Promise<T>, fallback: T, ms: number = readBoundMs): Promise<T> {
  return new Promise<T>((resolve) => {
    const bound = setTimeout(() => resolve(fallback), ms);
    void promise.then(
      (value) => {
        clearTimeout(bound);
        resolve(value);
      },
      () => resolve(fallback),
    );
  });
}
