// Traces of taps, to see where a tap's time goes: `node scripts/bench_trace.mjs`. Builds the
// game (or takes `--build=dir`), taps each page of `--pages` as the bench does, with Chromium's
// tracing on, and prints for each page the medians of a tap's stages, from Chromium's own
// Event Timing records (unrounded, unlike the page's entries):
//   to main   from the touch to its events being queued on the page's main thread
//   queued    waiting there for the thread
//   handlers  the events' dispatch: hit test, pointer, touch, emulated mouse and click handlers
//   to commit from the handlers' end to the commit of the frame that shows the tap: waiting
//             for the frame, then style, layout, paint
//   to screen from that commit to the frame's presentation: compositor and display
//   main CPU  the CPU time the page's main thread used from the touch to that commit, and
//             (CPU to next tap, largest task then) until the next tap: in a game, the level
//             transition. CPU time, unlike time on the clock, does not grow with the host's
//             load, so two builds traced an hour apart still compare
// and the main thread's own time in that tap by kind of work (self time, ms). The pages
// `homeFloor` and `start` are cold loads of Start's floor and of the game instead, Start tapped
// until it answers: their rows give the main thread's work from the navigation to that answer
// (first paint and Start in the page's time, CPU, self time by kind). The traces are written to
// bench-results/traces/ for Chromium's Performance panel (or Perfetto).
//
//   node scripts/bench_trace.mjs --pages=floor,bar,pageFloor,right,wrong,homeFloor,start --taps=12
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { runnerImport } from 'vite';
import {
  capturePageFloor,
  choices,
  gameProbe,
  namesOfGreetings,
  openGame,
  openPage,
  tapProbe,
  tapStartUntilAnswered,
  waitForSettledLevel,
} from './bench_browser.mjs';
import { buildGame, serveBuild, writeStaticFloors } from './bench_serve.mjs';
import { median } from './bench_stats.mjs';
import { chromiumArgs, findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values: options } = parseArgs({
  options: {
    pages: { type: 'string', default: 'floor,bar,pageFloor,right,wrong' },
    taps: { type: 'string', default: '12' },
    build: { type: 'string' },
    port: { type: 'string', default: '4421' },
    deep: { type: 'boolean', default: false },
  },
});
const pages = options.pages.split(',').map((name) => name.trim());
const taps = Math.max(1, Number(options.taps));
const log = (message) => process.stderr.write(`${message}\n`);

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
  'input',
  'latencyInfo',
  'benchmark',
  'toplevel',
  // The JS samples, for which of our functions a tap runs.
  ...(options.deep
    ? ['disabled-by-default-v8.cpu_profiler', 'disabled-by-default-v8.cpu_profiler.hires']
    : []),
];

// Kinds of main-thread work, by the trace events' names: the first pattern that matches (V8's
// compile and parse events before the rest of V8's).
const kinds = [
  ['compile', /^(v8\.compile|V8\.Compile|v8\.parse|CompileCode|CompileScript|V8\.Parse)/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|TimerFire|FireAnimationFrame|RunMicrotasks|EventDispatch)/,
  ],
  ['hit test', /^HitTest/],
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|Document::updateActiveStyle)/,
  ],
  ['layout', /^(Layout|UpdateLayout|LocalFrameView::(UpdateStyleAndLayout|performLayout))/],
  ['parse HTML', /^(ParseHTML|HTMLDocumentParser|DecodedDataDocumentParser|DocumentLoader)/],
  ['paint', /^(PrePaint|Paint|Layerize|UpdateLayer|PaintImage|Decode|RasterTask)/],
  ['commit', /^(Commit|ProxyMain::BeginMainFrame::commit)/],
  ['animation', /^(AnimationFrame|Animation|UpdateAnimations|ScheduledAction)/],
];
const kindOf = (name) => kinds.find(([, pattern]) => pattern.test(name))?.[0] ?? 'other';
const kindNames = [...kinds.map(([name]) => name), 'other'];
const topOf = (found) => {
  const names = new Map();
  for (const one of found)
    for (const [name, ms] of Object.entries(one.byName))
      names.set(name, (names.get(name) ?? 0) + ms);
  return [...names]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([name, total]) => `${name} ${(total / found.length).toFixed(1)}`);
};

/** Self time of each event of one thread, from complete ('X') events nested by time. */
function selfTimes(events) {
  const sorted = events
    .filter((event) => event.ph === 'X' && typeof event.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack = [];
  const out = [];
  for (const event of sorted) {
    while (stack.length > 0 && stack.at(-1).ts + stack.at(-1).dur <= event.ts) stack.pop();
    const parent = stack.at(-1);
    const record = { name: event.name, ts: event.ts, dur: event.dur, self: event.dur };
    if (parent) parent.record.self -= Math.min(event.dur, parent.ts + parent.dur - event.ts);
    stack.push({ ts: event.ts, dur: event.dur, record });
    out.push(record);
  }
  return out;
}

/** One tap's stages and its main-thread work, per tap of the trace. */
function tapsOf(traceEvents) {
  const mainThreads = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const timing = traceEvents.filter((event) => event.name === 'EventTiming' && event.ph === 'b');
  const clicks = timing.filter((event) => event.args.data.type === 'click');
  const work = new Map();
  for (const event of traceEvents) {
    const thread = `${event.pid}:${event.tid}`;
    if (!mainThreads.has(thread)) continue;
    if (!work.has(thread)) work.set(thread, []);
    work.get(thread).push(event);
  }
  const selfByThread = new Map([...work].map(([thread, events]) => [thread, selfTimes(events)]));
  // The thread's tasks, outermost only, with the CPU time each used (`tdur`): unlike their
  // length, it does not grow when the host is busy, so builds compare on it at any hour.
  const tasksByThread = new Map(
    [...work].map(([thread, events]) => {
      const outer = [];
      for (const event of events
        .filter((one) => one.ph === 'X' && one.name === 'RunTask' && typeof one.tdur === 'number')
        .sort((a, b) => a.ts - b.ts)) {
        const last = outer.at(-1);
        if (!last || event.ts >= last.ts + last.dur) outer.push(event);
      }
      return [thread, outer];
    }),
  );
  const cpuIn = (thread, from, to) => {
    const tasks = (tasksByThread.get(thread) ?? []).filter(
      (task) => task.ts >= from && task.ts < to,
    );
    return {
      cpu: tasks.reduce((sum, task) => sum + task.tdur / 1000, 0),
      largest: Math.max(0, ...tasks.map((task) => task.tdur / 1000)),
    };
  };
  const ordered = [...clicks].sort((a, b) => a.ts - b.ts);
  return clicks.map((click) => {
    const data = click.args.data;
    // Trace time (µs) of the page's time 0.
    const zero = click.ts - data.timeStamp * 1000;
    const thread = `${click.pid}:${click.tid}`;
    // The events of the same touch end: dispatched at the click's time stamp.
    const batch = timing
      .filter((event) => event.pid === click.pid && event.args.data.timeStamp === data.timeStamp)
      .map((event) => event.args.data);
    const down = timing
      .filter(
        (event) =>
          event.pid === click.pid &&
          ['pointerdown', 'touchstart'].includes(event.args.data.type) &&
          event.args.data.timeStamp < data.timeStamp &&
          event.args.data.timeStamp > data.timeStamp - 1000,
      )
      .map((event) => event.args.data)
      .at(-1);
    const first = batch.reduce((a, b) => (a.processingStart <= b.processingStart ? a : b), data);
    const handlersEnd = Math.max(...batch.map((event) => event.processingEnd));
    const end = data.timeStamp + data.duration;
    const from = zero + (down?.processingStart ?? first.processingStart) * 1000;
    const to = zero + data.commitFinishTime * 1000;
    const byKind = {};
    const byName = {};
    for (const record of selfByThread.get(thread) ?? []) {
      if (record.ts < from || record.ts > to || record.self <= 0) continue;
      const kind = kindOf(record.name);
      byKind[kind] = (byKind[kind] ?? 0) + record.self / 1000;
      byName[record.name] = (byName[record.name] ?? 0) + record.self / 1000;
    }
    // Until the next tap: a level transition, in a game.
    const next = ordered.find((other) => other.ts > click.ts);
    const transition = next ? cpuIn(thread, click.ts, next.ts) : null;
    return {
      timeStamp: data.timeStamp,
      duration: data.duration,
      cpu: cpuIn(thread, from, to).cpu,
      untilNextCpu: transition?.cpu ?? null,
      untilNextLargestTask: transition?.largest ?? null,
      downDuration: down?.duration ?? null,
      toMain: first.enqueuedToMainThreadTime - data.timeStamp,
      queued: first.processingStart - first.enqueuedToMainThreadTime,
      handlers: handlersEnd - first.processingStart,
      toCommit: data.commitFinishTime - handlersEnd,
      toScreen: end - data.commitFinishTime,
      byKind,
      byName,
    };
  });
}

/** A page's medians: its count, each stage, the self time of each kind and the top events. */
const rowsOf = (found, counted, stages) => {
  const mid = (pick) => median(found.map(pick).filter((value) => value !== null));
  return {
    [counted]: found.length,
    ...Object.fromEntries(stages.map(([label, pick]) => [label, mid(pick)])),
    main: Object.fromEntries(kindNames.map((kind) => [kind, mid((one) => one.byKind[kind] ?? 0)])),
    top: topOf(found),
  };
};
const tapStages = [
  ['click (ms)', (tap) => tap.duration],
  ['touch start (ms)', (tap) => tap.downDuration],
  ['to main', (tap) => tap.toMain],
  ['queued', (tap) => tap.queued],
  ['handlers', (tap) => tap.handlers],
  ['to commit', (tap) => tap.toCommit],
  ['to screen', (tap) => tap.toScreen],
  ['main CPU', (tap) => tap.cpu],
  ['CPU to next tap', (tap) => tap.untilNextCpu],
  ['largest task then', (tap) => tap.untilNextLargestTask],
];
const loadStages = [
  ['first paint (ms)', (load) => load.firstPaint],
  ['Start answered (ms)', (load) => load.startAnswered],
  ['main CPU', (load) => load.cpu],
  ['largest task', (load) => load.largest],
];

/** The trace events of what `act` does, written to bench-results/traces/`name`.json. */
async function tracedEvents(browser, page, name, act) {
  await browser.startTracing(page, { categories });
  await act();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const dir = join(root, 'bench-results', 'traces');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(trace));
  return trace.traceEvents ?? trace;
}

const traced = async (browser, page, name, act) =>
  tapsOf(await tracedEvents(browser, page, name, act));

async function tapPage(browser, url, selector, name) {
  const { context, page } = await openPage(browser, {
    init: gameProbe,
    initArg: { tapClass: selector.slice(1) },
  });
  try {
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(500);
    const boxes = await page.locator(selector).evaluateAll((buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }),
    );
    // Not the page's first tap, as the game's answers never are (see measurePageTaps).
    await page.touchscreen.tap(boxes[0].x, boxes[0].y);
    await page.waitForTimeout(300);
    return await traced(browser, page, name, async () => {
      for (let tap = 0; tap < taps; tap++) {
        const at = boxes[tap % boxes.length];
        await page.touchscreen.tap(at.x, at.y);
        await page.waitForTimeout(300);
      }
      await page.waitForTimeout(300);
    });
  } finally {
    await context.close();
  }
}

async function tapGame(browser, origin, languages, right, name) {
  const namesByGreeting = namesOfGreetings(languages);
  const { context, page } = await openPage(browser, {
    init: gameProbe,
    initArg: { tapClass: 'answer-button' },
  });
  try {
    await openGame(page, origin);
    const found = await traced(browser, page, name, async () => {
      for (let tap = 1; tap <= taps; tap++) {
        await waitForSettledLevel(page, right ? tap : 1);
        const { right: good, wrong: bad } = await choices(page, namesByGreeting);
        const at = right ? good : bad;
        await page.touchscreen.tap(at.x, at.y);
        await page.waitForTimeout(300);
        if (!right && tap < taps)
          await page.getByRole('button', { name: 'Play Again' }).tap({ timeout: 20_000 });
      }
      await page.waitForTimeout(300);
    });
    // Only the answers' taps: not the taps on Play Again between them.
    const answers = await page.evaluate(() => window.__bench.clicks.map((click) => click.tappedAt));
    return found.filter((tap) => answers.some((at) => Math.abs(at - tap.timeStamp) < 0.5));
  } finally {
    await context.close();
  }
}

/**
 * The main thread's work in one cold load, from the navigation until Start is answered:
 * CPU of its tasks and self time by kind. A load's renderer is new, so its main thread is the
 * one that ran the navigation's document.
 */
function loadOf(traceEvents, answeredAt) {
  const navigation = traceEvents.find(
    (event) => event.name === 'navigationStart' && event.args?.data?.isLoadingMainFrame,
  );
  if (!navigation) throw new Error('No navigation in the trace');
  const thread = `${navigation.pid}:${navigation.tid}`;
  const from = navigation.ts;
  const to = from + answeredAt * 1000;
  const events = traceEvents.filter(
    (event) => `${event.pid}:${event.tid}` === thread && event.ts >= from && event.ts <= to,
  );
  const paint = traceEvents.find(
    (event) => event.name === 'firstContentfulPaint' && event.pid === navigation.pid,
  );
  const byKind = {};
  const byName = {};
  for (const record of selfTimes(events)) {
    if (record.self <= 0) continue;
    const kind = kindOf(record.name);
    byKind[kind] = (byKind[kind] ?? 0) + record.self / 1000;
    byName[record.name] = (byName[record.name] ?? 0) + record.self / 1000;
  }
  const tasks = events.filter(
    (event) => event.ph === 'X' && event.name === 'RunTask' && typeof event.tdur === 'number',
  );
  return {
    firstPaint: paint ? (paint.ts - from) / 1000 : null,
    startAnswered: answeredAt,
    cpu: tasks.reduce((sum, task) => sum + task.tdur / 1000, 0),
    largest: Math.max(0, ...tasks.map((task) => task.tdur / 1000)),
    byKind,
    byName,
  };
}

async function traceColdStart(browser, url, name) {
  const loads = [];
  for (let load = 0; load < Math.min(taps, 5); load++) {
    const { context, page } = await openPage(browser, tapProbe);
    try {
      await page.goto('about:blank');
      let answeredAt = null;
      const trace = await tracedEvents(browser, page, `${name}-${load + 1}`, async () => {
        await page.goto(url, { waitUntil: 'commit' });
        ({ answeredAt } = await tapStartUntilAnswered(page));
        await page.waitForTimeout(300);
      });
      if (answeredAt !== null) loads.push(loadOf(trace, answeredAt));
    } finally {
      await context.close();
    }
  }
  return loads;
}

const outDir = options.build ? resolve(options.build) : join(root, 'bench-results', 'trace-build');
if (options.build) writeStaticFloors(outDir);
else {
  log('Building the production game...');
  await buildGame(root, outDir);
}
const { server, origin } = await serveBuild(root, outDir, [Number(options.port)], log);
const { module: catalogue } = await runnerImport(join(root, 'src/models/catalogue.ts'), {
  root,
  configFile: false,
  logLevel: 'warn',
});
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const results = {};
try {
  for (const name of pages) {
    log(`Tracing ${name}...`);
    if (name === 'floor')
      results[name] = await tapPage(browser, `${origin}floor.html`, '.floor-button', name);
    else if (name === 'bar')
      results[name] = await tapPage(browser, `${origin}bar-floor.html`, '.floor-button', name);
    else if (name === 'pageFloor') {
      const floor = await capturePageFloor(browser, origin);
      writeFileSync(join(outDir, 'page-floor-trace.html'), floor.html);
      results[name] = await tapPage(
        browser,
        `${origin}page-floor-trace.html`,
        '.answer-button',
        name,
      );
    } else if (name === 'homeFloor')
      results[name] = await traceColdStart(browser, `${origin}home-floor.html`, name);
    else if (name === 'start') results[name] = await traceColdStart(browser, origin, name);
    else if (name === 'right' || name === 'wrong')
      results[name] = await tapGame(browser, origin, catalogue.languages, name === 'right', name);
    else throw new Error(`No page ${name}`);
  }
} finally {
  await browser.close();
  await server.close();
}

const coldLoads = new Set(['homeFloor', 'start']);
const summary = Object.fromEntries(
  Object.entries(results).map(([name, found]) => [
    name,
    coldLoads.has(name) ? rowsOf(found, 'loads', loadStages) : rowsOf(found, 'taps', tapStages),
  ]),
);
writeFileSync(
  join(root, 'bench-results', 'traces', 'summary.json'),
  `${JSON.stringify({ summary, taps: results }, null, 2)}\n`,
);
const fixed = (value) => (value === null || value === undefined ? '-' : value.toFixed(1));
/** One table: a row per stage, a column per page; counts as they are, times to 0.1 ms. */
const table = (columns, stageNames) => {
  const lines = [['', ...columns].join('\t')];
  for (const [index, stage] of stageNames.entries())
    lines.push(
      [
        stage,
        ...columns.map((name) =>
          index === 0 ? summary[name][stage] : fixed(summary[name][stage]),
        ),
      ].join('\t'),
    );
  lines.push('main thread, self time (ms)');
  for (const kind of kindNames)
    lines.push([`  ${kind}`, ...columns.map((name) => fixed(summary[name].main[kind]))].join('\t'));
  return lines.join('\n');
};
const tapColumns = Object.keys(summary).filter((name) => !coldLoads.has(name));
const loadColumns = Object.keys(summary).filter((name) => coldLoads.has(name));
if (tapColumns.length > 0)
  console.log(table(tapColumns, ['taps', ...tapStages.map(([label]) => label)]));
if (loadColumns.length > 0)
  console.log(
    `\ncold loads, from the navigation to Start's answer\n${table(loadColumns, ['loads', ...loadStages.map(([label]) => label)])}`,
  );
for (const name of Object.keys(summary))
  console.log(
    `\n${name}, most main-thread time per ${coldLoads.has(name) ? 'load' : 'tap'}: ${summary[name].top.join(', ')}`,
  );
log('Traces in bench-results/traces/');
