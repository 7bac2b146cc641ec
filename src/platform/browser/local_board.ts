import { loadPart } from '../../toolkit/lazy_part.ts';
import type { GameServicesClient } from '../types.ts';

/** One of this device's best scores and when it was first reached. */
export interface BoardEntry {
  readonly score: number;
  /** ISO 8601. */
  readonly date: string;
}

export interface LocalBoardOptions {
  /** By default the page's `localStorage`. */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  now?: () => Date;
  loadView?: () => Promise<typeof import('./local_board_view.ts')>;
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
  const { score, date } = value as Record<string, unknown>;
  return (
    typeof score === 'number' &&
    Number.isSafeInteger(score) &&
    typeof date === 'string' &&
    !Number.isNaN(Date.parse(date))
  );
}

/** The ten highest distinct scores, best first; for a score reached twice, the earlier date. */
export function rankBoard(entries: readonly BoardEntry[]): BoardEntry[] {
  const firstReached = new Map<number, BoardEntry>();
  for (const entry of entries) {
    const known = firstReached.get(entry.score);
    if (!known || Date.parse(entry.date) < Date.parse(known.date)) {
      firstReached.set(entry.score, { score: entry.score, date: entry.date });
    }
  }
  return [...firstReached.values()].sort((a, b) => b.score - a.score).slice(0, boardSize);
}

/** Reads the stored board; anything unreadable counts as no entry at all. */
export function readBoard(storage: Pick<Storage, 'getItem'> | null): BoardEntry[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(boardKey) ?? '[]');
    return Array.isArray(parsed) ? rankBoard(parsed.filter(isEntry)) : [];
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
}: LocalBoardOptions = {}): GameServicesClient {
  let open = false;

  return {
    signIn: () => faulty<string>(readSwitch().signIn) ?? Promise.resolve('success'),

    submitScore(_androidLeaderboardId, _iosLeaderboardId, score) {
      // A submission that fails never reaches the board.
      const failed = faulty<void>(readSwitch().submit);
      if (failed) return failed;
      if (!Number.isSafeInteger(score)) return Promise.resolve();
      const board = readBoard(storage);
      if (!board.some((entry) => entry.score === score)) {
        try {
          const next = rankBoard([...board, { score, date: now().toISOString() }]);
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
        view.openLocalBoard(readBoard(storage), {
          onClose: () => {
            open = false;
          },
        });
      } catch {
        open = false;
      }
    },
  };
}
