// The easing curves the animations share. CSS strings for the browser's own transitions;
// functions where a curve has to be sampled into keyframes.

export const linear = 'linear';
export const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
export const easeInQuad = 'cubic-bezier(0.55, 0.085, 0.68, 0.53)';
export const easeOutQuad = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';
/**
 * easeOutQuad applied to a progress that falls from 1 to 0: value(τ) = f(1 − τ) is
 * 1 − g(τ) with g the curve mirrored through (0.5, 0.5), so a plain 1 → 0 animation with
 * this curve shows the outgoing half of a switch.
 */
export const easeOutQuadFalling = 'cubic-bezier(0.55, 0.06, 0.75, 0.54)';

/** Elastic in-out with the given period, 0 at t = 0 and 1 at t = 1. */
export function elasticInOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  const u = 2 * t - 1;
  const wave = Math.sin((2 * Math.PI * (u - s)) / period);
  return u < 0 ? -0.5 * 2 ** (10 * u) * wave : 0.5 * 2 ** (-10 * u) * wave + 1;
}

/**
 * Keyframes for a value that follows `curve` while the progress moves linearly from `from`
 * to `to`. Sampled densely enough that straight pieces between samples cannot be seen; the
 * animation that plays them must use linear easing.
 */
export function sampledKeyframes(
  from: number,
  to: number,
  curve: (t: number) => number,
  toKeyframe: (value: number) => Keyframe,
  samples = 48,
): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= samples; i++) {
    const offset = i / samples;
    frames.push({ ...toKeyframe(curve(from + (to - from) * offset)), offset });
  }
  return frames;
}
