// The local leaderboard's screen: this device's best scores, best first.
import { type BoardEntry, boardKey, readBoard } from './local_board_rows.ts';
import { addStyle, openOverlay } from './overlay.ts';

const styleId = 'pelmora-local-board-style';

const css = `
.pm-board-list {
  container-type: inline-size;
  margin: 0;
  padding: 0;
  list-style: none;
  border-radius: 14px;
  background: var(--pm-surface);
  overflow: hidden;
}
.pm-board-row {
  display: grid;
  grid-template-columns: 2.5rem 1fr auto;
  align-items: center;
  gap: 0.75rem;
  min-height: 3.5rem;
  padding: 0.5rem 1.125rem;
  border-top: 1px solid var(--pm-line);
}
.pm-board-row:first-child {
  border-top: 0;
}
.pm-board-rank {
  display: grid;
  place-items: center;
  width: 2rem;
  height: 2rem;
  border-radius: 50%;
  color: var(--pm-muted);
  font-size: 0.9375rem;
  font-weight: 700;
  font-variant-numeric: tabular-nums;
}
.pm-board-row:first-child .pm-board-rank {
  background: var(--pm-accent);
  color: var(--pm-bg);
}
.pm-board-score {
  font-size: 1.125rem;
  font-weight: 600;
  font-variant-numeric: tabular-nums;
}
.pm-board-score strong {
  font-size: 1.5rem;
  font-weight: 700;
}
.pm-board-row:first-child .pm-board-score {
  color: var(--pm-accent);
}
.pm-board-date {
  color: var(--pm-muted);
  font-size: 0.875rem;
}
/* A list too narrow for a row's three columns puts the date under the score. */
@container (width < 22rem) {
  .pm-board-row {
    grid-template-columns: 2rem 1fr;
    column-gap: 0.5rem;
    row-gap: 0;
    padding: 0.5rem 0.75rem;
  }
  .pm-board-date {
    grid-column: 2;
  }
  .pm-board-rank {
    grid-row: span 2;
  }
}
.pm-board-note {
  margin: 0 0 1rem;
  color: var(--pm-muted);
  font-size: 0.9375rem;
  line-height: 1.45;
}
.pm-board-empty {
  margin: auto 0;
  padding: 2rem 0.75rem;
  text-align: center;
}
.pm-board-empty svg {
  display: block;
  width: 4rem;
  height: 4rem;
  margin: 0 auto 1rem;
  color: var(--pm-accent);
}
.pm-board-empty strong {
  display: block;
  margin-bottom: 0.5rem;
  color: var(--pm-accent);
  font-size: 1.375rem;
}
`;

export interface LocalBoardViewOptions {
  onClose: () => void;
  /** How a date is shown; by default the device's own short date. */
  formatDate?: (date: Date) => string;
}

const trophy =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round" stroke-linecap="round" d="M7 4h10v4a5 5 0 0 1-10 0V4zM7 6H4.5v1.5A3 3 0 0 0 7.4 10.5M17 6h2.5v1.5a3 3 0 0 1-2.9 3M12 13v4M8.5 20h7M10 17h4v3h-4z"/></svg>';

const shortDate = (date: Date) =>
  date.toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' });

/** Opens the board above the app; `show` puts other entries in it while it is open. */
export function openLocalBoard(
  entries: readonly BoardEntry[],
  { onClose, formatDate = shortDate }: LocalBoardViewOptions,
  page: Document = document,
): { close(): void; show(entries: readonly BoardEntry[]): void } {
  addStyle(page, styleId, css);
  const overlay = openOverlay(
    { title: 'Leaderboard', closeLabel: 'Close leaderboard', className: 'pm-board', onClose },
    page,
  );
  const show = (shown: readonly BoardEntry[]) =>
    overlay.body.replaceChildren(...boardContent(shown, formatDate, page));
  show(entries);
  return { close: overlay.close, show };
}

/**
 * Opens the board over the rows that `storage` holds, and shows the games that end in another
 * tab while it is open (their writes arrive as `events`' storage events); `onClose` hears it
 * close.
 */
export function showStoredBoard(
  storage: Pick<Storage, 'getItem'> | null,
  highestScore: number,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'> | null,
  onClose: () => void,
): void {
  const read = () => readBoard(storage, highestScore);
  const follow = ({ key }: StorageEvent) => {
    if (key === boardKey || key === null) board.show(read());
  };
  const board = openLocalBoard(read(), {
    onClose: () => {
      events?.removeEventListener('storage', follow);
      onClose();
    },
  });
  events?.addEventListener('storage', follow);
}

function boardContent(
  entries: readonly BoardEntry[],
  formatDate: (date: Date) => string,
  page: Document,
): HTMLElement[] {
  if (entries.length === 0) {
    const empty = page.createElement('p');
    empty.className = 'pm-board-empty';
    const headline = page.createElement('strong');
    headline.textContent = 'No scores yet';
    empty.innerHTML = trophy;
    empty.append(headline, 'Finish a game and your best scores on this device appear here.');
    return [empty];
  }

  const note = page.createElement('p');
  note.className = 'pm-board-note';
  note.textContent = 'The furthest levels your games reached on this device.';
  const list = page.createElement('ol');
  list.className = 'pm-board-list';
  entries.forEach((entry, index) => {
    const row = page.createElement('li');
    row.className = 'pm-board-row';
    const rank = page.createElement('span');
    rank.className = 'pm-board-rank';
    // The list itself numbers the rows for assistive technology.
    rank.setAttribute('aria-hidden', 'true');
    rank.textContent = String(index + 1);
    const score = page.createElement('span');
    score.className = 'pm-board-score';
    // A score is the level on which a game ended, one more than the levels it completed:
    // named for what it is, it never seems to disagree with the outcome panel.
    const level = page.createElement('strong');
    level.textContent = String(entry.score);
    score.append('Level ', level, ' reached');
    const date = page.createElement('time');
    date.className = 'pm-board-date';
    date.dateTime = entry.date;
    date.textContent = formatDate(new Date(entry.date));
    row.append(rank, score, date);
    list.append(row);
  });
  return [note, list];
}
