import { linear } from '../../toolkit/curves.ts';
import { KeyedSwitcher, type SwitchTransition } from '../../toolkit/keyed_switcher.tsx';
import { useLevelModel } from './level_scope.ts';

const captionSwitchMs = 100;

export const scaleIn: SwitchTransition = {
  duration: captionSwitchMs,
  easing: linear,
  keyframes: [{ transform: 'scale(0)' }, { transform: 'scale(1)' }],
};

export const scaleOut: SwitchTransition = {
  duration: captionSwitchMs,
  easing: linear,
  keyframes: [{ transform: 'scale(1)' }, { transform: 'scale(0)' }],
};

/**
 * What a level is called: "Level 3", or in a game over a fixed list of `of` languages its
 * place in it, "3 of 7".
 */
export function levelName(number: number, of?: number): string {
  return of === undefined ? `Level ${number}` : `${number} of ${of}`;
}

/** The level caption at the trailing end of the top bar. */
export function QuizzLevel({ of }: { of?: number }) {
  const model = useLevelModel((shown) => shown.levelNumber);
  const number = model.levelNumber;
  return (
    <KeyedSwitcher switchKey={number} enter={scaleIn} exit={scaleOut} class="quizz-level">
      <span>{levelName(number, of)}</span>
    </KeyedSwitcher>
  );
}
