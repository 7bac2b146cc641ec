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
  it('runs from the progress shown at the moment, over that part of its duration', () => {
    const { element, started } = fakeElement();
    const clock = new ProgressAnimation({ current: element }, 1000, scale, 1);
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
  });
});
