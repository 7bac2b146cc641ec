// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalBoardClient } from './local_board.ts';
import { type BoardEntry, boardKey, readBoard } from './local_board_rows.ts';

/**
 * The two storage methods the client needs, over a map of its own, so no test sees another's rows.
 * A missing key gives null, as real storage does, and the initial text is stored as it stands,
 * which lets tests plant corrupt boards.
 */
function memoryStorage(initial?: string) {
  const values = new Map<string, string>();
  if (initial !== undefined) values.set(boardKey, initial);
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => {
      values.set(key, value);
    },
  };
}

/** A client whose clock moves one day per submitted score, starting on 1 March 2026. */
function setUp(initial?: string) {
  const storage = memoryStorage(initial);
  let day = 0;
  // Months count from zero, so 2 is March. The client asks for the time once per accepted call,
  // which dates the nth submission to the nth day; one switched to fail returns before asking and
  // uses up no day.
  const now = () => new Date(Date.UTC(2026, 2, 1 + day++));
  const client = createLocalBoardClient({ storage, now });
  // Reads storage afresh each time and through the board's own reader, so the tests see rows
  // already filtered and ranked, not the raw stored text.
  const board = () => readBoard(storage);
  const scores = () => board().map((entry) => entry.score);
  return { client, storage, board, scores };
}

async function submitAll(client: ReturnType<typeof createLocalBoardClient>, scores: number[]) {
  // One after another, so that a score's place in the list tells its date.
  for (const score of scores) await client.submitScore('CgkAndroid', 'pelmora_best', score);
}

afterEach(() => {
  // Some tests leave their board open, and its dialog would otherwise be found by the next test's
  // queries.
  document.body.replaceChildren();
});

describe('local board scores', () => {
  it('signs in at once', async () => {
    await expect(setUp().client.signIn()).resolves.toBe('success');
  });

  it('keeps the ten highest distinct scores, best first, each with the date first reached', async () => {
    const { client, board, scores } = setUp();
    // Twelve distinct scores, so 1 and 2 fall off the end. The 9 comes on 2 and 6 March and the 3
    // on 1 and 3 March; the earlier date must survive each repeat.
    await submitAll(client, [3, 9, 3, 1, 12, 9, 4, 7, 2, 8, 5, 6, 10, 11]);
    expect(scores()).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    const nine = board().find((entry) => entry.score === 9);
    expect(nine?.date).toBe('2026-03-02T00:00:00.000Z');
    const three = board().find((entry) => entry.score === 3);
    expect(three?.date).toBe('2026-03-01T00:00:00.000Z');
  });

  it('keeps a score that is lower than all ten off the board', async () => {
    const { client, scores } = setUp();
    // The 1 ranks eleventh and is cut, which leaves the board as it was, so nothing is written for
    // it.
    await submitAll(client, [20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 1]);
    expect(scores()).toEqual([20, 19, 18, 17, 16, 15, 14, 13, 12, 11]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"score": 4}'],
    ['null', 'null'],
  ])(
    'reads a corrupt board (%s) as empty and replaces it on the next score',
    async (_case, stored) => {
      // The first text makes the parser throw, while the other two parse well and are turned away
      // for not being arrays. Both paths must end in an empty board.
      const { client, scores } = setUp(stored);
      expect(scores()).toEqual([]);
      await submitAll(client, [5]);
      expect(scores()).toEqual([5]);
    },
  );

  it('drops entries that are not scores with dates and keeps the rest', () => {
    const stored = JSON.stringify([
      { score: 4, date: '2026-01-02T00:00:00.000Z' },
      { score: 'x', date: '2026-01-02T00:00:00.000Z' },
      { score: 2.5, date: '2026-01-02T00:00:00.000Z' },
      { score: 8, date: 'yesterday-ish' },
      null,
      { score: 6, date: '2026-01-03T00:00:00.000Z' },
    ]);
    // The text score, the fraction, the date that does not parse and the null each fail the entry
    // check on their own, and the two good rows come back sorted although stored lowest first.
    expect(setUp(stored).scores()).toEqual([6, 4]);
  });

  // Each submission: the game it comes from and the device's best at that moment.
  it.each<[string, [string | undefined, number][], [number, string | undefined][]]>([
    [
      'a game continued with the extra life is one row, at its furthest level',
      [
        ['a', 9],
        ['a', 10],
      ],
      [[10, 'a']],
    ],
    [
      'two games that each beat the best are a row each',
      [
        ['a', 4],
        ['b', 6],
        ['b', 8],
      ],
      [
        [8, 'b'],
        [4, 'a'],
      ],
    ],
    [
      'a game that only carried the best reached earlier has no row until it beats it',
      [
        ['a', 9],
        ['b', 9],
        ['b', 11],
      ],
      [
        [11, 'b'],
        [9, 'a'],
      ],
    ],
    [
      'submissions without a game keep a row per score, as rows kept before did',
      [
        [undefined, 3],
        [undefined, 5],
        ['a', 5],
        ['a', 7],
      ],
      [
        [7, 'a'],
        [5, undefined],
        [3, undefined],
      ],
    ],
  ])('%s', async (_case, submissions, rows) => {
    // In the third case b's 9 is dated a day after a's 9, so the earlier row keeps the score and b
    // gets a row only with 11. In the last, the 5 without a game likewise holds its place against
    // a's later 5.
    const { client, board } = setUp();
    for (const [game, score] of submissions) {
      await client.submitScore('CgkAndroid', 'pelmora_best', score, game);
    }
    expect(board().map((entry) => [entry.score, entry.game])).toEqual(rows);
  });

  it('takes no score beyond the most a game can score, and shows none kept before', async () => {
    const storage = memoryStorage(
      JSON.stringify([
        { score: 9999, date: '2026-01-02T00:00:00.000Z' },
        { score: 12, date: '2026-01-03T00:00:00.000Z' },
      ]),
    );
    const client = createLocalBoardClient({ storage, highestScore: 63 });
    // The limit itself is allowed: 64 is refused and 63 is kept.
    await client.submitScore('a', 'b', 64, 'x');
    await client.submitScore('a', 'b', 63, 'y');
    expect(readBoard(storage, 63).map((entry) => entry.score)).toEqual([63, 12]);
    // The screen reads storage for itself, so the limit has to reach it as well; without it the
    // stored 9999 could be listed.
    await client.showLeaderboards('b');
    expect([...document.querySelectorAll('.pm-board-score')].map((row) => row.textContent)).toEqual(
      ['Level 63 reached', 'Level 12 reached'],
    );
  });

  it('resolves when storage refuses the write', async () => {
    const storage = {
      getItem: () => JSON.stringify([{ score: 4, date: '2026-01-02T00:00:00.000Z' }]),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const client = createLocalBoardClient({ storage });
    // 9 changes the board that holds 4, so the write is really tried and throws. A score that left
    // the board unchanged would return before the write and prove nothing.
    await expect(client.submitScore('a', 'b', 9)).resolves.toBeUndefined();
  });
});

/** How a call ended within one turn of the event loop: its value, a rejection, or nothing yet. */
async function settled(call: Promise<unknown>): Promise<unknown> {
  // A timer fires only after the promise callbacks already queued, so a call that settles through
  // those alone wins the race. Submissions meant to succeed are awaited directly instead, since
  // they first import the rows' module and may need longer.
  const pending = new Promise((resolve) => setTimeout(() => resolve('pending'), 0));
  return Promise.race([
    call.then(
      (value) => ({ value }),
      () => 'rejected',
    ),
    pending,
  ]);
}

describe("the page's switch", () => {
  it.each([
    ['signIn', 'reject', 'rejected'],
    ['signIn', 'never', 'pending'],
    ['submit', 'reject', 'rejected'],
    ['submit', 'never', 'pending'],
  ] as const)('%s set to %s: the call is %s', async (call, fault, outcome) => {
    // Only the named call is switched, which lets the test check that the other one is unaffected.
    vi.stubGlobal('pelmoraLocalBoard', { [call]: fault });
    const { client, scores } = setUp();
    const answer = call === 'signIn' ? client.signIn() : client.submitScore('a', 'b', 7);
    expect(await settled(answer)).toBe(outcome);
    // A failed submission leaves the board as it was; the other call still works.
    expect(scores()).toEqual([]);
    if (call === 'signIn') {
      await client.submitScore('a', 'b', 7);
      expect(scores()).toEqual([7]);
    } else {
      expect(await settled(client.signIn())).toEqual({ value: 'success' });
    }
  });

  it('is read at every call', async () => {
    // One client throughout, made before the switch is set: a switch read once at creation would
    // fail here.
    const { client, scores } = setUp();
    vi.stubGlobal('pelmoraLocalBoard', { signIn: 'reject', submit: 'reject' });
    expect(await settled(client.signIn())).toBe('rejected');
    expect(await settled(client.submitScore('a', 'b', 3))).toBe('rejected');
    vi.stubGlobal('pelmoraLocalBoard', {});
    expect(await settled(client.signIn())).toEqual({ value: 'success' });
    await client.submitScore('a', 'b', 4);
    expect(scores()).toEqual([4]);
  });

  it.each([
    ['a text', 'reject'],
    ['unknown faults', { signIn: 'fail', submit: true }],
    ['null', null],
  ])('ignores a switch that is %s', async (_case, value) => {
    // Each value is stopped at a different check: the text is no object, the unknown faults match
    // neither accepted word, and null passes for an object by its type and needs a test of its
    // own.
    vi.stubGlobal('pelmoraLocalBoard', value);
    const { client, scores } = setUp();
    expect(await settled(client.signIn())).toEqual({ value: 'success' });
    await client.submitScore('a', 'b', 5);
    expect(scores()).toEqual([5]);
  });
});

describe('local board screen', () => {
  let client: ReturnType<typeof createLocalBoardClient>;
  let entries: () => BoardEntry[];

  beforeEach(() => {
    const setup = setUp();
    client = setup.client;
    entries = setup.board;
  });

  // Looked up at every call, so it gives null once the board has closed.
  const dialog = () => document.querySelector('dialog');

  it('lists the levels reached best first under the title "Leaderboard"', async () => {
    await submitAll(client, [4, 11, 7]);
    await client.showLeaderboards('pelmora_best');
    const shown = dialog();
    expect(shown?.open).toBe(true);
    const title = document.getElementById(shown?.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('Leaderboard');
    const rows = [...(shown?.querySelectorAll('li') ?? [])];
    expect(rows.map((row) => row.querySelector('.pm-board-score')?.textContent)).toEqual([
      'Level 11 reached',
      'Level 7 reached',
      'Level 4 reached',
    ]);
    // The machine-readable date is compared because the visible one follows the device's locale.
    expect(rows[0]?.querySelector('time')?.getAttribute('datetime')).toBe(entries()[0]?.date);
  });

  it('shows the games that end in another tab while it is open, and stops hearing when closed', async () => {
    // This client plays the other tab. It shares its storage with the client that shows the board,
    // but the map announces no writes, so the test has to deliver the storage events itself.
    const other = setUp();
    const listeners = new Set<(event: StorageEvent) => void>();
    const events = {
      addEventListener: (_type: string, listener: (event: StorageEvent) => void) =>
        listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: StorageEvent) => void) =>
        listeners.delete(listener),
    } as unknown as Window;
    const shown = createLocalBoardClient({ storage: other.storage, events });
    await shown.showLeaderboards('b');
    expect(dialog()?.textContent).toContain('No scores yet');
    await other.client.submitScore('a', 'b', 4, 'game');
    // The first key belongs to something else and is to be ignored; the second makes the open
    // board read its rows again.
    for (const key of ['CapacitorStorage.SCORE', boardKey]) {
      for (const listener of listeners) listener(new StorageEvent('storage', { key }));
    }
    expect(dialog()?.querySelector('.pm-board-score')?.textContent).toBe('Level 4 reached');
    dialog()?.dispatchEvent(new Event('cancel', { cancelable: true }));
    // A listener left behind would go on redrawing a closed board, and each reopening would add
    // one more.
    expect(listeners.size).toBe(0);
  });

  it('says there are no scores yet on a fresh device', async () => {
    await client.showLeaderboards('pelmora_best');
    expect(dialog()?.textContent).toContain('No scores yet');
    expect(dialog()?.querySelector('li')).toBeNull();
  });

  it('opens once, focuses its close control, and closes with it or with Escape', async () => {
    // The first call marks the board open before it waits for its screen to load, so the second
    // returns at once instead of opening another dialog.
    await Promise.all([client.showLeaderboards('b'), client.showLeaderboards('b')]);
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    const close = document.querySelector<HTMLButtonElement>(
      'button[aria-label="Close leaderboard"]',
    );
    expect(document.activeElement).toBe(close);
    close?.click();
    expect(dialog()).toBeNull();
    // Opening again works only if the close was reported back to the client, which otherwise still
    // counts the board as open.
    await client.showLeaderboards('b');
    // Escape on a modal dialog, as the platform sends it.
    dialog()?.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(dialog()).toBeNull();
  });
});
