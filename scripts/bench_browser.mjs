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
export async function openPage(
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
export const tapProbe = {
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

/** The static page of the first floors: one button, nothing else, `extra` beside it. */
const buttonPage = (title, extraStyle, extraBody) => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <!-- A tap answers with a change on screen: Event Timing ends at the frame that shows it. -->
    <style>
      .tapped {
        background: #ccc;
      }${extraStyle}
    </style>
  </head>
  <body>
    <button
      type="button"
      class="floor-button"
      onclick="this.classList.toggle('tapped'); history.pushState(null, '', '/floor-tapped')"
    >
      Start
    </button>${extraBody}
  </body>
</html>
`;

/** The one-button page: what a tap costs a page with nothing to hit-test, press or move. */
export const floorPage = buttonPage('Floor', '', '');

/**
 * The one-button page with one bar whose transform the compositor animates, as the countdown's
 * does: while anything composited moves, a tap's frame waits for the compositor's rhythm.
 */
export const barFloorPage = buttonPage(
  'Floor with a moving bar',
  `
      .bar {
        height: 30px;
        margin: 8px;
        background: #3ec93e;
        transform-origin: left center;
        will-change: transform;
        animation: glide 10s linear infinite;
      }
      @keyframes glide {
        from {
          transform: scaleX(1);
        }
        to {
          transform: scaleX(0);
        }
      }`,
  `
    <div class="bar"></div>`,
);

/** The built page with its script taken out: what the browser does with the markup alone. */
export const withoutScript = (html) =>
  html
    .replace(/<script type="module"[^>]*><\/script>\s*/g, '')
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, '');

/**
 * Start's own floor: the built home page with its script taken out and a Start that pushes a
 * history entry, as the game's does. Its first paint is the markup's alone.
 */
export function homeFloorPage(html) {
  const page = withoutScript(html).replace(
    /<button([^>]*)>(\s*Start\s*<)/,
    `<button$1 onclick="history.pushState(null, '', '/quizz')">$2`,
  );
  // A script left in would make the floor the game itself.
  if (/<script\b/.test(page)) throw new Error('The home floor would still run a script');
  if (!page.includes('onclick=')) throw new Error('The home floor has no Start button');
  return page;
}

/**
 * Runs in the game's page on a settled level: turns the screen into its page floor. Each
 * running Web Animation becomes a CSS animation with the same keyframes, duration and curve,
 * started at the phase it had and repeated (the countdown never stops moving while a level is
 * played); scripts go; each answer's tap only sets a colour. Returns the page's markup.
 */
function pageFloorOf({ tapColor }) {
  const kebab = (name) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  const rules = [];
  const kept = [];
  document.getAnimations().forEach((animation, index) => {
    const effect = animation.effect;
    const target = effect?.target;
    // CSS animations and transitions are in the markup's styles already.
    if (animation.playState !== 'running' || !target || 'animationName' in animation) return;
    if ('transitionProperty' in animation) return;
    const name = `page-floor-${index}`;
    const frames = effect.getKeyframes().map((frame) => {
      const { offset: _o, computedOffset, easing, composite: _c, ...style } = frame;
      const declarations = Object.entries(style)
        .map(([property, value]) => `${kebab(property)}: ${value};`)
        .join(' ');
      return `${(computedOffset * 100).toFixed(3)}% { ${declarations} animation-timing-function: ${easing}; }`;
    });
    rules.push(`@keyframes ${name} { ${frames.join(' ')} }`);
    const timing = effect.getTiming();
    const duration = Number(timing.duration);
    const phase = (Number(animation.currentTime ?? 0) - (timing.delay ?? 0)) % duration;
    target.style.animation = `${name} ${duration}ms ${timing.easing} ${-phase}ms infinite`;
    kept.push({ target: target.className, duration });
  });
  for (const element of document.querySelectorAll('script, link[rel="modulepreload"]'))
    element.remove();
  const style = document.createElement('style');
  style.textContent = rules.join('\n');
  document.head.append(style);
  // No focus is kept: focus given by markup (autofocus) would draw the keyboard's ring, which
  // the game's focus after a touch does not.
  for (const button of document.querySelectorAll('.answer-button')) {
    // The idle fill comes from the styles again; the tap toggles the one colour.
    button.style.backgroundColor = '';
    button.setAttribute(
      'onclick',
      `this.style.backgroundColor = this.style.backgroundColor ? '' : '${tapColor}'`,
    );
  }
  return { html: `<!doctype html>\n${document.documentElement.outerHTML}`, kept };
}

/**
 * The quiz screen's page floor, from the built game: opens a game, waits for level 1's four
 * answers to settle and for a moment when only the countdown's bar moves, and returns that
 * screen's markup turned into its floor (see `pageFloorOf`).
 */
export async function capturePageFloor(browser, origin) {
  const { context, page } = await openPage(browser);
  try {
    await openGame(page, origin);
    await waitForSettledLevel(page, 1);
    // Between the seconds' switches: the figure's change is over and no leaving figure is
    // left (held hidden by its animation, it would show in the markup).
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.progress-counter .keyed-switcher-slot[aria-hidden]')].every(
          (slot) => slot.textContent === '',
        ) &&
        document
          .getAnimations()
          .filter((animation) => animation.playState === 'running')
          .every((animation) => animation.effect?.target?.closest?.('.progress-fill')),
      undefined,
      { polling: 'raf', timeout: 10_000 },
    );
    const floor = await page.evaluate(pageFloorOf, { tapColor: 'rgb(62, 201, 62)' });
    if (!floor.kept.some((kept) => kept.target.includes('progress-fill')))
      throw new Error('The page floor would have no moving countdown');
    return floor;
  } finally {
    await context.close();
  }
}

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
 * Taps the page's Start button over and over from the first moment it exists, until a tap is
 * answered (`tapProbe` notes it). Each tap waits for the page to take it, so the first one
 * answered tells when the button started to work, give or take one tap.
 */
export async function tapStartUntilAnswered(page) {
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
  return { answeredAt, taps };
}

/** Loads a page cold and taps its Start until a tap is answered. */
async function coldStartOnce(browser, url) {
  const { context, page } = await openPage(browser, tapProbe);
  await page.goto(url, { waitUntil: 'commit' });
  const { answeredAt, taps } = await tapStartUntilAnswered(page);
  // The entry arrives once the first frame is presented, which may come after the tap.
  const firstPaint = await firstContentfulPaint(page);
  await context.close();
  return { firstPaint, tapAnswered: answeredAt, taps };
}

/**
 * Cold start of the game against its floors in one run: `pairs` loads of each, one after the
 * other in alternating order; each figure is the median of its loads, each ratio the median
 * of the pairs' ratios. Start's own floor is the home page's markup without its script, whose
 * Start pushes a history entry (`home-floor.html`): its first paint is what the markup alone
 * allows, its Start the soonest a tap on that screen can be answered. The one-button page
 * (`floor.html`) is measured beside them.
 */
export async function measureColdStart(browser, origin, pairs = 5) {
  const app = origin;
  const floor = new URL('floor.html', origin).href;
  const home = new URL('home-floor.html', origin).href;
  const loads = [];
  for (let pair = 0; pair < pairs; pair++) {
    const order = pair % 2 === 0 ? [app, floor, home] : [home, floor, app];
    const results = new Map();
    for (const url of order) results.set(url, await coldStartOnce(browser, url));
    loads.push({ game: results.get(app), floor: results.get(floor), home: results.get(home) });
  }
  const ratio = (a, b) => (a !== null && b ? a / b : null);
  const middle = (pick) => median(loads.map(pick).filter((value) => value !== null));
  return {
    firstPaint: middle((load) => load.game.firstPaint),
    tapAnswered: middle((load) => load.game.tapAnswered),
    floorFirstPaint: middle((load) => load.floor.firstPaint),
    floorTapAnswered: middle((load) => load.floor.tapAnswered),
    homeFloorFirstPaint: middle((load) => load.home.firstPaint),
    homeFloorTapAnswered: middle((load) => load.home.tapAnswered),
    firstPaintRatio: middle((load) => ratio(load.game.firstPaint, load.home.firstPaint)),
    tapAnsweredRatio: middle((load) => ratio(load.game.tapAnswered, load.home.tapAnswered)),
    oneButtonFirstPaintRatio: middle((load) => ratio(load.game.firstPaint, load.floor.firstPaint)),
    oneButtonTapAnsweredRatio: middle((load) =>
      ratio(load.game.tapAnswered, load.floor.tapAnswered),
    ),
    loads,
  };
}

// Everything the game's figures need, gathered on the page from its first script on; taps
// count on buttons of the class `tapClass`.
export function gameProbe({ tapClass }) {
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
export async function waitForSettledLevel(page, n) {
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
export async function choices(page, namesByGreeting) {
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
export function namesOfGreetings(languages) {
  const namesByGreeting = new Map();
  for (const language of languages) {
    namesByGreeting.set(language.translation, [
      ...(namesByGreeting.get(language.translation) ?? []),
      language.name,
    ]);
  }
  return namesByGreeting;
}

export async function openGame(page, origin) {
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

/** Taps the buttons of `selector` on a loaded page in turn, `taps` times; their tap figures. */
async function measurePageTaps(browser, url, selector, taps) {
  const { context, page } = await openPage(browser, {
    init: gameProbe,
    initArg: { tapClass: selector.slice(1) },
  });
  try {
    await page.goto(url, { waitUntil: 'load' });
    const boxes = await page.locator(selector).evaluateAll((buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }),
    );
    if (boxes.length === 0) throw new Error(`${url} has no ${selector}`);
    // A page's first tap is slower than any later one, and the game's answers never are its
    // first (Start came before): one tap first, not counted.
    await page.touchscreen.tap(boxes[0].x, boxes[0].y);
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      window.__bench.events.length = 0;
      window.__bench.clicks.length = 0;
    });
    for (let tap = 0; tap < taps; tap++) {
      const at = boxes[tap % boxes.length];
      await page.touchscreen.tap(at.x, at.y);
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(500);
    return tapFigures(await page.evaluate(() => window.__bench), taps);
  } finally {
    await context.close();
  }
}

/**
 * The same tap figures on the floors, so that the game's can be read against the browser's
 * own: the one-button page, the same with a moving bar, and the quiz screen's page floor,
 * captured afresh from the built game (`capturePageFloor`) and handed to `publish`, which
 * puts it on the server and answers its address. `pageOnly` leaves out the first two.
 */
export async function measureFloorTaps(browser, origin, taps, publish, { pageOnly = false } = {}) {
  const floor = await capturePageFloor(browser, origin);
  const pageFloor = await publish(floor.html);
  const on = async (prefix, url, selector) =>
    prefixed(prefix, await measurePageTaps(browser, url, selector, taps));
  return {
    ...(pageOnly ? {} : await on('floor', new URL('floor.html', origin).href, '.floor-button')),
    ...(pageOnly
      ? {}
      : await on('barFloor', new URL('bar-floor.html', origin).href, '.floor-button')),
    ...(await on('pageFloor', pageFloor, '.answer-button')),
    pageFloorAnimations: floor.kept,
  };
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
    // Each tap in order, for the JSON: the first of a game runs code that is still cold.
    tapDurations: reported,
    tapFrameDelays: frameDelays,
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

/**
 * Records, for every daily key, each write: its size and the time from the read before it (the
 * store reads the key, merges and writes it back) to the write's end.
 */
function dailyStoreProbe() {
  const daily = (key) => typeof key === 'string' && key.startsWith('CapacitorStorage.DAILY');
  const { getItem, setItem } = Storage.prototype;
  const readAt = new Map();
  window.__dailyWrites = [];
  Storage.prototype.getItem = function (key) {
    if (daily(key)) readAt.set(key, performance.now());
    return getItem.call(this, key);
  };
  Storage.prototype.setItem = function (key, value) {
    if (!daily(key)) return setItem.call(this, key, value);
    const start = performance.now();
    const result = setItem.call(this, key, value);
    const end = performance.now();
    window.__dailyWrites.push({
      key: key.slice('CapacitorStorage.'.length),
      bytes: value.length,
      setMs: end - start,
      spanMs: end - (readAt.get(key) ?? start),
      at: end,
    });
    return result;
  };
}

/**
 * A daily game's answers with a year of finished days stored: per answer, the daily store's
 * writes from the tap until the next level is on screen (the answer and the next level's
 * showing), their bytes and time. `yearOfDays(today)` gives the stored value's text.
 */
export async function measureDailyWrite(browser, origin, yearOfDays, answers = 5) {
  const { context, page } = await openPage(browser, { init: dailyStoreProbe });
  await context.addInitScript((value) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    localStorage.setItem('CapacitorStorage.DAILY_RESULTS', value);
  }, yearOfDays);
  try {
    await page.goto(new URL('/daily', origin).href, { waitUntil: 'load' });
    await page
      .getByRole('button', { name: /^(Begin|Go on)$/ })
      .first()
      .tap({ timeout: 20_000 });
    const perAnswer = [];
    for (let answer = 1; answer <= answers; answer++) {
      const buttons = page.locator('.route-top .answer-button');
      await page.waitForFunction(
        () => {
          const shown = document.querySelectorAll('.route-top .answer-button');
          return shown.length === 4 && [...shown].every((button) => !button.disabled);
        },
        undefined,
        { polling: 'raf', timeout: 20_000 },
      );
      // The level's own showing is written before its choices can be tapped.
      await page.waitForTimeout(300);
      const from = await page.evaluate(() => window.__dailyWrites.length);
      const box = await buttons.first().boundingBox();
      if (!box) throw new Error('no answer on screen');
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // The answer is written, then the next level's showing (or the day's end).
      await page.waitForFunction(
        (count) =>
          window.__dailyWrites
            .slice(count)
            .filter((write) => write.key === 'DAILY_RESULTS' || write.key === 'DAILY_DAY').length >=
            2 || document.querySelector('.daily-end'),
        from,
        { polling: 'raf', timeout: 20_000 },
      );
      await page.waitForTimeout(300);
      const writes = await page.evaluate((count) => window.__dailyWrites.slice(count), from);
      perAnswer.push(writes);
    }
    // The days' own writes; the streak's small key is written beside them.
    const ofDays = perAnswer.map((writes) =>
      writes.filter((write) => write.key === 'DAILY_RESULTS' || write.key === 'DAILY_DAY'),
    );
    const total = (writes, key) => writes.reduce((sum, write) => sum + write[key], 0);
    const first = (writes) => writes[0] ?? { bytes: 0, spanMs: 0, setMs: 0 };
    return {
      dailyWritesPerAnswer: median(ofDays.map((writes) => writes.length)),
      dailyAnswerWriteBytes: median(ofDays.map((writes) => first(writes).bytes)),
      dailyAnswerWriteMs: median(ofDays.map((writes) => first(writes).spanMs)),
      dailyAnswerSetItemMs: median(ofDays.map((writes) => first(writes).setMs)),
      dailyLevelWritesBytes: median(ofDays.map((writes) => total(writes, 'bytes'))),
      dailyLevelWritesMs: median(ofDays.map((writes) => total(writes, 'spanMs'))),
      dailyLevelWritesMaxMs: Math.max(...ofDays.flat().map((write) => write.spanMs)),
      dailyStreakWritesPerAnswer: median(
        perAnswer.map((writes) => writes.filter((write) => write.key === 'DAILY_STREAK').length),
      ),
      dailyWrites: perAnswer,
    };
  } finally {
    await context.close();
  }
}
