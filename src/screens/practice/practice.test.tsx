// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { languages } from '../../models/catalogue.ts';
import { courseDraw } from '../../models/course.ts';
import { laterModes } from '../../models/later_modes.ts';
import { LevelModel } from '../../models/level.ts';
import { spokenGreeting } from '../../models/spoken_greeting.ts';
import { Speech, setSpeechClient } from '../../services/speech.ts';
import { PlayModeContext } from '../quizz/play_mode_context.ts';
import { QuizzAnnouncements } from '../quizz/quizz_announcements.tsx';
import { QuizzInteraction } from '../quizz/quizz_interaction.tsx';
import { mountWithModel, pass } from '../quizz/testing.tsx';
import { ByEarQuestion } from './practice.tsx';

const run = ['Italian', 'German', 'Polish', 'Czech'].map(
  (name) => languages.find((row) => row.name === name) as (typeof languages)[number],
);

let spoken: string[];

beforeEach(() => {
  vi.useFakeTimers();
  spoken = [];
  setSpeechClient({
    hasVoice: () => Promise.resolve(true),
    speak: (text) => {
      spoken.push(text);
      return Promise.resolve();
    },
    stop: () => Promise.resolve(),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a run by ear', () => {
  it('says the greeting as the level comes in and shows it, anywhere, only once answered', async () => {
    for (const row of run) await Speech.canSay(row);
    const model = new LevelModel(Math.random, {
      mode: laterModes.practiceByEar,
      draw: courseDraw(run),
    });
    const { root, unmount } = await mountWithModel(
      model,
      <PlayModeContext.Provider value={laterModes.practiceByEar}>
        <ByEarQuestion />
        <QuizzInteraction />
        <QuizzAnnouncements />
      </PlayModeContext.Provider>,
    );
    await pass(100);
    const first = run[0] as (typeof run)[number];
    expect(spoken).toEqual([spokenGreeting(first)]);
    // Neither on screen nor in what a screen reader is told or reads.
    expect(root.textContent).not.toContain(first.translation);
    expect(root.querySelector('fieldset')?.getAttribute('aria-label')).not.toContain(
      first.translation,
    );
    expect(document.body.textContent).not.toContain(first.translation);

    await act(() => root.querySelector<HTMLButtonElement>('.practice-listen')?.click());
    expect(spoken).toHaveLength(2);

    await act(() => model.doAnswer('German'));
    await pass(20);
    expect(root.querySelector('.greeting')?.textContent).toBe(first.translation);
    // A miss goes on to the next level.
    expect([model.finished, model.movesOn]).toEqual([false, true]);
    await unmount();
  });
});
