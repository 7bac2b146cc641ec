import { useLayoutEffect, useRef } from 'preact/hooks';
import { addBackLayer } from '../../toolkit/back_layers.ts';
import { ReviewList } from './review_list.tsx';

/**
 * The levels of the game just ended, the missed ones first, over the outcome panel; closing it
 * shows the panel as it was. No part of the first load: it comes with its list, so that its
 * dialog never opens without it.
 */
export function GameReview({ open, onClose }: { open: boolean; onClose: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const close = useRef(onClose);
  close.current = onClose;
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) element.showModal();
    else if (!open && element.open) element.close();
  }, [open]);
  // A back (Android's, the browser's) closes the review before it leaves the game, from the
  // frame that shows it: an effect would leave that frame's back to the game.
  useLayoutEffect(() => (open ? addBackLayer(() => close.current()) : undefined), [open]);

  return (
    <dialog ref={dialog} class="review" aria-labelledby="review-title" onClose={onClose}>
      {open && <ReviewList onClose={onClose} />}
    </dialog>
  );
}
