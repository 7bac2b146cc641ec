// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LevelModel } from '../../models/level.ts';
import { Collection } from '../../services/collection.ts';
import { createCollectingGame } from '../../services/game_keeping.ts';
import { lightTheme } from '../../themes.ts';
import { parseRgb } from '../../toolkit/animated_color.ts';
import { AppBarBackground } from './app_bar_background.tsx';
import { QuizzInteraction } from './quizz_interaction.tsx';
import { mountWithModel, nextFrame, pass } from './testing.tsx';

let model: LevelModel;
let root: HTMLElement;
let unmount: () => Promise<void>;

const buttons = () => [...root.querySelectorAll<HTMLButtonElement>('.answer-button')];
const fill = (element: Element | null | undefined) =>
  parseRgb((element as HTMLElement).style.backgroundColor);
const rightName = () => model.getCurrentLevel().language.name;

async function openLevel() {
  await act(() => model.generateAnswers());
  // The four choices pop in one after the other.
  await pass(500);
}

beforeEach(async () => {
  vi.useFakeTimers();
  model = createCollectingGame();
  ({ root, unmount } = await mountWithModel(
    model,
    <>
      <AppBarBackground />
      <QuizzInteraction />
    </>,
  ));
});

afterEach(async () => {
  await unmount();
  vi.useRealTimers();
});

describe('the frame of an answer', () => {
  it.each([
    ['right', lightTheme.success, lightTheme.success],
    ['wrong', lightTheme.error, lightTheme.error],
  ] as const)(
    'a %s tap shows its judgement before any redraw; the others grey and the choices are off after it',
    async (kind, tapped, band) => {
      await openLevel();
      const choice = buttons().find(
        (button) => (button.textContent === rightName()) === (kind === 'right'),
      );
      const right = buttons().find((button) => button.textContent === rightName());
      const others = buttons().filter((button) => button !== choice && button !== right);
      // Outside act: only what the tap's own task does is on the page.
      choice?.click();
      const judged = () => {
        expect(fill(choice)).toEqual(parseRgb(tapped));
        expect(fill(right)).toEqual(parseRgb(lightTheme.success));
        expect(fill(root.querySelector('.app-bar-background'))).toEqual(parseRgb(band));
      };
      judged();
      // The others only fade out: that waits for the redraw, off the tap's frame.
      for (const other of others) expect(fill(other)).toEqual(parseRgb(lightTheme.primary));
      // The redraw that follows keeps the judgement on the same elements and greys the rest.
      const before = buttons();
      await nextFrame();
      expect(buttons()).toEqual(before);
      judged();
      for (const other of others) expect(fill(other)).toEqual(parseRgb(lightTheme.disabled));
      expect(buttons().every((button) => button.disabled)).toBe(true);
    },
  );
});

describe('the collection of a game', () => {
  it('takes a right answer once the answer is drawn, not in the tap', async () => {
    const add = vi.spyOn(Collection, 'add');
    await openLevel();
    await act(() => model.doAnswer(rightName()));
    expect(add).not.toHaveBeenCalled();
    await nextFrame();
    expect(add).toHaveBeenCalledExactlyOnceWith(rightName());
  });

  it.each([
    ['pagehide', () => dispatchEvent(new Event('pagehide'))],
    ['visibilitychange', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('takes it at once on %s before that frame, and only once', async (_event, hide) => {
    const add = vi.spyOn(Collection, 'add');
    await openLevel();
    const name = rightName();
    await act(() => model.doAnswer(name));
    hide();
    expect(add).toHaveBeenCalledExactlyOnceWith(name);
    await nextFrame();
    hide();
    expect(add).toHaveBeenCalledOnce();
  });

  it('leaves a wrong answer out', async () => {
    const add = vi.spyOn(Collection, 'add');
    await openLevel();
    const wrong = model.getCurrentLevel().answers?.find((answer) => answer !== rightName()) ?? '';
    await act(() => model.doAnswer(wrong));
    await nextFrame();
    dispatchEvent(new Event('pagehide'));
    expect(add).not.toHaveBeenCalled();
  });
});
