import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { LevelItem } from '../../models/level.ts';
import { PhoneVibration } from '../../services/phone_vibration.ts';
import { SoundPlayer } from '../../services/sound_player.ts';
import { useTheme } from '../../themes.ts';
import { useAnimatedColor } from '../../toolkit/animated_color.ts';
import { easeOut, elasticInOut } from '../../toolkit/curves.ts';
import { nothingUrgent } from '../../toolkit/model_scope.tsx';
import { prefersReducedMotion } from '../../toolkit/motion.ts';
import { useProgressAnimation } from '../../toolkit/progress_animation.ts';
import { useLevelModel } from './level_scope.ts';

const appearStepMs = 50;
const appearMs = 1000;
const appearFrom = 0.1;
// Until the elastic curve's last zero before it grows (progress 0.45), a choice is a speck: a
// tap there is one meant for the control that was under the finger a moment before (a double
// tap on Start), and passes through. It takes taps from then on, with or without the motion.
const reachableFrom = 0.45;
const outOfReach = { animationDuration: `${(reachableFrom - appearFrom) * appearMs}ms` };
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
  // The colours that judge an answer (the tapped choice's, the right one's) are put on screen
  // at once, from the notification; the redraw a frame later greys the others and turns the
  // choices off (a second tap before it is refused by `onTap`), leaving the tap's frame to the
  // feedback.
  const model = useLevelModel(nothingUrgent, (changed) => {
    const current = changed.getCurrentLevel();
    if (current !== level) return;
    const outcome = outcomeColor(current);
    if (outcome && (pressed.current || answer === current.language.name)) {
      targetColor.current = outcome;
      showColor(outcome);
    }
  });
  const theme = useTheme();
  const level = model.getCurrentLevel();
  const [visible, setVisible] = useState(false);
  const pressed = useRef(false);
  const targetColor = useRef(color);
  const popElement = useRef<HTMLDivElement>(null);
  const shakeElement = useRef<HTMLDivElement>(null);
  const face = useRef<HTMLButtonElement>(null);
  const faceLayer = useRef<HTMLSpanElement>(null);
  const pop = useProgressAnimation(popElement, appearMs, popFrame, appearFrom);

  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), index * appearStepMs);
    return () => clearTimeout(timer);
  }, []);

  // With reduced motion the button is there at once at its full size; its slot fades in (CSS).
  useLayoutEffect(() => {
    if (!visible) return;
    if (prefersReducedMotion()) pop.set(1);
    else pop.animateTo(1);
    // The keyboard (and a screen reader) goes to the choices as soon as they appear.
    if (index === 0) face.current?.focus({ preventScroll: true });
  }, [visible]);

  /** The colour that tells this choice's part in an answered level; null while it is open. */
  const outcomeColor = (current: LevelItem): string | null => {
    if (!current.answered) return null;
    if (answer === current.language.name) return theme.success;
    return pressed.current ? theme.error : theme.disabled;
  };
  const outcome = outcomeColor(level);
  // Said by a mark too, and kept in forced colours, where the fill is the system's (CSS).
  const part = !level.answered
    ? undefined
    : answer === level.language.name
      ? 'right'
      : pressed.current
        ? 'wrong'
        : 'other';
  if (outcome) targetColor.current = outcome;
  const showColor = useAnimatedColor(face, faceLayer, targetColor.current, colorMs, easeOut);

  const onTap = () => {
    const current = model.getCurrentLevel();
    // Two taps can land before the screen redraws: only the first answer of a level counts.
    // A game whose screen is leaving takes none.
    if (current.answered || model.disposed) return;
    if (answer === current.language.name) {
      SoundPlayer.playSuccess();
      PhoneVibration.vibrate();
      if (!prefersReducedMotion()) {
        shakeElement.current?.animate?.(shakeKeyframes, { duration: shakeMs, easing: 'linear' });
      }
    } else {
      SoundPlayer.playError();
      PhoneVibration.vibrate();
    }
    // Known before the answer is judged: the judgement shows this choice's colour at once.
    pressed.current = true;
    void model.doAnswer(answer);
  };

  if (!visible) return null;
  return (
    <div class="answer-slot">
      <div ref={popElement} class="answer-pop">
        <div ref={shakeElement} class="answer-shake">
          <button
            ref={face}
            type="button"
            class="answer-button"
            style={outOfReach}
            disabled={level.answered}
            data-outcome={part}
            onClick={onTap}
          >
            <span ref={faceLayer} class="color-layer" />
            <span class="answer-label">{answer}</span>
          </button>
        </div>
      </div>
    </div>
  );
}
