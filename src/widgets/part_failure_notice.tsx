import { useEffect, useState } from 'preact/hooks';
import { onPartFailure, type PartFailure } from '../toolkit/lazy_part.ts';
import './part_failure_notice.css';

const shownMs = 10_000;

export const partFailureTexts: Record<PartFailure, string> = {
  failed: 'This part of the game could not be loaded. Try again in a moment.',
  updated:
    'This part of the game could not be loaded: the game has been updated. Reload to play it.',
};

/**
 * Tells the player that a part of the game could not be loaded, so that a control never
 * seems dead; where the server says the game has been updated, it offers the reload that
 * brings the game up to date.
 */
export function PartFailureNotice() {
  // Each failure shows the notice again, for its own time.
  const [failure, setFailure] = useState<{ kind: PartFailure; count: number } | null>(null);
  const [shown, setShown] = useState(false);
  useEffect(
    () => onPartFailure((kind) => setFailure((last) => ({ kind, count: (last?.count ?? 0) + 1 }))),
    [],
  );
  useEffect(() => {
    if (!failure) return;
    setShown(true);
    const timer = setTimeout(() => setShown(false), shownMs);
    return () => clearTimeout(timer);
  }, [failure]);

  if (!shown || !failure) return null;
  return (
    <div class="part-failure" role="alert">
      <p class="part-failure-text">{partFailureTexts[failure.kind]}</p>
      <div class="part-failure-actions">
        {failure.kind === 'updated' && (
          <button type="button" class="part-failure-reload" onClick={() => location.reload()}>
            Reload
          </button>
        )}
        <button type="button" class="part-failure-dismiss" onClick={() => setShown(false)}>
          Dismiss
        </button>
      </div>
    </div>
  );
}
