// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyedSwitcher, type SwitchTransition } from './keyed_switcher.tsx';

/** A run on one element, which the test finishes; a cancelled run no longer holds its end. */
class FakeAnimation {
  cancelled = false;
  onfinish: (() => void) | null = null;
  constructor(
    readonly target: Element,
    readonly keyframes: Keyframe[],
  ) {}
  cancel() {
    this.cancelled = true;
  }
  finish() {
    this.onfinish?.();
  }
}

const enter: SwitchTransition = { duration: 500, easing: 'linear', keyframes: [{ opacity: 0 }] };
const exit: SwitchTransition = { duration: 200, easing: 'linear', keyframes: [{ opacity: 1 }] };
const browserAnimate = Element.prototype.animate;
let runs: FakeAnimation[];
let root: HTMLElement;
const onEntered = vi.fn();

const draw = (key: string) =>
  act(() =>
    render(
      <KeyedSwitcher switchKey={key} enter={enter} exit={exit} onEntered={onEntered}>
        <span>{key}</span>
      </KeyedSwitcher>,
      root,
    ),
  );
const places = () => [...root.querySelectorAll<HTMLElement>('.keyed-switcher-slot')];
const shown = () =>
  places()
    .filter((place) => !place.hasAttribute('aria-hidden'))
    .map((place) => place.textContent);
/** The runs still holding an element: not cancelled. */
const live = (place: Element) => runs.filter((run) => run.target === place && !run.cancelled);
const finish = (run: FakeAnimation | undefined) => act(() => run?.finish());

beforeEach(() => {
  runs = [];
  onEntered.mockReset();
  Object.defineProperty(Element.prototype, 'animate', {
    configurable: true,
    value(this: Element, keyframes: Keyframe[]) {
      const run = new FakeAnimation(this, keyframes);
      runs.push(run);
      return run;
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

describe('a keyed switcher', () => {
  it('shows the first content at once and each later one once it has come in', () => {
    draw('Hola');
    expect(onEntered).toHaveBeenCalledWith('Hola');
    draw('Ciao');
    expect(onEntered).toHaveBeenCalledTimes(1);
    finish(runs.find((run) => run.keyframes === enter.keyframes));
    expect(onEntered).toHaveBeenLastCalledWith('Ciao');
  });

  it('fills its places again rather than making new ones, with nothing of the last content left on them', () => {
    draw('1');
    const [first] = places();
    draw('2');
    expect(shown()).toEqual(['2']);
    // The old content leaves; its place is emptied and kept.
    finish(runs.find((run) => run.keyframes === exit.keyframes));
    expect(places()).toHaveLength(2);
    expect(first?.textContent).toBe('');
    expect(first?.getAttribute('aria-hidden')).toBe('true');
    draw('3');
    expect(places()).toHaveLength(2);
    expect(first?.textContent).toBe('3');
    expect(shown()).toEqual(['3']);
    // Only the new content's entry runs there: the exit that held it hidden is gone.
    expect(first && live(first).map((run) => run.keyframes)).toEqual([enter.keyframes]);
  });

  it('brings back a key that is still leaving as new content, in its own place', () => {
    draw('Level 1');
    const [first] = places();
    draw('Level 2');
    draw('Level 1');
    expect(shown()).toEqual(['Level 1']);
    expect(first?.textContent).toBe('Level 1');
    expect(first && live(first).map((run) => run.keyframes)).toEqual([enter.keyframes]);
    expect(places()).toHaveLength(2);
  });
});
