import { useEffect, useState } from 'preact/hooks';
import { onPartFailure } from '../toolkit/lazy_part.ts';
import './part_failure_notice.css';

const shownMs = 10_000;

/**
 * Tells the player that a part of the game could not be loaded, so that a control never
 * seems dead, and offers the reload that brings the game up to date.
 */
export function PartFailureNotice() {
  // Counts the failures: each one shows the notice again, for its own time.
  const [failures, setFailures] = useState(0);
  const [shown, setShown] = useState(false);
  useEffect(() => onPartFailure(() => setFailures((count) => count + 1)), []);
  useEffect(() => {
    if (failures === 0) return;
    setShown(true);
    const timer = setTimeout(() => setShown(false), shownMs);
    return () => clearTimeout(timer);
  }, [failures]);

  if (!shown) return null;
  return (
    <div class="part-failure" role="alert">
      <p class="part-failure-text">
        This part of the game could not be loaded. The game may have been updated.
      </p>
      <div class="part-failure-actions">
        <button type="button" class="part-failure-reload" onClick={() => location.reload()}>
          Reload
        </button>
        <button type="button" class="part-failure-dismiss" onClick={() => setShown(false)}>
          Dismiss
        </button>
      </div>
    </div>
  );
}
