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
  return (
    <button
      type="button"
      class={secondary ? 'app-button app-button-secondary' : 'app-button'}
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {text}
    </button>
  );
}
