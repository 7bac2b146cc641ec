/*
 * Loads the player's records from six sources, turns them into figures and renders these as cards.
 * `StatisticsScreen` owns the loading: it reads everything on mount, reads everything again when a
 * followed store reports a change, and keeps the result as one `Figures` value. Nothing but the
 * titled page shows until the first read is complete. The `Figures` component then derives the
 * totals, the rankings and the daily figures during render, so they are not stored anywhere and
 * follow from the loaded values and the current day. `mostMissed` and `mostConfused` are pure
 * functions over the language record.
 */
import { Fragment } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { languages } from '../../models/catalogue.ts';
import { dayNumber } from '../../models/daily.ts';
import { type CountdownMode, countdownModes } from '../../models/play_mode.ts';
import { bestLevel } from '../../models/score_words.ts';
import { useNavigator } from '../../router/router.tsx';
import { BestScores, type CountdownBest } from '../../services/best_scores.ts';
import { Collection } from '../../services/collection.ts';
import { DailyResults, type DailyValue, type StreakValue } from '../../services/daily_results.ts';
import { within } from '../../services/kept_json.ts';
import { LanguageRecord, type Tally, type Totals } from '../../services/language_record.ts';
import { masteryCounts, masteryWords } from '../../services/mastery.ts';
import { PracticeSchedule, type ScheduleValue } from '../../services/practice_schedule.ts';
import { AppButton } from '../../widgets/app_button.tsx';
import { times as timesText } from '../../widgets/greeting_record.tsx';
import { Page } from '../../widgets/page.tsx';
import { type DailyFigures, dailyFigures } from './daily_figures.ts';
import './statistics.css';

/** How many of the most missed languages, and of the most confused pairs, are listed. */
const listed = 5;

/**
 * Two languages mixed up with each other, whichever of them was the right answer.
 */
export interface Confusion {
  /** The two names, in catalogue order. */
  readonly pair: readonly [string, string];
  /**
   * Sum of both directions: A taken for B twice and B for A three times gives 5.
   */
  readonly times: number;
}

/**
 * Catalogue position by language name, looked up here for ordering. A name that the catalogue
 * lacks counts as position 0, level with the first language, so comparisons never meet undefined.
 */
const order = new Map(languages.map((row, index) => [row.name, index]));
const inCatalogueOrder = (a: string, b: string): [string, string] =>
  (order.get(a) ?? 0) <= (order.get(b) ?? 0) ? [a, b] : [b, a];

/** The languages missed most (wrong or time over), most first; ties in catalogue order. */
export function mostMissed(record: Totals): { name: string; missed: number; met: number }[] {
  // A miss is a meeting without a right answer: met 9 times with 6 right gives 3 missed. Languages
  // without a miss are dropped before the sort, so the list can be shorter than `listed` or empty.
  // The cut comes last, since cutting before the sort would keep arbitrary rows.
  return Object.entries(record.languages)
    .map(([name, stats]) => ({
      name,
      missed: stats.met - stats.right,
      met: stats.met,
    }))
    .filter((row) => row.missed > 0)
    .sort((a, b) => b.missed - a.missed || (order.get(a.name) ?? 0) - (order.get(b.name) ?? 0))
    .slice(0, listed);
}

/** Pairs of languages taken for each other, both ways counted together, most first. */
export function mostConfused(record: Totals): Confusion[] {
  // Keyed by the ordered pair, so that both directions land on the same entry.
  const pairs = new Map<string, Confusion>();
  for (const [name, stats] of Object.entries(record.languages)) {
    for (const [tapped, times] of Object.entries(stats.wrong)) {
      // Ordering the names first makes (a, b) and (b, a) yield the same key; without it a mutual
      // mix-up would be listed twice with its count split.
      const pair = inCatalogueOrder(name, tapped);
      const key = pair.join('\n');
      pairs.set(key, { pair, times: (pairs.get(key)?.times ?? 0) + times });
    }
  }
  // The sort is stable and compares counts alone, so pairs with equal counts stay in the order in
  // which the record first yielded them.
  return [...pairs.values()].sort((a, b) => b.times - a.times).slice(0, listed);
}

/**
 * One complete read of the stores, replaced as a whole. The component below has the same name,
 * which TypeScript allows because types and values are separate namespaces.
 */
interface Figures {
  record: Totals;
  schedule: ScheduleValue;
  collected: ReadonlySet<string>;
  bests: CountdownBest[];
  streak: StreakValue;
  daily: DailyValue;
}

/** What the player has played, knows and misses, from the stores of this device. */
export function StatisticsScreen(_props: { title: string }) {
  const navigator = useNavigator();
  const [figures, setFigures] = useState<Figures | null>(null);
  useEffect(() => {
    // Turned off on unmount, so that a read still under way then does not set state on a screen
    // that is gone.
    let live = true;
    const read = () =>
      void Promise.all([
        LanguageRecord.load(),
        // A store slow to answer shows the rest without waiting for it.
        within(
          BestScores.ofCountdowns(),
          countdownModes.map((mode) => ({ mode, best: 0 })),
        ),
        DailyResults.loadStreak(),
        PracticeSchedule.load(),
        Collection.names(),
        DailyResults.load(),
      ]).then(([record, bests, streak, schedule, collected, daily]) => {
        // Set in one go after the slowest load, so the cards appear together. The order of the
        // destructured names must match the order of the calls above.
        if (live) setFigures({ record, bests, streak, schedule, collected, daily });
      });
    read();
    // Another tab's games show here as they are kept.
    const stops = [
      LanguageRecord.follow(read),
      DailyResults.follow(read),
      PracticeSchedule.follow(read),
      Collection.follow(read),
      BestScores.follow(read),
    ];
    // Runs on unmount, as the empty dependency list keeps the effect from running again. Each
    // follower is stopped, or its store would go on calling `read`.
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, []);

  return (
    <Page title="Statistics">
      {figures && <Figures figures={figures} onPractise={() => navigator.push('/practice')} />}
    </Page>
  );
}

/**
 * Average levels per game to one decimal: 9 levels in 2 games gives '4.5'. A dash stands for a
 * missing tally or one without games, where the division would give NaN or Infinity.
 */
const perGame = (tally: Tally | undefined) =>
  tally && tally.games > 0 ? (tally.levels / tally.games).toFixed(1) : '-';

function Figures({ figures, onPractise }: { figures: Figures; onPractise: () => void }) {
  const { record, bests, streak, schedule, collected, daily } = figures;
  // Counts over the catalogue's names, not the record's, so a language the player has never met is
  // included as well.
  const mastery = masteryCounts(
    languages.map((row) => row.name),
    schedule,
    (name) => LanguageRecord.statsOf(record, name),
    collected,
  );
  const all = Object.values(record.languages);
  // Summed over languages before dividing, so a language met often weighs more than one met once.
  // With 2 right of 3 met the card shows 67 %; with an empty record both sums are 0 and it shows a
  // dash.
  const met = all.reduce((sum, stats) => sum + stats.met, 0);
  const right = all.reduce((sum, stats) => sum + stats.right, 0);
  const missed = mostMissed(record);
  const confused = mostConfused(record);
  // The day is taken at render time. A screen left open past midnight moves to the new day when it
  // next renders, not at midnight itself.
  const days = dailyFigures(daily, streak, dayNumber(new Date()));
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls takes the focus, so that the keyboard scrolls it
    <main class="page-body" tabIndex={0} aria-label="Your statistics">
      <section class="page-card" aria-labelledby="stats-games">
        <h2 id="stats-games">Games</h2>
        {bests.map(({ mode, best }) => {
          // Each countdown's games under its name: a figure alone does not say which it counts.
          return (
            <Fragment key={mode.name}>
              <h3 class="stats-mode">{mode.mark ?? 'Standard countdown'}</h3>
              <GameFigures mode={mode} tally={record.games[mode.name]} best={best} />
            </Fragment>
          );
        })}
        <dl class="stats-figures stats-all">
          <dt>Answers right, in every game</dt>
          <dd>{met > 0 ? `${Math.round((right * 100) / met)} %` : '-'}</dd>
        </dl>
      </section>
      <section class="page-card" aria-labelledby="stats-greetings">
        <h2 id="stats-greetings">Greetings</h2>
        <dl class="stats-figures">
          {(['known', 'learning', 'new'] as const).map((kind) => (
            <Fragment key={kind}>
              <dt>{masteryWords[kind]}</dt>
              <dd>{mastery[kind]}</dd>
            </Fragment>
          ))}
        </dl>
      </section>
      <DailySection figures={days} />
      <section class="page-card" aria-labelledby="stats-missed">
        <h2 id="stats-missed">Most often missed</h2>
        {missed.length === 0 ? (
          <p>Nothing missed yet.</p>
        ) : (
          <ol class="page-list">
            {missed.map((row) => (
              <li key={row.name}>
                {row.name}: missed {row.missed} of {row.met}
              </li>
            ))}
          </ol>
        )}
        <div class="page-buttons">
          <AppButton text="Practise" onPressed={onPractise} />
        </div>
      </section>
      <section class="page-card" aria-labelledby="stats-confused">
        <h2 id="stats-confused">Most often confused</h2>
        {confused.length === 0 ? (
          <p>No two languages taken for each other yet.</p>
        ) : (
          <ol class="page-list">
            {confused.map(({ pair: [a, b], times }) => (
              <li key={`${a} ${b}`}>
                {a} and {b}: {timesText(times)}
              </li>
            ))}
          </ol>
        )}
      </section>
    </main>
  );
}

/**
 * The figures of one countdown. A countdown without a tally shows 0 games and a dash for the
 * average, while its best comes from a separate store and can be present regardless.
 */
function GameFigures({
  mode,
  tally,
  best,
}: {
  mode: CountdownMode;
  tally: Tally | undefined;
  best: number;
}) {
  return (
    <dl class="stats-figures">
      <dt>Games played</dt>
      <dd>{tally?.games ?? 0}</dd>
      <dt>{mode.bestLabel}</dt>
      <dd>{bestLevel(best)}</dd>
      <dt>Average level reached</dt>
      <dd>{perGame(tally)}</dd>
    </dl>
  );
}

/** The daily game: days, average, streaks, and how many days ended with each score. */
function DailySection({ figures }: { figures: DailyFigures }) {
  const { played, average, ending, today, current, longest } = figures;
  // The longest bar sets the scale: with a maximum of 4, a score reached on 2 days gets half the
  // width. The floor of 1 matters before the first finished day, when 0 / 0 would put NaN in the
  // style.
  const most = Math.max(1, ...ending);
  return (
    <section class="page-card" aria-labelledby="stats-daily">
      <h2 id="stats-daily">Today's greetings</h2>
      <dl class="stats-figures">
        <dt>Days played</dt>
        <dd>{played}</dd>
        <dt>Average score</dt>
        <dd>{average === null ? '-' : average.toFixed(1)}</dd>
        <dt>Streak</dt>
        <dd>{current}</dd>
        <dt>Longest streak</dt>
        <dd>{longest}</dd>
      </dl>
      <h3 class="stats-mode" id="stats-ending">
        Days ending with
      </h3>
      <ol class="stats-ending" aria-labelledby="stats-ending">
        {ending.map((days, score) => {
          // The index in `ending` is the score itself, so it can be compared with today's. While
          // today's game is not over `today` is null, which equals no index, and no row is marked.
          const mine = score === today;
          return (
            <li key={score} class={mine ? 'stats-today' : undefined}>
              <span class="stats-score">
                {score}
                <span class="visually-hidden"> right:</span>
              </span>
              <span class="stats-bar-track">
                <span
                  class="stats-bar"
                  style={{ width: `calc((100% - 2.5rem) * ${days / most})` }}
                />
                <span class="stats-days">
                  {days}
                  <span class="visually-hidden">{days === 1 ? ' day' : ' days'}</span>
                </span>
              </span>
              {mine && <span class="stats-today-mark">today</span>}
            </li>
          );
        })}
      </ol>
    </section>
  );
}
