// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LifecycleListener, SpeechClient } from '../../platform/types.ts';
import { Navigator } from '../../router/router.tsx';
import { Collection } from '../../services/collection.ts';
import { setPreferencesClient } from '../../services/local_storage.ts';
import { setSpeechClient } from '../../services/speech.ts';
import { setLifecycleClient } from '../../toolkit/lifecycle.ts';
import { GreetingsScreen } from './greetings.tsx';

let container: HTMLElement;
/**
 * The stored preferences by key. The client reads this map at the moment it is asked, so a test
 * fills it before open().
 */
let saved: Map<string, string>;
/**
 * The keys saved through the client, in order. A test's own saved.set goes round the client and
 * leaves no trace here, so an empty list means the screen itself saved nothing.
 */
let written: string[];
/**
 * The language tags the engine has a voice for. They are looked up when the screen asks, so a tag
 * is added before open().
 */
let voices: Set<string>;
let spoken: string[];
let stops: number;
let lifecycle: Set<LifecycleListener>;

// Everything the screen reaches outside itself is replaced before it is drawn. The clients and
// Collection are shared by the whole module, so without new ones and the reset a test could see
// what the one before it left.
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  saved = new Map();
  written = [];
  setPreferencesClient({
    get: (key) => Promise.resolve(saved.get(key) ?? null),
    set: (key, value) => {
      written.push(key);
      saved.set(key, value);
      return Promise.resolve();
    },
  });
  Collection.reset();
  voices = new Set();
  spoken = [];
  stops = 0;
  const engine: SpeechClient = {
    hasVoice: (tag) => Promise.resolve(voices.has(tag)),
    speak: (text) => {
      spoken.push(text);
      return Promise.resolve();
    },
    stop: () => {
      stops++;
      return Promise.resolve();
    },
  };
  setSpeechClient(engine);
  lifecycle = new Set();
  // Keeps the listeners in a set so that a test can play the platform and call them itself. The
  // function returned takes the listener out again when the subscriber lets go.
  setLifecycleClient({
    subscribe: (listener) => {
      lifecycle.add(listener);
      return () => lifecycle.delete(listener);
    },
  });
});

afterEach(() => {
  // Unmounting inside act runs the cleanups of the components before the container goes. After a
  // test that has unmounted the screen already, this finds nothing left to do.
  act(() => render(null, container));
  container.remove();
});

async function open(): Promise<void> {
  act(() => {
    render(
      <Navigator
        routes={{ '/': () => <GreetingsScreen title="Pelmora Greetings" /> }}
        initialRoute="/"
      />,
      container,
    );
  });
  // The collection, the map (loaded on first use: its module may take a while to come in a
  // busy run), then the voices of the rows they open.
  for (let i = 0; i < 1000 && !container.querySelector('.world-summary'); i++) {
    // Waiting inside act lets the state changes that arrive meanwhile be drawn before the next
    // look for the summary. When the tries run out nothing is thrown: a map that never came shows
    // as a failed expectation in the test.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
  // A timer of zero fires after the promise callbacks already waiting, so each turn lets one round
  // of answers settle and be drawn.
  for (let i = 0; i < 2; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * The texts come in the order of the page. The text of nested elements is joined without a space,
 * so a title "Levels 1 to 7" with the count "1 of 7" inside it reads "Levels 1 to 71 of 7".
 */
const text = (selector: string) =>
  [...container.querySelectorAll(selector)].map((element) => element.textContent);

describe('the greetings collection', () => {
  it('shows every language by tier, those answered right open, the others locked', async () => {
    // Five names are stored but three count: the second Spanish is a duplicate, and Klingon is no
    // language of the game.
    saved.set('GREETINGS', JSON.stringify(['Zulu', 'Spanish', 'Hebrew', 'Spanish', 'Klingon']));
    saved.set('SCORE', '7');
    await open();
    expect(text('.greetings-count')).toEqual(['3 of 63']);
    expect(text('.greetings-best')).toEqual(['Best: level 7']);
    // Named by the levels that play them, which follow from the tiers' sizes.
    expect(text('.greetings-tier-title')).toEqual([
      'Levels 1 to 71 of 7',
      'Levels 8 to 140 of 7',
      'Levels 15 to 211 of 7',
      'Levels 22 to 290 of 8',
      'Levels 30 to 371 of 8',
      'Levels 38 to 460 of 9',
      'Levels 47 to 540 of 8',
      'Levels 55 to 630 of 9',
    ]);
    // For each tier, the different texts on its locked rows. The set folds equal ones together, so
    // the six locked rows of the first tier give one text, and a row naming other levels would
    // show up as a second.
    const locked = [...container.querySelectorAll('.greetings-tier')].map((tier) => [
      ...new Set(
        [...tier.querySelectorAll('.greetings-locked-where')].map((row) => row.textContent),
      ),
    ]);
    expect(locked[0]).toEqual(['Locked: met in levels 1 to 7']);
    expect(locked[7]).toEqual(['Locked: met in levels 55 to 63']);
    // The rows follow the tiers, not the order of saving: Zulu was stored first but stands last,
    // in the tier of levels 30 to 37.
    expect(text('.greeting-entry-name')).toEqual(['Spanish', 'Hebrew', 'Zulu']);
    expect(text('.greeting-entry-greeting')).toEqual(['Hola', 'שלום', 'Sawubona']);
    // One text for three open rows: a greeting without a romanised form gets no element for it,
    // not an empty one.
    expect(text('.greeting-entry-romanised')).toEqual(['Shalom']);
    expect(container.querySelectorAll('.greetings-locked')).toHaveLength(60);
    // Reading writes nothing.
    expect(written).toEqual([]);
  });

  it('reads a corrupt collection as empty and leaves it as it was', async () => {
    // The closing bracket is missing, so this does not parse as JSON, although a name can be read
    // in it.
    saved.set('GREETINGS', '["Spanish"');
    await open();
    expect(text('.greetings-count')).toEqual(['0 of 63']);
    expect(text('.greetings-best')).toEqual(['Best: none yet']);
    expect(container.querySelectorAll('.greetings-locked')).toHaveLength(63);
    expect(saved.get('GREETINGS')).toBe('["Spanish"');
    expect(written).toEqual([]);
  });

  it.each([
    ['9999', 'Best: level 63'],
    ['63', 'Best: level 63'],
    ['62', 'Best: level 62'],
  ])('shows a stored best of %s as "%s": no figure a game cannot reach', async (best, shown) => {
    // There are 63 levels, so 9999 is shown as 63, while 63 and 62 stand as they are. The limit
    // applies to what is shown; the stored figure stays.
    saved.set('SCORE', best);
    await open();
    expect(text('.greetings-best')).toEqual([shown]);
    expect(saved.get('SCORE')).toBe(best);
  });

  it('follows the collection and the best that another tab changes while it is open', async () => {
    let hear = (_key: string | null) => {};
    // Replaces the client of beforeEach with one that can also report changes, and keeps the
    // listener last subscribed. It has to be in place before open(), since the screen subscribes
    // through it.
    setPreferencesClient({
      get: (key) => Promise.resolve(saved.get(key) ?? null),
      set: (key, value) => Promise.resolve(void saved.set(key, value)),
      subscribe: (listener) => {
        hear = listener;
        return () => {};
      },
    });
    saved.set('GREETINGS', '["Zulu"]');
    saved.set('SCORE', '2');
    await open();
    expect([text('.greetings-count'), text('.greetings-best')]).toEqual([
      ['1 of 63'],
      ['Best: level 2'],
    ]);
    // Written straight into the map, as another tab would do it: the screen knows nothing of it
    // until the listener is called with the key.
    saved.set('GREETINGS', '["Zulu","Spanish"]');
    saved.set('SCORE', '5');
    // The listener gets the key alone, so the new values have to be read again through promises.
    // The three turns give those reads time to end and be drawn.
    await act(async () => {
      hear('GREETINGS');
      hear('SCORE');
      for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect([text('.greetings-count'), text('.greetings-best')]).toEqual([
      ['2 of 63'],
      ['Best: level 5'],
    ]);
  });

  it('says a greeting only where there is a voice, and falls silent when left', async () => {
    // Both are collected, but the engine has a voice for Serbian alone, so the Zulu row is open
    // without a button.
    saved.set('GREETINGS', JSON.stringify(['Serbian', 'Zulu']));
    voices.add('sr');
    await open();
    const speakers = [...container.querySelectorAll<HTMLButtonElement>('.speak-button')];
    expect(speakers.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Hear the Serbian greeting',
    ]);
    act(() => speakers[0]?.click());
    expect(spoken).toEqual(['Здраво']);

    // Going to the background stops the speech once, and leaving the screen stops it once more,
    // which is why the count goes from 1 to 2.
    for (const listener of lifecycle) listener('paused');
    expect(stops).toBe(1);
    act(() => render(null, container));
    expect(stops).toBe(2);
  });
});

describe('the world map above the collection', () => {
  const place = (code: string) =>
    container.querySelector<SVGElement>(`[role="option"][data-place="${code}"]`);
  // Looks at the places of the map alone. The button for the worldwide languages can carry
  // world-lit too, but it is no option and is not counted here.
  const lit = () =>
    [...container.querySelectorAll('[role="option"].world-lit')].map((element) =>
      element.getAttribute('data-place'),
    );
  // SVG elements have no click() method as buttons do, so the event is made by hand. It bubbles,
  // so a handler on an element around the place hears it as well.
  const click = (element: Element | null) =>
    act(() => {
      element?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
  const key = (element: Element | null, name: string) =>
    act(() => {
      element?.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    });

  it('lights the places of the languages collected, and says how many in words', async () => {
    saved.set('GREETINGS', JSON.stringify(['Portuguese', 'Swahili', 'Klingon']));
    await open();
    // The number of places is taken from the map and used in the sentences below, so these hold
    // when a language gains or loses a country, as long as words and map agree.
    const places = lit();
    expect(places).toEqual(expect.arrayContaining(['BR', 'PT', 'AO', 'KE', 'TZ', 'MO']));
    for (const plain of ['ES', 'FR', 'JP', 'ET']) expect(places).not.toContain(plain);
    // Macao is a dot, and lit like a shape.
    expect(place('MO')?.tagName.toLowerCase()).toBe('circle');
    // In words once: the list of places is named with the count, the line under the map
    // leaves the count to the collection's own right below it.
    const where = `spoken in ${places.length} countries and territories`;
    expect(container.querySelector('[role="listbox"]')?.getAttribute('aria-label')).toBe(
      `2 of 63 greetings, ${where}`,
    );
    // The same words as in the list's name, with the first letter made a capital: "spoken in"
    // becomes "Spoken in".
    expect(text('.world-summary')).toEqual([`S${where.slice(1)}`]);
    expect(container.querySelector('.world-summary')?.getAttribute('aria-hidden')).toBe('true');
    expect(text('.greetings-count')).toEqual(['2 of 63']);
    // The count of a place covers the languages spoken there, not the whole collection: Kenya has
    // Swahili alone, hence 1 of 1 while the collection stands at 2 of 63.
    expect(place('KE')?.getAttribute('aria-label')).toBe('Kenya: 1 of 1 greetings');
  });

  it.each([
    [
      [],
      '0 of 63 greetings: each one you get right lights where it is spoken',
      'Each greeting you get right lights where it is spoken',
      // Not the worldwide languages' line while nothing at all is lit.
      'Across the world: nothing lit yet',
    ],
    [
      ['Japanese'],
      '1 of 63 greetings, spoken in 1 country or territory',
      'Spoken in 1 country or territory',
      'Spoken across the world',
    ],
    [
      ['Japanese', 'Esperanto'],
      '2 of 63 greetings, spoken in 1 country or territory, and across the world',
      'Spoken in 1 country or territory, and across the world',
      'Spoken across the world',
    ],
    // A language of no country is in none.
    [
      ['Esperanto'],
      '1 of 63 greetings, spoken across the world',
      'Spoken across the world',
      'Spoken across the world',
    ],
  ])(
    'names the map for %j "%s", and writes under it "%s" and "%s"',
    async (names, summary, caption, across) => {
      saved.set('GREETINGS', JSON.stringify(names));
      await open();
      expect(container.querySelector('[role="listbox"]')?.getAttribute('aria-label')).toBe(summary);
      expect(text('.world-summary')).toEqual([caption]);
      // This line changes as soon as anything is collected: with Japanese alone it no longer says
      // "nothing lit yet", although no worldwide language has been met.
      expect(text('.world-across')).toEqual([across]);
    },
  );

  it('lists the languages of a tapped place: the collected with their greeting, the others locked', async () => {
    saved.set('GREETINGS', JSON.stringify(['Cantonese', 'Spanish']));
    await open();
    expect(container.querySelector('.place-panel')).toBeNull();
    click(place('CN'));
    const panel = container.querySelector('.place-panel');
    // The title also holds the count, so the name is read from its first child.
    expect(panel?.querySelector('.place-panel-title')?.firstChild?.textContent).toBe('China');
    const rows = panel?.querySelectorAll('.greetings-row').length ?? 0;
    // Mandarin, Cantonese, Mongolian, Shanghainese... of which one collected.
    expect(rows).toBeGreaterThanOrEqual(4);
    // Spanish is collected too but not spoken in China, so it stays out of this panel and appears
    // in Mexico's below.
    expect(text('.place-panel .greeting-entry-name')).toEqual(['Cantonese']);
    expect(panel?.querySelectorAll('.greetings-locked')).toHaveLength(rows - 1);
    expect(panel?.querySelector('.greeting-entry-greeting')?.textContent).toBe('你好 / Néih hóu');
    expect(text('.place-panel-count')).toEqual([`1 of ${rows}`]);
    expect(place('CN')?.getAttribute('aria-selected')).toBe('true');
    expect(place('JP')?.getAttribute('aria-selected')).toBe('false');
    // Another place replaces it.
    click(place('MX'));
    expect(text('.place-panel-title .place-panel-count')).toEqual(['1 of 1']);
    expect(text('.place-panel .greeting-entry-name')).toEqual(['Spanish']);
  });

  it('takes the keyboard: one stop, arrows to the next place that way, Enter to open it', async () => {
    saved.set('GREETINGS', JSON.stringify(['Portuguese']));
    await open();
    const list = container.querySelector<HTMLElement>('[role="listbox"]');
    // The places themselves are no tab stops. Focus stays on the list, which names the current
    // place in aria-activedescendant, so the keys below are sent to the list and not to a place.
    expect(container.querySelectorAll('.world [tabindex="0"]')).toHaveLength(1);
    expect(list?.tabIndex).toBe(0);
    const active = () => list?.getAttribute('aria-activedescendant');
    // It starts at the first lit place, then goes on from the place chosen.
    expect(active()).toBe('world-place-AO');
    click(place('PT'));
    expect(active()).toBe('world-place-PT');
    // The arrow moves the current place from Portugal to Spain, and Enter then opens and selects
    // it.
    key(list, 'ArrowRight');
    expect(active()).toBe('world-place-ES');
    key(list, 'Enter');
    expect(text('.place-panel-title')[0]).toMatch(/^Spain/);
    expect(place('ES')?.getAttribute('aria-selected')).toBe('true');
  });

  it('opens the details of a language from its place, and comes back to the same control', async () => {
    saved.set('GREETINGS', JSON.stringify(['Mandarin', 'Shanghainese']));
    // The figures add up: 4 right, none out of time and 1 taken for Cantonese make the 5 times
    // met. The line expected below is worded from them.
    const mandarin = { met: 5, right: 4, timeOver: 0, wrong: { Cantonese: 1 } };
    saved.set(
      'LANGUAGE_RECORD',
      JSON.stringify({
        v: 1,
        since: 0,
        base: {
          languages: { Mandarin: { ...mandarin, rightMs: 0, timedRights: 0 } },
          games: {},
        },
        levels: {},
      }),
    );
    await open();
    click(place('TW'));
    const more = container.querySelector<HTMLButtonElement>('[data-language="Mandarin"]');
    expect(more?.getAttribute('aria-label')).toBe('Mandarin: details');
    act(() => more?.click());
    const details = container.querySelector('.language-details');
    expect(details?.querySelector('.place-panel-title')?.textContent).toBe('Mandarin');
    // Opening moves the focus to the title of the details, so the keyboard and a screen reader go
    // on from there.
    expect(document.activeElement).toBe(details?.querySelector('.place-panel-title'));
    expect(text('.language-details-line')).toEqual([
      'Met in levels 8 to 14',
      expect.stringMatching(/^Spoken in China, Taiwan, .*Singapore.* and Brunei$/),
    ]);
    // The record, as the language's row of the collection has it.
    expect(text('.language-details .language-record')).toEqual([
      'Met 5 times, right 4; once taken for Cantonese',
    ]);
    act(() => details?.querySelector<HTMLButtonElement>('.quiet-button')?.click());
    expect(container.querySelector('.language-details')).toBeNull();
    // Looked up by the language on the focused element and not by comparing with the button found
    // before, so it also holds if the panel has been drawn anew.
    expect(document.activeElement?.getAttribute('data-language')).toBe('Mandarin');
    // Escape closes them too, and the screen stays.
    act(() => (document.activeElement as HTMLButtonElement | null)?.click());
    // Sent from the title inside the details. It closes one layer: the details go, the panel of
    // the place under them stays.
    key(container.querySelector('.language-details .place-panel-title'), 'Escape');
    expect(container.querySelector('.language-details')).toBeNull();
    expect(container.querySelector('.place-panel')).not.toBeNull();
  });

  it('shows the languages of no place apart, lit once collected', async () => {
    saved.set('GREETINGS', JSON.stringify(['Esperanto']));
    await open();
    const across = container.querySelector<HTMLButtonElement>('.world-across');
    expect(across?.classList.contains('world-lit')).toBe(true);
    // Esperanto belongs to no country, so its button is lit while the map has no lit place.
    expect(lit()).toEqual([]);
    act(() => across?.click());
    // The title and its count run together here: "Across the world" and "1 of 1".
    expect(text('.place-panel-title')).toEqual(['Across the world1 of 1']);
    expect(text('.place-panel .greeting-entry-name')).toEqual(['Esperanto']);
  });
});
