import { ignore } from '../../ignore.ts';
import { loadOnce, loadPart } from '../../toolkit/lazy_part.ts';
import type { GameServicesClient } from '../types.ts';

export type { BoardEntry } from './local_board_rows.ts';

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

// The rows are read and written only when a game ends or the board opens.
const loadRows = loadOnce(() => import('./local_board_rows.ts'));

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

  return {
    signIn: () => faulty<string>(readSwitch().signIn) ?? Promise.resolve('success'),

    submitScore(_androidLeaderboardId, _iosLeaderboardId, score, game) {
      // A submission that fails never reaches the board.
      const failed = faulty<void>(readSwitch().submit);
      if (failed) return failed;
      const date = now().toISOString();
      return loadRows().then(
        (rows) => rows.addRow(storage, { score, date, game }, highestScore),
        // Its part could not load: the next game's submission carries the best again.
        ignore,
      );
    },

    async showLeaderboards() {
      if (open) return;
      open = true;
      try {
        const view = await loadView();
        view.showStoredBoard(storage, highestScore, events, () => {
          open = false;
        });
      } catch {
        open = false;
      }
    },
  };
}
