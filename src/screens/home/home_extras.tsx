import { useEffect, useReducer, useState } from 'preact/hooks';
import { dayNumber } from '../../models/daily.ts';
import { highestScore } from '../../models/level.ts';
import { bestText } from '../../models/score_words.ts';
import { useNavigator, useOnTopAgain } from '../../router/router.tsx';
import { AppLinks } from '../../services/app_links.ts';
import { BestScores, type CountdownBest } from '../../services/best_scores.ts';
import { DailyResults, isComplete, streakOn } from '../../services/daily_results.ts';
import { FirstRun } from '../../services/first_run.ts';
import { GameSettings } from '../../services/game_settings.ts';
import { PracticeSchedule } from '../../services/practice_schedule.ts';
import { Reminder } from '../../services/reminder.ts';
import { useLifecycle } from '../../toolkit/lifecycle.ts';
import { HowToPlay } from '../../widgets/how_to_play.tsx';
import '../../widgets/quiet_button.css';
import './home_extras.css';

export const homeExtrasTexts = {
  daily: "Today's greetings",
  play: "Let's play",
  practice: 'Practice',
  statistics: 'Statistics',
} as const;

/** The practice control's words: how many greetings wait for it, when any do. */
export const practiceText = (due: number): string =>
  due > 0 ? `${homeExtrasTexts.practice}: ${due} due` : homeExtrasTexts.practice;

interface DailyState {
  played: boolean;
  streak: number;
}

interface Kept {
  bests: CountdownBest[];
  due: number;
}

/**
 * What the home screen shows under the specified column once the later part is in, as items
 * of its grid of ways in: the daily game, practice with what is due, the statistics; then the
 * streak, the bests, the tag of a countdown other than the standard one; and the rules card
 * the first time the game is opened.
 */
export function HomeExtras() {
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [daily, setDaily] = useState<DailyState | null>(null);
  const [kept, setKept] = useState<Kept | null>(null);
  const [rules, setRules] = useState(false);

  const readDaily = () => {
    const today = dayNumber(new Date());
    void Promise.all([DailyResults.load(), DailyResults.loadStreak()]).then(([value, streak]) =>
      setDaily({ played: isComplete(value.days[today]), streak: streakOn(streak, today) }),
    );
  };
  // A stored best beyond what a game can score was edited: no such figure is shown.
  const readKept = () => {
    const today = dayNumber(new Date());
    void Promise.all([BestScores.ofCountdowns(), PracticeSchedule.load()]).then(
      ([bests, schedule]) =>
        setKept({
          bests: bests.map(({ mode, best }) => ({ mode, best: Math.min(best, highestScore) })),
          due: PracticeSchedule.due(schedule, today).length,
        }),
    );
  };
  const readAll = () => {
    readDaily();
    readKept();
  };

  useEffect(() => {
    readAll();
    // The reminders run a week ahead: each launch sets the coming week again.
    void Reminder.replan();
    const stops = [
      GameSettings.subscribe(() => redraw(undefined)),
      DailyResults.follow(readDaily),
      BestScores.follow(readKept),
      PracticeSchedule.follow(readKept),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, []);
  // A day may have turned while the app was away.
  useLifecycle((state) => {
    if (state === 'resumed') readAll();
  });

  // Before the first game only: a game already on its way (Start tapped during start-up)
  // is never held up, and the card is then not needed. A screen opened from its address
  // keeps the card for when home is uncovered.
  useEffect(() => {
    void FirstRun.rulesSeen().then((seen) => {
      if (seen) return;
      if (navigator.top === '/quizz') void FirstRun.markRulesSeen();
      else setRules(true);
    });
  }, []);
  // A link to the game's address tapped on the phone opens its screen over what is up.
  useEffect(() => AppLinks.follow((route) => navigator.push(route)), []);
  // Back from a game or a screen that kept something: the figures are read again.
  useOnTopAgain(readAll);

  const closeRules = () => {
    setRules(false);
    void FirstRun.markRulesSeen();
  };

  const push = (route: string) => () => navigator.push(route);
  const chosen = GameSettings.countdownMode;
  const figures = [
    daily && daily.streak > 0 && (
      <span key="streak" class="home-streak">
        {daily.streak}-day streak{daily.played ? '' : ', play today'}
      </span>
    ),
    // A best once there is one; another countdown's while it is chosen, at 0 too.
    ...(kept?.bests ?? []).map(
      ({ mode, best }, index) =>
        (best > 0 || (index > 0 && mode === chosen)) && (
          <span key={`best-${mode.name}`} class="home-best">
            {bestText(best, mode.bestLabel)}
          </span>
        ),
    ),
    chosen.mark && (
      <span key="countdown" class="home-countdown">
        {chosen.mark}
      </span>
    ),
  ].filter(Boolean);

  return (
    <>
      <button type="button" class="quiet-button home-right" onClick={push('/daily')}>
        {homeExtrasTexts.daily}
      </button>
      <button type="button" class="quiet-button home-left" onClick={push('/practice')}>
        {practiceText(kept?.due ?? 0)}
      </button>
      <button type="button" class="quiet-button home-right" onClick={push('/statistics')}>
        {homeExtrasTexts.statistics}
      </button>
      {figures.length > 0 && <p class="home-figures">{figures}</p>}
      {rules && navigator.depth === 0 && !navigator.opening && (
        <HowToPlay
          action={homeExtrasTexts.play}
          onAction={() => {
            closeRules();
            navigator.push('/quizz');
          }}
          onClose={closeRules}
        />
      )}
    </>
  );
}
