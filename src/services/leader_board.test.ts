/*
 * Drives `LeaderBoard` through sign-ins, finished games and requests for the board, against
 * in-memory fakes of the game service and the device store. Each fake records what it is asked to
 * do and can be made to fail, so a test checks three things: the `signedIn` flag, the stored text
 * and the submitted scores. `LeaderBoard` is one object shared by the tests, so both clients and
 * the flag are set anew before each of them. Many tests wait for a zero timer before looking,
 * because some work goes on after the call has returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { laterModes } from '../models/later_modes.ts';
import { type PlayMode, playModes } from '../models/play_mode.ts';
import type { GameServicesClient, PreferencesClient } from '../platform/types.ts';
import { LeaderBoard, setGameServicesClient } from './leader_board.ts';
import { setPreferencesClient } from './local_storage.ts';

/**
 * A function rather than a promise, so a planned rejection or throw comes into being only when the
 * client is called, not while the test is still setting up.
 */
type Answer = () => Promise<string>;

/** A game service that records submissions and answers sign-ins as the test plans. */
function fakeGameService() {
  const submitted: { android: string; ios: string; score: number }[] = [];
  const shown: string[] = [];
  // Read at the moment of each call, so a test may change it after the client has been handed
  // over.
  const plan = {
    signIn: [] as Answer[],
    fail: null as null | 'reject' | 'throw',
  };
  // The two failures reach the caller differently: 'throw' leaves the call before any promise
  // exists, so a handler on the returned promise would miss it, while 'reject' hands back a
  // promise that has failed.
  const failOrResolve = (): Promise<void> => {
    if (plan.fail === 'throw') throw new Error('no game service');
    return plan.fail === 'reject' ? Promise.reject(new Error('offline')) : Promise.resolve();
  };
  const client: GameServicesClient = {
    // Planned answers are used up in the order of the calls; once none is left, a sign-in
    // succeeds.
    signIn: () => (plan.signIn.shift() ?? (() => Promise.resolve('success')))(),
    submitScore: (android, ios, score) => {
      // Recorded before the outcome is decided, so a submission that fails still shows up in
      // `submitted`.
      submitted.push({ android, ios, score });
      return failOrResolve();
    },
    showLeaderboards: (ios) => {
      shown.push(ios);
      return failOrResolve();
    },
  };
  return { client, submitted, shown, plan };
}

/** The device store; `stored` undefined means a store that cannot be read. */
function fakeStore(stored: string | null | undefined) {
  const saved = new Map<string, string>();
  // Each write in order, including one that repeats the stored value; `saved` alone could not show
  // that a write was left out.
  const written: string[] = [];
  // For null the key stays absent, and `get` answers null as for a fresh install.
  if (typeof stored === 'string') saved.set('SCORE', stored);
  const client: PreferencesClient = {
    get: (key) =>
      stored === undefined
        ? Promise.reject(new Error('store unavailable'))
        : Promise.resolve(saved.get(key) ?? null),
    // Writing works even when reading is set to fail, so an empty `written` means that no write
    // was tried.
    set: (key, value) => {
      written.push(value);
      saved.set(key, value);
      return Promise.resolve();
    },
  };
  return { client, saved, written };
}

/**
 * A promise settled by hand, for choosing the order in which overlapping calls are answered. The
 * executor runs at once, so both empty functions have been replaced by the time the object is
 * returned.
 */
function deferred<T>() {
  let resolve = (_: T) => {};
  let reject = (_: Error) => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let service: ReturnType<typeof fakeGameService>;
let store: ReturnType<typeof fakeStore>;

beforeEach(() => {
  service = fakeGameService();
  setGameServicesClient(service.client);
  store = fakeStore(null);
  setPreferencesClient(store.client);
  LeaderBoard.signedIn = false;
});

describe('signIn', () => {
  // Just the exact text 'success' counts as signed in; another case, a message or a value that is
  // no text does not.
  it.each<[string, unknown, boolean]>([
    ['"success"', 'success', true],
    ['"Success"', 'Success', false],
    ['an error message', 'Player cancelled sign-in', false],
    ['an empty text', '', false],
    ['no text (the web part’s empty object)', {}, false],
    ['no value at all', undefined, false],
  ])('answered with %s sets signedIn to %s', async (_, answer, expected) => {
    // Starting from both values shows that an answer also clears an earlier true, and that a
    // sign-in which changed nothing would not pass.
    for (const before of [false, true]) {
      LeaderBoard.signedIn = before;
      service.plan.signIn.push(() => Promise.resolve(answer as string));
      await LeaderBoard.signIn();
      expect(LeaderBoard.signedIn).toBe(expected);
    }
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('not signed in'))],
    [
      'throws',
      () => {
        throw new Error('no plugin');
      },
    ],
  ])('keeps the previous value and completes when the client %s', async (_, failing) => {
    for (const before of [false, true]) {
      LeaderBoard.signedIn = before;
      service.plan.signIn.push(failing);
      await expect(LeaderBoard.signIn()).resolves.toBeUndefined();
      expect(LeaderBoard.signedIn).toBe(before);
    }
  });

  it('lets the answer that arrives last win when sign-ins overlap', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    service.plan.signIn.push(
      () => first.promise,
      () => second.promise,
    );
    // Both start before either is answered; the first call takes `first` and the second takes
    // `second`.
    const signIns = [LeaderBoard.signIn(), LeaderBoard.signIn()];
    second.resolve('success');
    await signIns[1];
    expect(LeaderBoard.signedIn).toBe(true);
    // The call made first is answered last, and its refusal replaces the true set by the later
    // call: arrival decides, not the order of calling.
    first.resolve('cancelled');
    await signIns[0];
    expect(LeaderBoard.signedIn).toBe(false);
  });

  it('keeps the earlier answer when the later sign-in to answer fails', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    service.plan.signIn.push(
      () => first.promise,
      () => second.promise,
    );
    const signIns = [LeaderBoard.signIn(), LeaderBoard.signIn()];
    first.resolve('success');
    // A failure carries no answer, so the true from the first sign-in stands although the
    // rejection comes after it.
    second.reject(new Error('timeout'));
    await Promise.all(signIns);
    expect(LeaderBoard.signedIn).toBe(true);
  });
});

// What is sent is the best known, not the score of the game: with '7' stored, a score of 3 writes
// nothing and submits 7. Being signed out stops the submission but not the write.
describe('submitScore', () => {
  // stored: the text under "SCORE" (null: nothing, undefined: the store cannot be read);
  // written: what reaches the device; sent: the score submitted, if any.
  it.each<{
    case: string;
    stored: string | null | undefined;
    signedIn: boolean;
    score: number;
    written: string[];
    sent: number | null;
  }>([
    { case: 'fresh install', stored: null, signedIn: true, score: 5, written: ['5'], sent: 5 },
    { case: 'lower than the best', stored: '7', signedIn: true, score: 3, written: [], sent: 7 },
    { case: 'equal to the best', stored: '7', signedIn: true, score: 7, written: [], sent: 7 },
    {
      case: 'higher, signed out',
      stored: '7',
      signedIn: false,
      score: 9,
      written: ['9'],
      sent: null,
    },
    { case: 'lower, signed out', stored: '7', signedIn: false, score: 2, written: [], sent: null },
    { case: 'corrupt best', stored: 'x1', signedIn: true, score: 4, written: ['4'], sent: 4 },
    { case: 'unreadable store', stored: undefined, signedIn: true, score: 4, written: [], sent: 4 },
    {
      case: 'unreadable, signed out',
      stored: undefined,
      signedIn: false,
      score: 4,
      written: [],
      sent: null,
    },
  ])('$case: stored $stored, score $score', async ({ stored, signedIn, score, written, sent }) => {
    store = fakeStore(stored);
    setPreferencesClient(store.client);
    LeaderBoard.signedIn = signedIn;
    await LeaderBoard.submitScore(score);
    expect(store.written).toEqual(written);
    expect(service.submitted).toEqual(
      sent === null
        ? []
        : [
            {
              android: LeaderBoard.androidLeaderboardId,
              ios: LeaderBoard.iosLeaderboardId,
              score: sent,
            },
          ],
    );
  });

  it('carries a best earned while signed out once the player signs in', async () => {
    store = fakeStore('7');
    setPreferencesClient(store.client);
    // Signed out, the 9 beats the stored 7 and is written but not sent. After the sign-in the game
    // of 2 falls short of 9, so the one submission is 9.
    await LeaderBoard.submitScore(9);
    await LeaderBoard.signIn();
    await LeaderBoard.submitScore(2);
    expect(service.submitted.map((s) => s.score)).toEqual([9]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('store unavailable'))],
    ['never answers', () => new Promise<string | null>(() => {})],
  ])(
    'keeps a score it could not compare because the store %s, and stores it at the next game',
    async (_, failingRead) => {
      const saved = new Map<string, string>([['SCORE', '5']]);
      // Looked up afresh by each `get`, so replacing it further down brings the same store back to
      // life.
      let read = failingRead;
      setPreferencesClient({
        get: () => read(),
        set: (key, value) => {
          saved.set(key, value);
          return Promise.resolve();
        },
      });
      LeaderBoard.signedIn = true;
      // Not awaited, since the read that never answers could hold this call open for good.
      void LeaderBoard.submitScore(9);
      // A zero timer fires after the promise callbacks already queued, so whatever could go ahead
      // without the store has done so.
      await new Promise((r) => setTimeout(r, 0));
      expect(saved.get('SCORE')).toBe('5');
      read = () => Promise.resolve(saved.get('SCORE') ?? null);
      // The 9 still held beats both the stored 5 and this game's 3, so 9 is stored and submitted.
      await LeaderBoard.submitScore(3);
      expect(saved.get('SCORE')).toBe('9');
      expect(service.submitted.at(-1)?.score).toBe(9);
      // Kept once, not for ever: a later, lower game submits the stored best.
      await LeaderBoard.submitScore(2);
      expect(saved.get('SCORE')).toBe('9');
      expect(service.submitted.at(-1)?.score).toBe(9);
    },
  );

  it('does not wait for the store to save the new best', async () => {
    const saves: string[] = [];
    setPreferencesClient({
      get: () => Promise.resolve(null),
      set: (_, value) => {
        saves.push(value);
        // This save never completes; if `submitScore` awaited it, the test would run into its time
        // limit.
        return new Promise(() => {});
      },
    });
    LeaderBoard.signedIn = true;
    await LeaderBoard.submitScore(3);
    expect(saves).toEqual(['3']);
    expect(service.submitted.map((s) => s.score)).toEqual([3]);
  });

  it.each(['reject', 'throw'] as const)(
    'completes and leaves nothing unhandled when the submission fails (%s)',
    async (fail) => {
      service.plan.fail = fail;
      LeaderBoard.signedIn = true;
      // Completes with the best stored before it: none on a fresh install.
      await expect(LeaderBoard.submitScore(5)).resolves.toBe(0);
      expect(store.saved.get('SCORE')).toBe('5');
      // Leaves time for a rejection nobody handled to surface, which the test runner reports as an
      // error.
      await new Promise((r) => setTimeout(r, 0));
    },
  );
});

describe('showScoreBoard', () => {
  // This client has no `signInInteractively`, so the board is asked for even when the player is
  // not signed in.
  it.each([false, true])('asks for the iOS leaderboard when signedIn is %s', (signedIn) => {
    LeaderBoard.signedIn = signedIn;
    LeaderBoard.showScoreBoard();
    expect(service.shown).toEqual([LeaderBoard.iosLeaderboardId]);
  });

  it.each(['reject', 'throw'] as const)(
    'returns normally when the client fails (%s)',
    async (fail) => {
      service.plan.fail = fail;
      // Covers the failure thrown during the call; the wait after it covers the one that arrives
      // as a rejected promise.
      expect(() => LeaderBoard.showScoreBoard()).not.toThrow();
      await new Promise((r) => setTimeout(r, 0));
    },
  );
});

describe('showScoreBoard where sign-in at start-up is silent', () => {
  /** A service with a sign-in screen, whose answers the test plans. */
  function withSignInScreen(answers: (() => Promise<string>)[]) {
    const screens: string[] = [];
    // The spread keeps the recording methods of `service.client`, so boards shown through this
    // client still land in `service.shown`.
    const client: GameServicesClient = {
      ...service.client,
      signInInteractively: () => {
        screens.push('screen');
        return (answers.shift() ?? (() => Promise.resolve('success')))();
      },
    };
    setGameServicesClient(client);
    return screens;
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('signed in already: the board, and no sign-in screen', async () => {
    LeaderBoard.signedIn = true;
    const screens = withSignInScreen([]);
    LeaderBoard.showScoreBoard();
    await settle();
    expect([screens, service.shown]).toEqual([[], [LeaderBoard.iosLeaderboardId]]);
  });

  // The sign-in screen's answer; whether the board follows and the player is signed in after.
  it.each([
    ['success', () => Promise.resolve('success'), true],
    ['a refusal', () => Promise.resolve('Sign-in failed or cancelled'), false],
    ['a rejection', () => Promise.reject(new Error('offline')), false],
  ])('not signed in, the screen answers %s', async (_case, answer, signedIn) => {
    LeaderBoard.signedIn = false;
    const screens = withSignInScreen([answer]);
    LeaderBoard.showScoreBoard();
    await settle();
    expect(screens).toEqual(['screen']);
    expect(LeaderBoard.signedIn).toBe(signedIn);
    expect(service.shown).toEqual(signedIn ? [LeaderBoard.iosLeaderboardId] : []);
    // The next tap asks again when the player is still not signed in.
    LeaderBoard.showScoreBoard();
    await settle();
    // After a success the second tap needs no screen, so the count stays at 1. After a refusal or
    // a rejection it opens another, making 2.
    expect(screens).toHaveLength(signedIn ? 1 : 2);
  });
});

describe('before start-up hands over a client', () => {
  it('is not signed in, and the default service never signs in', async () => {
    // Clears the module cache, so the import below evaluates a new `LeaderBoard` that the clients
    // set in `beforeEach` never reached.
    vi.resetModules();
    const fresh = await import('./leader_board.ts');
    expect(fresh.LeaderBoard.signedIn).toBe(false);
    await fresh.LeaderBoard.signIn();
    expect(fresh.LeaderBoard.signedIn).toBe(false);
    await expect(fresh.LeaderBoard.submitScore(3)).resolves.toBe(0);
    // No result is checked here; the test fails only if the call throws.
    fresh.LeaderBoard.showScoreBoard();
  });
});

// A first game is stored and sent but is no new best, as there was nothing to beat. A relaxed game
// touches its own key and is never submitted; daily and practice games leave both keys as they
// were.
describe('scoreGame', () => {
  // The mode, what the device held under SCORE and RELAXED_SCORE, the game's score: whether it
  // is a new best, what is stored afterwards, and what went to the leaderboard.
  it.each<
    [
      string,
      PlayMode,
      [string | null, string | null],
      number,
      boolean,
      [string?, string?],
      number[],
    ]
  >([
    ['a standard game over the best', playModes.standard, ['7', null], 9, true, ['9'], [9]],
    ['a standard game equal to it', playModes.standard, ['7', null], 7, false, ['7'], [7]],
    ['the first game of all', playModes.standard, [null, null], 3, false, ['3'], [3]],
    ['a relaxed game over its own best', playModes.relaxed, ['12', '4'], 6, true, ['12', '6'], []],
    ['a relaxed game under it', playModes.relaxed, [null, '8'], 6, false, [undefined, '8'], []],
    ['a daily game', laterModes.daily, ['2', '2'], 10, false, ['2', '2'], []],
    ['a practice run', laterModes.practice, [null, null], 10, false, [], []],
  ])('%s', async (_, mode, [score, relaxed], played, newBest, [afterScore, afterRelaxed], sent) => {
    if (score !== null) store.saved.set('SCORE', score);
    else store.saved.delete('SCORE');
    if (relaxed !== null) store.saved.set('RELAXED_SCORE', relaxed);
    LeaderBoard.signedIn = true;
    await expect(LeaderBoard.scoreGame(mode, played)).resolves.toBe(newBest);
    // Lets writes and submissions still queued behind `scoreGame` finish before both are
    // inspected.
    await new Promise((r) => setTimeout(r, 0));
    expect([store.saved.get('SCORE'), store.saved.get('RELAXED_SCORE')]).toEqual([
      afterScore,
      afterRelaxed,
    ]);
    expect(service.submitted.map((entry) => entry.score)).toEqual(sent);
  });

  // With no best to compare against, even 40 is not announced as one, in either mode.
  it('calls nothing a new best when the stored best cannot be read', async () => {
    setPreferencesClient(fakeStore(undefined).client);
    await expect(LeaderBoard.scoreGame(playModes.standard, 40)).resolves.toBe(false);
    await expect(LeaderBoard.scoreGame(playModes.relaxed, 40)).resolves.toBe(false);
  });
});
