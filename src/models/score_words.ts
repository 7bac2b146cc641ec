/**
 * A best, in the leaderboard's words: the level reached, which is the number the board is
 * sent. The outcome panel's own line counts the levels completed before it, one fewer.
 */
export function bestText(level: number, label = 'Best'): string {
  return `${label}: ${bestLevel(level)}`;
}

/** The figure alone: "level 16", or that there is none yet. */
export function bestLevel(level: number): string {
  return level > 0 ? `level ${level}` : 'none yet';
}

/** What the panel says when a game beat the best: the same number, as the board says it. */
export function newBestText(level: number): string {
  return `New best! Level ${level} reached`;
}
