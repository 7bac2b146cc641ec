import { useEffect, useRef } from 'preact/hooks';
import { afterFrame } from '../../toolkit/after_frame.ts';
import { easeInQuad, easeOutQuadFalling } from '../../toolkit/curves.ts';
import { KeyedSwitcher, type SwitchTransition } from '../../toolkit/keyed_switcher.tsx';
import { useLevelModel } from './level_scope.ts';

const shown = { opacity: 1, transform: 'scale(1)' };
const gone = { opacity: 0, transform: 'scale(0)' };

export const greetingIn: SwitchTransition = {
  duration: 500,
  easing: easeInQuad,
  keyframes: [gone, shown],
};
export const greetingOut: SwitchTransition = {
  duration: 200,
  easing: easeOutQuadFalling,
  keyframes: [shown, gone],
};

/**
 * The greeting to be identified. It also paces the level: the answer choices are asked
 * for only once the greeting has fully appeared.
 */
export function QuizzQuestion() {
  const model = useLevelModel((shown) => shown.getCurrentLevel().language);
  const level = model.getCurrentLevel();
  const cancelRequest = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelRequest.current?.(), []);

  const onEntered = (name: string | number) => {
    const current = model.getCurrentLevel();
    if (current.language.name !== name || current.answers) return;
    // Asking now would redraw the screen while it is being drawn.
    cancelRequest.current = afterFrame(() => model.generateAnswers());
  };

  // No language tag on the greeting: it would give the answer away.
  return (
    <KeyedSwitcher
      switchKey={level.language.name}
      enter={greetingIn}
      exit={greetingOut}
      onEntered={onEntered}
      class="quizz-question"
    >
      <p class="greeting">{level.language.translation}</p>
    </KeyedSwitcher>
  );
}
