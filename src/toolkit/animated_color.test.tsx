// @vitest-environment happy-dom
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mixRgb, parseRgb, useAnimatedColor } from './animated_color.ts';

/** An animation whose eased progress the test sets; it finishes when the test says so. */
class FakeAnimation {
  progress = 0;
  cancelled = false;
  onfinish: (() => void) | null = null;
  readonly effect = { getComputedTiming: () => ({ progress: this.progress }) };
  constructor(
    readonly target: Element,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}
  cancel() {
    this.cancelled = true;
  }
  finish() {
    this.progress = 1;
    this.onfinish?.();
  }
}

const browserAnimate = Element.prototype.animate;
let started: FakeAnimation[];
let root: HTMLElement;
const onEnd = vi.fn();

/** The function that starts a change by hand, as the last drawn `Fill` returned it. */
let showByHand: (target: string) => void = () => {};

function Fill({ target }: { target: string }) {
  const base = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  showByHand = useAnimatedColor(base, layer, target, 500, 'cubic-bezier(0, 0, 0.58, 1)', onEnd);
  return (
    <div ref={base} class="base">
      <div ref={layer} class="layer" />
    </div>
  );
}

const draw = (target: string) => act(() => render(<Fill target={target} />, root));
/** An element's inline fill, as channels, whatever notation the DOM keeps it in. */
const fill = (selector: string) =>
  parseRgb((root.querySelector(selector) as HTMLElement).style.backgroundColor);

const red = '#d83636';
const green = '#3ec93e';
const blue = '#048aad';
const rgbOf = (colour: string) => parseRgb(colour) ?? [0, 0, 0];

beforeEach(() => {
  started = [];
  onEnd.mockReset();
  Object.defineProperty(Element.prototype, 'animate', {
    configurable: true,
    value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = new FakeAnimation(this, keyframes, options);
      started.push(animation);
      return animation;
    },
  });
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
  Object.defineProperty(Element.prototype, 'animate', {
    configurable: true,
    value: browserAnimate,
  });
});

describe('useAnimatedColor', () => {
  it('shows the first colour at once, and a redraw with the same colour starts nothing', async () => {
    await draw(blue);
    await draw(blue);
    expect(fill('.base')).toEqual(parseRgb(blue));
    expect(started).toHaveLength(0);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('fades a layer of the target in over the colour it changes from, then ends on it', async () => {
    await draw(blue);
    await draw(green);
    expect(fill('.base')).toEqual(parseRgb(blue));
    expect(fill('.layer')).toEqual(parseRgb(green));
    expect(started).toHaveLength(1);
    const [change] = started as [FakeAnimation];
    expect(change.target).toBe(root.querySelector('.layer'));
    expect(change.keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    expect(change.options).toMatchObject({ duration: 500, easing: 'cubic-bezier(0, 0, 0.58, 1)' });
    expect(onEnd).not.toHaveBeenCalled();

    change.finish();
    // The element itself shows the target before the layer lets go of it.
    expect(fill('.base')).toEqual(parseRgb(green));
    expect(change.cancelled).toBe(true);
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it.each([0, 0.3, 0.75])(
    'restarts a change caught at %s of its way from the colour shown at that moment',
    async (progress) => {
      await draw(blue);
      await draw(green);
      const [first] = started as [FakeAnimation];
      first.progress = progress;
      await draw(red);
      const shown = parseRgb(mixRgb(rgbOf(blue), rgbOf(green), progress));
      expect(fill('.base')).toEqual(shown);
      expect(fill('.layer')).toEqual(parseRgb(red));
      expect(first.cancelled).toBe(true);

      // Only the change that completes is heard, once.
      first.onfinish?.();
      expect(onEnd).not.toHaveBeenCalled();
      started[1]?.finish();
      expect(onEnd).toHaveBeenCalledOnce();
      expect(fill('.base')).toEqual(parseRgb(red));
    },
  );

  it('starts a change by hand at once, which the redraw towards the same colour leaves running', async () => {
    await draw(blue);
    showByHand(green);
    expect(fill('.base')).toEqual(parseRgb(blue));
    expect(fill('.layer')).toEqual(parseRgb(green));
    const [change] = started as [FakeAnimation];
    change.progress = 0.4;
    await draw(green);
    expect(started).toHaveLength(1);
    expect(change.cancelled).toBe(false);
    expect(fill('.base')).toEqual(parseRgb(blue));
    // A redraw towards another colour still takes over from the one shown.
    await draw(red);
    expect(change.cancelled).toBe(true);
    expect(fill('.base')).toEqual(parseRgb(mixRgb(rgbOf(blue), rgbOf(green), 0.4)));
  });

  it('cancels a running change when the element goes', async () => {
    await draw(blue);
    await draw(green);
    await act(() => render(null, root));
    expect(started[0]?.cancelled).toBe(true);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('changes at once and still reports the end where the browser cannot animate', async () => {
    Object.defineProperty(Element.prototype, 'animate', { configurable: true, value: undefined });
    await draw(blue);
    await draw(green);
    expect(fill('.base')).toEqual(parseRgb(green));
    expect(onEnd).toHaveBeenCalledOnce();
  });
});

describe('parseRgb and mixRgb', () => {
  it.each([
    ['#3ec93e', [62, 201, 62]],
    ['#3EC93E80', [62, 201, 62]],
    ['#fa0', [255, 170, 0]],
    ['rgb(4, 138, 173)', [4, 138, 173]],
    ['rgba(4 138 173 / 50%)', [4, 138, 173]],
    ['var(--primary)', null],
    ['red', null],
  ])('reads %s', (colour, channels) => {
    expect(parseRgb(colour)).toEqual(channels);
  });

  it('mixes channel by channel, rounded, from one end to the other', () => {
    const from = [4, 138, 173] as const;
    const to = [62, 201, 62] as const;
    expect(mixRgb(from, to, 0)).toBe('rgb(4, 138, 173)');
    expect(mixRgb(from, to, 0.5)).toBe('rgb(33, 170, 118)');
    expect(mixRgb(from, to, 1)).toBe('rgb(62, 201, 62)');
  });
});
