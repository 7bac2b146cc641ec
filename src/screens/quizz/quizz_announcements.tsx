import { useLayoutEffect, useRef } from 'preact/hooks';
import { announce } from '../../toolkit/announcer.ts';
import { nothingUrgent } from '../../toolkit/model_scope.tsx';
import { useLevelModel } from './level_scope.ts';
import { usePlayMode } from './play_mode_context.ts';
import { levelName } from './quizz_level.tsx';

/**
 * Tells a screen reader what the screen shows as it changes: each new level with its greeting
 * (never its language), and how each answer went. Draws nothing.
 */
export function QuizzAnnouncements({ of }: { of?: number }) {
  // Said a frame after the change: the frame of an answer is the answer's feedback.
  const model = useLevelModel(nothingUrgent);
  const level = model.getCurrentLevel();
  const mode = usePlayMode();
  const said = useRef<{ level: number; language: string; answered: boolean } | null>(null);

  useLayoutEffect(() => {
    const before = said.current;
    const now = {
      level: model.levelNumber,
      language: level.language.name,
      answered: level.answered,
    };
    said.current = now;
    if (!before || before.level !== now.level || before.language !== now.language) {
      // Heard by ear, the greeting is not read out in words.
      announce(
        `${levelName(now.level, of)}: ${mode.byEar ? 'listen' : level.language.translation}`,
      );
    } else if (now.answered && !before.answered) {
      const outcome = level.outcome;
      const name = level.language.name;
      if (outcome?.kind === 'right') announce('Right');
      else if (outcome?.kind === 'timeOver') announce(`Time is up, the answer is ${name}`);
      else announce(`Wrong, the answer is ${name}`);
    }
  });

  return null;
}
