// What the soaks share (test code only): platform clients that misbehave at random, by the
// weights of a mix, and animations that take their time on the fake clock.
import type { RandomSource } from '../../models/level.ts';
import type {
  AdvertClient,
  AdvertEvent,
  AdvertListener,
  GameServicesClient,
  PreferencesClient,
} from '../../platform/types.ts';

export const between = (random: RandomSource, low: number, high: number) =>
  low + Math.floor(random() * (high - low + 1));

// ---------------------------------------------------------------------------------------------
// Platform clients that misbehave

export type Fault = 'ok' | 'reject' | 'throw' | 'never';
export type FaultMix = Partial<Record<Fault, number>>;

/** Draws how the next call of a client ends, by the weights of the current mix. */
export class Faults {
  constructor(
    private readonly random: RandomSource,
    public mix: FaultMix,
  ) {}

  next(): Fault {
    const entries = Object.entries(this.mix) as [Fault, number][];
    const total = entries.reduce((sum, [, weight]) => sum + weight, 0);
    let roll = this.random() * total;
    for (const [fault, weight] of entries) {
      roll -= weight;
      if (roll < 0) return fault;
    }
    return 'ok';
  }
}

/** The answer of one client call: the value after `delayMs`, or the drawn fault. */
export function answer<T>(fault: Fault, delayMs: number, value: () => T): Promise<T> {
  switch (fault) {
    case 'throw':
      throw new Error('client threw');
    case 'reject':
      return Promise.reject(new Error('client failed'));
    case 'never':
      return new Promise<T>(() => {});
    default:
      return new Promise<T>((resolve) => setTimeout(() => resolve(value()), delayMs));
  }
}

export const healthy: FaultMix = { ok: 1 };
export const flaky: FaultMix = { ok: 6, reject: 1, throw: 1, never: 1 };

/** The device's preference store: what it has saved, and how many answers are on their way. */
export function fakeStore(random: RandomSource) {
  const saved = new Map<string, string>();
  const faults = new Faults(random, healthy);
  let inFlight = 0;
  const call = <T>(value: () => T): Promise<T> => {
    const fault = faults.next();
    if (fault !== 'ok') return answer(fault, 0, value);
    inFlight++;
    return answer('ok', between(random, 0, 40), () => {
      inFlight--;
      return value();
    });
  };
  const client: PreferencesClient = {
    get: (key) => call(() => saved.get(key) ?? null),
    set: (key, value) =>
      call(() => {
        saved.set(key, value);
      }),
  };
  return {
    client,
    faults,
    best: () => Number(saved.get('SCORE') ?? 0),
    read: (key: string) => saved.get(key) ?? null,
    idle: () => inFlight === 0,
  };
}

/** How the player treats the advert that is shown. */
type Viewing = 'watch' | 'closeEarly' | 'leaveApp';

/**
 * A rewarded-advert client with the events of the real one: loads answer with loaded or
 * failed to load (or never), and a shown advert is watched, closed early or left for another
 * app. `show` may also reject, throw or never answer.
 */
export function fakeAdverts(
  random: RandomSource,
  faults: Faults,
  showFaults: Faults,
): AdvertClient {
  let listener: AdvertListener | null = null;
  let loaded = false;
  let showing = false;
  const emit = (event: AdvertEvent) => listener?.(event);
  return {
    initialize: () => answer(faults.next(), 0, () => undefined),
    load: () =>
      answer(faults.next(), 0, () => {
        const roll = random();
        if (roll < 0.1) return; // never answers
        setTimeout(
          () => {
            if (roll < 0.3) {
              emit({ type: 'failedToLoad' });
            } else {
              loaded = true;
              emit({ type: 'loaded' });
            }
          },
          between(random, 50, 3000),
        );
      }),
    show: () =>
      answer(showFaults.next(), 0, () => {
        if (!loaded || showing) {
          setTimeout(() => emit({ type: 'failedToLoad' }), 0);
          return;
        }
        loaded = false;
        showing = true;
        emit({ type: 'opened' });
        emit({ type: 'started' });
        const viewing: Viewing = (['watch', 'watch', 'closeEarly', 'leaveApp'] as const)[
          between(random, 0, 3)
        ] as Viewing;
        setTimeout(
          () => {
            if (viewing === 'watch') {
              emit({ type: 'completed' });
              emit({ type: 'rewarded', rewardType: 'extra_life', amount: 1 });
            }
            if (viewing === 'leaveApp') emit({ type: 'leftApplication' });
            showing = false;
            emit({ type: 'closed' });
          },
          viewing === 'watch' ? 5000 : between(random, 200, 4000),
        );
      }),
    setListener: (next) => {
      if (random() < 0.02) throw new Error('listener refused');
      listener = next;
    },
  };
}

export function fakeGameService(random: RandomSource, faults: Faults): GameServicesClient {
  return {
    signIn: () =>
      answer(faults.next(), between(random, 0, 500), () =>
        random() < 0.8 ? 'success' : 'not signed in',
      ),
    submitScore: () => answer(faults.next(), between(random, 0, 500), () => undefined),
    showLeaderboards: () => answer(faults.next(), 0, () => undefined),
  };
}

// ---------------------------------------------------------------------------------------------
// The page: animations that run on the fake clock, and what the player can read off the screen

/**
 * `element.animate` as far as the components use it: the run takes its duration on the
 * (fake) clock, reports its progress, and finishes unless it is cancelled first.
 */
export function timedAnimate(_keyframes: unknown, options?: number | KeyframeAnimationOptions) {
  const duration = Number(typeof options === 'number' ? options : (options?.duration ?? 0));
  const startedAt = Date.now();
  const elapsed = () => Math.min(duration, Date.now() - startedAt);
  const animation = {
    onfinish: null as (() => void) | null,
    get currentTime() {
      return elapsed();
    },
    effect: {
      getComputedTiming: () => ({ progress: duration > 0 ? elapsed() / duration : 1 }),
    },
    cancel() {
      clearTimeout(timer);
    },
  };
  const timer = setTimeout(() => animation.onfinish?.(), duration);
  return animation as unknown as Animation;
}
