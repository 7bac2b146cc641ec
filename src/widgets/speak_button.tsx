import { useEffect, useState } from 'preact/hooks';
import type { Language } from '../models/catalogue.ts';
import { Speech } from '../services/speech.ts';
import { useLifecycle } from '../toolkit/lifecycle.ts';

/**
 * A control that says the greeting, drawn only once the device has said it has a voice for
 * the language. Never used while a level runs: it would give the answer away.
 */
export function SpeakButton({ language }: { language: Language }) {
  const [voiced, setVoiced] = useState(false);
  useEffect(() => {
    let live = true;
    void Speech.canSay(language).then((yes) => {
      if (live) setVoiced(yes);
    });
    return () => {
      live = false;
    };
  }, [language]);
  if (!voiced) return null;
  return (
    <button
      type="button"
      class="speak-button"
      aria-label={`Hear the ${language.name} greeting`}
      onClick={() => Speech.say(language)}
    >
      <SpeakerIcon />
    </button>
  );
}

/** Nothing goes on being said once the view that said it has gone or the app has left. */
export function useSpeechEndsWithView(): void {
  useLifecycle((state) => {
    if (state !== 'resumed') Speech.stop();
  });
  useEffect(() => () => Speech.stop(), []);
}

/** The speaker of the controls that say a greeting. */
export function SpeakerIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z"
      />
    </svg>
  );
}
