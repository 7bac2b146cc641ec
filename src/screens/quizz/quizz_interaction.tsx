import { useTheme } from '../../themes.ts';
import { AnswerButton } from './answer_button.tsx';
import { useLevelModel } from './level_scope.ts';
import { usePlayMode } from './play_mode_context.ts';

/** The answer area: one button per choice of the current level, nothing until they exist. */
export function QuizzInteraction() {
  // Each button shows an answer by itself: this list redraws at once only for new choices.
  const model = useLevelModel((shown) => shown.getCurrentLevel().answers);
  const theme = useTheme();
  const level = model.getCurrentLevel();
  const byEar = usePlayMode().byEar;
  const answers = level.answers;
  // Focus lands on the first answer: the group's name tells a screen reader what is asked.
  return (
    <fieldset
      class="quizz-interaction"
      aria-label={
        answers
          ? `Which language says ${byEar ? 'what you heard' : level.language.translation}?`
          : undefined
      }
    >
      {answers?.map((answer, index) => (
        // Keyed by position: a redraw hands each button the choice at its place.
        <AnswerButton key={index} answer={answer} index={index} color={theme.primary} />
      ))}
    </fieldset>
  );
}
