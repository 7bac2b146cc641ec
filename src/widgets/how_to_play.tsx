import { useLayoutEffect, useRef } from 'preact/hooks';
import { GameSettings } from '../services/game_settings.ts';
import { addBackLayer } from '../toolkit/back_layers.ts';
import { AppButton } from './app_button.tsx';
import './how_to_play.css';

/** The rules in three lines, from the game the player would start now. */
export function rulesLines(): string[] {
  const mode = GameSettings.countdownMode;
  return [
    `${mode.countdownSeconds} seconds a greeting: tap its language before the time runs out.`,
    'One wrong answer or a time-out ends the game.',
    'One extra life a game, by watching an advert.',
  ];
}

/**
 * How to play, as a modal card: shown once before the first game, and from the settings. Its
 * one button is `action`; Escape and Back close it as `onClose`.
 */
export function HowToPlay({
  action,
  onAction,
  onClose,
}: {
  action: string;
  onAction: () => void;
  onClose: () => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const close = useRef(onClose);
  close.current = onClose;
  useLayoutEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal?.();
  }, []);
  // Laid with the dialog's first frame, so that a back at once closes the card.
  useLayoutEffect(() => addBackLayer(() => close.current()), []);
  return (
    <dialog
      ref={dialog}
      class="how-to-play"
      aria-labelledby="how-to-play-title"
      onCancel={(event) => {
        event.preventDefault();
        close.current();
      }}
    >
      <h2 id="how-to-play-title">How to play</h2>
      <ul>
        {rulesLines().map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <AppButton text={action} onPressed={onAction} />
    </dialog>
  );
}
