import type { RefObject } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export type ProgressStatusEvent = 'completed' | 'dismissed';

/**
 * An animation clock over a progress from 0 to 1, drawn on one element: the progress runs
 * linearly in time from wherever it stands, a run over part of the range takes that part of
 * the duration, and `frame` turns a progress into the element's style (through its curve).
 * The browser plays the run as sampled keyframes, off the main thread where it can.
 */
export class ProgressAnimation {
  private progress: number;
  private run: { animation: Animation; from: number; to: number; length: number } | undefined;
  private readonly listeners = new Set<(status: ProgressStatusEvent) => void>();

  constructor(
    private readonly element: RefObject<HTMLElement | null>,
    private readonly duration: number,
    private readonly frame: (progress: number) => Keyframe,
    initial: number,
  ) {
    this.progress = initial;
  }

  /** The progress shown at this moment. */
  get value(): number {
    const run = this.run;
    if (!run) return this.progress;
    const time = Number(run.animation.currentTime ?? 0);
    const fraction = run.length > 0 ? Math.min(1, Math.max(0, time / run.length)) : 1;
    return run.from + (run.to - run.from) * fraction;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  /** Shows `progress` at once, without animation. */
  set(progress: number): void {
    this.cancelRun();
    this.progress = progress;
    this.paint();
  }

  /** Runs from the shown progress to `target`; listeners hear when it gets to 0 or 1. */
  animateTo(target: number): void {
    const from = this.value;
    this.cancelRun();
    this.progress = from;
    const element = this.element.current;
    const length = Math.abs(target - from) * this.duration;
    if (!element || length === 0 || typeof element.animate !== 'function') {
      this.finish(target);
      return;
    }
    const samples = Math.max(2, Math.ceil(length / 16));
    const keyframes: Keyframe[] = [];
    for (let i = 0; i <= samples; i++) {
      const offset = i / samples;
      keyframes.push({ ...this.frame(from + (target - from) * offset), offset });
    }
    const animation = element.animate(keyframes, { duration: length, easing: 'linear' });
    const run = { animation, from, to: target, length };
    this.run = run;
    animation.onfinish = () => {
      if (this.run === run) {
        this.run = undefined;
        this.finish(target);
      }
    };
  }

  /** Freezes the progress where it stands. */
  stop(): void {
    const shown = this.value;
    this.cancelRun();
    this.progress = shown;
    this.paint();
  }

  addStatusListener(listener: (status: ProgressStatusEvent) => void): void {
    this.listeners.add(listener);
  }

  removeStatusListener(listener: (status: ProgressStatusEvent) => void): void {
    this.listeners.delete(listener);
  }

  /** Releases the running animation; the controller stays usable. */
  dispose(): void {
    this.cancelRun();
    this.listeners.clear();
  }

  /** Writes the style of the current progress onto the element (after it is mounted). */
  paint(): void {
    const element = this.element.current;
    if (!element) return;
    const {
      offset: _offset,
      composite: _composite,
      easing: _easing,
      ...style
    } = this.frame(this.progress);
    Object.assign(element.style, style);
  }

  private finish(target: number): void {
    this.progress = target;
    this.paint();
    const status: ProgressStatusEvent | undefined =
      target >= 1 ? 'completed' : target <= 0 ? 'dismissed' : undefined;
    if (status) for (const listener of [...this.listeners]) listener(status);
  }

  private cancelRun(): void {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    run.animation.onfinish = null;
    run.animation.cancel();
  }
}

/** A `ProgressAnimation` owned by a component and released when it is removed. */
export function useProgressAnimation(
  element: RefObject<HTMLElement | null>,
  duration: number,
  frame: (progress: number) => Keyframe,
  initial: number,
): ProgressAnimation {
  const [controller] = useState(() => new ProgressAnimation(element, duration, frame, initial));
  useEffect(() => {
    controller.paint();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
