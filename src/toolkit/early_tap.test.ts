// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdEarlyTap, replayTap } from './early_tap.ts';

function page() {
  document.body.innerHTML = `
    <div id="app"><div class="home">
      <button id="start"><span>Start</span></button>
      <button id="board">Leaderboard</button>
      <p id="text">Hello</p>
    </div></div>
    <button id="outside">Elsewhere</button>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  return { root: get('app'), get };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('holdEarlyTap', () => {
  it.each([
    ['the first button tapped, by its label too', ['start', 'board'], 'start'],
    ['a tap on a button even after taps beside the buttons', ['text', 'board'], 'board'],
    ['nothing for taps outside the prerendered page', ['outside', 'text'], null],
  ])('holds %s', (_case, taps, held) => {
    const { root, get } = page();
    const early = holdEarlyTap(root);
    for (const id of taps) {
      const element = get(id);
      (element.querySelector('span') ?? element).click();
    }
    expect(early.stop()?.id ?? null).toBe(held);
  });

  it('stops watching once stopped', () => {
    const { root, get } = page();
    const early = holdEarlyTap(root);
    expect(early.stop()).toBeNull();
    get('start').click();
    expect(early.stop()).toBeNull();
  });
});

describe('replayTap', () => {
  it('clicks the held button again, unless it has gone or is disabled', () => {
    const { get } = page();
    const start = get('start') as HTMLButtonElement;
    const clicked = vi.fn();
    start.addEventListener('click', clicked);
    replayTap(start);
    expect(clicked).toHaveBeenCalledOnce();
    start.disabled = true;
    replayTap(start);
    start.disabled = false;
    start.remove();
    replayTap(start);
    replayTap(null);
    expect(clicked).toHaveBeenCalledOnce();
  });
});
