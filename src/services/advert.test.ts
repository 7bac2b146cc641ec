/*
 * Checks how Advert turns the events and promises of an advert client into success and failure
 * callbacks. Most tests drive a scripted fake: they plan its answers, make a request, emit events
 * to the installed listener and then let the callbacks run. Time is faked throughout, so the bound
 * on loading is crossed by advancing the clock. Advert keeps its state on the class itself, so
 * that state is reset and a preload listener installed before each test. The last groups swap in
 * other clients: one that answers inside its own calls, the default one, one with a consent flow,
 * and the AdMob client over a fake plugin.
 */
import type { AdmobConsentInfo } from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAdMobAdvertClient, type RewardedAdPlugin } from '../platform/phone/admob_advert.ts';
import type { AdvertClient, AdvertEvent, AdvertListener } from '../platform/types.ts';
import { Advert, type AdvertFailure, advertLoadBoundMs, setAdvertClient } from './advert.ts';

/**
 * What a planned client call does: return the given promise, or throw before returning one. The
 * two ways of failing are kept apart because a rejection handler alone does not catch a
 * synchronous throw.
 */
type Outcome = Promise<void> | 'throw';

/** Records every call and lets the test emit events to whichever listener is installed. */
function fakeAdverts() {
  const calls: string[] = [];
  const loads: { unit: string; keywords: readonly string[] }[] = [];
  let listener: AdvertListener | null = null;
  const next = { initialize: [] as Outcome[], load: [] as Outcome[], show: [] as Outcome[] };
  const outcome = (queue: Outcome[]): Promise<void> => {
    // Plans are used up first in, first out, one per call. Once the queue is empty, calls succeed
    // again, so a test plans only the calls it cares about.
    const planned = queue.shift() ?? Promise.resolve();
    if (planned === 'throw') throw new Error('client threw');
    return planned;
  };
  const client: AdvertClient = {
    initialize: (appId) => {
      calls.push(`initialize ${appId}`);
      return outcome(next.initialize);
    },
    load: (unit, keywords) => {
      calls.push('load');
      // The keywords are copied, so the record shows them as they were at the time of the call.
      loads.push({ unit, keywords: [...keywords] });
      return outcome(next.load);
    },
    show: () => {
      calls.push('show');
      return outcome(next.show);
    },
    setListener: (l) => {
      listener = l;
    },
  };
  return {
    client,
    calls,
    loads,
    /** Outcomes of the coming client calls, in order; unplanned calls resolve. */
    next,
    // The listener is looked up anew for each event, so if handling one event installs another
    // listener, the next event goes to that one. Events sent before any listener is installed are
    // dropped.
    emit(...events: AdvertEvent[]) {
      for (const event of events) listener?.(event);
    },
    // Matches the whole entry. An initialise call is recorded together with the app id, so the
    // bare word would not count it.
    count: (call: string) => calls.filter((c) => c === call).length,
  };
}

/**
 * Records the callbacks of one request. The first list keeps the order of successes and failures,
 * which shows a callback that ran twice; the second keeps only the reasons of the failures.
 */
function callbacks() {
  const ran: string[] = [];
  const why: AdvertFailure[] = [];
  return {
    ran,
    why,
    success: () => ran.push('success'),
    failure: (reason: AdvertFailure) => {
      ran.push('failure');
      why.push(reason);
    },
  };
}

/**
 * A function rather than a shared constant, so that the rejected promise is created inside the
 * test that plans it. One created while the test tables are built would reject before anything
 * could handle it.
 */
const rejection = () => Promise.reject(new Error('client rejected'));
/** Lets pending promise reactions and zero-delay timers run, without reaching the load bound. */
const settle = () => vi.advanceTimersByTimeAsync(1);

const loaded: AdvertEvent = { type: 'loaded' };
const rewarded: AdvertEvent = { type: 'rewarded', rewardType: 'coins', amount: 10 };
const closed: AdvertEvent = { type: 'closed' };

let ads: ReturnType<typeof fakeAdverts>;

beforeEach(() => {
  // Fake timers go in first, so that any timer started by the preload below already runs on the
  // fake clock.
  vi.useFakeTimers();
  ads = fakeAdverts();
  setAdvertClient(ads.client);
  // These fields are static and outlive a test; without the reset, an advert or reward left by one
  // test would change the next.
  Advert.preloaded = false;
  Advert.reward = false;
  Advert.privacyOptionsRequired = false;
  // Start each test from the preload listener, as the home screen leaves it.
  Advert.preloadAd();
  // Emptied so that the preload above does not show up in a test's expectations. The arrays are
  // cleared in place because the fake's functions push to these very arrays.
  ads.calls.length = 0;
  ads.loads.length = 0;
});

afterEach(async () => {
  // Timers still pending, such as a load bound, run out on the fake clock here, before the real
  // one returns.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

describe('init', () => {
  it('initialises with the app id and loads one advert ahead without waiting', () => {
    // This promise never settles, so the load expected below cannot depend on initialising having
    // finished. Nothing is awaited before the check either, so both calls must be made within
    // init.
    ads.next.initialize.push(new Promise(() => {}));
    Advert.init();
    expect(ads.calls).toEqual([`initialize ${Advert.appId}`, 'load']);
    expect(ads.loads).toEqual([
      { unit: Advert.addUnitId, keywords: ['game', 'language', 'hello', 'quizz'] },
    ]);
  });

  it('marks the advert preloaded on its loaded event, and only then', async () => {
    Advert.init();
    // None of these events says that an advert is ready, so the flag must stay false until the
    // loaded event.
    ads.emit({ type: 'opened' }, rewarded, closed);
    expect(Advert.preloaded).toBe(false);
    ads.emit(loaded);
    expect(Advert.preloaded).toBe(true);
    await settle();
    // A preload only keeps the advert; showing it takes a request.
    expect(ads.count('show')).toBe(0);
  });

  it('leaves preloaded false after a failed load and does not retry on its own', async () => {
    Advert.init();
    ads.emit({ type: 'failedToLoad' });
    // A minute of fake time would bring out a retry on a timer. The count stays at the one load
    // made by init.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(Advert.preloaded).toBe(false);
    expect(ads.count('load')).toBe(1);
  });

  it.each([
    ['rejects', rejection],
    ['throws', () => 'throw' as const],
  ])('keeps going when the client %s on initialise and load', async (_, failing) => {
    ads.next.initialize.push(failing());
    ads.next.load.push(failing());
    expect(() => Advert.init()).not.toThrow();
    await settle();
    expect(ads.calls).toEqual([`initialize ${Advert.appId}`, 'load']);
  });
});

describe('loadAdvert', () => {
  it('shows an advert loaded ahead at once and succeeds on closing after the reward', async () => {
    // Received by the preload listener from the setup, so the request below finds an advert ready
    // and goes straight to showing it.
    ads.emit(loaded);
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    expect(ads.calls).toEqual(['show']);
    // The advert is used up by the request, so a further request cannot count on it.
    expect(Advert.preloaded).toBe(false);
    ads.emit({ type: 'opened' }, { type: 'started' }, { type: 'completed' }, rewarded);
    await settle();
    // The reward alone is not yet a success; the callback waits for the closing.
    expect(cb.ran).toEqual([]);
    ads.emit(closed);
    await settle();
    expect(cb.ran).toEqual(['success']);
  });

  it('without an advert ahead, loads one with the four keywords and shows it once loaded', async () => {
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    expect(ads.calls).toEqual(['load']);
    expect(ads.loads).toEqual([
      { unit: Advert.addUnitId, keywords: ['game', 'language', 'hello', 'quizz'] },
    ]);
    ads.emit(loaded);
    // Checked without settling first: showing follows from within the handling of the loaded
    // event.
    expect(ads.calls).toEqual(['load', 'show']);
    ads.emit(rewarded, closed);
    await settle();
    expect(cb.ran).toEqual(['success']);
  });

  // Events after a fresh load has been requested, and the callbacks they lead to, in order.
  it.each<[string, AdvertEvent[], string[]]>([
    ['watched to the reward', [loaded, { type: 'opened' }, rewarded, closed], ['success']],
    ['closed before the reward', [loaded, { type: 'opened' }, closed], ['failure']],
    ['closed, then a late reward', [loaded, closed, rewarded], ['failure']],
    ['failed to load', [{ type: 'failedToLoad' }], ['failure']],
    ['left the app', [loaded, { type: 'leftApplication' }], ['failure']],
    [
      'left the app, came back and closed',
      [loaded, { type: 'leftApplication' }, closed],
      ['failure', 'failure'],
    ],
    [
      'rewarded, left the app, came back and closed',
      [loaded, rewarded, { type: 'leftApplication' }, closed],
      ['failure', 'success'],
    ],
    [
      'an odd reward type and amount',
      [loaded, { type: 'rewarded', rewardType: '', amount: 0 }, closed],
      ['success'],
    ],
  ])('%s', async (_, events, expected) => {
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    // The events go out in one go before any callback may run, so the result rests on their order
    // alone. In the row that is rewarded, leaves the app and then closes, leaving gives a failure
    // and closing still gives a success, because the reward was noted before. A reward after
    // closing comes too late.
    ads.emit(...events);
    await settle();
    expect(cb.ran).toEqual(expected);
  });

  // What the panel tells the player rests on it. `before` plans the client's answers ahead of
  // the request, `after` sends what follows it.
  it.each<[string, { before?: () => void; after?: () => void }, AdvertFailure]>([
    ['it fails to load', { after: () => ads.emit({ type: 'failedToLoad' }) }, 'unavailable'],
    ['its load rejects', { before: () => ads.next.load.push(rejection()) }, 'unavailable'],
    [
      'its showing rejects',
      { before: () => ads.next.show.push(rejection()), after: () => ads.emit(loaded) },
      'unavailable',
    ],
    ['it is closed before the reward', { after: () => ads.emit(loaded, closed) }, 'unwatched'],
    [
      'the player leaves the app through it',
      { after: () => ads.emit(loaded, { type: 'leftApplication' }) },
      'unwatched',
    ],
  ])('says why there is no life when %s', async (_, { before, after }, expected) => {
    const cb = callbacks();
    // The plan has to be in the queue before the request, since the load is called inside it.
    // Events have to come after the request, or they would reach the preload listener instead.
    before?.();
    Advert.loadAdvert(cb.success, cb.failure);
    after?.();
    await settle();
    expect(cb.why).toEqual([expected]);
  });

  it('says no advert is available when none loads in time', async () => {
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    // One millisecond past the bound, with no event sent, so only the bound itself can have caused
    // the failure.
    await vi.advanceTimersByTimeAsync(advertLoadBoundMs + 1);
    expect(cb.why).toEqual(['unavailable']);
  });

  it('starts every request with no reward, so an earlier reward does not count', async () => {
    // Set by hand to stand for a reward left over from an earlier request. Were it kept, closing
    // without a reward would wrongly count as a success.
    Advert.reward = true;
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    ads.emit(loaded, closed);
    await settle();
    expect(cb.ran).toEqual(['failure']);
  });

  it('on a second request in a row, loads afresh and only the second one hears back', async () => {
    const first = callbacks();
    const second = callbacks();
    Advert.loadAdvert(first.success, first.failure);
    // The first advert is loaded, on show and rewarded when the second request arrives. It is used
    // up, so the second request has to load again.
    ads.emit(loaded, rewarded);
    Advert.loadAdvert(second.success, second.failure);
    expect(ads.count('load')).toBe(2);
    // Closing now belongs to the second request, which had no reward of its own: it fails, and the
    // first one's reward is not passed on.
    ads.emit(loaded, closed);
    await settle();
    expect(first.ran).toEqual([]);
    expect(second.ran).toEqual(['failure']);
  });

  it('a preload during a showing takes its events away from it', async () => {
    ads.emit(loaded);
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    ads.emit(rewarded);
    // The preload installs its own listener, so the closing that follows no longer reaches the
    // showing. Neither callback runs, even though the reward had come. The loaded event then marks
    // the new advert as ready.
    Advert.preloadAd();
    ads.emit(closed, loaded);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cb.ran).toEqual([]);
    expect(Advert.preloaded).toBe(true);
  });

  it('shows the advert of a preload that was still loading when the request came', async () => {
    Advert.init();
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    // The preload has not reported yet, so the request asks for a load of its own: one from init
    // and one from here.
    expect(ads.count('load')).toBe(2);
    ads.emit(loaded);
    // A single loaded event is enough to start the showing, whichever of the two loads it came
    // from.
    expect(ads.count('show')).toBe(1);
    ads.emit(rewarded, closed);
    await settle();
    expect(cb.ran).toEqual(['success']);
  });
});

describe('loadAdvert when the client fails outside its events', () => {
  it.each([
    ['rejects', rejection],
    ['throws', () => 'throw' as const],
  ])('fails once when the load %s, and ignores that load afterwards', async (_, failing) => {
    ads.next.load.push(failing());
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    await settle();
    expect(cb.ran).toEqual(['failure']);
    // Once its load has failed, a request is over: a late failure must not be reported twice, and
    // a late advert must not be shown to a player who was already told there is none. Waiting out
    // two bounds also shows that the timer adds no second failure.
    ads.emit({ type: 'failedToLoad' }, loaded);
    await vi.advanceTimersByTimeAsync(advertLoadBoundMs * 2);
    expect(cb.ran).toEqual(['failure']);
    expect(ads.count('show')).toBe(0);
  });

  it.each([
    ['rejects', rejection],
    ['throws', () => 'throw' as const],
  ])('fails once when showing the advert loaded ahead %s', async (_, failing) => {
    ads.emit(loaded);
    ads.next.show.push(failing());
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    await settle();
    expect(cb.ran).toEqual(['failure']);
    // An advert that could not be shown does not go back to being ready, so the next request does
    // not try it again.
    expect(Advert.preloaded).toBe(false);
  });

  it('fails once when showing a freshly loaded advert rejects', async () => {
    ads.next.show.push(rejection());
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    ads.emit(loaded);
    await settle();
    expect(cb.ran).toEqual(['failure']);
  });

  it('adds no failure for a show that rejects after the showing was answered', async () => {
    // The promise executor runs at once and replaces this placeholder, which lets the test choose
    // the moment of the rejection.
    let rejectShow = (_: Error) => {};
    ads.next.show.push(
      new Promise((_, reject) => {
        rejectShow = reject;
      }),
    );
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    ads.emit(loaded, rewarded, closed);
    await settle();
    // The success has already been reported by now, so this rejection must change nothing.
    rejectShow(new Error('late'));
    await settle();
    expect(cb.ran).toEqual(['success']);
  });

  it('runs no callback of a request whose listener was replaced when its load rejects', async () => {
    let rejectLoad = (_: Error) => {};
    ads.next.load.push(
      new Promise((_, reject) => {
        rejectLoad = reject;
      }),
    );
    const first = callbacks();
    Advert.loadAdvert(first.success, first.failure);
    // Replaces the request's listener while its load is still open. After that, neither the late
    // rejection nor the passing of the bound may reach the first request's callbacks.
    Advert.preloadAd();
    rejectLoad(new Error('late'));
    await vi.advanceTimersByTimeAsync(advertLoadBoundMs * 2);
    expect(first.ran).toEqual([]);
  });

  it('fails at once, showing nothing, when its listener cannot be installed', async () => {
    ads.emit(loaded);
    // Replaced on the very object handed to setAdvertClient, so the next request meets it. An
    // advert is ready, yet showing it without a listener would leave its reward and closing
    // unheard, so nothing is shown.
    ads.client.setListener = () => {
      throw new Error('no listener');
    };
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    await settle();
    expect(cb.ran).toEqual(['failure']);
    expect(ads.count('show')).toBe(0);
  });

  it('keeps a replaced request quiet even when its listener is still the installed one', async () => {
    const earlier = callbacks();
    Advert.loadAdvert(earlier.success, earlier.failure);
    // The fake's own variable is not touched by this replacement, so the earlier request's
    // listener stays installed and still receives the events emitted below. It has to ignore them,
    // because a newer request has taken its place.
    ads.client.setListener = () => {
      throw new Error('no listener');
    };
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    ads.emit(loaded, rewarded, closed);
    await vi.advanceTimersByTimeAsync(advertLoadBoundMs * 2);
    expect(earlier.ran).toEqual([]);
    expect(cb.ran).toEqual(['failure']);
    expect(ads.count('show')).toBe(0);
  });
});

describe('the bound on a load for showing', () => {
  it('fails once when neither loaded nor failed arrives in time', async () => {
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    // Stops one millisecond short of the bound, and the next step reaches it exactly. This pins
    // the limit from both sides.
    await vi.advanceTimersByTimeAsync(advertLoadBoundMs - 1);
    expect(cb.ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(cb.ran).toEqual(['failure']);
    // The request was already answered by the bound, so the client's own late failure adds
    // nothing.
    ads.emit({ type: 'failedToLoad' });
    await vi.advanceTimersByTimeAsync(advertLoadBoundMs * 2);
    expect(cb.ran).toEqual(['failure']);
  });

  it('keeps an advert that loads after the bound for the next try instead of showing it', async () => {
    const first = callbacks();
    Advert.loadAdvert(first.success, first.failure);
    await vi.advanceTimersByTimeAsync(advertLoadBoundMs + 1);
    // The first request has given up by now, so this advert must not open unasked. It is marked as
    // ready instead.
    ads.emit(loaded);
    expect(ads.count('show')).toBe(0);
    expect(Advert.preloaded).toBe(true);

    const second = callbacks();
    Advert.loadAdvert(second.success, second.failure);
    expect(ads.count('show')).toBe(1);
    // The only load is the first request's own; the second request shows the late advert without
    // asking for another.
    expect(ads.count('load')).toBe(1);
    ads.emit(rewarded, closed);
    await settle();
    expect(first.ran).toEqual(['failure']);
    expect(second.ran).toEqual(['success']);
  });

  it.each<[string, AdvertEvent[], string[]]>([
    ['a long showing after a timely load', [loaded, { type: 'opened' }], []],
    ['a failed load in time', [{ type: 'failedToLoad' }], ['failure']],
  ])('does not fire after %s', async (_, events, expected) => {
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    // The events arrive one second before the bound, and the clock then runs far beyond it. In the
    // first row no callback runs at all, since the advert is still open: the bound covers loading,
    // not watching. In the second the failure stays single.
    await vi.advanceTimersByTimeAsync(advertLoadBoundMs - 1000);
    ads.emit(...events);
    await vi.advanceTimersByTimeAsync(advertLoadBoundMs * 4);
    expect(cb.ran).toEqual(expected);
  });

  it('does not apply to an advert loaded ahead', async () => {
    ads.emit(loaded);
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    // With an advert ready there is no load to wait for, so even four bounds of showing bring no
    // failure.
    await vi.advanceTimersByTimeAsync(advertLoadBoundMs * 4);
    expect(cb.ran).toEqual([]);
  });

  it('runs for the last request only', async () => {
    const first = callbacks();
    const second = callbacks();
    Advert.loadAdvert(first.success, first.failure);
    await vi.advanceTimersByTimeAsync(advertLoadBoundMs / 2);
    Advert.loadAdvert(second.success, second.failure);
    // The first request is now one and a half bounds old, less a millisecond, and the second is a
    // millisecond short of one. Nothing has failed, so the second request must have cancelled the
    // first one's bound. Two more milliseconds bring the second one's failure.
    await vi.advanceTimersByTimeAsync(advertLoadBoundMs - 1);
    expect([first.ran, second.ran]).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(2);
    expect([first.ran, second.ran]).toEqual([[], ['failure']]);
  });
});

describe('callbacks run later, never inside loadAdvert', () => {
  /** A client that answers inside its own calls, as no real one should. */
  function eagerClient(answer: (emit: AdvertListener) => void, afterShow: AdvertEvent[] = []) {
    // Starts as a function that does nothing, so an answer given before a listener is installed is
    // harmless.
    let listener: AdvertListener = () => {};
    const client: AdvertClient = {
      initialize: () => Promise.resolve(),
      load: () => {
        // Answers before load has returned its promise, so the listener runs while loadAdvert is
        // still on the stack.
        answer(listener);
        return Promise.resolve();
      },
      show: () => {
        for (const event of afterShow) listener(event);
        return Promise.resolve();
      },
      setListener: (l) => {
        listener = l ?? (() => {});
      },
    };
    return client;
  }

  it.each<[string, AdvertClient, string]>([
    ['a failed load', eagerClient((emit) => emit({ type: 'failedToLoad' })), 'failure'],
    ['a whole showing', eagerClient((emit) => emit(loaded), [rewarded, closed]), 'success'],
    [
      'a throw',
      eagerClient(() => {
        throw new Error('eager');
      }),
      'failure',
    ],
  ])('even when the client answers with %s inside its call', async (_, client, expected) => {
    setAdvertClient(client);
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    // Checked straight after the call: the answer is already there, but the callback must wait
    // until the caller has finished.
    expect(cb.ran).toEqual([]);
    await settle();
    expect(cb.ran).toEqual([expected]);
  });
});

describe('the default client', () => {
  it('fails every request for an advert', async () => {
    // Clears the module cache so that the import below gives a new copy of the module, on which no
    // client has been set. The Advert imported at the top keeps the fake and would not show the
    // default.
    vi.resetModules();
    const fresh = await import('./advert.ts');
    expect(fresh.Advert.preloaded).toBe(false);
    fresh.Advert.init();
    await settle();
    expect(fresh.Advert.preloaded).toBe(false);
    const cb = callbacks();
    fresh.Advert.loadAdvert(cb.success, cb.failure);
    await settle();
    await settle();
    expect(cb.ran).toEqual(['failure']);
  });
});

describe('privacy options', () => {
  /** The fake client, with a consent flow whose answers the test hands out one by one. */
  function withPrivacy() {
    const requirement: Array<(required: boolean) => void> = [];
    const forms: Array<{ close: () => void; fail: (error: Error) => void }> = [];
    // Spreading the plain fake keeps its recorders and its listener, so the calls and the emit
    // function in ads still work with this client.
    const client: AdvertClient = {
      ...ads.client,
      privacyOptionsRequired: () => {
        ads.calls.push('privacyOptionsRequired');
        return new Promise((resolve) => requirement.push(resolve));
      },
      showPrivacyOptions: () => {
        ads.calls.push('showPrivacyOptions');
        return new Promise((resolve, reject) => forms.push({ close: resolve, fail: reject }));
      },
    };
    setAdvertClient(client);
    const changes: boolean[] = [];
    // Stores the value of the flag at the moment of each notice, so the list shows both how often
    // listeners were told and what they could read then.
    const stop = Advert.onPrivacyOptionsChange(() => changes.push(Advert.privacyOptionsRequired));
    // Answers the oldest open question first. It throws if none is open, so a requirement that was
    // never asked for fails the test here.
    const answer = async (required: boolean) => {
      const next = requirement.shift();
      if (!next) throw new Error('nobody asked for the requirement');
      next(required);
      await settle();
    };
    return { client, changes, stop, answer, forms, pending: () => requirement.length };
  }

  it('init asks for the requirement and tells the listeners once it is known', async () => {
    const { changes, answer } = withPrivacy();
    Advert.init();
    expect(ads.calls).toEqual([`initialize ${Advert.appId}`, 'load', 'privacyOptionsRequired']);
    expect(Advert.privacyOptionsRequired).toBe(false);
    await answer(true);
    expect(Advert.privacyOptionsRequired).toBe(true);
    expect(changes).toEqual([true]);
  });

  it('tells nobody when the answer changes nothing, and nobody who has unregistered', async () => {
    const { changes, stop, answer, forms } = withPrivacy();
    Advert.init();
    // The flag already was false, so this answer is no change and the listener stays quiet.
    await answer(false);
    expect(changes).toEqual([]);
    stop();
    Advert.showPrivacyOptions();
    forms.shift()?.close();
    await settle();
    // The flag is still updated without a listener; only the notice is gone.
    await answer(true);
    expect(Advert.privacyOptionsRequired).toBe(true);
    expect(changes).toEqual([]);
  });

  it('reads the requirement again only after the form has closed, and at most one form is open', async () => {
    const { changes, answer, forms, pending } = withPrivacy();
    Advert.init();
    await answer(true);
    Advert.showPrivacyOptions();
    // The second tap comes while the first form is still open, so it must not open another.
    Advert.showPrivacyOptions();
    await settle();
    expect(ads.count('showPrivacyOptions')).toBe(1);
    // Asked while the form is open, the requirement could be out of date once the player has
    // chosen; hence no question is pending yet.
    expect(pending()).toBe(0);

    forms.shift()?.close();
    await settle();
    expect(pending()).toBe(1);
    await answer(false);
    expect(changes).toEqual([true, false]);

    // Closed, it can be opened again.
    Advert.showPrivacyOptions();
    expect(ads.count('showPrivacyOptions')).toBe(2);
    forms.shift()?.close();
    await settle();
    await answer(false);
  });

  const fails = (how: 'rejects' | 'throws') => () => {
    if (how === 'throws') throw new Error('client threw');
    return Promise.reject(new Error('client rejected'));
  };

  it.each<[string, Pick<AdvertClient, 'privacyOptionsRequired' | 'showPrivacyOptions'>, boolean]>([
    ['has no consent flow', {}, false],
    [
      'rejects the requirement',
      { privacyOptionsRequired: fails('rejects'), showPrivacyOptions: () => Promise.resolve() },
      false,
    ],
    [
      'throws on the requirement',
      { privacyOptionsRequired: fails('throws'), showPrivacyOptions: () => Promise.resolve() },
      false,
    ],
    [
      'rejects the form',
      { privacyOptionsRequired: () => Promise.resolve(true), showPrivacyOptions: fails('rejects') },
      true,
    ],
    [
      'throws on the form',
      { privacyOptionsRequired: () => Promise.resolve(true), showPrivacyOptions: fails('throws') },
      true,
    ],
  ])(
    'a client that %s: nothing reaches the caller, and the control keeps working',
    async (_, privacy, required) => {
      const asked: string[] = [];
      // Notes each call and passes it on. For a client that lacks the method it gives undefined,
      // so the first row really has no consent flow instead of one that is merely recorded.
      const spy = <T>(name: string, call: (() => T) | undefined) =>
        call &&
        (() => {
          asked.push(name);
          return call();
        });
      setAdvertClient({
        ...ads.client,
        privacyOptionsRequired: spy('requirement', privacy.privacyOptionsRequired),
        showPrivacyOptions: spy('form', privacy.showPrivacyOptions),
      });
      expect(() => Advert.init()).not.toThrow();
      await settle();
      expect(Advert.privacyOptionsRequired).toBe(required);
      // Two taps, because a failed form must not leave the control blocked as if it were still
      // open.
      for (let tap = 0; tap < 2; tap += 1) {
        expect(() => Advert.showPrivacyOptions()).not.toThrow();
        await settle();
      }
      expect(Advert.privacyOptionsRequired).toBe(required);
      // Init asks for the requirement once, then each tap opens the form and asks again, which
      // makes five entries for two taps. The question follows even when the form itself failed.
      expect(asked).toEqual(
        privacy.showPrivacyOptions
          ? ['requirement', 'form', 'requirement', 'form', 'requirement']
          : [],
      );
    },
  );
});

describe('the extra-life offer over the AdMob client', () => {
  // Holds just the consent fields these tests set, hence the cast. The privacy options are
  // required whatever the consent, so the control stays available after consent is withdrawn.
  const consent = (canRequestAds: boolean, status: string) =>
    ({
      status,
      canRequestAds,
      isConsentFormAvailable: status === 'REQUIRED',
      privacyOptionsRequirementStatus: 'REQUIRED',
    }) as unknown as AdmobConsentInfo;

  /** An AdMob plugin whose every load succeeds, behind a consent flow the test sets. */
  function admob(launch: AdmobConsentInfo, form: AdmobConsentInfo) {
    // Keeps one handler per event name; a later registration under the same name replaces the
    // earlier one.
    const handlers = new Map<string, (data: unknown) => void>();
    const plugin = {
      initialize: vi.fn(() => Promise.resolve()),
      requestConsentInfo: vi.fn(() => Promise.resolve(launch)),
      showConsentForm: vi.fn(() => Promise.resolve(form)),
      showPrivacyOptionsForm: vi.fn(() => Promise.resolve()),
      prepareRewardVideoAd: vi.fn((options: { adId: string }) => {
        // The advert is announced by an event 10 ms later, not by the returned promise. Settling
        // advances only 1 ms and does not reach it, so tests that need the advert advance 20 ms.
        setTimeout(() => handlers.get('onRewardedVideoAdLoaded')?.({}), 10);
        return Promise.resolve({ adUnitId: options.adId });
      }),
      showRewardVideoAd: vi.fn(() => new Promise<{ type: string; amount: number }>(() => {})),
      addListener: vi.fn((name: string, handler: (data: unknown) => void) => {
        handlers.set(name, handler);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    } satisfies RewardedAdPlugin;
    setAdvertClient(createAdMobAdvertClient(plugin));
    return plugin;
  }

  it('without consent fails like any unavailable advert, requesting none', async () => {
    // Consent is refused both at launch and after the form, so showing the form does not open the
    // way to a request.
    const plugin = admob(consent(false, 'REQUIRED'), consent(false, 'REQUIRED'));
    Advert.init();
    await settle();
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    await settle();
    expect(cb.ran).toEqual(['failure']);
    expect(plugin.prepareRewardVideoAd).not.toHaveBeenCalled();
    expect(plugin.showRewardVideoAd).not.toHaveBeenCalled();
  });

  it('consent withdrawn in the privacy options: the advert loaded ahead is not shown', async () => {
    const plugin = admob(consent(true, 'OBTAINED'), consent(true, 'OBTAINED'));
    Advert.init();
    await vi.advanceTimersByTimeAsync(20);
    expect(Advert.preloaded).toBe(true);
    expect(Advert.privacyOptionsRequired).toBe(true);

    // Changes the answer for later questions only. The advert loaded under the earlier consent is
    // still there, and opening the privacy options makes the client learn of the new answer.
    plugin.requestConsentInfo.mockResolvedValue(consent(false, 'REQUIRED'));
    Advert.showPrivacyOptions();
    await settle();
    const cb = callbacks();
    Advert.loadAdvert(cb.success, cb.failure);
    await vi.advanceTimersByTimeAsync(20);
    expect(cb.ran).toEqual(['failure']);
    expect(plugin.showRewardVideoAd).not.toHaveBeenCalled();

    // Given again, the next request loads and shows one.
    plugin.requestConsentInfo.mockResolvedValue(consent(true, 'OBTAINED'));
    Advert.showPrivacyOptions();
    await settle();
    Advert.loadAdvert(cb.success, cb.failure);
    await vi.advanceTimersByTimeAsync(20);
    // Counts over the whole test, so the one showing belongs to the request made after consent was
    // given again.
    expect(plugin.showRewardVideoAd).toHaveBeenCalledTimes(1);
  });
});
