import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { TimerStatus, timeOver } from '../../models/level.ts';
import { useOnLeave } from '../../router/router.tsx';
import { type Theme, useTheme } from '../../themes.ts';
import { afterFrame } from '../../toolkit/after_frame.ts';
import { announce } from '../../toolkit/announcer.ts';
import { useLifecycle } from '../../toolkit/lifecycle.ts';
import { nothingUrgent } from '../../toolkit/model_scope.tsx';
import { DynamicProgressIndicator, ProgressStatus } from './dynamic_progress_indicator.tsx';
import { useLevelModel } from './level_scope.ts';
import { usePlayMode } from './play_mode_context.ts';

const tickMs = 1000;
/** When a screen reader hears that time runs low. */
const lowSeconds = 3;

/** The colour of the time left: warning from 60 % of the countdown, error from 30 %. */
export function colorFor(secondsLeft: number, seconds: number, theme: Theme): string {
  if (secondsLeft > seconds * 0.6) return theme.success;
  if (secondsLeft > seconds * 0.3) return theme.warning;
  return theme.error;
}

/** The countdown of each level, obeying the model's timer instruction. */
export function TimeHeader() {
  // Its redraws for the model come after the frame of the change, so an answer's frame is
  // left to the answer; the timer's instruction is followed in that later redraw, but a halt
  // stops the seconds at once: no second is taken off after the answer.
  const model = useLevelModel(nothingUrgent, (changed) => {
    if (changed.timer === TimerStatus.stop) stopCountdown();
  });
  const theme = useTheme();
  // Drawn only for a mode with a countdown.
  const countdownSeconds = usePlayMode().countdownSeconds ?? 0;
  // One more than the countdown is a full count that has not started yet: the first step
  // shows the whole countdown.
  const fullCount = countdownSeconds + 1;
  const [secondsLeft, setSecondsLeft] = useState(fullCount);
  const [progressStatus, setProgressStatus] = useState<ProgressStatus | null>(null);
  const seconds = useRef(fullCount);
  const lastTimerStatus = useRef<TimerStatus>(TimerStatus.stop);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const interrupted = useRef(false);
  const inBackground = useRef(false);
  const pending = useRef(new Set<() => void>());

  const setCount = (next: number) => {
    seconds.current = next;
    setSecondsLeft(next);
  };

  const later = (action: () => void) => {
    const cancel = afterFrame(() => {
      pending.current.delete(cancel);
      action();
    });
    pending.current.add(cancel);
  };

  const stopCountdown = () => {
    if (countdownTimer.current !== undefined) clearInterval(countdownTimer.current);
    countdownTimer.current = undefined;
  };

  const startTimer = () => {
    setCount(seconds.current - 1);
    setProgressStatus(ProgressStatus.running);
    // Never two periodic timers: a second start replaces the running one.
    stopCountdown();
    const timer = setInterval(() => {
      if (seconds.current === 0) {
        clearInterval(timer);
        if (countdownTimer.current === timer) countdownTimer.current = undefined;
      } else {
        setCount(seconds.current - 1);
        // Said once a level, when time runs low.
        if (seconds.current === lowSeconds) announce(`${lowSeconds} seconds left`);
      }
    }, tickMs);
    countdownTimer.current = timer;
  };

  const stopTimer = () => {
    stopCountdown();
    setProgressStatus(ProgressStatus.stopped);
  };

  const resetTimer = () => {
    stopCountdown();
    setCount(fullCount);
    setProgressStatus(null);
  };

  useLayoutEffect(() => {
    if (model.timer !== lastTimerStatus.current) {
      lastTimerStatus.current = model.timer;
      if (model.timer === TimerStatus.start) {
        // Answers that arrive while the app is away start their countdown on its return.
        if (inBackground.current) interrupted.current = true;
        else startTimer();
      } else {
        // An answered level or a refilled countdown leaves nothing to resume.
        interrupted.current = false;
        if (model.timer === TimerStatus.stop) stopTimer();
        else resetTimer();
      }
    }
    if (secondsLeft === 0 && !model.finished) {
      later(() => {
        // An answer that landed in the same frame as the last second wins over the time-out.
        if (seconds.current === 0 && !model.finished && !model.answered) {
          void model.doAnswer(timeOver);
        }
      });
    }
  });

  useLifecycle((state) => {
    if (state === 'paused') inBackground.current = true;
    else if (state === 'resumed') inBackground.current = false;
    if (model.finished) {
      interrupted.current = false;
      return;
    }
    const open = !model.getCurrentLevel().answered;
    if (state === 'resumed') {
      if (interrupted.current && open && seconds.current > 0) startTimer();
      interrupted.current = false;
    } else if (state === 'paused') {
      // Only a running countdown is resumed on return; one that had not started yet is
      // started by the model, once the level's answers exist.
      interrupted.current = countdownTimer.current !== undefined;
      if (open) stopTimer();
    }
  });

  const halt = () => {
    stopCountdown();
    for (const cancel of pending.current) cancel();
  };
  // A screen that is leaving counts down no further, even during its leaving animation.
  useOnLeave(halt);
  useEffect(() => halt, []);

  return (
    <DynamicProgressIndicator
      value={secondsLeft}
      color={colorFor(secondsLeft, countdownSeconds, theme)}
      seconds={countdownSeconds}
      status={progressStatus}
    />
  );
}
