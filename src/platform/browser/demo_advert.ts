import { loadPart } from '../../toolkit/lazy_part.ts';
import type { AdvertClient, AdvertEvent, AdvertListener } from '../types.ts';

/**
 * Set on the page (`window.pelmoraDemoAdvert = { fail: true }`) to steer the demo advert
 * without rebuilding; read again at every load and show.
 */
export interface DemoAdvertSwitch {
  /** Loads fail. */
  fail?: boolean;
  /** Loads never answer. */
  never?: boolean;
  /** The countdown's length, 5 s unless set. */
  seconds?: number;
}

export interface DemoAdvertOptions {
  /** How long a load takes to answer. */
  loadDelayMs?: number;
  /** Loads the advert's screen; it stays out of the first load until an advert is shown. */
  loadView?: () => Promise<typeof import('./demo_advert_view.ts')>;
}

const defaultSeconds = 5;
const reward: AdvertEvent = { type: 'rewarded', rewardType: 'extra_life', amount: 1 };

function readSwitch(): DemoAdvertSwitch {
  const value = (globalThis as { pelmoraDemoAdvert?: unknown }).pelmoraDemoAdvert;
  if (typeof value !== 'object' || value === null) return {};
  const { fail, never, seconds } = value as Record<string, unknown>;
  return {
    fail: fail === true,
    never: never === true,
    seconds:
      typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined,
  };
}

/**
 * The browser's stand-in for the rewarded advert: a full-screen card with a countdown that
 * grants the reward when it runs out and can be closed early. It sends the events of the
 * real client in the same order.
 */
export function createDemoAdvertClient({
  loadDelayMs = 400,
  loadView = () => loadPart(() => import('./demo_advert_view.ts')),
}: DemoAdvertOptions = {}): Required<AdvertClient> {
  let listener: AdvertListener | null = null;
  let loaded = false;
  let showing = false;

  const emit = (event: AdvertEvent) => listener?.(event);

  return {
    initialize: () => Promise.resolve(),

    load() {
      const { fail, never } = readSwitch();
      if (!never) {
        setTimeout(() => {
          if (fail) {
            emit({ type: 'failedToLoad' });
          } else {
            loaded = true;
            emit({ type: 'loaded' });
          }
        }, loadDelayMs);
      }
      return Promise.resolve();
    },

    async show() {
      if (showing) return;
      if (!loaded) {
        // As AdMob does when asked to show an advert it has not loaded.
        setTimeout(() => emit({ type: 'failedToLoad' }), 0);
        return;
      }
      loaded = false;
      showing = true;
      const seconds = readSwitch().seconds ?? defaultSeconds;
      let view: typeof import('./demo_advert_view.ts');
      try {
        view = await loadView();
      } catch {
        showing = false;
        emit({ type: 'failedToLoad' });
        return;
      }
      view.openDemoAdvert({
        seconds,
        onReward: () => {
          emit({ type: 'completed' });
          emit(reward);
        },
        onClose: () => {
          showing = false;
          emit({ type: 'closed' });
        },
      });
      emit({ type: 'opened' });
      emit({ type: 'started' });
    },

    setListener(next) {
      listener = next;
    },

    // A browser has no consent flow, so there is nothing to offer.
    privacyOptionsRequired: () => Promise.resolve(false),
    showPrivacyOptions: () => Promise.resolve(),
  };
}
