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
 * shows the panel as it was. It opens only with its list: a review asked for before the list
 * is in waits for it, and one whose list cannot come does not open (the notice of the failure
 * says so, within reach), so that the next request tries again.
 */
export function GameReview({ open, onClose }: { open: boolean; onClose: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [List, setList] = useState<ReviewList | null>(null);
  const close = useRef(onClose);
  close.current = onClose;
  const keep = (list: ReviewList) => setList(() => list);

  // Quietly, as the game starts.
  useEffect(() => {
    let live = true;
    loadList().then((list) => live && keep(list), ignore);
    return () => {
      live = false;
    };
  }, []);
  // Asked for: a failure is told, and the request ends with it.
  const waiting = open && !List;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadPart(loadList).then(
      (list) => live && keep(list),
      () => live && close.current(),
    );
    return () => {
      live = false;
    };
  }, [waiting]);

  const shown = open && List !== null;
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (shown && !element.open) element.showModal();
    else if (!shown && element.open) element.close();
  }, [shown]);
  // A back (Android's, the browser's) closes the review before it leaves the game.
  useEffect(() => (shown ? addBackLayer(() => close.current()) : undefined), [shown]);

  return (
    <dialog ref={dialog} class="review" aria-labelledby="review-title" onClose={onClose}>
      {shown && <List onClose={onClose} />}
    </dialog>
  );
}
