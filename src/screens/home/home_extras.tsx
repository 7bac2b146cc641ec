import { useEffect, useReducer, useState } from 'preact/hooks';
import { dayNumber } from '../../models/daily.ts';
import { playModes } from '../../models/play_mode.ts';
import { DailyResults, isComplete, streakOn } from '../../services/daily_results.ts';
import { FirstRun } from '../../services/first_run.ts';
import { GameSettings } from '../../services/game_settings.ts';
import { Reminder } from '../../services/reminder.ts';
import { useLifecycle } from '../../toolkit/lifecycle.ts';
import { useNavigator, useOnTopAgain } from '../../toolkit/navigator.tsx';
import { HowToPlay } from '../../widgets/how_to_play.tsx';
import '../../widgets/quiet_button.css';
import './home_extras.css';

export const homeExtrasTexts = {
  daily: "Today's greetings",
  play: "Let's play",
} as const;

interface DailyState {
  played: boolean;
  streak: number;
}

/**
 * What the home screen shows beside the specified column once the later part is in: the daily
 * game with its streak, a word when the relaxed countdown is on, and the rules card the first
 * time the game is opened.
 */
export function HomeExtras() {
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [daily, setDaily] = useState<DailyState | null>(null);
  const [rules, setRules] = useState(false);

  const readDaily = () => {
    const today = dayNumber(new Date());
    void Promise.all([DailyResults.load(), DailyResults.loadStreak()]).then(([value, streak]) =>
      setDaily({ played: isComplete(value.days[today]), streak: streakOn(streak, today) }),
    );
  };

  useEffect(() => {
    readDaily();
    // The reminders run a week ahead: each launch sets the coming week again.
    void Reminder.replan();
    const stops = [GameSettings.subscribe(() => redraw(undefined)), DailyResults.follow(readDaily)];
    return () => {
      for (const stop of stops) stop();
    };
  }, []);
  // A day may have turned while the app was away.
  useLifecycle((state) => {
    if (state === 'resumed') readDaily();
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
  useOnTopAgain(() => redraw(undefined));

  const closeRules = () => {
    setRules(false);
    void FirstRun.markRulesSeen();
  };

  return (
    <div class="home-extras-row">
      <button type="button" class="quiet-button" onClick={() => navigator.push('/daily')}>
        {homeExtrasTexts.daily}
      </button>
      {daily && daily.streak > 0 && (
        <span class="home-streak">
          {daily.streak}-day streak{daily.played ? '' : ', play today'}
        </span>
      )}
      {GameSettings.relaxed && <span class="home-relaxed">{playModes.relaxed.mark}</span>}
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
    </div>
  );
}
