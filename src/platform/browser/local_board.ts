import { loadPart } from '../../toolkit/lazy_part.ts';
import type { GameServicesClient } from '../types.ts';

/** One of this device's best scores and when it was first reached. */
export interface BoardEntry {
  readonly score: number;
  /** ISO 8601. */
  readonly date: string;
  /** The game that reached it, where the submission said; rows kept before have none. */
  readonly game?: string;
}

export interface LocalBoardOptions {
  /** By default the page's `localStorage`. */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  now?: () => Date;
  loadView?: () => Promise<typeof import('./local_board_view.ts')>;
  /** The most a game can score; a score beyond it (a stored best edited by hand) is left out. */
  highestScore?: number;
  /** Where other tabs' writes are heard while the board is open; by default the window. */
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
}

export const boardKey = 'pelmora.localBoard';
const boardSize = 10;

/** How a switched call misbehaves: it rejects, or it never answers. */
export type LocalBoardFault = 'reject' | 'never';

/**
 * Set on the page (`window.pelmoraLocalBoard = { signIn: 'reject', submit: 'never' }`) to make
 * the stand-in fail as a real game service can, for tests; read again at every call.
 */
export interface LocalBoardSwitch {
  signIn?: LocalBoardFault;
  submit?: LocalBoardFault;
}

function faultOf(value: unknown): LocalBoardFault | undefined {
  return value === 'reject' || value === 'never' ? value : undefined;
}

function readSwitch(): LocalBoardSwitch {
  const value = (globalThis as { pelmoraLocalBoard?: unknown }).pelmoraLocalBoard;
  if (typeof value !== 'object' || value === null) return {};
  const { signIn, submit } = value as Record<string, unknown>;
  return { signIn: faultOf(signIn), submit: faultOf(submit) };
}

/** The answer of a switched call, or null when the call is not switched. */
function faulty<T>(fault: LocalBoardFault | undefined): Promise<T> | null {
  if (fault === 'reject') return Promise.reject(new Error('Local board switched to reject'));
  if (fault === 'never') return new Promise<T>(() => {});
  return null;
}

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

function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage that the browser refuses to open (a sandboxed frame) leaves the board empty.
    return null;
  }
}

/**
 * The browser's stand-in for the game service: signed in at once, keeping this device's best
 * scores and showing them on a board of its own. The page's switch (above) makes it fail.
 */
export function createLocalBoardClient({
  storage = pageStorage(),
  now = () => new Date(),
  loadView = () => loadPart(() => import('./local_board_view.ts')),
  highestScore = Number.MAX_SAFE_INTEGER,
  events = globalThis.window ?? null,
}: LocalBoardOptions = {}): GameServicesClient {
  let open = false;
  const read = () => readBoard(storage, highestScore);

  return {
    signIn: () => faulty<string>(readSwitch().signIn) ?? Promise.resolve('success'),

    submitScore(_androidLeaderboardId, _iosLeaderboardId, score, game) {
      // A submission that fails never reaches the board.
      const failed = faulty<void>(readSwitch().submit);
      if (failed) return failed;
      if (!Number.isSafeInteger(score) || score > highestScore) return Promise.resolve();
      // Read and written in one go, so another tab's rows are never written over.
      const board = read();
      const entry = { score, date: now().toISOString(), ...(game === undefined ? {} : { game }) };
      const next = rankBoard([...board, entry]);
      if (JSON.stringify(next) !== JSON.stringify(board)) {
        try {
          storage?.setItem(boardKey, JSON.stringify(next));
        } catch {
          // Storage full or refused: the board keeps what it had.
        }
      }
      return Promise.resolve();
    },

    async showLeaderboards() {
      if (open) return;
      open = true;
      try {
        const view = await loadView();
        let shown: { show(entries: readonly BoardEntry[]): void } | null = null;
        // A game that ends in another tab while the board is open shows in it.
        const follow = (event: StorageEvent) => {
          if (event.key === boardKey || event.key === null) shown?.show(read());
        };
        shown = view.openLocalBoard(read(), {
          onClose: () => {
            open = false;
            events?.removeEventListener('storage', follow);
          },
        });
        events?.addEventListener('storage', follow);
      } catch {
        open = false;
      }
    },
  };
}
