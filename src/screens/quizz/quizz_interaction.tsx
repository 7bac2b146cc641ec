import { useTheme } from '../../themes.ts';
import { AnswerButton } from './answer_button.tsx';
import { useLevelModel } from './level_scope.ts';

/** The answer area: one button per choice of the current level, nothing until they exist. */
export function QuizzInteraction() {
  const model = useLevelModel();
  const theme = useTheme();
  const answers = model.getCurrentLevel().answers;
  return (
    <div class="quizz-interaction">
      {answers?.map((answer, index) => (
        // Keyed by position: a redraw hands each button the choice at its place.
        <AnswerButton key={index} answer={answer} index={index} color={theme.primary} />
      ))}
    </div>
  );
}
