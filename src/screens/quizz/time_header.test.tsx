// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LevelModel, TimerStatus } from '../../models/level.ts';
import { type PlayMode, playModes } from '../../models/play_mode.ts';
import type { LifecycleListener } from '../../platform/types.ts';
import { lightTheme } from '../../themes.ts';
import { setLifecycleClient } from '../../toolkit/lifecycle.ts';
import { PlayModeContext } from './play_mode_context.ts';
import { mountWithModel, pass } from './testing.tsx';
import { TimeHeader } from './time_header.tsx';

let model: LevelModel;
let root: HTMLElement;
let unmount: () => Promise<void>;
let lifecycle: LifecycleListener[];

/**
 * With no progress bar in the tree this gives Number(undefined), which is NaN and equals no
 * expected count, so a header that drew nothing fails the comparison.
 */
const shown = () =>
  Number(root.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'));

/**
 * The header redraws for the model after the frame of the change, so the 20 ms are what lets it
 * see the start instruction and begin its interval. That interval then runs slightly ahead of the
 * test: after a further pass(1000) one tick has fired.
 */
async function startLevel() {
  await act(() => model.generateAnswers());
  await pass(20);
}

/**
 * Plays the platform's part by calling the listeners collected in `lifecycle`, then gives the
 * resulting redraw a frame.
 */
async function notice(state: 'paused' | 'resumed') {
  await act(() => {
    for (const listener of lifecycle) listener(state);
  });
  await pass(20);
}

beforeEach(async () => {
  vi.useFakeTimers();
  lifecycle = [];
  // Set before mounting, so that a subscription made by the header lands in the list that `notice`
  // walks.
  setLifecycleClient({
    subscribe(listener) {
      lifecycle.push(listener);
      return () => lifecycle.splice(lifecycle.indexOf(listener), 1);
    },
  });
  model = new LevelModel();
  ({ root, unmount } = await mountWithModel(model, <TimeHeader />));
});

afterEach(async () => {
  // Unmounted while the fake timers are still in place, because the header's cleanup clears an
  // interval and frame callbacks that were created with them.
  await unmount();
  vi.useRealTimers();
});

describe('the countdown', () => {
  it('shows 10 before and at the start, then a second less each second', async () => {
    // The header itself counts 11 here, a full count not yet started, while the bar reports 10.
    // The start takes the 11 to 10, so the number on show does not change.
    expect(shown()).toBe(10);
    await startLevel();
    expect(shown()).toBe(10);
    await pass(1000);
    expect(shown()).toBe(9);
    await pass(8000);
    expect(shown()).toBe(1);
  });

  it('answers "time over" after the frame that shows 0, once', async () => {
    // The spy has no replacement, so the real method still runs and can finish the level.
    const answer = vi.spyOn(model, 'doAnswer');
    await startLevel();
    await pass(10_000);
    expect(shown()).toBe(0);
    // The time-out is queued by the render that shows 0 and runs after a frame, which these 50 ms
    // cover.
    await pass(50);
    expect(answer).toHaveBeenCalledExactlyOnceWith('time over');
    expect(model.finished).toBe(true);
    // Further seconds would expose a tick below 0 or a second time-out from a later render.
    await pass(3000);
    expect(answer).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(0);
  });

  it('lets an answer given in the frame of the last second win over the time-out', async () => {
    await startLevel();
    // The last tick and its render happen inside this act, but no time passes after it, so the
    // queued time-out is still waiting when the answer is given below.
    await act(() => {
      vi.advanceTimersByTime(10_000);
    });
    // The count shows 0 and the time-out waits for the frame; the player's tap comes first.
    const right = model.getCurrentLevel().language.name;
    await act(() => model.doAnswer(right));
    await pass(50);
    expect(model.getCurrentLevel().passed).toBe(true);
    expect(model.finished).toBe(false);
  });

  it('halts on an answer and refills on a reset', async () => {
    await startLevel();
    await pass(3000);
    await act(() => model.doAnswer(model.getCurrentLevel().language.name));
    await pass(2000);
    // Three ticks took 10 to 7, and the two seconds after the answer took nothing.
    expect(shown()).toBe(7);
    await act(() => {
      void model.generateNewLevel(true);
    });
    await pass(20);
    expect(model.timer).toBe(TimerStatus.reset);
    expect(shown()).toBe(10);
  });

  // Ten less two seconds is 8. The return restarts the timer, whose first step is immediate, so 7
  // shows without a full second having passed.
  it('halts in the background and takes one second off on return', async () => {
    await startLevel();
    await pass(2000);
    expect(shown()).toBe(8);
    await notice('paused');
    await pass(5000);
    expect(shown()).toBe(8);
    await notice('resumed');
    expect(shown()).toBe(7);
    await pass(1000);
    expect(shown()).toBe(6);
  });

  // No interval was running at the pause, so there is nothing to resume. The later start comes
  // from the model and gives the full count.
  it('does not start on return when the countdown had not started', async () => {
    await notice('paused');
    await notice('resumed');
    await pass(3000);
    expect(shown()).toBe(10);
    await startLevel();
    await pass(1000);
    expect(shown()).toBe(9);
  });

  // The start instruction is noted as interrupted instead of obeyed. On return the first step
  // takes 11 to 10, so the player still gets the whole countdown.
  it('starts the countdown of answers that arrive in the background only on return', async () => {
    await notice('paused');
    await startLevel();
    await pass(15_000);
    expect(shown()).toBe(10);
    expect(model.finished).toBe(false);
    await notice('resumed');
    expect(shown()).toBe(10);
    await pass(1000);
    expect(shown()).toBe(9);
  });

  it('does not restart on return after the level was answered or lost', async () => {
    await startLevel();
    await pass(1000);
    await act(() => model.doAnswer('time over'));
    await pass(20);
    await notice('paused');
    await notice('resumed');
    await pass(3000);
    expect(shown()).toBe(9);
  });
});

describe('the length of the countdown', () => {
  const barColour = () =>
    (root.querySelector('.progress-fill') as HTMLElement | null)?.style.backgroundColor;
  const { success, warning, error } = lightTheme;

  // Seconds after the start: the number shown and the bar's colour; then when time runs out.
  it.each<[string, PlayMode, [number, number, string][], number]>([
    [
      'ten seconds',
      playModes.standard,
      [
        [0, 10, success],
        [3, 7, success],
        [4, 6, warning],
        [7, 3, error],
      ],
      10,
    ],
    [
      'a relaxed twenty',
      playModes.relaxed,
      [
        [0, 20, success],
        [7, 13, success],
        [8, 12, warning],
        [13, 7, warning],
        [14, 6, error],
      ],
      20,
    ],
  ])(
    '%s: warning from six tenths left, error from three tenths, time over at the end',
    async (_, rules, steps, end) => {
      // The shared setup has already mounted a header without a mode. It is taken down first, and
      // the shared variables are reassigned so that the final cleanup unmounts the new one.
      await unmount();
      model = new LevelModel();
      ({ root, unmount } = await mountWithModel(
        model,
        <PlayModeContext.Provider value={rules}>
          <TimeHeader />
        </PlayModeContext.Provider>,
      ));
      const answer = vi.spyOn(model, 'doAnswer');
      expect(root.querySelector('[role="progressbar"]')?.getAttribute('aria-valuemax')).toBe(
        String(rules.countdownSeconds),
      );
      await startLevel();
      let elapsed = 0;
      for (const [at, number, colour] of steps) {
        // The steps hold seconds since the start, so the wait is the difference: from 3 to 4 it is
        // 1000 ms. At 4 the standard count is 6, which is not above 10 × 0.6, hence warning.
        await pass((at - elapsed) * 1000);
        elapsed = at;
        expect([shown(), barColour()]).toEqual([number, colour]);
      }
      // Stops 100 ms short of the end: for the standard mode, 2900 ms after the step at 7.
      await pass((end - elapsed) * 1000 - 100);
      expect(answer).not.toHaveBeenCalled();
      // Renders wait for the end of each step (act), so the frame after 0 needs one more.
      await pass(100);
      await pass(50);
      expect(answer).toHaveBeenCalledWith('time over');
    },
  );
});
