// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createPagePreferencesClient } from './browser/page_preferences.ts';
import { createPreferencesClient } from './phone/preferences.ts';
import { createPreferencesFake } from './plugin_fakes/preferences.ts';

/**
 * A store in memory with the plugin's call shapes: a missing key answers `{ value: null }`, and
 * the spies let a test check what the client passed on.
 */
function memoryStore() {
  const values = new Map<string, string>();
  return {
    get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: values.get(key) ?? null })),
    set: vi.fn(({ key, value }: { key: string; value: string }) => {
      values.set(key, value);
      return Promise.resolve();
    }),
  };
}

describe('preferences client', () => {
  it('loads the plugin once, at first use, and reads back what it wrote', async () => {
    const store = memoryStore();
    const load = vi.fn(() => Promise.resolve(store));
    const client = createPreferencesClient(load);
    // Building the client must not call the loader; the first `get` does.
    expect(load).not.toHaveBeenCalled();
    expect(await client.get('SCORE')).toBeNull();
    await client.set('SCORE', '7');
    expect(await client.get('SCORE')).toBe('7');
    // Two reads and a write went through by now, so a single load shows that the loaded plugin is
    // kept.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects while the plugin cannot be loaded and tries again on the next call', async () => {
    const store = memoryStore();
    const load = vi
      .fn<() => Promise<ReturnType<typeof memoryStore>>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(store);
    const client = createPreferencesClient(load);
    await expect(client.get('SCORE')).rejects.toThrow('chunk failed');
    await client.set('SCORE', '3');
    expect(store.set).toHaveBeenCalledWith({ key: 'SCORE', value: '3' });
    // One load failed and one was its retry; a client that held on to the rejected promise would
    // fail the write too.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("the browser's preferences client", () => {
  // What a browser kept through the plugin must read the same without it, and back.
  it('shares its keys with the plugin in a browser', async () => {
    // The last check compares the whole of localStorage, so a key left from before would fail it.
    localStorage.clear();
    const page = createPagePreferencesClient();
    // No loader is passed, so the client's default one is used, and its write must land where the
    // page client reads.
    await createPreferencesClient().set('SCORE', '11');
    expect(await page.get('SCORE')).toBe('11');
    await page.set('GREETINGS', '["Zulu"]');
    expect(await createPreferencesClient().get('GREETINGS')).toBe('["Zulu"]');
    expect(await page.get('SOUND')).toBeNull();
    // Both clients write under the same prefix, and reading the missing `SOUND` adds no entry.
    expect({ ...localStorage }).toEqual({
      'CapacitorStorage.SCORE': '11',
      'CapacitorStorage.GREETINGS': '["Zulu"]',
    });
  });

  it("hears other tabs' changes of its own keys, and stops when asked", () => {
    const heard: (string | null)[] = [];
    const stop = createPagePreferencesClient().subscribe?.((key) => heard.push(key));
    const change = (key: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
    change('CapacitorStorage.SCORE');
    // A key without the prefix belongs to someone else and is dropped, while
    // `CapacitorStorage.SCORE` is heard as `SCORE`.
    change('pelmora.localBoard');
    // A browser sends a null key when the whole storage is cleared, so it is passed on as null.
    change(null);
    stop?.();
    change('CapacitorStorage.GREETINGS');
    expect(heard).toEqual(['SCORE', null]);
  });

  it('rejects, never throws, where the page may not use storage', async () => {
    const client = createPagePreferencesClient(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    let read: Promise<string | null> | undefined;
    // The call is started inside a plain function to tell a synchronous throw, which fails here,
    // from a rejected promise, which is awaited below.
    expect(() => {
      read = client.get('SCORE');
    }).not.toThrow();
    await expect(read).rejects.toThrow('denied');
    await expect(client.set('SCORE', '1')).rejects.toThrow('denied');
  });
});

describe("preferences client on each platform's plugin", () => {
  // The plugin is reached through Capacitor's proxy, which answers `then` as well: a client
  // that resolved a promise with it would never answer.
  it.each(['android', 'ios'] as const)(
    '%s: a missing key reads as null, a written value reads back, a failing store rejects',
    async (platform) => {
      const fake = createPreferencesFake(platform);
      // The client's module was already loaded by the import at the top. The reset makes the
      // import below evaluate it again, and `doMock`, which is not hoisted, must come before that
      // import to take effect.
      vi.resetModules();
      vi.doMock('@capacitor/preferences', () => ({ Preferences: fake.plugin }));
      try {
        const { createPreferencesClient: create } = await import('./phone/preferences.ts');
        const client = create();
        // The iOS fake answers `{}` here and the Android one `{ value: null }`; the client must
        // turn both into null.
        expect(await client.get('SCORE')).toBeNull();
        await client.set('SCORE', '12');
        expect(await client.get('SCORE')).toBe('12');
        expect(fake.stored.get('SCORE')).toBe('12');
        fake.state.failing = true;
        await expect(client.get('SCORE')).rejects.toThrow();
        await expect(client.set('SCORE', '13')).rejects.toThrow();
      } finally {
        // Undone even when an expectation fails, so this platform's fake is not left in place for
        // the next run.
        vi.doUnmock('@capacitor/preferences');
      }
    },
  );
});
