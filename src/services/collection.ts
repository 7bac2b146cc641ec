import { ignore } from '../ignore.ts';
import { LocalStorage } from './local_storage.ts';

const collectionKey = 'GREETINGS';

// Everything known to be met: what the device held at its last good read, and every name
// met since. Names met while the store cannot be read wait here for the next good read.
let met = new Set<string>();

/** A JSON list of names; anything else reads as an empty collection. */
function parse(stored: string | null): Set<string> {
  if (stored === null) return new Set();
  try {
    const value: unknown = JSON.parse(stored);
    if (!Array.isArray(value)) return new Set();
    return new Set(value.filter((name): name is string => typeof name === 'string'));
  } catch {
    return new Set();
  }
}

/**
 * Merges the device's collection with what is known, and writes the union only when it holds
 * more than the device does: a value that cannot be read is never written over, and one that
 * is corrupt only by a collection that has grown from empty. Rejects when the store cannot
 * be read.
 */
async function merge(): Promise<ReadonlySet<string>> {
  const stored = parse(await LocalStorage.getText(collectionKey));
  const union = new Set([...stored, ...met]);
  met = union;
  if (union.size > stored.size) {
    void LocalStorage.setText(collectionKey, JSON.stringify([...union])).catch(ignore);
  }
  return union;
}

/** The names of the languages the player has answered right, in any game, on this device. */
export class Collection {
  /** Adds a language answered right; the device is written only when the collection grows. */
  static add(name: string): void {
    if (met.has(name)) return;
    met.add(name);
    merge().catch(ignore);
  }

  /** The collection; when the store cannot be read, what this run has met. Never rejects. */
  static async names(): Promise<ReadonlySet<string>> {
    try {
      return await merge();
    } catch {
      return new Set(met);
    }
  }

  /** Forgets what this run knows; for tests, with a new preference client. */
  static reset(): void {
    met = new Set();
  }
}
