import { dailyLength } from '../../models/daily.ts';
import {
  type DailyValue,
  isComplete,
  type StreakValue,
  streakOn,
} from '../../services/daily_results.ts';

/** What the statistics show of the daily game. */
export interface DailyFigures {
  /** Days whose game is over: played to its end, or begun on a day gone by. */
  readonly played: number;
  /** Levels right a day, over those days; null before the first. */
  readonly average: number | null;
  /** How many of those days ended with 0, 1, ... 10 right. */
  readonly ending: readonly number[];
  /** Today's score once today's game is over; null before. */
  readonly today: number | null;
  readonly current: number;
  readonly longest: number;
}

/**
 * The daily game's figures on `today`. A day begun and left before its end is over at
 * midnight, with the levels it has right: every level counts, the ones not played too.
 */
export function dailyFigures(value: DailyValue, streak: StreakValue, today: number): DailyFigures {
  const ending = Array<number>(dailyLength + 1).fill(0);
  let played = 0;
  let right = 0;
  let todayScore: number | null = null;
  for (const [key, day] of Object.entries(value.days)) {
    const number = Number(key);
    const begun = day.levels.some(Boolean);
    if (number > today || !begun || (number === today && !isComplete(day))) continue;
    const score = day.levels.filter((level) => level?.outcome === 'right').length;
    ending[score] = (ending[score] ?? 0) + 1;
    played += 1;
    right += score;
    if (number === today) todayScore = score;
  }
  return {
    played,
    average: played > 0 ? right / played : null,
    ending,
    today: todayScore,
    current: streakOn(streak, today),
    longest: streak.longest,
  };
}
