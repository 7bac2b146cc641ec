import { useRef } from 'preact/hooks';
import { useTheme } from '../../themes.ts';
import { useAnimatedColor } from '../../toolkit/animated_color.ts';
import { linear } from '../../toolkit/curves.ts';
import { useLevelModel } from './level_scope.ts';

const colorMs = 300;

/**
 * The band behind the top bar, coloured by the fate of the current level. It is also what
 * moves a won game on: the end of its change to the success colour asks for the next level.
 */
export function AppBarBackground() {
  const model = useLevelModel();
  const theme = useTheme();
  const band = useRef<HTMLDivElement>(null);
  const bandLayer = useRef<HTMLDivElement>(null);
  const level = model.getCurrentLevel();
  const target =
    level.answered && level.passed ? theme.success : model.answered ? theme.error : theme.primary;

  useAnimatedColor(band, bandLayer, target, colorMs, linear, () => {
    const current = model.getCurrentLevel();
    if (current.answered && current.passed) void model.generateNewLevel(true);
  });

  return (
    <div ref={band} class="app-bar-background">
      <div ref={bandLayer} class="color-layer" />
    </div>
  );
}
