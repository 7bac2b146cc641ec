// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createBrowserLifecycleClient } from './browser/browser_lifecycle.ts';
import { createAppLifecycleClient } from './phone/app_lifecycle.ts';
import { createAppFake } from './plugin_fakes/app.ts';
import type { LifecycleState } from './types.ts';

type AppFake = ReturnType<typeof createAppFake>;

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
  // What happens on the phone; the notices the game hears.
  type Step = keyof AppFake['phone'];
  const stories: Record<string, [Step[], LifecycleState[]]> = {
    launch: [['launch'], []],
    // Control Center or a system alert: no notice, so the countdown runs on untouched.
    'a brief interruption': [['briefInterruption'], []],
    'leaving and coming back': [
      ['leave', 'comeBack'],
      ['paused', 'resumed'],
    ],
    'coming back, then a brief interruption': [
      ['launch', 'leave', 'comeBack', 'briefInterruption'],
      ['paused', 'resumed'],
    ],
  };
  const cases = (['android', 'ios'] as const).flatMap((platform) =>
    Object.entries(stories).map(
      ([name, [steps, heard]]) => [platform, name, steps, heard] as const,
    ),
  );

  it.each(cases)('%s, %s', (platform, _name, steps, expected) => {
    const { plugin, phone } = createAppFake(platform);
    const heard: LifecycleState[] = [];
    createAppLifecycleClient(plugin).subscribe((state) => heard.push(state));
    for (const step of steps) phone[step]();
    expect(heard).toEqual(expected);
  });

  it('fans one plugin listener per event out to the subscribers, until each unsubscribes', () => {
    const { plugin, phone, listenerCount } = createAppFake('ios');
    const client = createAppLifecycleClient(plugin);
    const first: LifecycleState[] = [];
    const second: LifecycleState[] = [];
    const stopFirst = client.subscribe((state) => first.push(state));
    client.subscribe((state) => second.push(state));
    phone.leave();
    phone.comeBack();
    stopFirst();
    phone.leave();
    expect([listenerCount('pause'), listenerCount('resume')]).toEqual([1, 1]);
    expect(listenerCount('appStateChange')).toBe(0);
    expect(first).toEqual(['paused', 'resumed']);
    expect(second).toEqual(['paused', 'resumed', 'paused']);
  });

  it('survives a plugin that refuses a listener, and asks again for that one only', async () => {
    const { plugin, phone, listenerCount } = createAppFake('android');
    const addListener = vi.spyOn(plugin, 'addListener');
    addListener.mockImplementationOnce(() => Promise.reject(new Error('not implemented')));
    const client = createAppLifecycleClient(plugin);
    const heard: LifecycleState[] = [];
    expect(() => client.subscribe((state) => heard.push(state))).not.toThrow();
    await Promise.resolve();
    client.subscribe(() => {});
    expect([listenerCount('pause'), listenerCount('resume')]).toEqual([1, 1]);
    phone.leave();
    phone.comeBack();
    expect(heard).toEqual(['paused', 'resumed']);
  });
});
