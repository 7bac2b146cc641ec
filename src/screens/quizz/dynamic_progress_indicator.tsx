import { useLayoutEffect, useRef } from 'preact/hooks';
import { useAnimatedColor } from '../../toolkit/animated_color.ts';
import { easeOutQuad } from '../../toolkit/curves.ts';
import { KeyedSwitcher } from '../../toolkit/keyed_switcher.tsx';
import { useProgressAnimation } from '../../toolkit/progress_animation.ts';
import { scaleIn, scaleOut } from './quizz_level.tsx';

export const ProgressStatus = { running: 'running', stopped: 'stopped' } as const;
export type ProgressStatus = (typeof ProgressStatus)[keyof typeof ProgressStatus];

const glideMs = 1000;
const colorMs = 1000;

/** The whole seconds to show: a fresh count (11 of 10) still reads 10. */
export function getCounter(value: number, seconds = 10): number {
  return value > seconds ? Math.trunc(value) - 1 : Math.trunc(value);
}

/** How much of the bar is filled for a count: 11 (of 10) is full, 1 and 0 are empty. */
export function fractionOf(value: number, seconds = 10): number {
  return value > 0 ? (value - 1) / seconds : value;
}

interface DynamicProgressIndicatorProps {
  value: number;
  color: string;
  status: ProgressStatus | null;
  /** The length of the countdown, which sets the bar's scale. */
  seconds?: number;
}

/** The countdown row: the seconds figure and a bar that glides to each new length. */
export function DynamicProgressIndicator({
  value,
  color,
  status,
  seconds = 10,
}: DynamicProgressIndicatorProps) {
  const fill = useRef<HTMLDivElement>(null);
  const fillLayer = useRef<HTMLDivElement>(null);
  const range = useRef({ start: 1, end: fractionOf(value, seconds) });
  const bar = useProgressAnimation(
    fill,
    glideMs,
    (progress) => {
      const { start, end } = range.current;
      return { transform: `scaleX(${start + (end - start) * progress})` };
    },
    0,
  );
  const previous = useRef<{ value: number; status: ProgressStatus | null } | null>(null);
  const targetColor = useRef(color);

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { value, status };
    if (!before) {
      bar.animateTo(1);
      return;
    }
    if (status !== before.status && status === ProgressStatus.stopped) {
      bar.stop();
      return;
    }
    if (value !== before.value) {
      const { start, end } = range.current;
      const shown = start + (end - start) * bar.value;
      range.current = { start: shown, end: fractionOf(value, seconds) };
      bar.set(0);
      bar.animateTo(1);
    }
  }, [value, status]);

  // The colour follows every update except the one that freezes the bar.
  if (!(status === ProgressStatus.stopped && previous.current?.status !== status)) {
    targetColor.current = color;
  }
  useAnimatedColor(fill, fillLayer, targetColor.current, colorMs, easeOutQuad);

  const counter = getCounter(value, seconds);
  return (
    <div
      class="progress-indicator"
      role="progressbar"
      aria-label="Seconds left"
      aria-valuemin={0}
      aria-valuemax={seconds}
      aria-valuenow={counter}
    >
      <KeyedSwitcher switchKey={counter} enter={scaleIn} exit={scaleOut} class="progress-counter">
        <span>{counter}</span>
      </KeyedSwitcher>
      <div class="progress-track">
        <div ref={fill} class="progress-fill">
          <div ref={fillLayer} class="color-layer" />
        </div>
      </div>
    </div>
  );
}
