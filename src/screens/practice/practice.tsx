import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type Language, languages } from '../../models/catalogue.ts';
import { courseDraw } from '../../models/course.ts';
import { dayNumber } from '../../models/daily.ts';
import { laterModes } from '../../models/later_modes.ts';
import { useNavigator } from '../../router/router.tsx';
import { createCollectingGame } from '../../services/game_keeping.ts';
import { within } from '../../services/kept_json.ts';
import { LevelLog } from '../../services/level_log.ts';
import { dueDay, PracticeSchedule, type ScheduleValue } from '../../services/practice_schedule.ts';
import { Speech } from '../../services/speech.ts';
import { afterFrame } from '../../toolkit/after_frame.ts';
import { KeyedSwitcher } from '../../toolkit/keyed_switcher.tsx';
import { AppButton, AppButtonVariant } from '../../widgets/app_button.tsx';
import { GreetingEntry } from '../../widgets/greeting_entry.tsx';
import { Page } from '../../widgets/page.tsx';
import { SpeakerIcon } from '../../widgets/speak_button.tsx';
import { UnsavedNote } from '../../widgets/unsaved_note.tsx';
import { useLevelModel } from '../quizz/level_scope.ts';
import { QuizzScreen } from '../quizz/quizz.tsx';
import { greetingIn, greetingOut } from '../quizz/quizz_question.tsx';
import '../../fonts.css';
import './practice.css';

/** How many greetings one run goes over at most. */
export const runLength = 10;
/** A run by ear needs this many voiced languages, so that the choices are not given away. */
export const byEarAtLeast = 4;

export const practiceTexts = {
  title: 'Practice',
  practise: 'Practise',
  byEar: 'Practise by ear',
  again: 'Practise again',
  back: 'Back',
  none: 'Nothing to practise right now.',
  how: 'Greetings you miss in any game come back here: soon after a miss, and later each time you get them right.',
} as const;

const byName = new Map(languages.map((row) => [row.name, row]));

/** The due languages of a schedule on `day`, as far as the catalogue has them, for one run. */
export function dueLanguages(schedule: ScheduleValue, day: number): Language[] {
  return PracticeSchedule.due(schedule, day)
    .flatMap((name) => byName.get(name) ?? [])
    .slice(0, runLength);
}

type Phase =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'ready';
      readonly due: readonly Language[];
      readonly voiced: readonly Language[];
      readonly nextIn: number | null;
    }
  | { readonly kind: 'playing'; readonly list: readonly Language[]; readonly byEar: boolean }
  | { readonly kind: 'done'; readonly results: readonly Result[] };

/** One greeting of a run, and how it went. */
export interface Result {
  readonly language: Language;
  readonly right: boolean;
}

/**
 * Practice of the misses: an untimed run over the languages the schedule says are due. No
 * score, no board, no advert; a wrong answer shows the right one and the run goes on.
 */
export function PracticeScreen(_props: { title: string }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const ready = async () => {
    const schedule = await PracticeSchedule.load();
    const today = dayNumber(new Date());
    const due = dueLanguages(schedule, today);
    const later = Object.values(schedule.cards)
      .map((card) => dueDay(card, today) - today)
      .filter((days) => days > 0);
    if (!live.current) return;
    const nextIn = later.length > 0 ? Math.min(...later) : null;
    setPhase({ kind: 'ready', due, voiced: [], nextIn });
    // Devices list their voices late: the run by ear is offered once they have answered.
    const answers = await Promise.all(due.map((row) => Speech.canSay(row)));
    const voiced = due.filter((_, index) => answers[index]);
    if (!live.current || voiced.length < byEarAtLeast) return;
    setPhase((now) => (now.kind === 'ready' && now.due === due ? { ...now, voiced } : now));
  };

  useEffect(() => {
    void ready();
  }, []);

  if (phase.kind === 'playing') {
    return (
      <PracticeRun
        list={phase.list}
        byEar={phase.byEar}
        onEnd={(results) => setPhase({ kind: 'done', results })}
      />
    );
  }
  return (
    <PracticePage view={phase.kind}>
      <main class="page-body">
        {phase.kind === 'ready' && (
          <ReadyCard
            {...phase}
            onPlay={(list, byEar) => setPhase({ kind: 'playing', list, byEar })}
          />
        )}
        {phase.kind === 'done' && <DoneCard {...phase} onAgain={() => void ready()} />}
      </main>
    </PracticePage>
  );
}

function PracticePage({ view, children }: { view: string; children: ComponentChildren }) {
  return (
    <Page title={practiceTexts.title} view={view}>
      {children}
    </Page>
  );
}

function ReadyCard({
  due,
  voiced,
  nextIn,
  onPlay,
}: {
  due: readonly Language[];
  voiced: readonly Language[];
  nextIn: number | null;
  onPlay: (list: readonly Language[], byEar: boolean) => void;
}) {
  if (due.length === 0) {
    return (
      <section class="page-card">
        <p class="page-lead">{practiceTexts.none}</p>
        <p>{practiceTexts.how}</p>
        {nextIn !== null && (
          <p>
            The next one comes back in {nextIn} {nextIn === 1 ? 'day' : 'days'}.
          </p>
        )}
      </section>
    );
  }
  return (
    <section class="page-card">
      <p class="page-lead">
        {due.length} {due.length === 1 ? 'greeting' : 'greetings'} to go over, without a countdown.
      </p>
      <p>{practiceTexts.how}</p>
      <div class="page-buttons">
        <AppButton text={practiceTexts.practise} onPressed={() => onPlay(due, false)} />
        {voiced.length >= byEarAtLeast && (
          <AppButton
            text={practiceTexts.byEar}
            variant={AppButtonVariant.Secondary}
            onPressed={() => onPlay(voiced, true)}
          />
        )}
      </div>
    </section>
  );
}

/** When a greeting comes back, `days` from today: "Back tomorrow". */
export function comingBack(days: number): string {
  if (days <= 0) return 'Back in practice today';
  if (days === 1) return 'Back tomorrow';
  return `Back in ${days} days`;
}

/** How long the end of a run waits for its answers to be kept before it reads the schedule. */
const keptWithinMs = 2000;

/** The days from today until each language is due, as the schedule stands once the run is kept. */
function useComingBack(results: readonly Result[]): ReadonlyMap<string, number> | null {
  const [due, setDue] = useState<ReadonlyMap<string, number> | null>(null);
  useEffect(() => {
    let live = true;
    void within(LevelLog.written(), undefined, keptWithinMs)
      .then(() => PracticeSchedule.load())
      .then((schedule) => {
        const today = dayNumber(new Date());
        const days = new Map<string, number>();
        for (const { language } of results) {
          const card = schedule.cards[language.name];
          if (card) days.set(language.name, card.due - today);
        }
        if (live) setDue(days);
      });
    return () => {
      live = false;
    };
  }, [results]);
  return due;
}

/** The greetings of a run that went one way, each with when it comes back. */
function ResultList({
  id,
  title,
  results,
  due,
}: {
  id: string;
  title: string;
  results: readonly Result[];
  due: ReadonlyMap<string, number> | null;
}) {
  if (results.length === 0) return null;
  return (
    <section class="practice-results" aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      <ul class="practice-result-rows">
        {results.map(({ language }) => {
          const days = due?.get(language.name);
          return (
            <li key={language.name}>
              <GreetingEntry language={language}>
                {days !== undefined && <p class="practice-back">{comingBack(days)}</p>}
              </GreetingEntry>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function DoneCard({ results, onAgain }: { results: readonly Result[]; onAgain: () => void }) {
  const navigator = useNavigator();
  const due = useComingBack(results);
  const right = results.filter((result) => result.right);
  const missed = results.filter((result) => !result.right);
  return (
    <section class="page-card">
      <p class="page-lead">
        Practice done: {right.length} of {results.length} right.
      </p>
      <ResultList id="practice-right" title="Right" results={right} due={due} />
      <ResultList id="practice-missed" title="Still to learn" results={missed} due={due} />
      <UnsavedNote screen="practice" />
      <div class="page-buttons">
        <AppButton text={practiceTexts.again} onPressed={onAgain} />
        <AppButton
          text={practiceTexts.back}
          variant={AppButtonVariant.Secondary}
          onPressed={() => navigator.back()}
        />
      </div>
    </section>
  );
}

function PracticeRun({
  list,
  byEar,
  onEnd,
}: {
  list: readonly Language[];
  byEar: boolean;
  onEnd: (results: readonly Result[]) => void;
}) {
  const mode = byEar ? laterModes.practiceByEar : laterModes.practice;
  const [create] = useState(() => () => createCollectingGame({ mode, draw: courseDraw(list) }));
  const [End] = useState(() => () => {
    const model = useLevelModel();
    useLayoutEffect(() => {
      if (!model.completed) return;
      onEnd(model.levels.map((level) => ({ language: level.language, right: level.passed })));
    }, [model.completed]);
    return null;
  });
  return (
    <QuizzScreen
      title="Pelmora Practice"
      mode={mode}
      create={create}
      end={End}
      question={byEar ? ByEarQuestion : undefined}
      length={list.length}
    />
  );
}

/**
 * The question of a run by ear: the greeting is said as it comes in, and again at a tap; it is
 * shown only once the level is answered.
 */
export function ByEarQuestion() {
  const model = useLevelModel((shown) => shown.getCurrentLevel().answered);
  const level = model.getCurrentLevel();
  const cancelRequest = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelRequest.current?.(), []);
  const onEntered = (name: string | number) => {
    const current = model.getCurrentLevel();
    if (current.language.name !== name || current.answers) return;
    Speech.say(current.language);
    cancelRequest.current = afterFrame(() => model.generateAnswers());
  };
  return (
    <KeyedSwitcher
      switchKey={level.language.name}
      enter={greetingIn}
      exit={greetingOut}
      onEntered={onEntered}
      class="quizz-question"
    >
      {level.answered ? (
        <p class="greeting">{level.language.translation}</p>
      ) : (
        <button
          type="button"
          class="practice-listen"
          aria-label="Hear the greeting again"
          onClick={() => Speech.say(level.language)}
        >
          <SpeakerIcon />
        </button>
      )}
    </KeyedSwitcher>
  );
}
