import { useEffect, useState } from 'preact/hooks';
import { onPartFailure, type PartFailure } from '../toolkit/lazy_part.ts';
import './part_failure_notice.css';

const shownMs = 10_000;

const failedText = 'This part of the game could not be loaded';
export const partFailureTexts: Record<PartFailure, string> = {
  failed: `${failedText}. Try again in a moment.`,
  updated: `${failedText}: the game has been updated.`,
};

/**
 * Tells the player that a part of the game could not be loaded, so that a control never
 * seems dead; where the server says the game has been updated, it offers the reload that
 * brings the game up to date.
 */
export function PartFailureNotice() {
  // A new record at each failure: each one shows the notice again, for its own time.
  const [failure, setFailure] = useState<{ kind: PartFailure } | null>(null);
  useEffect(() => onPartFailure((kind) => setFailure({ kind })), []);
  useEffect(() => {
    if (!failure) return;
    const timer = setTimeout(() => setFailure(null), shownMs);
    return () => clearTimeout(timer);
  }, [failure]);

  if (!failure) return null;
  return (
    <div class="part-failure" role="alert">
      <p class="part-failure-text">{partFailureTexts[failure.kind]}</p>
      <div class="part-failure-actions">
        {failure.kind === 'updated' && (
          <button type="button" class="part-failure-reload" onClick={() => location.reload()}>
            Reload
          </button>
        )}
        <button type="button" class="part-failure-dismiss" onClick={() => setFailure(null)}>
          Dismiss
        </button>
      </div>
    </div>
  );
}
