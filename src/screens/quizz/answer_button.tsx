import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { disabledGrey, StateColors } from '../../models/state_colors.ts';
import { PhoneVibration } from '../../services/phone_vibration.ts';
import { SoundPlayer } from '../../services/sound_player.ts';
import { useAnimatedColor } from '../../toolkit/animated_color.ts';
import { easeOut, elasticInOut } from '../../toolkit/curves.ts';
import { useProgressAnimation } from '../../toolkit/progress_animation.ts';
import { useLevelModel } from './level_scope.ts';

const appearStepMs = 50;
const appearMs = 1000;
const appearFrom = 0.1;
const colorMs = 500;
const shakeMs = 250;
const shakeKeyframes: Keyframe[] = [
  { transform: 'translateX(0)' },
  { transform: 'translateX(2%)' },
  { transform: 'translateX(0)' },
  { transform: 'translateX(-2%)' },
  { transform: 'translateX(0)' },
];

const popFrame = (progress: number): Keyframe => ({
  transform: `scale(${elasticInOut(progress)})`,
});

interface AnswerButtonProps {
  answer: string;
  index: number;
  /** The idle fill. */
  color: string;
}

/** One answer choice: pops in, takes the tap, then shows whether it held the answer. */
export function AnswerButton({ answer, index, color }: AnswerButtonProps) {
  const model = useLevelModel();
  const level = model.getCurrentLevel();
  const [visible, setVisible] = useState(false);
  const pressed = useRef(false);
  const targetColor = useRef(color);
  const popElement = useRef<HTMLDivElement>(null);
  const shakeElement = useRef<HTMLDivElement>(null);
  const face = useRef<HTMLButtonElement>(null);
  const pop = useProgressAnimation(popElement, appearMs, popFrame, appearFrom);

  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), index * appearStepMs);
    return () => clearTimeout(timer);
  }, []);

  useLayoutEffect(() => {
    if (visible) pop.animateTo(1);
  }, [visible]);

  if (level.answered) {
    if (answer === level.language.name) targetColor.current = StateColors.success;
    else if (pressed.current) targetColor.current = StateColors.error;
    else targetColor.current = disabledGrey;
  }
  useAnimatedColor(face, targetColor.current, colorMs, easeOut);

  const onTap = () => {
    const current = model.getCurrentLevel();
    // Two taps can land before the screen redraws: only the first answer of a level counts.
    if (current.answered) return;
    if (answer === current.language.name) {
      SoundPlayer.playSuccess();
      PhoneVibration.vibrate();
      shakeElement.current?.animate?.(shakeKeyframes, { duration: shakeMs, easing: 'linear' });
    } else {
      SoundPlayer.playError();
      PhoneVibration.vibrate();
    }
    void model.doAnswer(answer);
    pressed.current = true;
  };

  if (!visible) return null;
  return (
    <div class="answer-slot">
      <div ref={popElement} class="answer-pop">
        <div ref={shakeElement}>
          <button
            ref={face}
            type="button"
            class="answer-button"
            disabled={level.answered}
            onClick={onTap}
          >
            {answer}
          </button>
        </div>
      </div>
    </div>
  );
}
