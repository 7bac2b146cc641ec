// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LifecycleListener, SpeechClient } from '../../platform/types.ts';
import { Collection } from '../../services/collection.ts';
import { LeaderBoard } from '../../services/leader_board.ts';
import { setPreferencesClient } from '../../services/local_storage.ts';
import { setSpeechClient } from '../../services/speech.ts';
import { setLifecycleClient } from '../../toolkit/lifecycle.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { GreetingsScreen } from './greetings.tsx';

let container: HTMLElement;
let saved: Map<string, string>;
let written: string[];
let voices: Set<string>;
let spoken: string[];
let stops: number;
let lifecycle: Set<LifecycleListener>;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  saved = new Map();
  written = [];
  setPreferencesClient({
    get: (key) => Promise.resolve(saved.get(key) ?? null),
    set: (key, value) => {
      written.push(key);
      saved.set(key, value);
      return Promise.resolve();
    },
  });
  Collection.reset();
  LeaderBoard.pendingBest = 0;
  voices = new Set();
  spoken = [];
  stops = 0;
  const engine: SpeechClient = {
    hasVoice: (tag) => Promise.resolve(voices.has(tag)),
    speak: (text) => {
      spoken.push(text);
      return Promise.resolve();
    },
    stop: () => {
      stops++;
      return Promise.resolve();
    },
  };
  setSpeechClient(engine);
  lifecycle = new Set();
  setLifecycleClient({
    subscribe: (listener) => {
      lifecycle.add(listener);
      return () => lifecycle.delete(listener);
    },
  });
});

afterEach(() => {
  act(() => render(null, container));
  container.remove();
});

async function open(): Promise<void> {
  act(() => {
    render(
      <Navigator
        routes={{ '/': () => <GreetingsScreen title="Pelmora Greetings" /> }}
        initialRoute="/"
      />,
      container,
    );
  });
  // The collection, then the voices of the rows it opens.
  for (let i = 0; i < 2; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

const text = (selector: string) =>
  [...container.querySelectorAll(selector)].map((element) => element.textContent);

describe('the greetings collection', () => {
  it('shows every language by tier, those answered right open, the others locked', async () => {
    saved.set('GREETINGS', JSON.stringify(['Zulu', 'Spanish', 'Hebrew', 'Spanish', 'Klingon']));
    saved.set('SCORE', '7');
    await open();
    expect(text('.greetings-count')).toEqual(['3 of 63']);
    expect(text('.greetings-best')).toEqual(['Best score: 7']);
    // Named by the levels that play them, which follow from the tiers' sizes.
    expect(text('.greetings-tier-title')).toEqual([
      'Levels 1 to 71 of 7',
      'Levels 8 to 140 of 7',
      'Levels 15 to 211 of 7',
      'Levels 22 to 290 of 8',
      'Levels 30 to 371 of 8',
      'Levels 38 to 460 of 9',
      'Levels 47 to 540 of 8',
      'Levels 55 to 630 of 9',
    ]);
    const locked = [...container.querySelectorAll('.greetings-tier')].map((tier) => [
      ...new Set([...tier.querySelectorAll('.greetings-locked')].map((row) => row.textContent)),
    ]);
    expect(locked[0]).toEqual(['Locked: met in levels 1 to 7']);
    expect(locked[7]).toEqual(['Locked: met in levels 55 to 63']);
    expect(text('.greeting-entry-name')).toEqual(['Spanish', 'Hebrew', 'Zulu']);
    expect(text('.greeting-entry-greeting')).toEqual(['Hola', 'שלום', 'Sawubona']);
    expect(text('.greeting-entry-romanised')).toEqual(['Shalom']);
    expect(container.querySelectorAll('.greetings-locked')).toHaveLength(60);
    // Reading writes nothing.
    expect(written).toEqual([]);
  });

  it('reads a corrupt collection as empty and leaves it as it was', async () => {
    saved.set('GREETINGS', '["Spanish"');
    await open();
    expect(text('.greetings-count')).toEqual(['0 of 63']);
    expect(text('.greetings-best')).toEqual(['Best score: 0']);
    expect(container.querySelectorAll('.greetings-locked')).toHaveLength(63);
    expect(saved.get('GREETINGS')).toBe('["Spanish"');
    expect(written).toEqual([]);
  });

  it('says a greeting only where there is a voice, and falls silent when left', async () => {
    saved.set('GREETINGS', JSON.stringify(['Serbian', 'Zulu']));
    voices.add('sr');
    await open();
    const speakers = [...container.querySelectorAll<HTMLButtonElement>('.speak-button')];
    expect(speakers.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Hear the Serbian greeting',
    ]);
    act(() => speakers[0]?.click());
    expect(spoken).toEqual(['Здраво']);

    for (const listener of lifecycle) listener('paused');
    expect(stops).toBe(1);
    act(() => render(null, container));
    expect(stops).toBe(2);
  });
});
