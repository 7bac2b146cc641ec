// `npm run bench`: builds the production game, serves it on 127.0.0.1 and measures it in the
// system's Chromium as a phone (412 x 915, touch, CPU slowed 4x), and the model alone in Node.
// Prints one table with the median and the spread of several runs, writes the same figures to
// bench-results/latest.json and ends with the budgets of DESIGN.md. A measurement, not a
// test: it exits 0 whatever the figures.
//
//   npm run bench -- --runs=3 --taps=50 --cycles=200 --pairs=5 --model-ms=2000
//   npm run bench -- --only=game,wrongTaps,floorTaps   (some sections only, while working)
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
// Playwright's browser API (playwright-core), as the installed @playwright/test exports it.
import { chromium } from '@playwright/test';
import { runnerImport } from 'vite';
import {
  cpuSlowdown,
  lateFrameMs,
  measureColdStart,
  measureDailyWrite,
  measureFirstLoad,
  measureFloorTaps,
  measureGame,
  measureMemory,
  measureWrongTaps,
  phone,
} from './bench_browser.mjs';
import { buildGame, serveBuild } from './bench_serve.mjs';
import { formatSummary, formatTable, summarise } from './bench_stats.mjs';
import { chromiumArgs, findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const resultsDir = join(root, 'bench-results');
const outDir = join(resultsDir, 'build');
const ports = [4421, 4422];

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    taps: { type: 'string', default: '50' },
    cycles: { type: 'string', default: '200' },
    pairs: { type: 'string', default: '5' },
    'model-ms': { type: 'string', default: '2000' },
    only: { type: 'string' },
  },
});
const runs = Math.max(1, Number(options.runs));
const taps = Math.max(2, Number(options.taps));
const cycles = Math.max(1, Number(options.cycles));
const pairs = Math.max(1, Number(options.pairs));
const modelMs = Math.max(100, Number(options['model-ms']));
const sections = [
  'firstLoad',
  'coldStart',
  'game',
  'wrongTaps',
  'floorTaps',
  'memory',
  'model',
  'dailyWrite',
];
const only = options.only?.split(',').map((name) => name.trim());
const unknown = only?.filter((name) => !sections.includes(name)) ?? [];
if (unknown.length > 0) throw new Error(`No section ${unknown.join(', ')}: ${sections.join(', ')}`);

const log = (message) => process.stderr.write(`${message}\n`);

/** Runs one section of one run; a failure, or a section left out, leaves its figures empty. */
async function attempt(name, section, run, measure) {
  if (only && !only.includes(section)) return null;
  const started = Date.now();
  try {
    const figures = await measure();
    log(`  ${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return figures;
  } catch (error) {
    log(`  ${name} failed in run ${run + 1}: ${error.stack ?? error}`);
    return null;
  }
}

log('Building the production game...');
await buildGame(root, outDir);
const { server, origin } = await serveBuild(root, outDir, ports, log);
log(`Serving ${origin}`);
/** Puts a run's page floor beside the build (the server serves files added later). */
const publishPageFloor = (run) => (html) => {
  const name = `page-floor-${run + 1}.html`;
  writeFileSync(join(outDir, name), html);
  return new URL(name, origin).href;
};

const runnerConfig = { root, configFile: false, logLevel: 'warn' };
const { module: catalogue } = await runnerImport(
  join(root, 'src/models/catalogue.ts'),
  runnerConfig,
);
const { module: model } = await runnerImport(join(root, 'scripts/bench_model.ts'), runnerConfig);
const { module: daily } = await runnerImport(join(root, 'src/models/daily.ts'), runnerConfig);

/** A year of daily games played to their end before today, as the store keeps them. */
function yearOfDays() {
  const today = daily.dayNumber(new Date());
  const days = {};
  for (let back = 365; back >= 1; back--) {
    const day = today - back;
    days[day] = {
      levels: daily.dailyLanguages(day).map(({ name }) => ({ name, outcome: 'right' })),
      countdown: 'standard',
      shown: { index: daily.dailyLength - 1, at: Date.now() - back * 86_400_000, by: 'bench' },
      done: 366 - back,
    };
  }
  return JSON.stringify({ v: 2, days });
}

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

// The heap line reads what the game keeps from one opening to the next. With V8's compiling
// tiers on, the code they compile for the opening path keeps growing for some hundreds of
// openings before it levels off (docs/benchmarks_history.md), and would read as growth; so that section's
// browser runs the interpreter alone, where a leak of the game's own objects shows the same.
async function measureMemoryInterpreted() {
  const interpreting = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, '--js-flags=--no-sparkplug --no-maglev --no-turbofan'],
  });
  try {
    return await measureMemory(interpreting, origin, cycles);
  } finally {
    await interpreting.close();
  }
}
const chromiumVersion = browser.version();
const results = [];
try {
  for (let run = 0; run < runs; run++) {
    log(`Run ${run + 1} of ${runs}`);
    results.push({
      firstLoad: await attempt('first load', 'firstLoad', run, () =>
        measureFirstLoad(browser, origin),
      ),
      coldStart: await attempt('cold start', 'coldStart', run, () =>
        measureColdStart(browser, origin, pairs),
      ),
      game: await attempt('right taps and transitions', 'game', run, () =>
        measureGame(browser, origin, catalogue.languages, taps),
      ),
      wrongTaps: await attempt('wrong taps', 'wrongTaps', run, () =>
        measureWrongTaps(browser, origin, catalogue.languages, taps),
      ),
      floorTaps: await attempt('taps on the floor', 'floorTaps', run, () =>
        measureFloorTaps(browser, origin, taps, publishPageFloor(run)),
      ),
      memory: await attempt('memory', 'memory', run, measureMemoryInterpreted),
      model: await attempt('model', 'model', run, () => model.playGames(modelMs)),
      dailyWrite: await attempt('daily answer writes', 'dailyWrite', run, () =>
        measureDailyWrite(browser, origin, yearOfDays()),
      ),
    });
  }
} finally {
  await browser.close();
  await server.close();
}

/** One figure of every run, summarised. */
function figure(section, key) {
  return summarise(results.map((run) => run[section]?.[key] ?? null));
}

const kb = (bytes) => bytes / 1000;
const scaled = (summary, by) => ({
  median: summary.median === null ? null : by(summary.median),
  min: summary.min === null ? null : by(summary.min),
  max: summary.max === null ? null : by(summary.max),
  runs: summary.runs,
});

// The figures each section of a run gives, in the order the JSON lists them.
const figureKeys = {
  firstLoad: [
    'htmlRaw',
    'htmlGzip',
    'jsRaw',
    'jsGzip',
    'cssRaw',
    'cssGzip',
    'requests',
    'laterJsGzip',
    'laterCssGzip',
    'laterRequests',
    'mapJsGzip',
    'mapCssGzip',
    'mapRequests',
  ],
  coldStart: [
    'firstPaint',
    'homeFloorFirstPaint',
    'floorFirstPaint',
    'firstPaintRatio',
    'oneButtonFirstPaintRatio',
    'tapAnswered',
    'homeFloorTapAnswered',
    'floorTapAnswered',
    'tapAnsweredRatio',
    'oneButtonTapAnsweredRatio',
  ],
  game: [
    'tapMedian',
    'tapP98',
    'tapsUnder16',
    'tapFrameMedian',
    'tapFrameP98',
    'transitions',
    'transitionFrames',
    'longFrames',
    'lateFrames',
    'longestFrame',
  ],
  wrongTaps: [
    'wrongTapMedian',
    'wrongTapP98',
    'wrongTapsUnder16',
    'wrongTapFrameMedian',
    'wrongTapFrameP98',
  ],
  floorTaps: [
    'floorTapMedian',
    'floorTapP98',
    'barFloorTapMedian',
    'barFloorTapP98',
    'pageFloorTapMedian',
    'pageFloorTapP98',
  ],
  memory: [
    'heapStart',
    'heapAfterFirst',
    'heapWarm',
    'heapEnd',
    'heapGrowth',
    'heapGrowthRatio',
    'heapGrowthPerOpeningWarm',
    'nodesStart',
    'nodesAfterFirst',
    'nodesEnd',
    'listenersStart',
    'listenersAfterFirst',
    'listenersEnd',
  ],
  model: ['gamesPerSecond'],
  dailyWrite: [
    'dailyWritesPerAnswer',
    'dailyAnswerWriteBytes',
    'dailyAnswerWriteMs',
    'dailyAnswerSetItemMs',
    'dailyLevelWritesBytes',
    'dailyLevelWritesMs',
    'dailyLevelWritesMaxMs',
    'dailyStreakWritesPerAnswer',
  ],
};

const figures = {
  ...Object.fromEntries(
    Object.entries(figureKeys).flatMap(([section, keys]) =>
      keys.map((key) => [key, figure(section, key)]),
    ),
  ),
  firstLoadGzip: summarise(
    results.map((run) => (run.firstLoad ? run.firstLoad.jsGzip + run.firstLoad.cssGzip : null)),
  ),
  laterLoadGzip: summarise(
    results.map((run) =>
      run.firstLoad ? run.firstLoad.laterJsGzip + run.firstLoad.laterCssGzip : null,
    ),
  ),
  mapLoadGzip: summarise(
    results.map((run) =>
      run.firstLoad ? run.firstLoad.mapJsGzip + run.firstLoad.mapCssGzip : null,
    ),
  ),
};

/** `tapMedian` of the wrong taps is `wrongTapMedian`, as the browser's figures name it. */
const named = (prefix, key) =>
  prefix ? `${prefix}${key.charAt(0).toUpperCase()}${key.slice(1)}` : key;
// Event Timing reports no event under 16 ms: a percentile that falls among those reads "< 16".
const below = (section, flag) =>
  results.some((run) => run[section]) &&
  results.every((run) => run[section] === null || run[section][flag]);
const tapCell = (key, section, flag) =>
  below(section, flag) ? '< 16' : formatSummary(figures[key], 0);
const pair = (a, b, digits = 0) => `${formatSummary(a, digits)} / ${formatSummary(b, digits)}`;
const percent = (ratio) => ratio * 100;

const rows = [
  [
    'First load',
    'JavaScript, raw / gzip (kB)',
    pair(scaled(figures.jsRaw, kb), scaled(figures.jsGzip, kb), 1),
  ],
  [
    '',
    'CSS (files and in the page), raw / gzip (kB)',
    pair(scaled(figures.cssRaw, kb), scaled(figures.cssGzip, kb), 1),
  ],
  [
    '',
    'the page itself, raw / gzip (kB)',
    pair(scaled(figures.htmlRaw, kb), scaled(figures.htmlGzip, kb), 1),
  ],
  ['', 'JavaScript and CSS, gzip (kB)', formatSummary(scaled(figures.firstLoadGzip, kb), 1)],
  ['', 'requests', formatSummary(figures.requests)],
  [
    '',
    'loaded once the home screen runs (the other screens), JavaScript and CSS, gzip (kB) / requests',
    `${formatSummary(scaled(figures.laterLoadGzip, kb), 1)} / ${formatSummary(figures.laterRequests)}`,
  ],
  [
    '',
    'loaded when the collection opens (the world map), JavaScript and CSS, gzip (kB) / requests',
    `${formatSummary(scaled(figures.mapLoadGzip, kb), 1)} / ${formatSummary(figures.mapRequests)}`,
  ],
  [
    'Cold start',
    "first paint, game / its markup without script (Start's floor) / one-button page (ms)",
    `${pair(figures.firstPaint, figures.homeFloorFirstPaint)} / ${formatSummary(figures.floorFirstPaint)}`,
  ],
  [
    '',
    'first paint, ratio to its markup / to the one-button page',
    pair(figures.firstPaintRatio, figures.oneButtonFirstPaintRatio, 2),
  ],
  [
    '',
    "Start answers a tap, game / Start's floor / one-button page (ms)",
    `${pair(figures.tapAnswered, figures.homeFloorTapAnswered)} / ${formatSummary(figures.floorTapAnswered)}`,
  ],
  [
    '',
    "Start answers a tap, ratio to Start's floor / to the one-button page",
    pair(figures.tapAnsweredRatio, figures.oneButtonTapAnsweredRatio, 2),
  ],
  ...[
    ['one-button page', 'floor'],
    ['one-button page with a moving bar', 'barFloor'],
    ["quiz screen's page floor", 'pageFloor'],
  ].map(([kind, prefix], index) => [
    index === 0 ? 'Tap latency' : '',
    `${kind} tap, Event Timing, median / p98 (ms, ${taps} taps)`,
    `${tapCell(named(prefix, 'tapMedian'), 'floorTaps', named(prefix, 'tapMedianBelowThreshold'))} / ${tapCell(named(prefix, 'tapP98'), 'floorTaps', named(prefix, 'tapP98BelowThreshold'))}`,
  ]),
  ...[
    ['right', 'game', ''],
    ['wrong', 'wrongTaps', 'wrong'],
  ].flatMap(([kind, section, prefix]) => [
    [
      '',
      `${kind} answer tap, Event Timing, median / p98 (ms, ${taps} taps)`,
      `${tapCell(named(prefix, 'tapMedian'), section, named(prefix, 'tapMedianBelowThreshold'))} / ${tapCell(named(prefix, 'tapP98'), section, named(prefix, 'tapP98BelowThreshold'))}`,
    ],
    [
      '',
      `${kind} answer taps under 16 ms (not reported)`,
      formatSummary(figures[named(prefix, 'tapsUnder16')]),
    ],
    [
      '',
      `${kind} answer tap to the next frame's main-thread end, median / p98 (ms)`,
      pair(figures[named(prefix, 'tapFrameMedian')], figures[named(prefix, 'tapFrameP98')], 1),
    ],
  ]),
  [
    'Smoothness',
    'level transitions / frames in them',
    pair(figures.transitions, figures.transitionFrames),
  ],
  ['', 'long animation frames in transitions', formatSummary(figures.longFrames)],
  ['', `frames over 16.7 ms (rAF gap >= ${lateFrameMs} ms)`, formatSummary(figures.lateFrames)],
  ['', 'longest frame in a transition (ms)', formatSummary(figures.longestFrame, 1)],
  [
    'Memory',
    'JS heap at start / after 1 opening (kB, V8 interpreting)',
    pair(scaled(figures.heapStart, kb), scaled(figures.heapAfterFirst, kb)),
  ],
  [
    '',
    `JS heap after 50 / ${cycles} openings (kB)`,
    pair(scaled(figures.heapWarm, kb), scaled(figures.heapEnd, kb)),
  ],
  [
    '',
    'growth over the start (kB / %)',
    pair(scaled(figures.heapGrowth, kb), scaled(figures.heapGrowthRatio, percent), 1),
  ],
  [
    '',
    'growth per opening after the first 50 (bytes)',
    formatSummary(figures.heapGrowthPerOpeningWarm),
  ],
  [
    '',
    'DOM nodes at start / after 1 opening / at the end',
    `${pair(figures.nodesStart, figures.nodesAfterFirst)} / ${formatSummary(figures.nodesEnd)}`,
  ],
  [
    '',
    'event listeners at start / after 1 opening / at the end',
    `${pair(figures.listenersStart, figures.listenersAfterFirst)} / ${formatSummary(figures.listenersEnd)}`,
  ],
  ['Model (Node)', 'whole games (63 levels) per second', formatSummary(figures.gamesPerSecond)],
  [
    'Daily store (a year of days kept)',
    "an answer's write: read, merge and write, ms / kB / writes a level",
    `${formatSummary(figures.dailyAnswerWriteMs, 1)} / ${formatSummary(
      scaled(figures.dailyAnswerWriteBytes, (bytes) => bytes / 1000),
      1,
    )} / ${formatSummary(figures.dailyWritesPerAnswer)}`,
  ],
  [
    '',
    "a level's writes (the answer and the next level's showing), ms / kB; longest one (ms)",
    `${formatSummary(figures.dailyLevelWritesMs, 1)} / ${formatSummary(
      scaled(figures.dailyLevelWritesBytes, (bytes) => bytes / 1000),
      1,
    )}; ${formatSummary(figures.dailyLevelWritesMaxMs, 1)}`,
  ],
  ['', "the streak's writes an answer", formatSummary(figures.dailyStreakWritesPerAnswer)],
];

const frame = 1000 / 60;
const medianOf = (key) => figures[key].median;
const worstOf = (key) => figures[key].max;
// One run's tap percentile; one below Event Timing's threshold counts as 16 ms, the most it can be.
const tapOf = (run, section, prefix, key) => {
  const found = run[section];
  if (!found) return null;
  return found[named(prefix, `${key}BelowThreshold`)] ? 16 : found[named(prefix, key)];
};
// Against the quiz screen's page floor of the same run.
const overFloor = (section, prefix, key) => (run) => {
  const tap = tapOf(run, section, prefix, key);
  const floor = tapOf(run, 'floorTaps', 'pageFloor', key);
  return tap === null || floor === null ? null : tap - floor;
};
const tapShown = (section, prefix, key) =>
  `${tapCell(named(prefix, key), section, named(prefix, `${key}BelowThreshold`))} ms, page floor ${tapCell(named('pageFloor', key), 'floorTaps', named('pageFloor', `${key}BelowThreshold`))} ms`;
const tapBudgets = [
  ['right', 'game', ''],
  ['wrong', 'wrongTaps', 'wrong'],
].flatMap(([kind, section, prefix]) => [
  {
    budget: `${kind} answer tap: p98 at most one 60 Hz frame (16.7 ms) over the page floor's`,
    shown: tapShown(section, prefix, 'tapP98'),
    of: overFloor(section, prefix, 'tapP98'),
    met: (value) => value <= frame,
  },
  {
    budget: `${kind} answer tap: median at most half a frame (8.3 ms) over the page floor's`,
    shown: tapShown(section, prefix, 'tapMedian'),
    of: overFloor(section, prefix, 'tapMedian'),
    met: (value) => value <= frame / 2,
  },
]);
const budgets = [
  {
    budget: 'JavaScript and CSS of the first load under 30 kB gzip',
    shown: `${formatSummary(scaled(figures.firstLoadGzip, kb), 1)} kB`,
    of: (run) => (run.firstLoad ? run.firstLoad.jsGzip + run.firstLoad.cssGzip : null),
    met: (value) => value < 30_000,
  },
  {
    budget: 'The world map, loaded only when the collection opens: at most 60 kB gzip',
    shown: `${formatSummary(scaled(figures.mapLoadGzip, kb), 1)} kB`,
    of: (run) => (run.firstLoad ? run.firstLoad.mapJsGzip + run.firstLoad.mapCssGzip : null),
    met: (value) => value <= 60_000,
  },
  {
    budget: 'First paint no later than the same page without its script',
    shown: `${formatSummary(figures.firstPaintRatio, 2)}x`,
    of: (run) => run.coldStart?.firstPaintRatio ?? null,
    met: (value) => value <= 1,
  },
  {
    budget: "Start answers a tap within 1.5x of Start's floor (the home page's markup)",
    shown: `${formatSummary(figures.tapAnsweredRatio, 2)}x`,
    of: (run) => run.coldStart?.tapAnsweredRatio ?? null,
    met: (value) => value <= 1.5,
  },
  ...tapBudgets,
  {
    budget: 'No long animation frames during level transitions (worst run)',
    shown: `${formatSummary(figures.longFrames)} in ${formatSummary(figures.transitions)} transitions`,
    of: (run) => run.game?.longFrames ?? null,
    value: worstOf('longFrames'),
    met: (value) => value === 0,
  },
  {
    budget: `Heap back where it started after ${cycles} openings: no growth per opening once warm`,
    shown: `${formatSummary(figures.heapGrowthPerOpeningWarm)} bytes per opening after 50 (${formatSummary(scaled(figures.heapGrowthRatio, percent), 1)} % over the start); nodes and listeners ${pair(figures.nodesAfterFirst, figures.nodesEnd)}, ${pair(figures.listenersAfterFirst, figures.listenersEnd)}`,
    of: (run) =>
      run.memory && run.memory.heapGrowthPerOpeningWarm !== null
        ? {
            perOpening: run.memory.heapGrowthPerOpeningWarm,
            nodes: run.memory.nodesEnd - run.memory.nodesAfterFirst,
            listeners: run.memory.listenersEnd - run.memory.listenersAfterFirst,
          }
        : null,
    value:
      medianOf('heapGrowthPerOpeningWarm') === null
        ? null
        : {
            perOpening: medianOf('heapGrowthPerOpeningWarm'),
            // Against the first opening: the quiz screen's own code and the DOM it leaves ready.
            nodes: worstOf('nodesEnd') - figures.nodesAfterFirst.min,
            listeners: worstOf('listenersEnd') - figures.listenersAfterFirst.min,
          },
    // Under 1 kB per opening: 200 openings would add less than the heap's own jitter.
    met: ({ perOpening, nodes, listeners }) => perOpening < 1000 && nodes <= 0 && listeners <= 0,
  },
].map((entry) => {
  const perRun = results.map((run) => entry.of(run));
  const known = perRun.filter((value) => value !== null);
  // The median run's figure, unless the budget reads its figures otherwise.
  const value = 'value' in entry ? entry.value : summarise(known).median;
  return {
    budget: entry.budget,
    figure: entry.shown,
    met: value === null || value === undefined ? null : entry.met(value),
    runsMet: known.filter((one) => entry.met(one)).length,
    runsMeasured: known.length,
  };
});

const machine = {
  date: new Date().toISOString(),
  cpus: availableParallelism(),
  cpuModel: cpus()[0]?.model ?? 'unknown',
  node: process.version,
  chromium: chromiumVersion,
  phone: { ...phone.viewport, touch: phone.hasTouch, cpuSlowdown },
  runs,
  taps,
  cycles,
  coldStartPairs: pairs,
};

const lines = [
  `Pelmora bench, ${machine.date.slice(0, 10)}: ${machine.cpus} CPUs (${machine.cpuModel}), Node ${machine.node}, Chromium ${machine.chromium}`,
  `Phone ${phone.viewport.width} x ${phone.viewport.height}, touch, CPU slowed ${cpuSlowdown}x; median (lowest to highest) of ${runs} run(s)`,
  '',
  formatTable(['', 'figure', 'value'], rows),
  '',
  formatTable(
    ['budget', 'figure', 'met'],
    budgets.map(({ budget, figure: shown, met, runsMet, runsMeasured }) => [
      budget,
      shown,
      met === null
        ? 'not measured'
        : `${met ? 'yes' : 'NO'} (${runsMet} of ${runsMeasured} run${runsMeasured === 1 ? '' : 's'})`,
    ]),
  ),
];
console.log(lines.join('\n'));

mkdirSync(resultsDir, { recursive: true });
writeFileSync(
  join(resultsDir, 'latest.json'),
  `${JSON.stringify({ machine, figures, budgets, runs: results }, null, 2)}\n`,
);
log(`\nFigures written to ${join('bench-results', 'latest.json')}`);
