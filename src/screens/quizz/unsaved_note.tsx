import { useEffect, useState } from 'preact/hooks';
import { LocalStorage } from '../../services/local_storage.ts';

export const unsavedText = 'Progress cannot be saved on this device right now.';

// Said once in a run: the first panel to open after a save failed says it, later ones do not.
let said = false;

/**
 * The outcome panel's quiet word, said once, that what the player earns is not being kept (a
 * store that refuses writes, a full quota). Empty, it takes no room in the panel.
 */
export function UnsavedNote({ open }: { open: boolean }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!open) {
      setShown(false);
      return;
    }
    if (said) return;
    return LocalStorage.whenSaveFails(() => {
      said = true;
      setShown(true);
    });
  }, [open]);
  // Drawn empty first, so that the text arrives in a live region that is already there.
  return (
    <p class="quizz-details-unsaved" role="status">
      {shown ? unsavedText : ''}
    </p>
  );
}
