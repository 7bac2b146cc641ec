import { useEffect, useRef } from 'preact/hooks';
import type { Language } from '../../models/catalogue.ts';
import type { LanguageStats } from '../../services/language_record.ts';
import type { Mastery } from '../../services/mastery.ts';
import { GreetingRecord } from '../../widgets/greeting_record.tsx';
import { spokenIn } from '../../world/places.ts';
import { MasteryMark } from './mastery_mark.tsx';
import { levelsOf } from './tiers.ts';
import '../../widgets/quiet_button.css';

/**
 * Everything said about one collected language, opened from a place on the map: what its row
 * of the collection opens (the greeting, the speaker, the record), and where it is met.
 */
export function LanguageDetails({
  language,
  stats,
  mastery,
  backTo,
  onClose,
  onShown,
}: {
  language: Language;
  stats: LanguageStats;
  mastery: Mastery;
  backTo: string;
  onClose: () => void;
  /** Told when the details open (true) and close, so that the map shows the language. */
  onShown?: (name: string, open: boolean) => void;
}) {
  const title = useRef<HTMLHeadingElement>(null);
  useEffect(() => title.current?.focus(), []);
  useEffect(() => {
    onShown?.(language.name, true);
    return () => onShown?.(language.name, false);
  }, [language.name]);
  return (
    // Escape closes the details before it leaves the screen.
    <section
      class="place-panel language-details"
      aria-labelledby="language-details-title"
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        event.preventDefault();
        onClose();
      }}
    >
      <h2 id="language-details-title" class="place-panel-title" ref={title} tabIndex={-1}>
        {language.name}
      </h2>
      <div class="greetings-rows language-details-body">
        <GreetingRecord language={language} stats={stats} />
        <p class="language-details-mastery">
          <MasteryMark mastery={mastery} />
        </p>
        <p class="language-details-line">{`Met in ${levelsOf(language)}`}</p>
        <p class="language-details-line">{spokenIn(language, Number.POSITIVE_INFINITY)}</p>
      </div>
      <button type="button" class="quiet-button" onClick={onClose}>
        Back to {backTo}
      </button>
    </section>
  );
}
