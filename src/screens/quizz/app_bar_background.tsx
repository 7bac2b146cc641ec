import { useRef } from 'preact/hooks';
import type { LevelModel } from '../../models/level.ts';
import { useTheme } from '../../themes.ts';
import { useAnimatedColor } from '../../toolkit/animated_color.ts';
import { linear } from '../../toolkit/curves.ts';
import { nothingUrgent } from '../../toolkit/model_scope.tsx';
import { useLevelModel } from './level_scope.ts';

const colorMs = 300;

/**
 * The band behind the top bar, coloured by the fate of the current level. It is also what
 * moves a game on: the end of its change to the success colour asks for the next level.
 */
export function AppBarBackground() {
  // A change of colour starts from the notification itself; the redraw follows a frame later.
  const model = useLevelModel(nothingUrgent, (changed) => showColor(colorOf(changed)));
  const theme = useTheme();
  const band = useRef<HTMLDivElement>(null);
  const bandLayer = useRef<HTMLDivElement>(null);
  const colorOf = (game: LevelModel) => {
    const level = game.getCurrentLevel();
    return level.answered && level.passed
      ? theme.success
      : game.answered
        ? theme.error
        : theme.primary;
  };

  // A won level, or a missed one where a miss does not end the game.
  const showColor = useAnimatedColor(band, bandLayer, colorOf(model), colorMs, linear, () => {
    if (model.movesOn) void model.generateNewLevel(true);
  });

  return (
    <div ref={band} class="app-bar-background">
      <div ref={bandLayer} class="color-layer" />
    </div>
  );
}
