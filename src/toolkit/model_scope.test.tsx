// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createModelScope } from './model_scope.tsx';

class Counter {
  shown = 0;
  other = 0;
  disposed = false;
  private listeners = new Set<() => void>();
  addListener(listener: () => void) {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }
  notify() {
    for (const listener of this.listeners) listener();
  }
  dispose() {
    this.disposed = true;
  }
}

const { ModelProvider, useModel } = createModelScope<Counter>('Counter');
const draws = { picky: 0, plain: 0, byHand: 0 };

/** Shows `other` by hand at each notification; its redraws all wait for the frame. */
function ByHand() {
  const model = useModel(
    () => null,
    (changed) => {
      const shown = root.querySelector('.by-hand');
      if (shown) shown.setAttribute('data-other', String(changed.other));
    },
  );
  draws.byHand++;
  return <p class="by-hand" data-other={String(model.other)} />;
}

function Picky() {
  const model = useModel((counter) => counter.shown);
  draws.picky++;
  return <p class="picky">{`${model.shown} ${model.other}`}</p>;
}

function Plain() {
  const model = useModel();
  draws.plain++;
  return <p class="plain">{`${model.shown} ${model.other}`}</p>;
}

let root: HTMLElement;
let model: Counter;
const text = (selector: string) => root.querySelector(selector)?.textContent;
/** The frame being prepared is drawn, and the task after it runs. */
const nextFrame = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });

beforeEach(async () => {
  vi.useFakeTimers();
  vi.stubGlobal('MessageChannel', undefined);
  draws.picky = 0;
  draws.plain = 0;
  draws.byHand = 0;
  model = new Counter();
  root = document.createElement('div');
  document.body.append(root);
  await act(() =>
    render(
      <ModelProvider create={() => model}>
        <Picky />
        <Plain />
        <ByHand />
      </ModelProvider>,
      root,
    ),
  );
});

afterEach(() => {
  render(null, root);
  root.remove();
  vi.useRealTimers();
});

describe('a component that says what it shows', () => {
  it('redraws at once when that changes, with every other component', async () => {
    model.shown = 1;
    await act(() => model.notify());
    expect(text('.picky')).toBe('1 0');
    expect(text('.plain')).toBe('1 0');
  });

  it('redraws after the frame, once, when notifications leave it unchanged', async () => {
    model.other = 1;
    await act(() => model.notify());
    model.other = 2;
    await act(() => model.notify());
    expect(text('.plain')).toBe('0 2');
    expect(text('.picky')).toBe('0 0');
    const before = draws.picky;
    await nextFrame();
    expect(text('.picky')).toBe('0 2');
    expect(draws.picky).toBe(before + 1);
  });

  it('takes a change that comes while a later redraw waits at once, and only once', async () => {
    model.other = 1;
    await act(() => model.notify());
    model.shown = 5;
    await act(() => model.notify());
    expect(text('.picky')).toBe('5 1');
    const before = draws.picky;
    await nextFrame();
    expect(draws.picky).toBe(before);
  });

  it('draws nothing more once it has gone', async () => {
    model.other = 1;
    await act(() => model.notify());
    const before = draws.picky;
    render(null, root);
    await nextFrame();
    expect(draws.picky).toBe(before);
    expect(model.disposed).toBe(true);
  });
});

describe('a component that shows a change by hand', () => {
  it('shows it in the notification itself, and redraws the same after the frame', async () => {
    const before = draws.byHand;
    model.other = 3;
    // No act: nothing is drawn but what the notification does itself.
    model.notify();
    const shown = root.querySelector('.by-hand');
    expect(shown?.getAttribute('data-other')).toBe('3');
    await act(() => {});
    expect(draws.byHand).toBe(before);
    await nextFrame();
    expect(draws.byHand).toBe(before + 1);
    expect(root.querySelector('.by-hand')).toBe(shown);
    expect(shown?.getAttribute('data-other')).toBe('3');
  });
});
