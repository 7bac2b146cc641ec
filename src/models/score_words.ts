/**
 * A best, in the leaderboard's words: the level reached, which is the number the board is
 * sent. The outcome panel's own line counts the levels completed before it, one fewer.
 */
export function bestText(level: number, label = 'Best'): string {
  return `${label}: level ${level}`;
}

/** What the panel says when a game beat the best: the same number as the board. */
export function newBestText(level: number): string {
  return `New best! Level ${level}`;
}
