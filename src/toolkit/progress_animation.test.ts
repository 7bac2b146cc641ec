import { describe, expect, it } from 'vitest';
import { ProgressAnimation } from './progress_animation.ts';

interface Started {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  animation: { currentTime: number; onfinish: (() => void) | null; cancel(): void };
}

/** An element that records the runs it is given; their clocks are moved by the test. */
function fakeElement() {
  const started: Started[] = [];
  const element = {
    style: {} as Record<string, string>,
    animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = { currentTime: 0, onfinish: null, cancel() {} };
      started.push({ keyframes, options, animation });
      return animation;
    },
  };
  return { element: element as unknown as HTMLElement, started };
}

const scale = (progress: number): Keyframe => ({ transform: `scaleX(${progress})` });

describe('a progress animation', () => {
  it.each([
    ['sampled', false],
    ['linear', true],
  ])(
    'runs from the progress shown at the moment, over that part of its duration (%s)',
    (_, linear) => {
      const { element, started } = fakeElement();
      const clock = new ProgressAnimation({ current: element }, 1000, scale, 1, linear);
      clock.animateTo(0);
      // A quarter of the way, the run is turned round.
      const first = started[0];
      if (!first) throw new Error('no run');
      first.animation.currentTime = 250;
      clock.animateTo(1);
      const second = started[1];
      if (!second) throw new Error('no second run');
      expect(second.options.duration).toBeCloseTo(250);
      expect(second.keyframes[0]?.transform).toBe('scaleX(0.75)');
      expect(second.keyframes.at(-1)?.transform).toBe('scaleX(1)');
    },
  );

  it('samples a curved frame along the run, and gives a linear one its two ends alone', () => {
    const curved = fakeElement();
    new ProgressAnimation({ current: curved.element }, 1000, scale, 0).animateTo(1);
    const linear = fakeElement();
    new ProgressAnimation({ current: linear.element }, 1000, scale, 0, true).animateTo(1);
    expect(curved.started[0]?.keyframes.length).toBeGreaterThan(2);
    expect(linear.started[0]?.keyframes.map((frame) => [frame.offset, frame.transform])).toEqual([
      [0, 'scaleX(0)'],
      [1, 'scaleX(1)'],
    ]);
  });
});
