import { useEffect, useRef, useState } from 'preact/hooks';
import type { Language } from '../../models/catalogue.ts';
import { LanguageRecord, type Totals } from '../../services/language_record.ts';
import type { Mastery } from '../../services/mastery.ts';
import { GreetingEntry } from '../../widgets/greeting_entry.tsx';
import { LanguageDetails } from './language_details.tsx';
import { LockedRow } from './locked_row.tsx';

/**
 * The languages of the game spoken in one place, below the map: those collected with their
 * greeting, each opening its details; the others locked.
 */
export function PlacePanel({
  name,
  languages,
  collected,
  record,
  mastery,
  onShown,
}: {
  name: string;
  languages: readonly Language[];
  collected: ReadonlySet<string>;
  record: Totals;
  mastery: (name: string) => Mastery;
  /** A language's details opened (true) or closed. */
  onShown?: (name: string, open: boolean) => void;
}) {
  const [open, setOpen] = useState<Language | null>(null);
  const found = languages.filter((language) => collected.has(language.name)).length;
  // Closing the details gives the focus back to the control that opened them.
  const reopen = useRef<string | null>(null);
  const list = useRef<HTMLUListElement>(null);
  useEffect(() => {
    if (open || reopen.current === null) return;
    list.current
      ?.querySelector<HTMLButtonElement>(`[data-language="${CSS.escape(reopen.current)}"]`)
      ?.focus();
    reopen.current = null;
  }, [open]);

  if (open) {
    return (
      <LanguageDetails
        language={open}
        stats={LanguageRecord.statsOf(record, open.name)}
        mastery={mastery(open.name)}
        onShown={onShown}
        backTo={name}
        onClose={() => {
          reopen.current = open.name;
          setOpen(null);
        }}
      />
    );
  }
  return (
    <section class="place-panel" aria-labelledby="place-panel-title">
      <h2 id="place-panel-title" class="place-panel-title">
        {name}
        <span class="place-panel-count">
          {found} of {languages.length}
        </span>
      </h2>
      <ul ref={list} class="greetings-rows">
        {languages.map((language) =>
          collected.has(language.name) ? (
            <li key={language.name} class="greetings-row">
              <GreetingEntry language={language}>
                <button
                  type="button"
                  class="quiet-button place-panel-more"
                  data-language={language.name}
                  aria-label={`${language.name}: details`}
                  onClick={() => setOpen(language)}
                >
                  Details
                </button>
              </GreetingEntry>
            </li>
          ) : (
            <LockedRow key={language.name} language={language} />
          ),
        )}
      </ul>
    </section>
  );
}
