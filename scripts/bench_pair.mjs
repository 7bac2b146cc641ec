// Builds measured in turn, for what one change buys: `node scripts/bench_pair.mjs
// --base=<commit>`. The host's speed moves from hour to hour by more than most changes, so a
// change is only read against its base measured in the same minutes: each round measures every
// build one after the other (the order turning from round to round), each with its own page
// floor, and the table gives every round and the median of the rounds.
//
//   node scripts/bench_pair.mjs --base=HEAD~1 [--change=<commit>] --rounds=3 --taps=30
//   node scripts/bench_pair.mjs --builds=HEAD~2,HEAD~1,HEAD   (a chain: each against the last)
//     --sections=right,wrong,floor,start   (right taps with the transitions, wrong taps, the
//     page floor, cold starts against Start's floor)
//
// Without `--change`, the working tree is the change ("work" in `--builds`). Builds of
// commits are made from `git archive` under bench-results/pair/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { runnerImport } from 'vite';
import {
  measureColdStart,
  measureFloorTaps,
  measureGame,
  measureWrongTaps,
} from './bench_browser.mjs';
import { buildGame, serveBuild } from './bench_serve.mjs';
import { formatSummary, formatTable, percentile, summarise } from './bench_stats.mjs';
import { chromiumArgs, findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values: options } = parseArgs({
  options: {
    base: { type: 'string' },
    change: { type: 'string' },
    builds: { type: 'string' },
    report: { type: 'string' },
    rounds: { type: 'string', default: '3' },
    taps: { type: 'string', default: '30' },
    sections: { type: 'string', default: 'right,wrong,floor' },
  },
});
if (!options.base && !options.builds && !options.report)
  throw new Error('--base=<commit>, --builds= or --report= is needed');
const rounds = Math.max(1, Number(options.rounds));
const taps = Math.max(2, Number(options.taps));
const sections = options.sections.split(',').map((name) => name.trim());
const log = (message) => process.stderr.write(`${message}\n`);
const pairDir = join(root, 'bench-results', 'pair');
const ports = [4421, 4422];

const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();

/** The sources of a commit beside the working tree, sharing its installed packages. */
function sourcesOf(ref, name) {
  const dir = join(pairDir, name, 'src');
  rmSync(join(pairDir, name), { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execFileSync('sh', ['-c', `git archive "${ref}" | tar -x -C "${dir}"`], { cwd: root });
  if (!existsSync(join(dir, 'node_modules')))
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

// `--report=<file>` prints a saved run again (bench-results/pair/latest.json, say).
const saved = options.report ? JSON.parse(readFileSync(options.report, 'utf8')) : null;
const builds = saved?.builds ?? buildsOf(options);
const results = saved?.results ?? (await measureAll());

function buildsOf({ base, change, builds: list }) {
  const refs = list ? list.split(',').map((ref) => ref.trim()) : [base, change ?? 'work'];
  return refs.map((ref, index) => ({
    name: `build-${index + 1}`,
    label:
      ref === 'work'
        ? `working tree (on ${git('rev-parse', '--short', 'HEAD')})`
        : `${ref} (${git('rev-parse', '--short', ref)})`,
    ref: ref === 'work' ? null : ref,
  }));
}

async function measureAll() {
  for (const entry of builds) {
    entry.source = entry.ref ? sourcesOf(entry.ref, entry.name) : root;
    entry.outDir = join(pairDir, entry.name, 'build');
    log(`Building ${entry.name}: ${entry.label}...`);
    await buildGame(entry.source, entry.outDir);
  }
  const { module: catalogue } = await runnerImport(join(root, 'src/models/catalogue.ts'), {
    root,
    configFile: false,
    logLevel: 'warn',
  });
  const found = builds.map(() => []);
  /** Every figure so far, written after each measurement: a run cut short keeps what it had. */
  const save = () => {
    mkdirSync(pairDir, { recursive: true });
    writeFileSync(
      join(pairDir, 'latest.json'),
      `${JSON.stringify({ builds: builds.map(({ name, label }) => ({ name, label })), results: found }, null, 2)}\n`,
    );
  };
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    for (let round = 0; round < rounds; round++) {
      // Each build first in turn, and the order reversed every other round.
      const turned = builds.map((_, index) => (index + round) % builds.length);
      const order = Math.floor(round / builds.length) % 2 === 0 ? turned : turned.reverse();
      for (const index of order) {
        const entry = builds[index];
        log(`Round ${round + 1}, ${entry.name}`);
        // One build served at a time, on the bench's ports: each context is new, so nothing
        // of one build (its worker, its storage) reaches the next.
        const { server, origin } = await serveBuild(entry.source, entry.outDir, ports, log);
        const figures = {};
        // A section that fails leaves its figures out; the other sections and rounds go on.
        const measure = async (section, run) => {
          if (!sections.includes(section)) return;
          try {
            Object.assign(figures, await run());
          } catch (error) {
            log(`  ${section} failed: ${error.stack ?? error}`);
          }
        };
        const publish = (html) => {
          const name = `page-floor-${round + 1}.html`;
          writeFileSync(join(entry.outDir, name), html);
          return new URL(name, origin).href;
        };
        await measure('floor', () =>
          measureFloorTaps(browser, origin, taps, publish, { pageOnly: true }),
        );
        await measure('start', () => measureColdStart(browser, origin, 5));
        await measure('right', () => measureGame(browser, origin, catalogue.languages, taps));
        await measure('wrong', () => measureWrongTaps(browser, origin, catalogue.languages, taps));
        figures.firstTap = figures.tapDurations?.[0] ?? null;
        found[index][round] = figures;
        await server.close();
        save();
      }
    }
  } finally {
    await browser.close();
  }
  return found;
}

const shown = [
  ['first paint (ms), ratio to its markup', 'firstPaint', 'firstPaintRatio', 0, 2],
  ["Start answers (ms), ratio to Start's floor", 'tapAnswered', 'tapAnsweredRatio', 0, 2],
  ['page floor tap, median / p98', 'pageFloorTapMedian', 'pageFloorTapP98', 0],
  ['right tap, median / p98', 'tapMedian', 'tapP98', 0],
  ['right tap to its frame, median / p98', 'tapFrameMedian', 'tapFrameP98', 1],
  ['first right tap of the game', 'firstTap', null, 0],
  ['wrong tap, median / p98', 'wrongTapMedian', 'wrongTapP98', 0],
  ['wrong tap to its frame, median / p98', 'wrongTapFrameMedian', 'wrongTapFrameP98', 1],
  ['long animation frames in transitions', 'longFrames', null, 0],
  ['longest frame in a transition', 'longestFrame', null, 1],
];
const cell = (runs, key, digits) =>
  formatSummary(summarise(runs.map((run) => run?.[key] ?? null)), digits);
const rows = shown
  .filter(([, key]) => results.some((runs) => runs.some((run) => run?.[key] !== undefined)))
  .map(([label, a, b, digits, bDigits = digits]) => [
    label,
    ...results.map((runs) =>
      b ? `${cell(runs, a, digits)} / ${cell(runs, b, bDigits)}` : cell(runs, a, digits),
    ),
    ...results[0].map((_, round) =>
      builds
        .map((__, index) => {
          const run = results[index][round];
          const value = (key, places) =>
            (run?.[key] ?? null) === null ? '-' : run[key].toFixed(places);
          return b ? `${value(a, digits)}/${value(b, bDigits)}` : value(a, digits);
        })
        .join(' | '),
    ),
  ]);
// Every round's taps of one kind pooled: short rounds, many of them, interleave the builds more
// finely than long ones, and the pool still has taps enough for a p98.
const pooled = (prefix) =>
  results.map((runs) => {
    const taps = runs.flatMap((run) => {
      if (!run) return [];
      const found = run[`${prefix}Durations`] ?? [];
      const fast = run[`${prefix}sUnder16`] ?? 0;
      return [...Array(fast).fill(Number.NEGATIVE_INFINITY), ...found];
    });
    const at = (p) => {
      const value = percentile(taps, p);
      return value === null ? '-' : value === Number.NEGATIVE_INFINITY ? '< 16' : value.toFixed(0);
    };
    return taps.length === 0 ? '-' : `${at(0.5)} / ${at(0.98)} (${taps.length})`;
  });
const sum = (key) =>
  results.map((runs) => {
    const known = runs.filter((run) => typeof run?.[key] === 'number');
    return known.length === 0 ? '-' : String(known.reduce((total, run) => total + run[key], 0));
  });
for (const [label, prefix] of [
  ['page floor taps pooled, median / p98 (taps)', 'pageFloorTap'],
  ['right taps pooled, median / p98 (taps)', 'tap'],
  ['wrong taps pooled, median / p98 (taps)', 'wrongTap'],
])
  if (pooled(prefix).some((cellText) => cellText !== '-')) rows.push([label, ...pooled(prefix)]);
if (sum('longFrames').some((cellText) => cellText !== '-'))
  rows.push(['long animation frames, all rounds', ...sum('longFrames')]);
if (sum('transitions').some((cellText) => cellText !== '-'))
  rows.push(['transitions, all rounds', ...sum('transitions')]);

console.log(
  `${new Date().toISOString()}: ${builds.map((entry, index) => `${index + 1}: ${entry.label}`).join('; ')}; ${rounds} rounds of ${taps} taps (ms)\n`,
);
console.log(
  formatTable(
    [
      '',
      ...builds.map((_, index) => `build ${index + 1}`),
      ...results[0].map((_, round) => `round ${round + 1} (builds in order)`),
    ],
    rows,
  ),
);
