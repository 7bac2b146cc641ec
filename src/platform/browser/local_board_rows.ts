// The local leaderboard's rows, kept in the page's storage: loaded when a game ends or the
// board opens, never with the first screen.

/** One of this device's best scores and when it was first reached. */
export interface BoardEntry {
  readonly score: number;
  /** ISO 8601. */
  readonly date: string;
  /** The game that reached it, where the submission said; rows kept before have none. */
  readonly game?: string;
}

export const boardKey = 'pelmora.localBoard';
const boardSize = 10;

function isEntry(value: unknown): value is BoardEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { score, date, game } = value as Record<string, unknown>;
  return (
    typeof score === 'number' &&
    Number.isSafeInteger(score) &&
    typeof date === 'string' &&
    !Number.isNaN(Date.parse(date)) &&
    (game === undefined || typeof game === 'string')
  );
}

/**
 * The ten highest distinct scores, best first: one row per game, holding the furthest it
 * reached (a game continued with the extra life submits at each loss); for a score reached
 * twice, the earlier date.
 */
export function rankBoard(entries: readonly BoardEntry[]): BoardEntry[] {
  const furthest = new Map<string, BoardEntry>();
  const untied: BoardEntry[] = [];
  for (const entry of entries) {
    if (entry.game === undefined) untied.push(entry);
    else if ((furthest.get(entry.game)?.score ?? -Infinity) < entry.score) {
      furthest.set(entry.game, entry);
    }
  }
  const firstReached = new Map<number, BoardEntry>();
  for (const entry of [...untied, ...furthest.values()]) {
    const known = firstReached.get(entry.score);
    if (!known || Date.parse(entry.date) < Date.parse(known.date)) {
      const { score, date, game } = entry;
      firstReached.set(score, game === undefined ? { score, date } : { score, date, game });
    }
  }
  return [...firstReached.values()].sort((a, b) => b.score - a.score).slice(0, boardSize);
}

/** Reads the stored board; anything unreadable, or beyond `highestScore`, is no entry at all. */
export function readBoard(
  storage: Pick<Storage, 'getItem'> | null,
  highestScore = Number.MAX_SAFE_INTEGER,
): BoardEntry[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(boardKey) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return rankBoard(parsed.filter((entry) => isEntry(entry) && entry.score <= highestScore));
  } catch {
    return [];
  }
}

/**
 * Adds a submission to the stored board, read and written in one go so that another tab's
 * rows are never written over; a score that is not a whole number, or beyond `highestScore`,
 * is left out.
 */
export function addRow(
  storage: Pick<Storage, 'getItem' | 'setItem'> | null,
  entry: BoardEntry,
  highestScore: number,
): void {
  if (!Number.isSafeInteger(entry.score) || entry.score > highestScore) return;
  const board = readBoard(storage, highestScore);
  const { game, ...row } = entry;
  const next = rankBoard([...board, game === undefined ? row : entry]);
  if (JSON.stringify(next) === JSON.stringify(board)) return;
  try {
    storage?.setItem(boardKey, JSON.stringify(next));
  } catch {
    // Storage full or refused: the board keeps what it had.
  }
}
