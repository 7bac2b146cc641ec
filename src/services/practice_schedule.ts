import { count, entriesOf, keptJson, mergeEntries, readBoundMs } from './kept_json.ts';

/**
 * Leitner boxes: a language missed anywhere goes to box 0 and is due at once; each right
 * answer once it is due moves it a box up, and it comes back after that box's wait.
 */
export const boxWaitDays: readonly number[] = [0, 1, 3, 7, 16, 35];

export interface Card {
  readonly box: number;
  /** The day number from which it is due again. */
  readonly due: number;
  /** How many times it has been moved: the later move wins a merge, whatever the clock said. */
  readonly seq: number;
}

export interface ScheduleValue {
  readonly cards: Readonly<Record<string, Card>>;
}

/** One answer that moves a card: a miss, or a right answer. */
export interface Review {
  readonly name: string;
  readonly right: boolean;
  readonly day: number;
}

const lastBox = boxWaitDays.length - 1;

function readCard(value: unknown): Card | null {
  if (typeof value !== 'object' || value === null) return null;
  const card = value as Record<string, unknown>;
  if (typeof card.due !== 'number' || !Number.isSafeInteger(card.due)) return null;
  return { box: Math.min(lastBox, count(card.box)), due: card.due, seq: count(card.seq) };
}

/**
 * The day from which a card is due, as seen on `today`. One due further off than its box
 * waits was moved with the clock ahead (or edited): when is unknown, so it is due at once.
 */
export function dueDay(card: Card, today: number): number {
  return card.due > today + (boxWaitDays[card.box] ?? 0) ? today : card.due;
}

/** A card after one review; a right answer before it is due changes nothing. */
export function review(card: Card | undefined, { right, day }: Review): Card | undefined {
  const seq = (card?.seq ?? 0) + 1;
  if (!right) return { box: 0, due: day, seq };
  // Only languages once missed are scheduled.
  if (!card || dueDay(card, day) > day) return card;
  const box = Math.min(lastBox, card.box + 1);
  return { box, due: day + (boxWaitDays[box] ?? 0), seq };
}

// The later move wins; two tabs' moves of the same card are settled by the lower box, due sooner.
const later = (a: Card, b: Card): Card =>
  a.seq !== b.seq
    ? a.seq > b.seq
      ? a
      : b
    : a.box !== b.box
      ? a.box < b.box
        ? a
        : b
      : a.due <= b.due
        ? a
        : b;

const store = keptJson<ScheduleValue>('PRACTICE_SCHEDULE', {
  version: 1,
  empty: () => ({ cards: {} }),
  read: (stored) => ({ cards: entriesOf(stored.cards, readCard) }),
  merge: (a, b) => ({ cards: mergeEntries(a.cards, b.cards, later) }),
});

/** Which missed languages come back, and when. */
export const PracticeSchedule = {
  /** As stored now, or what the run knows when the store is slow to answer; never rejects. */
  load: (): Promise<ScheduleValue> => store.loadWithin(readBoundMs),
  /** Moves the cards of the answers given, from the schedule as stored now; never rejects. */
  async add(reviews: readonly Review[]): Promise<void> {
    const { cards } = await store.loadWithin(readBoundMs);
    const moved: Record<string, Card> = {};
    for (const one of reviews) {
      const next = review(moved[one.name] ?? cards[one.name], one);
      if (next) moved[one.name] = next;
    }
    await store.keep({ cards: moved });
  },
  follow: store.follow,
  /** The names due on `day`, the longest overdue first, then the lower box. */
  due(value: ScheduleValue, day: number): string[] {
    return Object.entries(value.cards)
      .map(([name, card]) => ({ name, box: card.box, due: dueDay(card, day) }))
      .filter((card) => card.due <= day)
      .sort((a, b) => a.due - b.due || a.box - b.box)
      .map(({ name }) => name);
  },
};
