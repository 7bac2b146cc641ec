// The data step on the real packages: where the catalogue's languages light, the names and the
// map, and the committed files of src/world/ against what the step writes today.
import { readFileSync } from 'node:fs';
import { geoContains } from 'd3-geo';
import { describe, expect, it } from 'vitest';
import { type Language, languages } from '../src/models/catalogue.ts';
import type { WorldMap, WorldSpoken } from '../src/world/world_types.ts';
import {
  buildWorld,
  exceptions,
  layMap,
  litByFigures,
  readSources,
  regions,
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
    // Official in a region, and a share of the country that a player would know of.
    ['Basque', ['ES'], ['FR']],
    ['Tamil', ['IN', 'LK'], []],
    ['Hungarian', ['HU', 'SK', 'RS'], ['AT']],
    // Official in a region for a small minority: the country stays dark.
    ['Korean', ['KR', 'KP'], ['CN']],
    ['Irish', ['IE'], ['GB']],
    ['Ukrainian', ['UA', 'MD'], ['RS']],
    // Hawaii is a place of its own, cut out of the United States.
    ['Hawaiian', ['ushi'], ['US']],
    ['Spanish', ['US'], ['ushi']],
    // Drawn with the state the UN recognises.
    ['Somali', ['SO', 'ET', 'DJ'], []],
    ['Turkish', ['TR', 'CY'], []],
    // Tajik is counted apart from Persian, and greets in Cyrillic.
    ['Persian', ['IR', 'AF'], ['TJ']],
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

  it.each(exceptions.map((row) => [row.language, row.territory, row.lights, row.reason, row]))(
    '%s in %s lights %s against the figures: %s',
    (_language, territory, lights, _reason, row) => {
      // Still needed: CLDR's figures alone would decide the other way.
      expect(litByFigures(language(row.language), sources).has(territory)).toBe(!lights);
      expect(spoken.places[row.language]?.includes(territory)).toBe(lights);
      expect(row.source).not.toBe('');
    },
  );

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
    expect(spoken.names.ushi).toBe('Hawaii');
    expect(regions.map((region) => region.code)).toEqual(['ushi']);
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
    FF: territory(1000, { yy: ['0.9', 'official_regional'] }),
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
    // National standing lights whatever the share, regional standing from 1 % of the people
    // (BB, not FF); CC's 0.1 % does not.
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

  /** The places whose drawn shape holds a point, read back from the map's path data. */
  const placesAt = (longitude: number, latitude: number): string[] => {
    const [x, y] = layMap(sources).projection([longitude, latitude]) ?? [NaN, NaN];
    return map.shapes.filter(([, d]) => pathHolds(d, x, y)).map(([code]) => code);
  };

  it.each([
    ['Simferopol, in Crimea', 34.1, 44.95, 'UA'],
    ['Kyiv', 30.52, 50.45, 'UA'],
    ['Moscow', 37.62, 55.75, 'RU'],
    ['Hargeisa, in Somaliland', 44.06, 9.56, 'SO'],
    ['Mogadishu', 45.32, 2.05, 'SO'],
    ['Kyrenia, in the north of Cyprus', 33.32, 35.33, 'CY'],
    ['Limassol', 33.04, 34.68, 'CY'],
    ['Hilo, in Hawaii', -155.09, 19.72, 'ushi'],
    ['Denver', -104.99, 39.74, 'US'],
  ])('draws %s inside %s', (_name, longitude, latitude, code) => {
    expect(placesAt(longitude, latitude)).toEqual([code]);
  });

  it('leaves no shape of the atlas that holds Crimea, Somaliland or the north of Cyprus apart', () => {
    const { shapes } = layMap(sources);
    for (const point of [
      [34.1, 44.95],
      [44.06, 9.56],
      [33.32, 35.33],
    ] as [number, number][]) {
      const holding = shapes.filter((shape) => geoContains(shape.feature, point));
      expect(holding.map((shape) => shape.code)).toHaveLength(1);
    }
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

/** Whether a point lies inside SVG path data of the map's form (M x y l dx dy ... z), even-odd. */
function pathHolds(d: string, x: number, y: number): boolean {
  let inside = false;
  for (const ring of d.split('z').filter(Boolean)) {
    const [start, moves = ''] = ring.slice(1).split('l');
    const [sx, sy] = (start ?? '').trim().split(' ').map(Number) as [number, number];
    const steps = (moves.match(/-?\d+/g) ?? []).map(Number);
    const points: [number, number][] = [[sx, sy]];
    for (let i = 0; i + 1 < steps.length; i += 2) {
      const [px, py] = points.at(-1) as [number, number];
      points.push([px + (steps[i] as number), py + (steps[i + 1] as number)]);
    }
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i] as [number, number];
      const [xj, yj] = points[j] as [number, number];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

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
