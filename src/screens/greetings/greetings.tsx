import { useEffect, useRef, useState } from 'preact/hooks';
import { type Language, languages } from '../../models/level.ts';
import { Collection } from '../../services/collection.ts';
import { GameSettings } from '../../services/game_settings.ts';
import { LanguageRecord, type Totals } from '../../services/language_record.ts';
import { LeaderBoard, relaxedBestKey } from '../../services/leader_board.ts';
import { useNavigator } from '../../toolkit/navigator.tsx';
import { useScreenKeyboard } from '../../toolkit/screen_keyboard.ts';
import { BackButton } from '../../widgets/back_button.tsx';
import { BackgroundImage } from '../../widgets/background_image.tsx';
import { GreetingEntry } from '../../widgets/greeting_entry.tsx';
import { LanguageDetails } from '../../widgets/language_details.tsx';
import { useSpeechEndsWithView } from '../../widgets/speak_button.tsx';
import '../../fonts.css';
import '../../widgets/quiet_button.css';
import './greetings.css';

interface Tier {
  readonly tier: number;
  /** Its rows in catalogue order. */
  readonly rows: readonly Language[];
  /** The levels that play it: a game goes through the tiers in order, each whole. */
  readonly first: number;
  readonly last: number;
}

/** The catalogue's tiers in play order, named for players by the levels where they are met. */
const tiers: readonly Tier[] = [...new Set(languages.map((row) => row.tier))]
  .sort((a, b) => a - b)
  .reduce<Tier[]>((named, tier) => {
    const rows = languages.filter((row) => row.tier === tier);
    const first = (named.at(-1)?.last ?? 0) + 1;
    named.push({ tier, rows, first, last: first + rows.length - 1 });
    return named;
  }, []);

/** The name of the screen, as the home screen's way to it has it. */
export const greetingsTitle = 'Your greetings';

interface Kept {
  names: ReadonlySet<string>;
  best: number;
  relaxedBest: number;
  record: Totals;
}

/** A language met: its greeting, and a control that opens what the record says of it. */
function GreetingRow({ language, record }: { language: Language; record: Totals }) {
  const [open, setOpen] = useState(false);
  const toggle = (
    <button
      type="button"
      class="quiet-button greetings-details"
      aria-expanded={open}
      onClick={() => setOpen(!open)}
    >
      {open ? 'Hide your record' : 'Your record'}
    </button>
  );
  if (!open) return <GreetingEntry language={language}>{toggle}</GreetingEntry>;
  return (
    <>
      <LanguageDetails language={language} stats={LanguageRecord.statsOf(record, language.name)} />
      {toggle}
    </>
  );
}

/** Every language of the game by tier: the ones answered right so far open, the rest locked. */
export function GreetingsScreen(_props: { title: string }) {
  const navigator = useNavigator();
  const [kept, setKept] = useState<Kept | null>(null);
  const screen = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  useScreenKeyboard(screen, heading);
  useSpeechEndsWithView();
  useEffect(() => {
    let live = true;
    void Promise.all([
      Collection.names(),
      LeaderBoard.bestScore(),
      LeaderBoard.bestScore(relaxedBestKey),
      LanguageRecord.load(),
    ]).then(([names, best, relaxedBest, record]) => {
      if (live) setKept({ names, best, relaxedBest, record });
    });
    return () => {
      live = false;
    };
  }, []);

  const count = (rows: readonly Language[]) =>
    kept ? rows.filter((row) => kept.names.has(row.name)).length : 0;

  return (
    <BackgroundImage
      child={
        <div class="greetings" ref={screen}>
          <header class="greetings-bar">
            <div class="greetings-bar-row">
              <BackButton />
              <h1 ref={heading} class="greetings-title" tabIndex={-1}>
                {greetingsTitle}
              </h1>
            </div>
          </header>
          {kept && (
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls takes the focus, so that the keyboard scrolls it even with nothing open in it
            <main class="greetings-body" tabIndex={0} aria-label="Your greetings by level">
              <div class="greetings-summary">
                <p class="greetings-count">
                  {count(languages)} of {languages.length}
                </p>
                <div class="greetings-bests">
                  <p class="greetings-best">Best score: {kept.best}</p>
                  {(kept.relaxedBest > 0 || GameSettings.relaxed) && (
                    <p class="greetings-best">Relaxed countdown: {kept.relaxedBest}</p>
                  )}
                </div>
              </div>
              <div class="greetings-links">
                <button
                  type="button"
                  class="quiet-button"
                  onClick={() => navigator.push('/statistics')}
                >
                  Statistics
                </button>
              </div>
              {tiers.map(({ tier, rows, first, last }) => (
                <section
                  key={tier}
                  class="greetings-tier"
                  aria-labelledby={`greetings-tier-${tier}`}
                >
                  <h2 id={`greetings-tier-${tier}`} class="greetings-tier-title">
                    {`Levels ${first} to ${last}`}
                    <span class="greetings-tier-count">
                      {count(rows)} of {rows.length}
                    </span>
                  </h2>
                  <ul class="greetings-rows">
                    {rows.map((row) =>
                      kept.names.has(row.name) ? (
                        <li key={row.name} class="greetings-row">
                          <GreetingRow language={row} record={kept.record} />
                        </li>
                      ) : (
                        <li key={row.name} class="greetings-row greetings-locked">
                          <svg viewBox="0 0 24 24" aria-hidden="true">
                            <path
                              fill="currentColor"
                              d="M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z"
                            />
                          </svg>
                          <span>{`Locked: met in levels ${first} to ${last}`}</span>
                        </li>
                      ),
                    )}
                  </ul>
                </section>
              ))}
            </main>
          )}
        </div>
      }
    />
  );
}
