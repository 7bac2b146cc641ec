// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../router/router.tsx';
import { setPreferencesClient } from '../../services/local_storage.ts';
import { StatisticsScreen } from './statistics.tsx';

let root: HTMLElement;
let saved: Map<string, string>;
/**
 * Holds the listener last handed to `subscribe`, so that a test can play the part of another tab.
 * Until something subscribes it does nothing, and a test that calls it then would wait in vain for
 * a change.
 */
let tell: (key: string | null) => void = () => {};

beforeEach(() => {
  saved = new Map();
  setPreferencesClient({
    // Looks in `saved` at the moment of the call, so a value that a test changes while the screen
    // is open is there for the next read.
    get: (key) => Promise.resolve(saved.get(key) ?? null),
    set: (key, value) => Promise.resolve(void saved.set(key, value)),
    subscribe: (listener) => {
      tell = listener;
      return () => {};
    },
  });
  root = document.createElement('div');
  document.body.append(root);
});

// Rendering null unmounts the screen, which runs the cleanup of its effect; removing the element
// alone would leave its followers in place during the next test.
afterEach(async () => {
  await act(() => render(null, root));
  root.remove();
});

async function open() {
  await act(() => {
    render(
      <Navigator
        routes={{ '/': () => <StatisticsScreen title="Statistics" /> }}
        initialRoute="/"
      />,
      root,
    );
  });
}

/** The games card's figures, as label and value. */
const bests = () =>
  [...root.querySelectorAll('dt')]
    .filter((term) => /best/i.test(term.textContent ?? ''))
    .map((term) => [term.textContent, term.nextElementSibling?.textContent]);

describe('the bests on the statistics', () => {
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'nothing played',
      {},
      [
        ['Best', 'none yet'],
        ['Relaxed best', 'none yet'],
      ],
    ],
    [
      'a best of each countdown, each from its own key',
      { SCORE: '12', RELAXED_SCORE: '7' },
      [
        ['Best', 'level 12'],
        ['Relaxed best', 'level 7'],
      ],
    ],
    [
      'a damaged best beside a good one',
      { SCORE: 'twelve', RELAXED_SCORE: '3' },
      [
        ['Best', 'none yet'],
        ['Relaxed best', 'level 3'],
      ],
    ],
  ])('with %s', async (_, stored, shown) => {
    // The values go in before `open`, because the screen reads its stores as it mounts and nothing
    // here tells it to read again.
    for (const [key, value] of Object.entries(stored)) saved.set(key, value);
    await open();
    // The figures appear once the loads have resolved, so the list can still be empty at this
    // point; `waitFor` repeats the check until it holds or time runs out.
    await vi.waitFor(() => expect(bests()).toEqual(shown));
  });

  it('follow a best another tab keeps', async () => {
    saved.set('RELAXED_SCORE', '4');
    await open();
    await vi.waitFor(() => expect(bests()[1]).toEqual(['Relaxed best', 'level 4']));
    saved.set('RELAXED_SCORE', '9');
    // Changing the map notifies nobody. This call is what makes the screen read again and replace
    // the 4 with the 9.
    await act(() => tell('RELAXED_SCORE'));
    await vi.waitFor(() => expect(bests()[1]).toEqual(['Relaxed best', 'level 9']));
  });
});

describe('the games played, by countdown', () => {
  /** Each group of the games card: its heading and its figures. */
  const groups = () =>
    [...root.querySelectorAll('.stats-mode')]
      .filter((heading) => heading.closest('[aria-labelledby="stats-games"]'))
      .map((heading) => [
        heading.textContent,
        ...[...(heading.nextElementSibling?.querySelectorAll('dt') ?? [])].map(
          (term) => `${term.textContent} ${term.nextElementSibling?.textContent}`,
        ),
      ]);

  // The averages come from the tallies below: 12 levels over 3 games is 4.0, and 9 over 2 is 4.5.
  // The daily tally holds levels too, yet must not appear as a group or be added to either
  // countdown.
  it('counts each countdown under its own name, never added together', async () => {
    saved.set(
      'LANGUAGE_RECORD',
      JSON.stringify({
        v: 1,
        since: 0,
        base: {
          languages: {},
          games: {
            standard: { games: 3, levels: 12 },
            relaxed: { games: 2, levels: 9 },
            daily: { games: 0, levels: 10 },
          },
        },
        levels: {},
      }),
    );
    saved.set('SCORE', '6');
    await open();
    await vi.waitFor(() =>
      expect(groups()).toEqual([
        ['Standard countdown', 'Games played 3', 'Best level 6', 'Average level reached 4.0'],
        [
          'Relaxed countdown',
          'Games played 2',
          'Relaxed best none yet',
          'Average level reached 4.5',
        ],
      ]),
    );
  });
});
