// The data step on the real packages: where the catalogue's languages light, the names and the
// map, and the committed files of src/world/ against what the step writes today.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type Language, languages } from '../src/models/catalogue.ts';
import type { WorldMap, WorldSpoken } from '../src/world/world_types.ts';
import {
  buildWorld,
  readSources,
  type Sources,
  territoryName,
  whereSpoken,
  worldFiles,
} from './world_data.ts';

const sources = readSources();
const { map, spoken } = buildWorld(languages, sources);
const language = (name: string): Language => {
  const found = languages.find((row) => row.name === name);
  if (!found) throw new Error(`no ${name} in the catalogue`);
  return found;
};

describe('where the catalogue is spoken, from CLDR', () => {
  it('lights at least one place for every language but the worldwide ones', () => {
    const placeless = languages.filter((row) => (spoken.places[row.name] ?? []).length === 0);
    expect(placeless.map((row) => row.name)).toEqual(spoken.worldwide);
    expect(spoken.worldwide).toEqual(['Esperanto']);
    expect(spoken.places.Esperanto).toBeUndefined();
  });

  it.each([
    ['Portuguese', ['BR', 'PT', 'AO', 'MZ'], ['ES']],
    ['Swahili', ['KE', 'TZ'], ['ET']],
    ['Quechua', ['PE', 'BO', 'EC'], ['CO']],
    ['Spanish', ['ES', 'MX', 'AR'], ['BR']],
    ['Japanese', ['JP'], ['CN', 'KR']],
    // Under other codes: zh, yue, wuu, my, fil, the Berber group.
    ['Mandarin', ['CN', 'TW', 'SG'], ['JP']],
    ['Cantonese', ['HK', 'CN', 'MO'], ['TW']],
    ['Shanghainese', ['CN'], ['TW', 'HK']],
    ['Burmese (informal)', ['MM'], []],
    ['Tagalog', ['PH'], []],
    ['Berber', ['MA', 'DZ'], ['EG']],
    // Official in a region: a small share lights the whole country.
    ['Basque', ['ES'], ['FR']],
    ['Hawaiian', ['US'], []],
    ['Tamil', ['IN', 'LK'], []],
    // Too small for the 1:110m shapes: drawn as dots.
    ['Maltese', ['MT'], ['IT']],
  ])('%s lights %j and not %j', (name, lit, plain) => {
    const places = spoken.places[name] ?? [];
    expect(places).toEqual(expect.arrayContaining(lit));
    for (const code of plain) expect(places).not.toContain(code);
  });

  it('puts the places with most speakers first', () => {
    expect(spoken.places.Portuguese?.slice(0, 2)).toEqual(['BR', 'AO']);
    expect(spoken.places.Cantonese?.[0]).toBe('CN');
  });

  it('names every place it lights in English, from CLDR, as it reads in a sentence', () => {
    const lit = new Set(Object.values(spoken.places).flat());
    for (const code of lit) expect(spoken.names[code], code).toMatch(/^\p{Lu}/u);
    expect(
      Object.fromEntries(
        ['BR', 'HK', 'MM', 'CD', 'CG', 'XK', 'US'].map((c) => [c, spoken.names[c]]),
      ),
    ).toEqual({
      BR: 'Brazil',
      HK: 'Hong Kong',
      MM: 'Myanmar',
      CD: 'Congo (DRC)',
      CG: 'Congo (Republic)',
      XK: 'Kosovo',
      US: 'United States',
    });
  });
});

/** A territory of the fixture: its population and its languages' rows. */
const territory = (population: number, rows: Record<string, [string, string?]>) => ({
  _population: String(population),
  languagePopulation: Object.fromEntries(
    Object.entries(rows).map(([code, [percent, status]]) => [
      code,
      status
        ? { _populationPercent: percent, _officialStatus: status }
        : { _populationPercent: percent },
    ]),
  ),
});

const fixture: Sources = {
  ...sources,
  territoryInfo: {
    AA: territory(1000, { xx: ['9.9'], yy: ['50'], zz_Latn: ['80'], zz: ['80'] }),
    BB: territory(1000, { xx: ['10'], yy: ['1', 'official_regional'], ww: ['3'] }),
    CC: territory(100_000, { xx: ['5'], yy: ['0.1'] }),
    DD: territory(1000, { ww: ['20'], zz_Cyrl: ['1', 'de_facto_official'] }),
    EE: territory(1200, { zz: ['100'] }),
  },
  languageGroups: { grp: 'ww yy' },
};
const fixtureRow = (name: string, tag: string): Language => ({ ...language('Spanish'), name, tag });

describe('the rule that lights a place', () => {
  it.each([
    // 9.9 % in AA is short of the share; 10 % in BB is enough; CC has the most speakers.
    ['xx', ['CC', 'BB']],
    // Any official status lights, whatever the share; CC's 0.1 % does not.
    ['yy', ['AA', 'BB']],
    // Script variants are one language: AA's 800 speakers are counted once, after EE's 1200.
    ['zz', ['EE', 'AA', 'DD']],
  ])('%s lights %j', (tag, expected) => {
    const all = new Set(Object.keys(fixture.territoryInfo));
    expect(whereSpoken([fixtureRow('Row', tag)], fixture, all).places.Row).toEqual(expected);
  });

  it('leaves out the places the map cannot draw', () => {
    const drawn = new Set(['AA', 'BB']);
    expect(whereSpoken([fixtureRow('Row', 'xx')], fixture, drawn).places.Row).toEqual(['BB']);
  });

  it('counts a group under all its languages, and tells an unknown group', () => {
    const all = new Set(Object.keys(fixture.territoryInfo));
    expect(
      whereSpoken([language('Berber')], { ...fixture, languageGroups: { ber: 'ww yy' } }, all)
        .places.Berber,
    ).toEqual(['AA', 'DD', 'BB']);
    expect(() => whereSpoken([language('Berber')], fixture, all)).toThrow(/group ber/);
  });

  it.each([
    ['HK', { HK: 'Hong Kong SAR China', 'HK-alt-short': 'Hong Kong' }, 'Hong Kong'],
    ['GB', { GB: 'United Kingdom', 'GB-alt-short': 'UK' }, 'United Kingdom'],
    ['CD', { CD: 'Congo - Kinshasa', 'CD-alt-variant': 'Congo (DRC)' }, 'Congo (DRC)'],
    ['TR', { TR: 'Türkiye', 'TR-alt-variant': 'Turkey' }, 'Türkiye'],
  ])('names %s from %j as %s', (code, names, expected) => {
    expect(territoryName(code, names)).toBe(expected);
  });
});

describe('the world map, from Natural Earth', () => {
  const inside = (x: number, y: number) => x >= 0 && x <= map.width && y >= 0 && y <= map.height;

  it('draws every place it names, as a shape or a dot, inside the map', () => {
    const shapes = new Map(map.shapes.map(([code, d, x, y]) => [code, { d, x, y }]));
    const dots = new Map(map.dots.map(([code, x, y]) => [code, { x, y }]));
    for (const code of Object.keys(spoken.names)) {
      const place = shapes.get(code) ?? dots.get(code);
      expect(place, code).toBeDefined();
      if (place) expect(inside(place.x, place.y), code).toBe(true);
      expect(shapes.has(code) && dots.has(code), code).toBe(false);
    }
    expect(shapes.get('BR')?.d).toMatch(/^M\d+ \d+l[-\d ]+z/);
    // Malta, Hong Kong and Singapore are too small for 1:110m.
    expect([...dots.keys()]).toEqual(expect.arrayContaining(['MT', 'HK', 'SG']));
  });

  it('puts a place where it is: Brazil south-west of Portugal, Japan east of China', () => {
    const at = (code: string) => map.shapes.find(([c]) => c === code) ?? [code, '', NaN, NaN];
    const [, , brX, brY] = at('BR');
    const [, , ptX, ptY] = at('PT');
    const [, , jpX] = at('JP');
    const [, , cnX] = at('CN');
    expect(brX).toBeLessThan(ptX);
    expect(brY).toBeGreaterThan(ptY);
    expect(jpX).toBeGreaterThan(cnX);
    // France's centre is in Europe, not pulled towards French Guiana.
    const [, , frX, frY] = at('FR');
    expect(Math.abs(frX - ptX)).toBeLessThan(map.width / 20);
    expect(Math.abs(frY - ptY)).toBeLessThan(map.height / 10);
  });
});

describe('the committed files', () => {
  it('are what scripts/make_world.mjs writes from the installed packages (npm run make:world)', () => {
    const { files } = worldFiles(languages, sources);
    for (const [name, text] of Object.entries(files)) {
      const committed = readFileSync(new URL(`../src/world/${name}`, import.meta.url), 'utf8');
      expect(committed === text, `src/world/${name} is out of date`).toBe(true);
    }
    const shipped = JSON.parse(files['world_map.json'] ?? '{}') as WorldMap;
    const told = JSON.parse(files['spoken.json'] ?? '{}') as WorldSpoken;
    expect(shipped.shapes).toEqual(map.shapes);
    expect(told.places).toEqual(spoken.places);
  });
});
