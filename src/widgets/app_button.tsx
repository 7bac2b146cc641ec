import { StateColors } from '../models/state_colors.ts';
import './app_button.css';

export const AppButtonVariant = { Secondary: 'Secondary' } as const;
export type AppButtonVariant = (typeof AppButtonVariant)[keyof typeof AppButtonVariant];

interface AppButtonProps {
  text: string;
  variant?: AppButtonVariant | undefined;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | undefined;
}

/** The app's wide rounded button with an upper-case label. */
export function AppButton({ text, variant, onPressed }: AppButtonProps) {
  const secondary = variant === AppButtonVariant.Secondary;
  const style = secondary
    ? { '--fill': StateColors.secondary, '--highlight': StateColors.secondaryLight }
    : undefined;
  return (
    <button
      type="button"
      class="app-button"
      style={style}
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {text}
    </button>
  );
}
