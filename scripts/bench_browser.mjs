// The browser's figures of `npm run bench`: each function opens a fresh phone-sized context
// with touch and a CPU slowed 4x, measures one thing and closes it again.
import { gzipSync } from 'node:zlib';
import { median, percentile } from './bench_stats.mjs';

export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
};

export const cpuSlowdown = 4;

/** A rAF interval this long has missed at least one vsync: its frame took over 16.7 ms. */
export const lateFrameMs = 25;

/** Opens a phone page with the CPU slowed, and the probes of `init` (if any) installed. */
async function openPage(
  browser,
  { init, initArg, throttle = true, serviceWorkers = 'allow' } = {},
) {
  const context = await browser.newContext({ ...phone, serviceWorkers });
  // A player who has seen the rules card: the figures are of the game, as before the card.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.FIRST_RUN', '{"v":1,"rulesSeen":true}');
  });
  if (init) await context.addInitScript(init, initArg);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

const sizes = (bytes) => ({ raw: bytes.length, gzip: gzipSync(bytes).length });

/**
 * Notes, as `window[noted]`, when the page first calls `history[method]`: the app's navigator
 * calls `replaceState` when the prerendered home screen is hydrated, and both the game and the
 * floor answer a tap on Start with `pushState`.
 */
function historyProbe({ method, noted }) {
  const call = history[method].bind(history);
  window[noted] = null;
  history[method] = (...args) => {
    if (window[noted] === null) window[noted] = performance.now();
    return call(...args);
  };
}

const readyProbe = {
  init: historyProbe,
  initArg: { method: 'replaceState', noted: '__benchReadyAt' },
};
const tapProbe = {
  init: historyProbe,
  initArg: { method: 'pushState', noted: '__benchTapAnsweredAt' },
};

/**
 * What one cold load of the home screen fetches: the page, its scripts and its styles (files,
 * and the styles written into the page), raw and gzip. The first load is what the page asked
 * for until its app was running; what it fetched after that (the other screens, loaded ahead
 * of need) is counted apart, as `later…`; what opening the collection then fetches (the world
 * map and its drawing), as `map…`.
 */
export async function measureFirstLoad(browser, origin) {
  const { context, page } = await openPage(browser, { throttle: false, ...readyProbe });
  const requests = [];
  const bodies = [];
  page.on('request', (request) => requests.push(request.url()));
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet' && type !== 'document') return;
    bodies.push(
      response.body().then(
        (body) => ({ url: response.url(), type, body, ...sizes(body) }),
        () => null,
      ),
    );
  });
  await page.goto(origin, { waitUntil: 'networkidle' });
  // Then the collection, whose world map loads only when it is opened.
  const openedAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Your greetings' }).tap();
  await page.locator('.world-svg').waitFor();
  await page.waitForLoadState('networkidle');
  const { readyAt, started } = await page.evaluate(() => ({
    readyAt: window.__benchReadyAt,
    started: performance.getEntriesByType('resource').map((entry) => [entry.name, entry.startTime]),
  }));
  const files = (await Promise.all(bodies)).filter((file) => file !== null);
  await context.close();
  const startedAt = new Map(started);
  // Without an app that takes the page, everything counts as the first load.
  const withMap = (url) => (startedAt.get(url) ?? 0) > openedAt;
  const afterReady = (url) => readyAt !== null && (startedAt.get(url) ?? 0) > readyAt;
  const later = (url) => afterReady(url) && !withMap(url);
  // Styles written into the page count as styles, as if they were a file of their own.
  for (const file of files.filter((found) => found.type === 'document')) {
    const css = [...file.body.toString('utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)]
      .map((match) => match[1])
      .join('');
    if (css)
      files.push({ url: `${file.url}#style`, type: 'stylesheet', ...sizes(Buffer.from(css)) });
  }
  const sum = (type, key, laterOnes = false) =>
    files
      .filter((file) => file.type === type && !withMap(file.url) && later(file.url) === laterOnes)
      .reduce((a, f) => a + f[key], 0);
  const mapSum = (type) =>
    files.filter((file) => file.type === type && withMap(file.url)).reduce((a, f) => a + f.gzip, 0);
  return {
    htmlRaw: sum('document', 'raw'),
    htmlGzip: sum('document', 'gzip'),
    jsRaw: sum('script', 'raw'),
    jsGzip: sum('script', 'gzip'),
    cssRaw: sum('stylesheet', 'raw'),
    cssGzip: sum('stylesheet', 'gzip'),
    requests: requests.filter((url) => !afterReady(url)).length,
    laterJsGzip: sum('script', 'gzip', true),
    laterCssGzip: sum('stylesheet', 'gzip', true),
    laterRequests: requests.filter(later).length,
    mapJsGzip: mapSum('script'),
    mapCssGzip: mapSum('stylesheet'),
    mapRequests: requests.filter(withMap).length,
    files: files.map(({ url, type, raw, gzip }) => ({
      path: new URL(url).pathname + new URL(url).hash,
      type,
      raw,
      gzip,
      later: afterReady(url),
      withMap: withMap(url),
    })),
    requested: requests.map((url) => new URL(url).pathname),
  };
}

/** The static page that start-up is compared with: one button, nothing else. */
export const floorPage = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Floor</title>
    <!-- A tap answers with a change on screen: Event Timing ends at the frame that shows it. -->
    <style>
      .tapped {
        background: #ccc;
      }
    </style>
  </head>
  <body>
    <button
      type="button"
      class="floor-button"
      onclick="this.classList.toggle('tapped'); history.pushState(null, '', '/floor-tapped')"
    >
      Start
    </button>
  </body>
</html>
`;

/** The page's first contentful paint (ms since navigation), or null if none came. */
function firstContentfulPaint(page) {
  return page
    .waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
      undefined,
      { timeout: 10_000 },
    )
    .then((handle) => handle.jsonValue())
    .catch(() => null);
}

/**
 * Loads a page cold and taps its Start button over and over from the first moment it exists,
 * until a tap is answered. Each tap waits for the page to take it, so the first one answered
 * tells when the button started to work, give or take one tap.
 */
async function coldStartOnce(browser, url) {
  const { context, page } = await openPage(browser, tapProbe);
  await page.goto(url, { waitUntil: 'commit' });
  let answeredAt = null;
  let taps = 0;
  const deadline = Date.now() + 30_000;
  while (answeredAt === null && Date.now() < deadline) {
    const state = await page
      .evaluate(() => {
        const start = [...document.querySelectorAll('button')].find(
          (button) => button.textContent?.trim().toLowerCase() === 'start',
        );
        const box = start?.getBoundingClientRect();
        return {
          answeredAt: window.__benchTapAnsweredAt ?? null,
          at: box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null,
        };
      })
      .catch(() => ({ answeredAt: null, at: null }));
    answeredAt = state.answeredAt;
    if (answeredAt === null && state.at) {
      await page.touchscreen.tap(state.at.x, state.at.y);
      taps++;
    }
  }
  // The entry arrives once the first frame is presented, which may come after the tap.
  const firstPaint = await firstContentfulPaint(page);
  await context.close();
  return { firstPaint, tapAnswered: answeredAt, taps };
}

/** The built page with its script taken out: what the browser does with the markup alone. */
export const withoutScript = (html) =>
  html
    .replace(/<script type="module"[^>]*><\/script>\s*/g, '')
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, '');

/** Loads a page cold and waits for its first contentful paint only. */
async function firstPaintOnce(browser, url) {
  const { context, page } = await openPage(browser);
  await page.goto(url, { waitUntil: 'commit' });
  const firstPaint = await firstContentfulPaint(page);
  await context.close();
  return { firstPaint };
}

/**
 * Cold start of the game against the floor in one run: `pairs` loads of each, one after the
 * other in alternating order; each figure is the median of its loads, each ratio the median
 * of the pairs' ratios. The game's own markup without its script (`static.html`) is loaded in
 * each pair too: the first paint that the markup alone allows.
 */
export async function measureColdStart(browser, origin, pairs = 5) {
  const app = origin;
  const floor = new URL('floor.html', origin).href;
  const markup = new URL('static.html', origin).href;
  const loads = [];
  for (let pair = 0; pair < pairs; pair++) {
    const order = pair % 2 === 0 ? [app, floor, markup] : [markup, floor, app];
    const results = new Map();
    for (const url of order)
      results.set(
        url,
        await (url === markup ? firstPaintOnce(browser, url) : coldStartOnce(browser, url)),
      );
    loads.push({ game: results.get(app), floor: results.get(floor), markup: results.get(markup) });
  }
  const ratio = (a, b) => (a !== null && b ? a / b : null);
  const middle = (pick) => median(loads.map(pick).filter((value) => value !== null));
  return {
    firstPaint: middle((load) => load.game.firstPaint),
    tapAnswered: middle((load) => load.game.tapAnswered),
    floorFirstPaint: middle((load) => load.floor.firstPaint),
    markupFirstPaint: middle((load) => load.markup.firstPaint),
    markupFirstPaintRatio: middle((load) => ratio(load.game.firstPaint, load.markup.firstPaint)),
    floorTapAnswered: middle((load) => load.floor.tapAnswered),
    firstPaintRatio: middle((load) => ratio(load.game.firstPaint, load.floor.firstPaint)),
    tapAnsweredRatio: middle((load) => ratio(load.game.tapAnswered, load.floor.tapAnswered)),
    loads,
  };
}

// Everything the game's figures need, gathered on the page from its first script on; taps
// count on buttons of the class `tapClass`.
function gameProbe({ tapClass }) {
  const bench = {
    frames: [],
    longFrames: [],
    events: [],
    clicks: [],
  };
  window.__bench = bench;
  const onFrame = (time) => {
    bench.frames.push(time);
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.longFrames.push({
          startTime: entry.startTime,
          duration: entry.duration,
          blockingDuration: entry.blockingDuration,
          renderStart: entry.renderStart,
          styleAndLayoutStart: entry.styleAndLayoutStart,
          // What ran in it, for the JSON: which of our functions a long frame is made of.
          scripts: (entry.scripts ?? []).map((script) => ({
            invoker: script.invoker,
            sourceFunctionName: script.sourceFunctionName,
            duration: script.duration,
            forcedStyleAndLayoutDuration: script.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.events.push({
          name: entry.name,
          interactionId: entry.interactionId,
          startTime: entry.startTime,
          duration: entry.duration,
          // A tap lands on the button's label as often as on the button itself.
          answer: entry.target?.closest?.(`.${tapClass}`) != null,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // Figures the browser cannot give stay empty.
  }
  // Capturing on the window runs before the buttons' own handlers; the message posted from the
  // next frame's rAF arrives once that frame's main-thread work is done.
  addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (!(target instanceof Element) || !target.closest(`.${tapClass}`)) return;
      const tappedAt = event.timeStamp;
      const record = { tappedAt, frameAt: null };
      bench.clicks.push(record);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          record.frameAt = performance.now();
        };
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

/** Waits until level `n` is running with its four buttons popped in; returns the page's time. */
async function waitForSettledLevel(page, n) {
  const handle = await page.waitForFunction(
    (caption) => {
      const shown = document.querySelector(
        '.quizz-level .keyed-switcher-slot:not([aria-hidden])',
      )?.textContent;
      if (shown !== caption) return false;
      const buttons = [...document.querySelectorAll('.answer-button')];
      if (buttons.length !== 4 || buttons.some((button) => button.disabled)) return false;
      const moving = document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.target?.closest?.('.quizz-interaction, .quizz-question'),
        );
      return moving ? false : performance.now();
    },
    `Level ${n}`,
    { polling: 50, timeout: 20_000 },
  );
  const settledAt = await handle.jsonValue();
  await handle.dispose();
  return settledAt;
}

/** The centres of the right choice and of one wrong one: the greeting names the right one. */
async function choices(page, namesByGreeting) {
  const shown = await page.evaluate(() => ({
    greeting:
      document.querySelector('.quizz-question .keyed-switcher-slot:not([aria-hidden]) .greeting')
        ?.textContent ?? '',
    buttons: [...document.querySelectorAll('.answer-button')].map((button) => {
      const box = button.getBoundingClientRect();
      return {
        name: button.textContent ?? '',
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
      };
    }),
  }));
  const names = namesByGreeting.get(shown.greeting) ?? [];
  const right = shown.buttons.find((button) => names.includes(button.name));
  const wrong = shown.buttons.find((button) => !names.includes(button.name));
  if (!right || !wrong) throw new Error(`No choice fits the greeting ${shown.greeting}`);
  return { right, wrong };
}

/** The names of the languages of each greeting: two languages may share one. */
function namesOfGreetings(languages) {
  const namesByGreeting = new Map();
  for (const language of languages) {
    namesByGreeting.set(language.translation, [
      ...(namesByGreeting.get(language.translation) ?? []),
      language.name,
    ]);
  }
  return namesByGreeting;
}

async function openGame(page, origin) {
  await page.goto(origin, { waitUntil: 'load' });
  // Start works once the home screen has hydrated.
  await page.waitForFunction(
    () => location.pathname === '/quizz' || document.querySelector('.home'),
  );
  const start = page.getByRole('button', { name: 'Start' });
  await start.tap();
  await page.waitForFunction(() => location.pathname === '/quizz');
}

/**
 * Wins `taps` levels in a row as a player who waits for the buttons to pop in, measuring the
 * taps (Event Timing, and the next frame's main-thread end) and the frames of every level
 * transition (from a tap until the next level's buttons have popped in).
 */
export async function measureGame(browser, origin, languages, taps) {
  const namesByGreeting = namesOfGreetings(languages);
  const { context, page } = await openPage(browser, {
    init: gameProbe,
    initArg: { tapClass: 'answer-button' },
  });
  await openGame(page, origin);
  const windows = [];
  let settledAt = await waitForSettledLevel(page, 1);
  for (let level = 1; level <= taps; level++) {
    const { right } = await choices(page, namesByGreeting);
    await page.touchscreen.tap(right.x, right.y);
    if (level === taps) break;
    const tappedAt = await page.evaluate(() => window.__bench.clicks.at(-1)?.tappedAt ?? null);
    const next = await waitForSettledLevel(page, level + 1);
    windows.push({ from: tappedAt ?? settledAt, to: next });
    settledAt = next;
  }
  // Let the last tap's frame and its timing entries arrive.
  await page.waitForTimeout(500);
  const bench = await page.evaluate(() => window.__bench);
  await context.close();
  return { ...tapFigures(bench, taps), ...transitionFigures(bench, windows) };
}

/**
 * Loses `taps` games on their first level with a wrong answer, each followed by "Play Again",
 * as a player who waits for the buttons to pop in; the wrong taps measured as the right ones.
 */
export async function measureWrongTaps(browser, origin, languages, taps) {
  const namesByGreeting = namesOfGreetings(languages);
  const { context, page } = await openPage(browser, {
    init: gameProbe,
    initArg: { tapClass: 'answer-button' },
  });
  await openGame(page, origin);
  for (let tap = 1; tap <= taps; tap++) {
    await waitForSettledLevel(page, 1);
    const { wrong } = await choices(page, namesByGreeting);
    await page.touchscreen.tap(wrong.x, wrong.y);
    if (tap === taps) break;
    // Only the open panel's button is in the accessibility tree; tap waits for it to settle.
    await page.getByRole('button', { name: 'Play Again' }).tap({ timeout: 20_000 });
  }
  await page.waitForTimeout(500);
  const bench = await page.evaluate(() => window.__bench);
  await context.close();
  return prefixed('wrong', tapFigures(bench, taps));
}

/** `tapMedian` as `floorTapMedian` and so on: the figures of one kind of tap, named apart. */
function prefixed(prefix, figures) {
  return Object.fromEntries(
    Object.entries(figures).map(([key, value]) => [
      `${prefix}${key.charAt(0).toUpperCase()}${key.slice(1)}`,
      value,
    ]),
  );
}

/**
 * The same tap figures on the one-button page: what a tap costs when the page does nothing,
 * so that the game's figures can be read against the browser's own.
 */
export async function measureFloorTaps(browser, origin, taps) {
  const { context, page } = await openPage(browser, {
    init: gameProbe,
    initArg: { tapClass: 'floor-button' },
  });
  await page.goto(new URL('floor.html', origin).href, { waitUntil: 'load' });
  const box = await page.locator('.floor-button').boundingBox();
  for (let tap = 0; tap < taps; tap++) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  const bench = await page.evaluate(() => window.__bench);
  await context.close();
  return prefixed('floor', tapFigures(bench, taps));
}

/** Tap latency per answer tap: the longest event of its interaction, as Event Timing reports. */
function tapFigures(bench, taps) {
  const byInteraction = new Map();
  for (const entry of bench.events) {
    if (!entry.interactionId) continue;
    const known = byInteraction.get(entry.interactionId) ?? { duration: 0, answer: false };
    known.duration = Math.max(known.duration, entry.duration);
    known.answer ||= entry.answer;
    byInteraction.set(entry.interactionId, known);
  }
  const reported = [...byInteraction.values()]
    .filter((interaction) => interaction.answer)
    .map((interaction) => interaction.duration);
  // Event Timing leaves out events under 16 ms: those taps count as faster than every other.
  const unreported = Math.max(0, taps - reported.length);
  const all = [...Array(unreported).fill(Number.NEGATIVE_INFINITY), ...reported];
  const censored = (p) => {
    const value = percentile(all, p);
    return value === null || value === Number.NEGATIVE_INFINITY ? null : value;
  };
  const frameDelays = bench.clicks
    .filter((click) => click.frameAt !== null)
    .map((click) => click.frameAt - click.tappedAt);
  return {
    taps,
    tapsUnder16: unreported,
    tapMedian: censored(0.5),
    tapP98: censored(0.98),
    tapMedianBelowThreshold: percentile(all, 0.5) === Number.NEGATIVE_INFINITY,
    tapP98BelowThreshold: percentile(all, 0.98) === Number.NEGATIVE_INFINITY,
    tapFrameMedian: percentile(frameDelays, 0.5),
    tapFrameP98: percentile(frameDelays, 0.98),
  };
}

/** Long animation frames and late frames inside the transition windows. */
function transitionFigures(bench, windows) {
  let frames = 0;
  let lateFrames = 0;
  let longestFrame = 0;
  let longFrames = 0;
  let blocking = 0;
  const longFrameEntries = [];
  for (const { from, to } of windows) {
    for (let i = 1; i < bench.frames.length; i++) {
      const end = bench.frames[i];
      if (end <= from || end > to) continue;
      const interval = end - bench.frames[i - 1];
      frames++;
      longestFrame = Math.max(longestFrame, interval);
      if (interval >= lateFrameMs) lateFrames++;
    }
    for (const entry of bench.longFrames) {
      if (entry.startTime + entry.duration < from || entry.startTime > to) continue;
      longFrames++;
      blocking += entry.blockingDuration ?? 0;
      longFrameEntries.push({ ...entry, sinceTransitionStart: entry.startTime - from });
    }
  }
  return {
    transitions: windows.length,
    transitionFrames: frames,
    lateFrames,
    longestFrame,
    longFrames,
    longFrameBlocking: blocking,
    longFrameEntries,
  };
}

/** How long the home screen is left alone before the first measurement of memory. */
const settleMs = 4000;

/** The JS heap and the DOM's counters after a forced collection. */
async function afterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

/**
 * The JS heap after a forced collection on the home screen, and again after opening a game
 * and leaving it `cycles` times (each time once its countdown runs), with real taps.
 */
export async function measureMemory(browser, origin, cycles, warmCycles = 50) {
  const { context, page, cdp } = await openPage(browser);
  await page.goto(origin, { waitUntil: 'load' });
  await page.waitForFunction(() => document.querySelector('.home'));
  await page.waitForLoadState('networkidle');
  const centre = async (selector) => {
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`${selector} is not on screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // Playwright puts its own scripts into the page (in the same JS heap) at its first locator
  // and its first wait: both come before the first measurement, so it holds them too.
  await centre('.route-top .home .app-button');
  await page.waitForFunction(() => true, undefined, { polling: 'raf' });
  // Start-up leaves some work for idle moments (the audio context, the advert loaded ahead).
  await page.waitForTimeout(settleMs);
  const samples = [{ cycles: 0, ...(await afterGc(cdp)) }];
  let startAt = null;
  let backAt = null;
  const began = Date.now();
  for (let cycle = 1; cycle <= cycles; cycle++) {
    startAt ??= await centre('.route-top .home .app-button');
    await page.touchscreen.tap(startAt.x, startAt.y);
    await page.waitForFunction(
      () =>
        location.pathname === '/quizz' &&
        document.querySelectorAll('.route-top .answer-button').length === 4,
      undefined,
      { polling: 'raf', timeout: 10_000 },
    );
    backAt ??= await centre('.route-top .back-button');
    await page.touchscreen.tap(backAt.x, backAt.y);
    await page.waitForFunction(
      () => location.pathname === '/' && document.querySelectorAll('.route').length === 1,
      undefined,
      { polling: 'raf', timeout: 10_000 },
    );
    if (cycle === 1 || cycle % warmCycles === 0 || cycle === cycles) {
      samples.push({ cycles: cycle, ...(await afterGc(cdp)) });
    }
  }
  const seconds = (Date.now() - began) / 1000;
  await context.close();
  const start = samples[0];
  const end = samples.at(-1);
  // After the first openings the heap also holds the code compiled for them; what still grows
  // with each opening after that is what a leak would add.
  const warm = samples.find((sample) => sample.cycles === warmCycles) ?? samples[1] ?? start;
  return {
    heapStart: start.heap,
    heapAfterFirst: samples[1]?.heap ?? null,
    heapWarm: warm.heap,
    heapEnd: end.heap,
    heapGrowth: end.heap - start.heap,
    heapGrowthRatio: (end.heap - start.heap) / start.heap,
    heapGrowthPerOpeningWarm:
      end.cycles > warm.cycles ? (end.heap - warm.heap) / (end.cycles - warm.cycles) : null,
    nodesStart: start.nodes,
    nodesAfterFirst: samples[1]?.nodes ?? null,
    nodesEnd: end.nodes,
    listenersStart: start.listeners,
    listenersAfterFirst: samples[1]?.listeners ?? null,
    listenersEnd: end.listeners,
    cycles,
    seconds,
    samples,
  };
}
