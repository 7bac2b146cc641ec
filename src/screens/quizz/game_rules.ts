import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/** What a game is played against, fixed when the quiz screen opens. */
export interface GameRules {
  /** The countdown of a level; its colour thresholds and its bar follow from it. */
  readonly countdownSeconds: number;
  /** A relaxed game keeps its own best and goes to no leaderboard. */
  readonly relaxed: boolean;
}

export const standardRules: GameRules = Object.freeze({ countdownSeconds: 10, relaxed: false });
export const relaxedRules: GameRules = Object.freeze({ countdownSeconds: 20, relaxed: true });

export const GameRulesContext = createContext<GameRules>(standardRules);

export function useGameRules(): GameRules {
  return useContext(GameRulesContext);
}
