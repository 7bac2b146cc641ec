import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ignore } from '../../ignore.ts';
import { addBackLayer } from '../../toolkit/back_layers.ts';
import { loadOnce, loadPart } from '../../toolkit/lazy_part.ts';

type ReviewList = typeof import('./review_list.tsx').ReviewList;

// The list, with its greetings and speech controls, is no part of the first load: it is loaded
// when a game starts, long before its panel can offer the review.
const loadList = loadOnce(() => import('./review_list.tsx').then((part) => part.ReviewList));

/**
 * The levels of the game just ended, in the order played, over the outcome panel; closing it
 * shows the panel as it was.
 */
export function GameReview({ open, onClose }: { open: boolean; onClose: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [List, setList] = useState<ReviewList | null>(null);
  // Quietly at first; a review asked for before the list is in tells its failure.
  const wanted = open && !List;
  useEffect(() => {
    let live = true;
    (wanted ? loadPart(loadList) : loadList()).then((list) => {
      if (live) setList(() => list);
    }, ignore);
    return () => {
      live = false;
    };
  }, [wanted]);
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) element.showModal();
    else if (!open && element.open) element.close();
  }, [open]);
  // A back (Android's, the browser's) closes the review before it leaves the game.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => (open ? addBackLayer(() => close.current()) : undefined), [open]);

  return (
    <dialog ref={dialog} class="review" aria-labelledby="review-title" onClose={onClose}>
      {open && List && <List onClose={onClose} />}
    </dialog>
  );
}
