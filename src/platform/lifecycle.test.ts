// @vitest-environment happy-dom
import type { AppState } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { createAppLifecycleClient } from './app_lifecycle.ts';
import { createBrowserLifecycleClient } from './browser_lifecycle.ts';
import type { LifecycleState } from './types.ts';

describe('browser lifecycle', () => {
  it('turns visibility changes into paused and resumed until unsubscribed', () => {
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const states: LifecycleState[] = [];
    const unsubscribe = createBrowserLifecycleClient(document).subscribe((state) =>
      states.push(state),
    );
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    unsubscribe();
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual(['paused', 'resumed']);
  });
});

describe('app lifecycle', () => {
  function fakeApp() {
    let handler: ((state: AppState) => void) | null = null;
    const app = {
      addListener: vi.fn((_name: 'appStateChange', listener: (state: AppState) => void) => {
        handler = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    };
    const change = (isActive: boolean) => handler?.({ isActive });
    return { app, change };
  }

  it('maps active and inactive, registering one plugin listener for all subscribers', () => {
    const { app, change } = fakeApp();
    const client = createAppLifecycleClient(app);
    const first: LifecycleState[] = [];
    const second: LifecycleState[] = [];
    const stopFirst = client.subscribe((state) => first.push(state));
    client.subscribe((state) => second.push(state));
    change(false);
    change(true);
    stopFirst();
    change(false);
    expect(app.addListener).toHaveBeenCalledTimes(1);
    expect(app.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));
    expect(first).toEqual(['paused', 'resumed']);
    expect(second).toEqual(['paused', 'resumed', 'paused']);
  });

  it('survives a plugin that refuses the listener, and asks again at the next subscription', async () => {
    const { app } = fakeApp();
    app.addListener.mockRejectedValueOnce(new Error('not implemented'));
    const client = createAppLifecycleClient(app);
    expect(() => client.subscribe(() => {})).not.toThrow();
    await Promise.resolve();
    client.subscribe(() => {});
    expect(app.addListener).toHaveBeenCalledTimes(2);
  });
});
