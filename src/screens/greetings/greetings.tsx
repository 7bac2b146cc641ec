import { useEffect, useRef, useState } from 'preact/hooks';
import { ignore } from '../../ignore.ts';
import { type Language, languages } from '../../models/catalogue.ts';
import { highestScore } from '../../models/level.ts';
import { bestText } from '../../models/score_words.ts';
import { useNavigator } from '../../router/router.tsx';
import { BestScores, type CountdownBest } from '../../services/best_scores.ts';
import { Collection } from '../../services/collection.ts';
import { GameSettings } from '../../services/game_settings.ts';
import { LanguageRecord, type Totals } from '../../services/language_record.ts';
import { type Mastery, masteryOf } from '../../services/mastery.ts';
import { PracticeSchedule, type ScheduleValue } from '../../services/practice_schedule.ts';
import { loadOnce, loadPart } from '../../toolkit/lazy_part.ts';
import { useScreenKeyboard } from '../../toolkit/screen_keyboard.ts';
import { BackButton } from '../../widgets/back_button.tsx';
import { BackgroundImage } from '../../widgets/background_image.tsx';
import { GreetingEntry } from '../../widgets/greeting_entry.tsx';
import { GreetingRecord } from '../../widgets/greeting_record.tsx';
import { useSpeechEndsWithView } from '../../widgets/speak_button.tsx';
import { LockedRow } from './locked_row.tsx';
import { MasteryMark } from './mastery_mark.tsx';
import { tiers } from './tiers.ts';
import '../../fonts.css';
import '../../widgets/quiet_button.css';
import './greetings.css';

/** The name of the screen, as the home screen's way to it has it. */
export const greetingsTitle = 'Your greetings';

type WorldMapPart = typeof import('./world_map.tsx').WorldMap;

// The map, with its drawing, comes when the collection is first opened, never before.
const loadMap = loadOnce(() => import('./world_map.tsx').then((part) => part.WorldMap));

/** The map once it is in; until then a frame of its size, so the list below does not jump. */
function WorldMapSlot({
  collected,
  record,
  mastery,
  shown,
  onShown,
}: {
  collected: ReadonlySet<string>;
  record: Totals;
  mastery: (name: string) => Mastery;
  shown: string | null;
  onShown: (name: string, open: boolean) => void;
}) {
  const [Part, setPart] = useState<WorldMapPart | null>(null);
  useEffect(() => {
    let live = true;
    loadPart(loadMap).then((part) => {
      if (live) setPart(() => part);
    }, ignore);
    return () => {
      live = false;
    };
  }, []);
  return Part ? (
    <Part collected={collected} record={record} mastery={mastery} shown={shown} onShown={onShown} />
  ) : (
    <div class="greetings-map-slot" />
  );
}

interface Kept {
  names: ReadonlySet<string>;
  bests: CountdownBest[];
  record: Totals;
  schedule: ScheduleValue;
}

/** A language met: its greeting, and a control that opens what the record says of it. */
function GreetingRow({
  language,
  record,
  mastery,
  onShown,
  onSeeMap,
}: {
  language: Language;
  record: Totals;
  mastery: Mastery;
  onShown: (name: string, open: boolean) => void;
  /** Brings the map, which shows the opened language, into view. */
  onSeeMap: () => void;
}) {
  const [open, setOpen] = useState(false);
  // An opened row shows its language on the map.
  useEffect(() => {
    if (!open) return;
    onShown(language.name, true);
    return () => onShown(language.name, false);
  }, [open, language.name]);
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
  const line = (
    <div class="greetings-row-line">
      <MasteryMark mastery={mastery} />
      {toggle}
      {open && (
        <button type="button" class="quiet-button greetings-details" onClick={onSeeMap}>
          See on the map
        </button>
      )}
    </div>
  );
  if (!open) return <GreetingEntry language={language}>{line}</GreetingEntry>;
  return (
    <>
      <GreetingRecord language={language} stats={LanguageRecord.statsOf(record, language.name)} />
      {line}
    </>
  );
}

/** Every language of the game by tier: the ones answered right so far open, the rest locked. */
export function GreetingsScreen(_props: { title: string }) {
  const navigator = useNavigator();
  const [kept, setKept] = useState<Kept | null>(null);
  // The language last opened, from its row or from the map; the map shows its places.
  const [shown, setShown] = useState<string | null>(null);
  const onShown = (name: string, open: boolean) =>
    setShown((now) => (open ? name : now === name ? null : now));
  const map = useRef<HTMLDivElement>(null);
  const seeMap = () => map.current?.scrollIntoView?.({ block: 'start' });
  const screen = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  useScreenKeyboard(screen, heading);
  useSpeechEndsWithView();
  useEffect(() => {
    // Read again when another tab changes any of them; only the latest read is shown.
    let latest = 0;
    const read = () => {
      const current = ++latest;
      void Promise.all([
        Collection.names(),
        BestScores.ofCountdowns(),
        LanguageRecord.load(),
        PracticeSchedule.load(),
      ]).then(([names, bests, record, schedule]) => {
        if (current !== latest) return;
        // A stored best beyond what a game can score was edited: no such figure is shown.
        const reachable = bests.map(({ mode, best }) => ({
          mode,
          best: Math.min(best, highestScore),
        }));
        setKept({ names, bests: reachable, record, schedule });
      });
    };
    read();
    const stops = [
      Collection.follow(read),
      BestScores.follow(read),
      LanguageRecord.follow(read),
      PracticeSchedule.follow(read),
    ];
    return () => {
      latest = -1;
      for (const stop of stops) stop();
    };
  }, []);

  const mastery = (name: string): Mastery =>
    kept
      ? masteryOf(
          kept.schedule.cards[name],
          LanguageRecord.statsOf(kept.record, name),
          kept.names.has(name),
        )
      : 'new';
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
              <div ref={map}>
                <WorldMapSlot
                  collected={kept.names}
                  record={kept.record}
                  mastery={mastery}
                  shown={shown}
                  onShown={onShown}
                />
              </div>
              <div class="greetings-summary">
                <p class="greetings-count">
                  {count(languages)} of {languages.length}
                </p>
                <div class="greetings-bests">
                  {kept.bests.map(
                    ({ mode, best }, index) =>
                      // The default countdown's best always; another's once it has one, or
                      // while it is the one chosen.
                      (index === 0 || best > 0 || mode === GameSettings.countdownMode) && (
                        <p key={mode.name} class="greetings-best">
                          {bestText(best, mode.bestLabel)}
                        </p>
                      ),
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
                          <GreetingRow
                            language={row}
                            record={kept.record}
                            mastery={mastery(row.name)}
                            onShown={onShown}
                            onSeeMap={seeMap}
                          />
                        </li>
                      ) : (
                        <LockedRow key={row.name} language={row} mastery={mastery(row.name)} />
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
