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

/** The level caption at the trailing end of the top bar. */
export function QuizzLevel() {
  const model = useLevelModel((shown) => shown.levelNumber);
  const number = model.levelNumber;
  return (
    <KeyedSwitcher switchKey={number} enter={scaleIn} exit={scaleOut} class="quizz-level">
      <span>Level {number}</span>
    </KeyedSwitcher>
  );
}
