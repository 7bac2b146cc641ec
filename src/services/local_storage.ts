import type { PreferencesClient } from '../platform/types.ts';
import { quietly } from './quietly.ts';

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
// Keys whose latest value the device has not confirmed saving. A save that failed would
// otherwise be lost for good: a later, lower value is never written over a higher one.
let unsaved = new Set<string>();

/** Hands the store its preference client: the platform's at start-up, a fake in tests. */
export function setPreferencesClient(client: PreferencesClient): void {
  device = client;
  memory = new Map();
  unsaved = new Set();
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

/** Sends the device again every value it has not confirmed; nothing waits for it. */
function saveAgain(): void {
  for (const key of unsaved) {
    const text = memory.get(key);
    if (typeof text === 'string') save(key, text);
  }
}

const decimalInteger = /^-?\d+$/;

// Anything but a whole number we wrote reads as no value, so the next write replaces it.
function toInt(stored: string | null): number {
  if (stored === null || !decimalInteger.test(stored)) return 0;
  const value = Number(stored);
  return Number.isSafeInteger(value) ? value : 0;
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

/** Integers and texts kept on the device across launches, under text keys. */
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
}
