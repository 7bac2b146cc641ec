import { LocalStorage, nameSet } from './local_storage.ts';

const collectionKey = 'GREETINGS';

// Names handed to the store in this run: a name met again needs no second look at the device.
const added = new Set<string>();

/** The names of the languages the player has answered right, in any game, on this device. */
export class Collection {
  /**
   * Adds a language answered right to what the device holds at that moment; the device is
   * written only when the collection grows.
   */
  static add(name: string): void {
    if (added.has(name)) return;
    added.add(name);
    void LocalStorage.keep(collectionKey, nameSet, new Set([name]));
  }

  /**
   * The collection; when the store cannot be read, what this run knows of it (its last good
   * read and every name met since). Never rejects.
   */
  static names(): Promise<ReadonlySet<string>> {
    return LocalStorage.kept(collectionKey, nameSet);
  }

  /** Calls `listener` when another tab has changed the collection; returns how to stop. */
  static follow(listener: () => void): () => void {
    return LocalStorage.follow(collectionKey, listener);
  }

  /** Forgets what this run has added; for tests, with a new preference client. */
  static reset(): void {
    added.clear();
  }
}
