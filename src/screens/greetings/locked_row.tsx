import type { Language } from '../../models/catalogue.ts';
import type { Mastery } from '../../services/mastery.ts';
import { MasteryMark } from './mastery_mark.tsx';
import { levelsOf } from './tiers.ts';

/** A language not yet collected, in a list of them: a padlock, and where it is met, no name. */
export function LockedRow({ language, mastery }: { language: Language; mastery?: Mastery }) {
  return (
    <li class="greetings-row greetings-locked">
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z"
        />
      </svg>
      <span class="greetings-locked-where">{`Locked: met in ${levelsOf(language)}`}</span>
      {mastery && <MasteryMark mastery={mastery} />}
    </li>
  );
}
