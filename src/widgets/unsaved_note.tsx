import { useEffect, useState } from 'preact/hooks';
import { LocalStorage } from '../services/local_storage.ts';

export const unsavedNote = 'Progress cannot be saved on this device right now.';

// Each screen that keeps something says it once a run; later visits keep quiet.
const said = new Set<string>();

/**
 * The quiet word that what was earned cannot be saved on the device (the store refuses or is
 * full); play goes on, and the run keeps it. Always there, so that what comes in is heard.
 */
export function UnsavedNote({ screen }: { screen: string }) {
  const [unsaved, setUnsaved] = useState(false);
  useEffect(() => {
    if (said.has(screen)) return;
    return LocalStorage.whenSaveFails(() => {
      said.add(screen);
      setUnsaved(true);
    });
  }, [screen]);
  return (
    <p class="page-unsaved" aria-live="polite">
      {unsaved ? unsavedNote : ''}
    </p>
  );
}
