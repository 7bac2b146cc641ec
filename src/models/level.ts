import { PhoneVibration } from '../services/phone_vibration.ts';
import { quietly } from '../services/quietly.ts';
import { SoundPlayer } from '../services/sound_player.ts';
import { type Language, languages, writtenForms } from './catalogue.ts';
import { type PlayMode, playModes } from './play_mode.ts';
import { seededRandom } from './seeded_random.ts';

/** A source of uniform numbers in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

interface Identity {
  readonly language: string;
  readonly forms: readonly string[];
}

// What decides whether two rows would both be right, worked out once per row: answer draws
// ask it of every row, for every level.
const identities = new WeakMap<Language, Identity>();

function identityOf(row: Language): Identity {
  let known = identities.get(row);
  if (!known) {
    known = {
      language: (row.tag.split('-')[0] ?? row.tag).toLowerCase(),
      forms: writtenForms(row.translation),
    };
    identities.set(row, known);
  }
  return known;
}

/**
 * Whether a player could rightly give either row for the other's greeting: two rows of one
 * language (their primary subtag), or two greetings with a written form in common. Such rows
 * are never offered side by side.
 */
export function wouldBothBeRight(a: Language, b: Language): boolean {
  const one = identityOf(a);
  const other = identityOf(b);
  return one.language === other.language || one.forms.some((form) => other.forms.includes(form));
}

/**
 * Whether a player who names `candidate` for the greeting of `language` is right too: the
 * two would both be right, or the greeting is also said in the candidate's language. Such a
 * row is never offered beside `language` as a wrong answer.
 */
export function isAlsoRight(candidate: Language, language: Language): boolean {
  return (
    wouldBothBeRight(candidate, language) ||
    (language.alsoSaidIn?.includes(candidate.name) ?? false)
  );
}

/** A uniform index in [0, count); guards against a source that ever returns 1. */
function drawIndex(count: number, random: RandomSource): number {
  return Math.min(count - 1, Math.floor(random() * count));
}

/** Shuffles `items` in place, uniformly (Fisher-Yates). */
export function shuffle<T>(items: T[], random: RandomSource = Math.random): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = drawIndex(i + 1, random);
    const held = items[i] as T;
    items[i] = items[j] as T;
    items[j] = held;
  }
  return items;
}

/** The most a game can score: the level of a completed game. */
export const highestScore = languages.length;

/** The answer that the countdown gives when the time runs out; no catalogue name equals it. */
export const timeOver = 'time over';

/** How a level ended: the right name, another name tapped, or the countdown ran out. */
export type LevelOutcome =
  | { readonly kind: 'right' }
  | { readonly kind: 'wrong'; readonly tapped: string }
  | { readonly kind: 'timeOver' };

/** One level: the language to guess, its four choices and how it was answered. */
export class LevelItem {
  readonly language: Language;
  /** Four distinct names in random order, the right one among them; absent until drawn. */
  answers: string[] | undefined = undefined;
  answered = false;
  passed = false;
  /** The judgement of the last answer; absent until answered. */
  outcome: LevelOutcome | undefined = undefined;

  private readonly random: RandomSource;
  private readonly catalogue: readonly Language[];

  constructor(
    language: Language,
    random: RandomSource = Math.random,
    catalogue: readonly Language[] = languages,
  ) {
    this.language = language;
    this.random = random;
    this.catalogue = catalogue;
  }

  /** Draws a fresh set of choices, replacing any earlier one. */
  generateAnswers(): void {
    const taken = new Set<string>([this.language.name]);
    const choices: string[] = [];
    for (let i = 0; i < 3; i++) {
      const fake = this.getFakeAnswer(taken);
      if (fake !== undefined) choices.push(fake);
    }
    choices.push(this.language.name);
    this.answers = shuffle(choices, this.random);
  }

  /**
   * One wrong answer from the right answer's continent, never one that would be right too,
   * and adds it to `taken`. Should a catalogue leave that continent short, any continent
   * serves; with no candidate at all there is no result.
   */
  getFakeAnswer(taken: Set<string>): string | undefined {
    const { continent } = this.language;
    const open = this.catalogue.filter(
      (row) => !taken.has(row.name) && !isAlsoRight(row, this.language),
    );
    const near = open.filter((row) => row.continent === continent);
    const pool = near.length > 0 ? near : open;
    if (pool.length === 0) return undefined;
    const name = (pool[drawIndex(pool.length, this.random)] as Language).name;
    taken.add(name);
    return name;
  }

  /** Judges an answer by exact comparison with the language's name. */
  doAnswer(answer: string): void {
    this.passed = answer === this.language.name;
    this.outcome = this.passed
      ? { kind: 'right' }
      : answer === timeOver
        ? { kind: 'timeOver' }
        : { kind: 'wrong', tapped: answer };
    this.answered = true;
  }
}

/** What the countdown header must do: run, halt where it is, or halt and refill. */
export const TimerStatus = { start: 'start', stop: 'stop', reset: 'reset' } as const;
export type TimerStatus = (typeof TimerStatus)[keyof typeof TimerStatus];

export type Listener = () => void;

/** The pause after `timer` = reset before a won level's successor appears. */
export const nextLevelDelayMs = 1250;
/** The pause after `timer` = reset before a new game or an extra life goes on. */
export const resetDelayMs = 750;
/** How long the spent extra life still shows as available, while the outcome panel closes. */
export const extraLifeHoldMs = 1000;

/** How a game other than the standard one is set up. */
export interface GameOptions {
  readonly mode?: PlayMode;
  /** The levels already played of it (a game taken up again), answered, in order. */
  readonly played?: readonly LevelItem[];
  /**
   * The next level, given the names used so far; none completes the game. By default a
   * language not yet used from the lowest tier left.
   */
  readonly draw?: (used: ReadonlySet<string>) => LevelItem | undefined;
  /**
   * Where the seeds of the games come from: each game (the first and every new one) draws all
   * its greetings and choices from one seed, so that the same seed deals the same game again.
   */
  readonly seeds?: () => number;
}

/** The seeds a game can have: the 32 bits of the seeded generator. */
export const seedCount = 2 ** 32;

/** A seed for a new game, from the default random source. */
export function randomSeed(): number {
  return Math.floor(Math.random() * seedCount);
}

// How many seeds a new game may try to find one whose first greeting is not the old game's
// last; a source that keeps giving the same seed deals that game again.
const seedTries = 64;

/** The next level of the standard draw: a language not yet used, from the lowest tier left. */
function standardDraw(used: ReadonlySet<string>, random: RandomSource): LevelItem | undefined {
  const candidates = languages.filter((row) => !used.has(row.name));
  // Shuffled, then a stable sort by tier: a random draw from the lowest tier left.
  shuffle(candidates, random).sort((a, b) => a.tier - b.tier);
  const next = candidates[0];
  return next && new LevelItem(next, random);
}

/** The first greeting that a game of `seed` deals. */
export function firstLanguageOf(seed: number): string | undefined {
  return standardDraw(new Set(), seededRandom(seed))?.language.name;
}

/** A timed wait of the game that is under way: it stands still while the game is paused. */
interface GameWait {
  /** What is left of it, as of `since`. */
  remaining: number;
  since: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  readonly end: () => void;
}

/** The observable state of one game and the rules that move it on. */
export class LevelModel {
  /** Every level of the current game in the order played; the last one is current. */
  levels: LevelItem[] = [];
  /** Names that have been the right answer of a level in this game. */
  usedLanguages = new Set<string>();
  timer: TimerStatus = TimerStatus.stop;
  /** The game is lost. */
  finished = false;
  /** The whole catalogue has been played. */
  completed = false;
  hasExtraLife = true;
  disposed = false;

  /** The way of playing: whether a miss ends the game. Changes only at `restart`. */
  mode: PlayMode;
  /** The seed of the game under way, when its games are seeded; it deals the game again. */
  seed: number | null = null;

  private listeners: Listener[] = [];
  private random: RandomSource;
  private readonly draw: GameOptions['draw'];
  private readonly seeds: GameOptions['seeds'];
  private readonly waits = new Set<GameWait>();
  private paused = false;

  constructor(random: RandomSource = Math.random, options: GameOptions = {}) {
    this.random = random;
    this.mode = options.mode ?? playModes.standard;
    this.draw = options.draw;
    this.seeds = options.seeds;
    if (this.seeds) this.seedWith(this.seeds());
    for (const level of options.played ?? []) {
      this.levels.push(level);
      this.usedLanguages.add(level.language.name);
    }
    void this.generateNewLevel(false);
  }

  /**
   * The current level is over and the game goes on from it: it was won, or it was missed in a
   * way of playing that a miss does not end.
   */
  get movesOn(): boolean {
    const level = this.getCurrentLevel();
    return level.answered && (level.passed || !this.mode.missEndsGame);
  }

  get levelNumber(): number {
    return this.levels.length;
  }

  get answered(): boolean {
    return this.getCurrentLevel().answered;
  }

  get answerLanguageName(): string {
    return this.getCurrentLevel().language.name;
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    // A copy, so that a listener may unsubscribe while being called.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One faulty listener must neither starve the others nor break the model's steps;
        // its error still surfaces to the host on a task of its own.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  dispose(): void {
    this.listeners = [];
    this.disposed = true;
  }

  /**
   * Holds the game while the app is in the background: its timed waits stand still, and go on
   * with the time they had left at `resume`.
   */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    const now = Date.now();
    for (const pending of this.waits) {
      clearTimeout(pending.timer);
      pending.remaining = Math.max(0, pending.remaining - (now - pending.since));
    }
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    for (const pending of this.waits) this.runWait(pending);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const pending: GameWait = {
        remaining: ms,
        since: 0,
        timer: undefined,
        end: () => {
          this.waits.delete(pending);
          resolve();
        },
      };
      this.waits.add(pending);
      if (!this.paused) this.runWait(pending);
    });
  }

  private runWait(pending: GameWait): void {
    pending.since = Date.now();
    pending.timer = setTimeout(pending.end, pending.remaining);
  }

  /** Appends a level for a language not yet used, easiest tier first; with a delay, after a reset. */
  async generateNewLevel(withDelay: boolean): Promise<void> {
    if (withDelay) {
      this.timer = TimerStatus.reset;
      this.notifyListeners();
      await this.wait(nextLevelDelayMs);
    }
    this.appendLevel();
  }

  private appendLevel(): void {
    const next = this.draw ? this.draw(this.usedLanguages) : this.drawNext();
    if (next === undefined) {
      this.completed = true;
    } else {
      this.levels.push(next);
      this.usedLanguages.add(next.language.name);
    }
    this.notifyListeners();
  }

  private drawNext(): LevelItem | undefined {
    return standardDraw(this.usedLanguages, this.random);
  }

  private seedWith(seed: number): void {
    this.seed = seed >>> 0;
    this.random = seededRandom(this.seed);
  }

  generateAnswers(): void {
    this.timer = TimerStatus.start;
    this.getCurrentLevel().generateAnswers();
    this.notifyListeners();
  }

  getCurrentLevel(): LevelItem {
    if (this.levels.length === 0) this.appendLevel();
    const current = this.levels[this.levels.length - 1];
    // Unreachable: levels is empty only inside restart, when 62 languages remain.
    if (current === undefined) throw new Error('LevelModel: no language left for a level');
    return current;
  }

  /** Judges the current level; a wrong answer (or the time-out marker) loses the game. */
  async doAnswer(answer: string): Promise<void> {
    // A released game judges nothing: a time-out that comes while its screen leaves must
    // neither end the game nor be heard.
    if (this.disposed) return;
    const level = this.getCurrentLevel();
    level.doAnswer(answer);
    this.timer = TimerStatus.stop;
    this.notifyListeners();
    if (level.passed) return;
    // A miss that does not end the game is told by the tap itself; a time-out has no tap.
    if (this.mode.missEndsGame) {
      this.finished = true;
      this.notifyListeners();
    } else if (level.outcome?.kind !== 'timeOver') {
      return;
    }
    // A failing sound or buzz is left out; the game goes on.
    quietly(() => SoundPlayer.playError());
    quietly(() => PhoneVibration.vibrate());
  }

  async resetCounter(): Promise<void> {
    this.timer = TimerStatus.reset;
    this.notifyListeners();
    await this.wait(resetDelayMs);
  }

  /**
   * A new game, whose first language is never the old game's last one; played as `mode`, by
   * default the way the last one was.
   */
  async restart(mode: PlayMode = this.mode): Promise<void> {
    this.mode = mode;
    await this.resetCounter();
    this.completed = false;
    this.finished = false;
    this.hasExtraLife = true;
    const lastName = this.getCurrentLevel().language.name;
    if (this.seeds) {
      // The new game must be dealt again from its seed alone, so the seed is chosen to begin
      // elsewhere than the old game ended, rather than the draw told to avoid that greeting.
      let seed = this.seeds();
      for (let tries = 1; tries < seedTries && firstLanguageOf(seed) === lastName; tries++) {
        seed = this.seeds();
      }
      this.seedWith(seed);
      this.usedLanguages.clear();
      this.levels = [];
      this.appendLevel();
      return;
    }
    this.usedLanguages.clear();
    this.usedLanguages.add(lastName);
    this.levels = [];
    this.appendLevel();
    // Free the old game's last language again once the new game has moved off it.
    if (this.usedLanguages.size > 1) this.usedLanguages.delete(lastName);
  }

  /** Resumes a lost game with a new level; the lost level and its language stay used. */
  async extraLife(): Promise<void> {
    await this.resetCounter();
    this.finished = false;
    this.appendLevel();
    await this.wait(extraLifeHoldMs);
    // No notification of its own: the outcome panel keeps its offer while it closes.
    this.hasExtraLife = false;
  }
}
