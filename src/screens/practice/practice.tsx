import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type Language, languages } from '../../models/catalogue.ts';
import { courseDraw } from '../../models/course.ts';
import { dayNumber } from '../../models/daily.ts';
import { laterModes } from '../../models/later_modes.ts';
import { createCollectingGame } from '../../services/game_keeping.ts';
import { PracticeSchedule, type ScheduleValue } from '../../services/practice_schedule.ts';
import { Speech } from '../../services/speech.ts';
import { afterFrame } from '../../toolkit/after_frame.ts';
import { KeyedSwitcher } from '../../toolkit/keyed_switcher.tsx';
import { useNavigator } from '../../toolkit/navigator.tsx';
import { AppButton, AppButtonVariant } from '../../widgets/app_button.tsx';
import { Page } from '../../widgets/page.tsx';
import { SpeakerIcon } from '../../widgets/speak_button.tsx';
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
  | { readonly kind: 'done'; readonly right: number; readonly of: number };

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
      .map((card) => card.due - today)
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
        onEnd={(right, of) => setPhase({ kind: 'done', right, of })}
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

function DoneCard({ right, of, onAgain }: { right: number; of: number; onAgain: () => void }) {
  const navigator = useNavigator();
  return (
    <section class="page-card">
      <p class="page-lead">
        Practice done: {right} of {of} right.
      </p>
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
  onEnd: (right: number, of: number) => void;
}) {
  const mode = byEar ? laterModes.practiceByEar : laterModes.practice;
  const [create] = useState(() => () => createCollectingGame({ mode, draw: courseDraw(list) }));
  const [End] = useState(() => () => {
    const model = useLevelModel();
    useLayoutEffect(() => {
      if (!model.completed) return;
      onEnd(model.levels.filter((level) => level.passed).length, model.levels.length);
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
