import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { buildSettings } from '../../build_settings.ts';
import { type Language, languages } from '../../models/catalogue.ts';
import { courseDraw } from '../../models/course.ts';
import { dailyChoiceRandom, dailyLanguages, dayNumber, nextDayStart } from '../../models/daily.ts';
import { dailyMode } from '../../models/later_modes.ts';
import { LevelItem, type LevelModel } from '../../models/level.ts';
import { countdownNamed } from '../../models/play_mode.ts';
import {
  type DailyDay,
  type DailyLevel,
  DailyResults,
  isComplete,
  type StreakValue,
  streakOn,
} from '../../services/daily_results.ts';
import { createCollectingGame } from '../../services/game_keeping.ts';
import { GameSettings } from '../../services/game_settings.ts';
import { LevelLog } from '../../services/level_log.ts';
import { Reminder } from '../../services/reminder.ts';
import { Sharing } from '../../services/sharing.ts';
import { AppButton } from '../../widgets/app_button.tsx';
import { GreetingEntry } from '../../widgets/greeting_entry.tsx';
import { Page } from '../../widgets/page.tsx';
import { useSpeechEndsWithView } from '../../widgets/speak_button.tsx';
import { useLevelModel } from '../quizz/level_scope.ts';
import { QuizzScreen } from '../quizz/quizz.tsx';
import '../../fonts.css';
import './daily.css';

export const dailyTexts = {
  title: "Today's greetings",
  copied: 'Copied to the clipboard',
} as const;

const squares: Readonly<Record<DailyLevel['outcome'], string>> = {
  right: '\u{1f7e9}',
  wrong: '\u{1f7e5}',
  timeOver: '\u2b1c',
};

const said: Readonly<Record<DailyLevel['outcome'], string>> = {
  right: 'right',
  wrong: 'wrong',
  timeOver: 'time over',
};

const rightCount = (day: DailyDay) =>
  day.levels.filter((level) => level?.outcome === 'right').length;

/**
 * What a player shares of a day's game: its number, the result, a row of squares and, when the
 * build has the game's address, the link to the day's game.
 */
export function dailyShareText(
  number: number,
  day: DailyDay,
  address: string = buildSettings.gameUrl,
): string {
  const pace = day.relaxed ? ' (relaxed countdown)' : '';
  const row = day.levels.map((level) => (level ? squares[level.outcome] : '')).join('');
  const link = address ? `\n${address.replace(/\/+$/, '')}/daily` : '';
  return `Pelmora daily #${number} ${rightCount(day)}/${day.levels.length}${pace}\n${row}${link}`;
}

/** How a level went, as the daily game keeps it. */
function dailyLevelOf(level: LevelItem): DailyLevel | null {
  const outcome = level.outcome;
  if (!outcome) return null;
  const name = level.language.name;
  if (outcome.kind === 'wrong') return { name, outcome: 'wrong', tapped: outcome.tapped };
  return { name, outcome: outcome.kind };
}

/** The levels of a day already played, as answered levels, as far as they run unbroken. */
function playedLevels(list: readonly Language[], day: DailyDay | undefined): LevelItem[] {
  const played: LevelItem[] = [];
  for (const [index, kept] of (day?.levels ?? []).entries()) {
    const language = list[index];
    if (!kept || !language) break;
    const level = new LevelItem(language);
    level.doAnswer(
      kept.outcome === 'right'
        ? language.name
        : kept.outcome === 'wrong'
          ? kept.tapped
          : 'time over',
    );
    played.push(level);
  }
  return played;
}

type Phase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'playing'; readonly day: DailyDay | undefined }
  | { readonly kind: 'result'; readonly day: DailyDay; readonly streak: StreakValue };

/**
 * The daily game: ten greetings of the day, the same on every device, once a day. A game left
 * half-way goes on where it stopped; a day played shows its result until the next one.
 */
export function DailyScreen(_props: { title: string }) {
  const [number] = useState(() => dayNumber(new Date()));
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const showResult = async (known?: DailyDay) => {
    const [value, streak] = await Promise.all([DailyResults.load(), DailyResults.loadStreak()]);
    const day = value.days[number];
    if (!live.current) return;
    if (isComplete(day)) setPhase({ kind: 'result', day, streak });
    else if (known && isComplete(known)) setPhase({ kind: 'result', day: known, streak });
    else setPhase({ kind: 'playing', day });
  };

  useEffect(() => {
    void showResult();
  }, []);

  if (phase.kind === 'loading') return <DailyPage />;
  if (phase.kind === 'result') return <DailyResult number={number} {...phase} />;
  return <DailyGame number={number} day={phase.day} onEnd={(day) => void showResult(day)} />;
}

function DailyPage({ children }: { children?: ComponentChildren }) {
  return <Page title={dailyTexts.title}>{children}</Page>;
}

function DailyGame({
  number,
  day,
  onEnd,
}: {
  number: number;
  day: DailyDay | undefined;
  onEnd: (day: DailyDay) => void;
}) {
  // A day begun with one countdown ends with it.
  const [countdown] = useState(() =>
    day === undefined
      ? GameSettings.countdownMode
      : countdownNamed(day.relaxed ? 'relaxed' : 'standard'),
  );
  // The day's store keeps whether its countdown was the relaxed one.
  const relaxed = countdown.name === 'relaxed';
  const mode = dailyMode(countdown);
  const game = useRef<LevelModel | null>(null);
  const [create] = useState(() => () => {
    const list = dailyLanguages(number);
    const model = createCollectingGame({
      mode,
      played: playedLevels(list, day),
      draw: courseDraw(list, (index) => dailyChoiceRandom(number, index)),
    });
    game.current = model;
    return model;
  });

  // Each level is kept as it is handed over, after its frame: a game left half-way is not lost.
  useEffect(
    () =>
      LevelLog.subscribe((played) => {
        const plays = played.flatMap(({ level, model }) => {
          const kept = model === game.current ? dailyLevelOf(level) : null;
          return kept
            ? [{ day: number, index: model.levels.indexOf(level), level: kept, relaxed }]
            : [];
        });
        // A day played needs no reminder any more.
        if (plays.length > 0) void DailyResults.add(plays).then(() => Reminder.replan());
      }),
    [],
  );

  const [End] = useState(() => () => {
    const model = useLevelModel();
    useLayoutEffect(() => {
      if (!model.completed) return;
      const levels = model.levels.map(dailyLevelOf);
      onEnd({ levels, relaxed });
    }, [model.completed]);
    return null;
  });

  return <QuizzScreen title="Pelmora Daily" mode={mode} create={create} end={End} />;
}

/** Hours and minutes until `then`, as "5 h 12 min" (under an hour: "12 min"). */
export function untilText(now: Date, then: Date): string {
  const minutes = Math.max(1, Math.ceil((then.getTime() - now.getTime()) / 60_000));
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours} h ${minutes % 60} min` : `${minutes} min`;
}

function useNow(everyMs: number): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), everyMs);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function DailyResult({
  number,
  day,
  streak,
}: {
  number: number;
  day: DailyDay;
  streak: StreakValue;
}) {
  useSpeechEndsWithView();
  const now = useNow(30_000);
  const [copied, setCopied] = useState(false);
  const right = rightCount(day);
  const shown = streakOn(streak, number);
  const next = nextDayStart(now);
  const byName = new Map(languages.map((row) => [row.name, row]));
  const summary = day.levels
    .map((level, index) => `Level ${index + 1} ${level ? said[level.outcome] : 'not played'}`)
    .join(', ');

  const share = () => {
    void Sharing.share(dailyShareText(number, day)).then((outcome) => {
      if (outcome === 'copied') setCopied(true);
    });
  };

  return (
    <DailyPage>
      <main class="page-body daily-result">
        <section class="page-card daily-summary" aria-labelledby="daily-number">
          <h2 id="daily-number">Daily #{number}</h2>
          <p class="daily-score">
            {right} of {day.levels.length} right
          </p>
          {day.relaxed && <p class="daily-pace">Relaxed countdown</p>}
          <div class="daily-squares" role="img" aria-label={summary}>
            {day.levels.map((level, index) => (
              <span key={index} class={`daily-square daily-${level?.outcome ?? 'none'}`} />
            ))}
          </div>
          <p class="daily-streak">
            Streak: {shown} {shown === 1 ? 'day' : 'days'}, longest {streak.longest}
          </p>
          {Sharing.available && (
            <div class="page-buttons">
              <AppButton text={copied ? 'Copied' : 'Share'} onPressed={share} />
            </div>
          )}
          <p class="daily-copied" role="status">
            {copied ? dailyTexts.copied : ''}
          </p>
          <p class="daily-next">
            {now < next
              ? `The next greetings come in ${untilText(now, next)}`
              : 'New greetings are ready'}
          </p>
        </section>
        <section class="page-card" aria-labelledby="daily-review">
          <h2 id="daily-review">The ten of the day</h2>
          <ol class="page-list">
            {day.levels.map((level, index) => {
              const language = level && byName.get(level.name);
              if (!level || !language) return null;
              return (
                <li key={index}>
                  <p class="review-number">Level {index + 1}</p>
                  <GreetingEntry language={language}>
                    <p class={`review-outcome review-${level.outcome}`}>
                      {level.outcome === 'wrong'
                        ? `Wrong: you chose ${level.tapped}`
                        : level.outcome === 'right'
                          ? 'Right'
                          : 'Time over'}
                    </p>
                  </GreetingEntry>
                </li>
              );
            })}
          </ol>
        </section>
      </main>
    </DailyPage>
  );
}
