import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { buildSettings } from '../../build_settings.ts';
import { type Language, languages } from '../../models/catalogue.ts';
import { courseDraw } from '../../models/course.ts';
import {
  dailyChoiceRandom,
  dailyLanguages,
  dailyLength,
  dayNumber,
  dayStart,
} from '../../models/daily.ts';
import { dailyMode } from '../../models/later_modes.ts';
import { LevelItem, type LevelModel } from '../../models/level.ts';
import { type CountdownName, countdownNamed } from '../../models/play_mode.ts';
import {
  type DailyDay,
  type DailyLevel,
  DailyResults,
  type DailyValue,
  isComplete,
  type StreakValue,
  streakOn,
} from '../../services/daily_results.ts';
import { createCollectingGame } from '../../services/game_keeping.ts';
import { GameSettings } from '../../services/game_settings.ts';
import { LevelLog } from '../../services/level_log.ts';
import { Reminder } from '../../services/reminder.ts';
import { Sharing } from '../../services/sharing.ts';
import { addBackLayer } from '../../toolkit/back_layers.ts';
import { nothingUrgent } from '../../toolkit/model_scope.tsx';
import { AppButton } from '../../widgets/app_button.tsx';
import { GreetingEntry } from '../../widgets/greeting_entry.tsx';
import { Page } from '../../widgets/page.tsx';
import { useSpeechEndsWithView } from '../../widgets/speak_button.tsx';
import { UnsavedNote } from '../../widgets/unsaved_note.tsx';
import { useLevelModel } from '../quizz/level_scope.ts';
import { QuizzScreen } from '../quizz/quizz.tsx';
import { QuizzLevel } from '../quizz/quizz_level.tsx';
import '../../fonts.css';
import './daily.css';

export const dailyTexts = {
  title: "Today's greetings",
  copied: 'Copied to the clipboard',
  failed: 'The result could not be shared from here. To copy it by hand:',
  elsewhere: "Today's game is open in another window: this one goes on when its level is over.",
  rules: 'ten greetings, one try, every level counts',
  begin: 'Begin',
  goOn: 'Go on',
  yesterday: "Yesterday's ten",
  earlier: 'Earlier day',
  later: 'Later day',
  today: 'Back to today',
} as const;

type Squares = Readonly<Record<DailyLevel['outcome'], string>>;
const squares: Squares = {
  right: '\u{1f7e9}',
  wrong: '\u{1f7e5}',
  timeOver: '\u2b1c',
};
// Blue and orange, as once-a-day games offer: told apart by every kind of colour vision.
const colourBlindSquares: Squares = {
  right: '\u{1f7e6}',
  wrong: '\u{1f7e7}',
  timeOver: '\u2b1c',
};

/**
 * Spoken counterpart of the squares: it goes into the label of the row, whose spans hold no text.
 */
const said: Readonly<Record<DailyLevel['outcome'], string>> = {
  right: 'right',
  wrong: 'wrong',
  timeOver: 'time over',
};

/**
 * A level can be null when it was not played; it then counts as not right but stays in the total.
 */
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
  colourBlind: boolean = GameSettings.colourBlindSquares,
): string {
  const { mark } = countdownNamed(day.countdown);
  const pace = mark ? ` (${mark.toLowerCase()})` : '';
  const shown = colourBlind ? colourBlindSquares : squares;
  const row = day.levels.map((level) => (level ? shown[level.outcome] : '')).join('');
  const link = address ? `\n${address.replace(/\/+$/, '')}/daily` : '';
  return `Pelmora daily #${number} ${rightCount(day)}/${day.levels.length}${pace}\n${row}${link}`;
}

/** How a level went, as the daily game keeps it. */
function dailyLevelOf(level: LevelItem): DailyLevel | null {
  // An unanswered level has no outcome and becomes null, which callers take as "nothing to keep".
  // A wrong one also keeps the tapped name, needed to rebuild the level and to show the mistake.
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
    // Stops at the first gap instead of skipping it: with levels 1, 2 and 4 kept, only 1 and 2
    // come back, so positions in the result still match positions in the day's list.
    if (!kept || !language) break;
    const level = new LevelItem(language);
    // The outcome is rebuilt by answering again: with the language's own name for a right level,
    // with the name tapped for a wrong one, otherwise with the text for time over.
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
  // Another tab shows a level of the day: its countdown runs out before this tab goes on.
  | { readonly kind: 'waiting'; readonly next: Next }
  | { readonly kind: 'ready'; readonly day: DailyDay | undefined; readonly streak: StreakValue }
  | { readonly kind: 'playing'; readonly day: DailyDay | undefined; readonly round: number }
  | { readonly kind: 'result'; readonly day: DailyDay; readonly streak: StreakValue };

/** What a day not finished shows: its card, or (begun) its game. */
type Next = 'ready' | 'playing';

const sameLevel = (a: DailyLevel | null, b: DailyLevel | null) =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * The daily game: ten greetings of the day, the same on every device, once a day. The day's
 * card comes first and the countdown only once the player begins; a game left half-way goes
 * on where it stopped, the level left counting as time over; a day played shows its result
 * until the next one.
 */
export function DailyScreen(_props: { title: string }) {
  const [number] = useState(() => dayNumber(new Date()));
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const shown = useRef<Phase>(phase);
  shown.current = phase;
  // The day of the days before that is shown over today's view; null: today's view.
  const [past, setPast] = useState<number | null>(null);
  const game = useRef<LevelModel | null>(null);
  const round = useRef(0);
  const live = useRef(true);
  const wait = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      live.current = false;
      clearTimeout(wait.current);
    },
    [],
  );

  const showDay = async (day: DailyDay | undefined, next: Next) => {
    const streak = await DailyResults.loadStreak(number);
    if (!live.current) return;
    if (isComplete(day)) setPhase({ kind: 'result', day, streak });
    else if (next === 'ready') setPhase({ kind: 'ready', day, streak });
    else setPhase({ kind: 'playing', day, round: ++round.current });
  };

  // Coming to the day's game (and beginning it, read again at the tap): what was left is
  // taken up as the rules say.
  const open = async (next: Next) => {
    clearTimeout(wait.current);
    const { day, waitMs } = await DailyResults.takeUp(number);
    if (!live.current) return;
    if (waitMs > 0) {
      setPhase({ kind: 'waiting', next });
      wait.current = setTimeout(() => void open(next), waitMs);
      return;
    }
    await showDay(day, next);
  };

  // Another tab's answers stand when they came first: a tab behind goes on from them.
  const followOthers = async () => {
    const now = shown.current;
    if (now.kind === 'waiting') return void open(now.next);
    if (now.kind !== 'playing' && now.kind !== 'ready') return;
    const day = (await DailyResults.load()).days[number];
    if (!live.current || !day || shown.current !== now) return;
    if (now.kind === 'ready') return void showDay(day, 'ready');
    const model = game.current;
    const behind = model?.levels.some((level, index) => {
      const kept = day.levels[index] ?? null;
      return kept !== null && !sameLevel(dailyLevelOf(level), kept);
    });
    if (behind) await showDay(day, 'playing');
  };

  useEffect(() => {
    void open('ready');
    return DailyResults.follow(() => void followOthers());
  }, []);

  const end = async (levels: readonly (DailyLevel | null)[], countdown: CountdownName) => {
    // The day as kept, which is the first answer given to each level, in whichever tab.
    const plays = levels.flatMap((level, index) =>
      level ? [{ day: number, index, level, countdown }] : [],
    );
    const value = await DailyResults.add(plays);
    if (live.current) await showDay(value.days[number], 'playing');
  };

  if (past !== null) {
    return <PastDays today={number} shown={past} onShow={setPast} onClose={() => setPast(null)} />;
  }
  const toPast = number > 1 ? () => setPast(number - 1) : undefined;
  if (phase.kind === 'loading') return <DailyPage />;
  if (phase.kind === 'waiting') {
    return (
      <DailyPage view="waiting">
        <main class="page-body">
          <p class="page-card page-lead">{dailyTexts.elsewhere}</p>
        </main>
      </DailyPage>
    );
  }
  if (phase.kind === 'ready') {
    return (
      <DailyCard number={number} {...phase} onBegin={() => void open('playing')} onPast={toPast} />
    );
  }
  if (phase.kind === 'result') return <DailyResult number={number} {...phase} onPast={toPast} />;
  return (
    <DailyGame
      key={phase.round}
      number={number}
      day={phase.day}
      game={game}
      onEnd={(levels, countdown) => void end(levels, countdown)}
    />
  );
}

function DailyPage({ view, children }: { view?: string; children?: ComponentChildren }) {
  return (
    <Page title={dailyTexts.title} view={view}>
      {children}
    </Page>
  );
}

/** A day's levels as squares, as shared: right, wrong, time over, and those not played. */
function DaySquares({ levels, label }: { levels: DailyDay['levels']; label: string }) {
  return (
    <div class="daily-squares" role="img" aria-label={label}>
      {Array.from({ length: dailyLength }, (_, index) => (
        <span key={index} class={`daily-square daily-${levels[index]?.outcome ?? 'none'}`} />
      ))}
    </div>
  );
}

const summaryOf = (levels: DailyDay['levels']) =>
  Array.from(
    { length: dailyLength },
    (_, index) =>
      `Level ${index + 1} ${levels[index] ? said[levels[index].outcome] : 'not played'}`,
  ).join(', ');

const daysText = (days: number) => `${days} ${days === 1 ? 'day' : 'days'}`;

/** The day's card, before the clock: what the game is, the streak, and the control that begins. */
function DailyCard({
  number,
  day,
  streak,
  onBegin,
  onPast,
}: {
  number: number;
  day: DailyDay | undefined;
  streak: StreakValue;
  onBegin: () => void;
  onPast: (() => void) | undefined;
}) {
  useSpeechEndsWithView();
  const levels = day?.levels ?? [];
  const played = levels.filter(Boolean).length;
  // A day begun keeps its countdown; a new one takes the settings'.
  const countdown = day ? countdownNamed(day.countdown) : GameSettings.countdownMode;
  return (
    <DailyPage view="card">
      <main class="page-body daily-start">
        <section class="page-card daily-summary daily-card" aria-labelledby="daily-number">
          <h2 id="daily-number">Daily #{number}</h2>
          <p class="daily-rules">{dailyTexts.rules}</p>
          {countdown.mark && <p class="daily-pace">{countdown.mark}</p>}
          {played > 0 && (
            <>
              <p class="daily-played">
                {played} of {dailyLength} played
              </p>
              <DaySquares levels={levels} label={summaryOf(levels)} />
            </>
          )}
          <p class="daily-streak">Streak: {daysText(streakOn(streak, number))}</p>
          <div class="page-buttons">
            <AppButton text={played > 0 ? dailyTexts.goOn : dailyTexts.begin} onPressed={onBegin} />
          </div>
        </section>
        {onPast && <PastControl onPast={onPast} />}
      </main>
    </DailyPage>
  );
}

function PastControl({ onPast }: { onPast: () => void }) {
  return (
    <div class="daily-past-control">
      <button type="button" class="quiet-button" onClick={onPast}>
        {dailyTexts.yesterday}
      </button>
    </div>
  );
}

/** Where the player is in the day's ten, with the squares of the levels played so far. */
function DailyCaption() {
  return (
    <div class="daily-caption">
      <QuizzLevel of={dailyLength} />
      <CaptionSquares />
    </div>
  );
}

// Not in the answer's own frame: the judging colours come first.
function CaptionSquares() {
  const model = useLevelModel(nothingUrgent);
  const levels = Array.from({ length: dailyLength }, (_, index) => {
    const level = model.levels[index];
    return level ? dailyLevelOf(level) : null;
  });
  const current = model.levels.length - 1;
  return (
    <div class="daily-caption-squares" aria-hidden="true">
      {levels.map((level, index) => (
        <span
          key={index}
          class={`daily-square daily-${level?.outcome ?? (index === current ? 'now' : 'none')}`}
        />
      ))}
    </div>
  );
}

function DailyGame({
  number,
  day,
  game,
  onEnd,
}: {
  number: number;
  day: DailyDay | undefined;
  game: { current: LevelModel | null };
  onEnd: (levels: readonly (DailyLevel | null)[], countdown: CountdownName) => void;
}) {
  // A day begun with one countdown ends with it.
  const [countdown] = useState(() =>
    day === undefined ? GameSettings.countdownMode : countdownNamed(day.countdown),
  );
  const mode = dailyMode(countdown);
  const [create] = useState(() => () => {
    const list = dailyLanguages(number);
    const model = createCollectingGame({
      mode,
      played: playedLevels(list, day),
      draw: courseDraw(list, (index) => dailyChoiceRandom(number, index)),
    });
    // A level is one try from the moment its greeting is shown.
    let marked = -1;
    const markShown = () => {
      const index = model.levels.length - 1;
      if (index <= marked || model.levels[index]?.outcome) return;
      marked = index;
      void DailyResults.show(number, index, countdown.name);
    };
    model.addListener(markShown);
    markShown();
    game.current = model;
    return model;
  });

  // Each level is kept as it is handed over, after its frame: a game left half-way is not lost.
  useEffect(
    () =>
      LevelLog.subscribe((played) => {
        const plays = played.flatMap(({ level, model }) => {
          const kept = model === game.current ? dailyLevelOf(level) : null;
          const index = model.levels.indexOf(level);
          return kept ? [{ day: number, index, level: kept, countdown: countdown.name }] : [];
        });
        // A day played needs no reminder any more.
        if (plays.length > 0) void DailyResults.add(plays).then(() => Reminder.replan());
      }),
    [],
  );

  const [End] = useState(() => () => {
    const model = useLevelModel();
    useLayoutEffect(() => {
      if (model.completed) onEnd(model.levels.map(dailyLevelOf), countdown.name);
    }, [model.completed]);
    return null;
  });

  return (
    <QuizzScreen
      title="Pelmora Daily"
      mode={mode}
      create={create}
      end={End}
      length={dailyLength}
      caption={DailyCaption}
    />
  );
}

/** Hours and minutes until `then`, as "5 h 12 min" (under an hour: "12 min"). */
export function untilText(now: Date, then: Date): string {
  // Rounds up and never goes below one: 61.2 minutes become 62, shown as "1 h 2 min", and 20
  // seconds become "1 min".
  const minutes = Math.max(1, Math.ceil((then.getTime() - now.getTime()) / 60_000));
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours} h ${minutes % 60} min` : `${minutes} min`;
}

function useNow(everyMs: number): Date {
  const [now, setNow] = useState(() => new Date());
  // The interval is set once on mount; a later change of `everyMs` has no effect.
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
  onPast,
}: {
  number: number;
  day: DailyDay;
  streak: StreakValue;
  onPast: (() => void) | undefined;
}) {
  useSpeechEndsWithView();
  const now = useNow(30_000);
  const [sent, setSent] = useState<'copied' | 'failed' | null>(null);
  const right = rightCount(day);
  const shown = streakOn(streak, number);
  // The day after the game's own, which may have begun while it was played.
  const next = dayStart(number + 1);

  const share = () => {
    void Sharing.share(dailyShareText(number, day)).then((outcome) => {
      if (outcome === 'copied' || outcome === 'failed') setSent(outcome);
    });
  };

  return (
    <DailyPage view="result">
      <main class="page-body daily-result">
        <section class="page-card daily-summary" aria-labelledby="daily-number">
          <h2 id="daily-number">Daily #{number}</h2>
          <p class="daily-score">
            {right} of {day.levels.length} right
          </p>
          {countdownNamed(day.countdown).mark && (
            <p class="daily-pace">{countdownNamed(day.countdown).mark}</p>
          )}
          <DaySquares levels={day.levels} label={summaryOf(day.levels)} />
          <UnsavedNote screen="daily" />
          <p class="daily-streak">
            Streak: {shown} {shown === 1 ? 'day' : 'days'}, longest {streak.longest}
          </p>
          {/* Shown without any way to share too: a tap then says so and gives the text. */}
          <div class="page-buttons">
            <AppButton text={sent === 'copied' ? 'Copied' : 'Share'} onPressed={share} />
          </div>
          <p class="daily-copied" role="status">
            {sent ? dailyTexts[sent] : ''}
          </p>
          {sent === 'failed' && <p class="daily-share-text">{dailyShareText(number, day)}</p>}
          <p class="daily-next">
            {now < next
              ? `The next greetings come in ${untilText(now, next)}`
              : 'New greetings are ready'}
          </p>
          {onPast && <PastControl onPast={onPast} />}
        </section>
        <DayReview number={number} day={day} />
      </main>
    </DailyPage>
  );
}

const byName = new Map(languages.map((row) => [row.name, row]));

const outcomeText = (level: DailyLevel | null) =>
  !level
    ? 'Not played'
    : level.outcome === 'wrong'
      ? `Wrong: you chose ${level.tapped}`
      : level.outcome === 'right'
        ? 'Right'
        : 'Time over';

/**
 * A card of a day's ten greetings with their languages and what the player chose. Levels not
 * played show the day's own greetings, as every device draws them.
 */
function DayReview({ number, day }: { number: number; day: DailyDay | undefined }) {
  const drawn = dailyLanguages(number);
  return (
    <section class="page-card" aria-labelledby="daily-review">
      <h2 id="daily-review">The ten of the day</h2>
      <ol class="page-list">
        {Array.from({ length: dailyLength }, (_, index) => {
          const level = day?.levels[index] ?? null;
          const language = (level && byName.get(level.name)) || drawn[index];
          if (!language) return null;
          return (
            <li key={index}>
              <p class="review-number">Level {index + 1}</p>
              <GreetingEntry language={language}>
                <p class={`review-outcome review-${level?.outcome ?? 'none'}`}>
                  {outcomeText(level)}
                </p>
              </GreetingEntry>
            </li>
          );
        })}
      </ol>
    </section>
  );
}

/** The local date of a day's game. */
export function dateOfDay(number: number): Date {
  return new Date(2026, 0, number);
}

/**
 * The days before today: yesterday's ten first, whether played or not, then back through the
 * days kept on the device. Back (or "Back to today") returns to today's view.
 */
function PastDays({
  today,
  shown,
  onShow,
  onClose,
}: {
  today: number;
  shown: number;
  onShow: (day: number) => void;
  onClose: () => void;
}) {
  useSpeechEndsWithView();
  const [value, setValue] = useState<DailyValue | null>(null);
  const close = useRef(onClose);
  close.current = onClose;
  // Laid with the view's first frame, so that a back at once returns to today.
  useLayoutEffect(() => addBackLayer(() => close.current()), []);
  useEffect(() => {
    let live = true;
    void DailyResults.load().then((loaded) => {
      if (live) setValue(loaded);
    });
    return () => {
      live = false;
    };
  }, []);
  const yesterday = today - 1;
  // Yesterday, and every earlier day of which the device keeps a level.
  const days = [
    ...new Set([
      yesterday,
      ...Object.keys(value?.days ?? {})
        .map(Number)
        .filter((day) => day >= 1 && day < yesterday),
    ]),
  ].sort((a, b) => b - a);
  const at = days.indexOf(shown);
  const earlier = days[at + 1];
  const later = at > 0 ? days[at - 1] : undefined;
  const day = value?.days[shown];
  const played = day ? day.levels.filter(Boolean).length : 0;
  const date = dateOfDay(shown).toLocaleDateString('en-US', { dateStyle: 'full' });
  return (
    <DailyPage view={`past-${shown}`}>
      {value && (
        <main key={shown} class="page-body daily-past">
          <section class="page-card daily-summary" aria-labelledby="daily-number">
            <h2 id="daily-number">Daily #{shown}</h2>
            <p class="daily-date">{shown === yesterday ? `Yesterday, ${date}` : date}</p>
            {played > 0 && day ? (
              <>
                <p class="daily-score">
                  {rightCount(day)} of {dailyLength} right
                </p>
                {countdownNamed(day.countdown).mark && (
                  <p class="daily-pace">{countdownNamed(day.countdown).mark}</p>
                )}
                <DaySquares levels={day.levels} label={summaryOf(day.levels)} />
              </>
            ) : (
              <p class="daily-score">Not played</p>
            )}
            <nav class="daily-days" aria-label="Other days">
              {earlier !== undefined && (
                <button type="button" class="quiet-button" onClick={() => onShow(earlier)}>
                  {dailyTexts.earlier}
                </button>
              )}
              {later !== undefined && (
                <button type="button" class="quiet-button" onClick={() => onShow(later)}>
                  {dailyTexts.later}
                </button>
              )}
              <button type="button" class="quiet-button" onClick={onClose}>
                {dailyTexts.today}
              </button>
            </nav>
          </section>
          <DayReview number={shown} day={day} />
        </main>
      )}
    </DailyPage>
  );
}
