// Where each language of the catalogue is spoken, and the world map that shows it, worked out
// from their sources: CLDR (`cldr-core`, `cldr-localenames-full`) for the languages of each
// territory and its English name, Natural Earth (`world-atlas`) for the shapes. Run by
// scripts/make_world.mjs, and by its test on the same packages.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type GeoPermissibleObjects, geoArea, geoCentroid, geoEqualEarth, geoPath } from 'd3-geo';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import type { Language } from '../src/models/catalogue.ts';
import type { WorldMap, WorldSpoken } from '../src/world/world_types.ts';

/** A language lights a territory where at least this share of the people speak it, in %. */
export const shareThreshold = 10;

/**
 * Statuses of a language in a territory under which it lights there whatever its share: where
 * a state gives a language official standing, even in one region (Basque in Spain, Tamil and
 * Bengali in India, Hawaiian in the United States), a player expects to find it.
 */
export const officialStatuses: ReadonlySet<string> = new Set([
  'official',
  'de_facto_official',
  'official_regional',
]);

/** Where CLDR counts a catalogue language: its own codes, a language group of CLDR, or nowhere. */
export type Counted =
  { readonly codes: readonly string[] } | { readonly group: string } | 'worldwide';

/**
 * The catalogue rows that CLDR counts under another code than their tag's language, and why.
 * Every other row is counted under the language of its tag (`pt-BR` under `pt`).
 */
export const countedAs: Readonly<Record<string, Counted>> = {
  // Mandarin is CLDR's Chinese, zh, written in Simplified and Traditional script alike.
  Mandarin: { codes: ['zh'] },
  // Cantonese is CLDR's yue, counted apart from Chinese.
  Cantonese: { codes: ['yue'] },
  // Shanghainese is a dialect of Wu Chinese, which CLDR counts as wuu.
  Shanghainese: { codes: ['wuu'] },
  // The informal greeting of Burmese: the same language, my, as the Burmese row.
  'Burmese (informal)': { codes: ['my'] },
  // CLDR counts Tagalog as its standard form, Filipino (fil), the language of the Philippines.
  Tagalog: { codes: ['fil'] },
  // CLDR counts the Berber languages one by one (Kabyle, Tachelhit, Tamasheq, Standard
  // Moroccan Tamazight...); its language group ber names them all.
  Berber: { group: 'ber' },
  // Spoken by people in many countries and by most people in none: shown apart, not lit.
  Esperanto: 'worldwide',
};

interface LanguageInTerritory {
  readonly _populationPercent: string;
  readonly _officialStatus?: string;
}

interface TerritoryInfo {
  readonly _population: string;
  readonly languagePopulation?: Readonly<Record<string, LanguageInTerritory>>;
}

/** What the data step reads from the packages. */
export interface Sources {
  readonly territoryInfo: Readonly<Record<string, TerritoryInfo>>;
  readonly languageGroups: Readonly<Record<string, string>>;
  /** Alpha-2 territory code to its ISO 3166 numeric code, for the atlas's ids. */
  readonly codeMappings: Readonly<Record<string, { readonly _numeric?: string }>>;
  /** English names of the territories, with CLDR's `-alt-short` and `-alt-variant` forms. */
  readonly territoryNames: Readonly<Record<string, string>>;
  readonly cldrVersion: string;
  /** Natural Earth at 1:110m (the map's shapes), 1:50m and 1:10m (places too small for it). */
  readonly atlas: readonly [Topology, Topology, Topology];
  /** The licences of the data packages, to go with what is made of them. */
  readonly licences: { readonly cldr: string; readonly atlas: string };
}

const packageRequire = createRequire(import.meta.url);
const readJson = (name: string): unknown =>
  JSON.parse(readFileSync(packageRequire.resolve(name), 'utf8'));

/** Reads the installed packages. */
export function readSources(): Sources {
  const supplemental = (name: string) =>
    (readJson(`cldr-core/supplemental/${name}.json`) as { supplemental: Record<string, unknown> })
      .supplemental;
  const info = supplemental('territoryInfo');
  const names = readJson('cldr-localenames-full/main/en/territories.json') as {
    main: { en: { localeDisplayNames: { territories: Record<string, string> } } };
  };
  const atlas = (scale: string) => readJson(`world-atlas/countries-${scale}.json`) as Topology;
  return {
    territoryInfo: info.territoryInfo as Sources['territoryInfo'],
    languageGroups: supplemental('languageGroups').languageGroups as Sources['languageGroups'],
    codeMappings: supplemental('codeMappings').codeMappings as Sources['codeMappings'],
    territoryNames: names.main.en.localeDisplayNames.territories,
    cldrVersion: (info.version as { _cldrVersion: string })._cldrVersion,
    atlas: [atlas('110m'), atlas('50m'), atlas('10m')],
    licences: {
      cldr: readFileSync(packageRequire.resolve('cldr-core/LICENSE'), 'utf8'),
      atlas: readFileSync(packageRequire.resolve('world-atlas/LICENSE'), 'utf8'),
    },
  };
}

/** The CLDR language codes a catalogue row is counted under, or null for a worldwide one. */
export function cldrCodes(language: Language, sources: Sources): readonly string[] | null {
  const counted = countedAs[language.name];
  if (counted === 'worldwide') return null;
  if (counted === undefined) return [language.tag.split('-')[0] ?? language.tag];
  if ('codes' in counted) return counted.codes;
  const members = sources.languageGroups[counted.group];
  if (members === undefined) throw new Error(`CLDR has no language group ${counted.group}`);
  return members.split(' ');
}

interface Presence {
  readonly territory: string;
  readonly speakers: number;
  readonly lights: boolean;
}

/**
 * Where one CLDR language is spoken: every territory that counts it, its speakers there (the
 * largest of its script variants, `zh` and `zh_Hant`), and whether it lights the territory:
 * official there, spoken by at least `shareThreshold` % of the people, or the territory where
 * most of its speakers live (Wu Chinese is 6 % of China, and nowhere else).
 */
function presenceOf(code: string, sources: Sources): Presence[] {
  const found: { territory: string; speakers: number; share: number; official: boolean }[] = [];
  for (const [territory, info] of Object.entries(sources.territoryInfo)) {
    const variants = Object.entries(info.languagePopulation ?? {})
      .filter(([variant]) => variant === code || variant.startsWith(`${code}_`))
      .map(([, row]) => row);
    if (variants.length === 0) continue;
    const share = Math.max(...variants.map((row) => Number(row._populationPercent)));
    found.push({
      territory,
      share,
      speakers: (Number(info._population) * share) / 100,
      official: variants.some((row) => officialStatuses.has(row._officialStatus ?? '')),
    });
  }
  const most = Math.max(...found.map((row) => row.speakers));
  return found.map((row) => ({
    territory: row.territory,
    speakers: row.speakers,
    lights: row.official || row.share >= shareThreshold || row.speakers === most,
  }));
}

/**
 * The territories each catalogue language lights, most speakers first, kept to those in
 * `drawn` (the places the map can show); the worldwide ones apart.
 */
export function whereSpoken(
  catalogue: readonly Language[],
  sources: Sources,
  drawn: ReadonlySet<string>,
): Pick<WorldSpoken, 'places' | 'worldwide'> {
  const places: Record<string, string[]> = {};
  const worldwide: string[] = [];
  for (const language of catalogue) {
    const codes = cldrCodes(language, sources);
    if (codes === null) {
      worldwide.push(language.name);
      continue;
    }
    const speakers = new Map<string, number>();
    for (const code of codes) {
      for (const row of presenceOf(code, sources)) {
        if (!row.lights || !drawn.has(row.territory)) continue;
        speakers.set(row.territory, (speakers.get(row.territory) ?? 0) + row.speakers);
      }
    }
    places[language.name] = [...speakers]
      .sort(([a, x], [b, y]) => y - x || (a < b ? -1 : 1))
      .map(([territory]) => territory);
  }
  return { places, worldwide };
}

/**
 * A territory's English name as it reads in a sentence: CLDR's name, or its short form where
 * the name carries a qualifier ("Hong Kong SAR China", "Myanmar (Burma)"), or its variant
 * where the name tells two apart with a dash ("Congo - Kinshasa" is "Congo (DRC)").
 */
export function territoryName(code: string, names: Sources['territoryNames']): string {
  const name = names[code];
  if (name === undefined) throw new Error(`CLDR has no English name for ${code}`);
  const short = names[`${code}-alt-short`];
  const variant = names[`${code}-alt-variant`];
  if (short !== undefined && /SAR|\(/.test(name)) return short;
  if (variant !== undefined && / - /.test(name)) return variant;
  return name;
}

/** The map's width in its own units; a unit is the grid its points are rounded to. */
export const mapWidth = 2000;

/** An atlas shape with the territory it belongs to, if any. */
type Shaped = { code: string | null; feature: Feature<Geometry> };

/**
 * Writes an SVG path from d3's drawing calls: points rounded to the map's grid, every point
 * after a ring's first as a relative line, rings that round to less than a triangle left out.
 */
class PathWriter {
  private parts: string[] = [];
  private ring: [number, number][] = [];

  moveTo(x: number, y: number): void {
    this.endRing();
    this.ring = [[Math.round(x), Math.round(y)]];
  }

  lineTo(x: number, y: number): void {
    const point: [number, number] = [Math.round(x), Math.round(y)];
    const last = this.ring.at(-1);
    if (last && last[0] === point[0] && last[1] === point[1]) return;
    this.ring.push(point);
  }

  closePath(): void {
    this.endRing();
  }

  beginPath(): void {}

  arc(): void {
    throw new Error('the map draws no points');
  }

  private endRing(): void {
    const ring = this.ring;
    this.ring = [];
    const first = ring[0];
    const last = ring.at(-1);
    if (first && last && ring.length > 1 && first[0] === last[0] && first[1] === last[1]) {
      ring.pop();
    }
    if (ring.length < 3 || !first) return;
    let text = `M${first[0]} ${first[1]}l`;
    for (let i = 1; i < ring.length; i++) {
      const [x, y] = ring[i] as [number, number];
      const [px, py] = ring[i - 1] as [number, number];
      text += `${i > 1 && x - px >= 0 ? ' ' : ''}${x - px}${y - py >= 0 ? ' ' : ''}${y - py}`;
    }
    this.parts.push(`${text}z`);
  }

  result(): string {
    this.endRing();
    return this.parts.join('');
  }
}

function featuresOf(topology: Topology): Feature<Geometry, { name?: string }>[] {
  const countries = topology.objects.countries as GeometryCollection<{ name?: string }>;
  return (feature(topology, countries) as FeatureCollection<Geometry, { name?: string }>).features;
}

/**
 * The alpha-2 code of an atlas shape: through its ISO numeric id, or, for a shape that has
 * none (Kosovo), the territory whose English name it bears; null when neither is known.
 */
function codeOf(shape: Feature<Geometry, { name?: string }>, sources: Sources): string | null {
  // A numeric code may also name a territory's former code (Burma's BU is Myanmar's 104).
  if (shape.id !== undefined) {
    const codes = Object.entries(sources.codeMappings)
      .filter(([code, mapping]) => mapping._numeric === shape.id && /^[A-Z]{2}$/.test(code))
      .map(([code]) => code);
    return codes.find((code) => code in sources.territoryInfo) ?? codes[0] ?? null;
  }
  const name = shape.properties.name;
  const named = Object.entries(sources.territoryNames).find(
    ([code, english]) => english === name && /^[A-Z]{2}$/.test(code),
  );
  return named?.[0] ?? null;
}

/** The largest polygon of a shape: France's centre is in France, not out towards Guiana. */
function mainland(shape: Feature<Geometry>): Feature<Geometry> {
  if (shape.geometry.type !== 'MultiPolygon') return shape;
  const parts = shape.geometry.coordinates.map(
    (coordinates): Feature<Geometry> => ({
      type: 'Feature',
      properties: {},
      geometry: { type: 'Polygon', coordinates },
    }),
  );
  return parts.reduce((a, b) => (geoArea(b) > geoArea(a) ? b : a));
}

// No language of the game is spoken there, and it would take a quarter of the map's height.
const leftOff = new Set(['AQ']);

/**
 * The map: every 1:110m shape projected (Equal Earth) onto a grid `mapWidth` wide, those of the
 * territories in `wanted` each as its own path, the rest as one path of plain land; then a dot,
 * at its centre, for each territory of `wanted` too small for that scale but drawn at 1:50m
 * or 1:10m.
 */
export function drawMap(sources: Sources, wanted: ReadonlySet<string>): WorldMap {
  const [small, ...finer] = sources.atlas;
  const shapes: Shaped[] = featuresOf(small)
    .map((shape) => ({ code: codeOf(shape, sources), feature: shape }))
    .filter((shape) => shape.code === null || !leftOff.has(shape.code));
  const collection: FeatureCollection = {
    type: 'FeatureCollection',
    features: shapes.map((shape) => shape.feature),
  };
  const projection = geoEqualEarth().precision(0).fitWidth(mapWidth, collection);
  const [[, top], [, bottom]] = geoPath(projection).bounds(collection);
  const [tx, ty] = projection.translate();
  projection.translate([tx, ty - Math.floor(top)]);
  const height = Math.ceil(bottom - Math.floor(top));

  const draw = (object: GeoPermissibleObjects) => {
    const writer = new PathWriter();
    geoPath(projection, writer)(object);
    return writer.result();
  };
  const centre = (object: GeoPermissibleObjects): [number, number] | null => {
    const point = projection(geoCentroid(object));
    return point ? [Math.round(point[0]), Math.round(point[1])] : null;
  };
  const places = new Map<string, [string, number, number]>();
  const land: string[] = [];
  for (const shape of shapes) {
    const d = draw(shape.feature);
    const middle = centre(mainland(shape.feature));
    if (shape.code === null || !wanted.has(shape.code)) land.push(d);
    else if (d && middle) places.set(shape.code, [d, ...middle]);
  }
  const dots = new Map<string, [number, number]>();
  for (const atlas of finer) {
    for (const shape of featuresOf(atlas)) {
      const code = codeOf(shape, sources);
      if (code === null || !wanted.has(code) || places.has(code) || dots.has(code)) continue;
      const middle = centre(shape);
      if (middle) dots.set(code, middle);
    }
  }
  const byCode = <T>(entries: Iterable<[string, T]>) =>
    [...entries].sort(([a], [b]) => (a < b ? -1 : 1));
  return {
    width: mapWidth,
    height,
    land: land.join(''),
    shapes: byCode(places).map(([code, [d, x, y]]) => [code, d, x, y]),
    dots: byCode(dots).map(([code, [x, y]]) => [code, x, y]),
  };
}

/** Everything the game ships: the map, where each language lights, the places' names. */
export function buildWorld(
  catalogue: readonly Language[],
  sources: Sources,
): { map: WorldMap; spoken: WorldSpoken } {
  // Every territory some language lights, then the map, which keeps those it can draw.
  const everywhere = new Set(
    Object.values(
      whereSpoken(catalogue, sources, new Set(Object.keys(sources.territoryInfo))).places,
    ).flat(),
  );
  const map = drawMap(sources, everywhere);
  const drawn = new Set([...map.shapes.map(([code]) => code), ...map.dots.map(([code]) => code)]);
  const { places, worldwide } = whereSpoken(catalogue, sources, drawn);
  const named = [...drawn].sort();
  return {
    map,
    spoken: {
      cldr: sources.cldrVersion,
      places,
      worldwide,
      names: Object.fromEntries(
        named.map((code) => [code, territoryName(code, sources.territoryNames)]),
      ),
    },
  };
}

const note = 'Written by scripts/make_world.mjs (npm run make:world): edit that, not this.';

/** JSON with each entry of the top object, and of its objects and lists, on a line of its own. */
function layOut(value: object): string {
  const entries = (object: object, indent: string, inner: (value: unknown) => string) =>
    Array.isArray(object)
      ? object.map((item) => `${indent}${inner(item)}`)
      : Object.entries(object).map(
          ([key, item]) => `${indent}${JSON.stringify(key)}: ${inner(item)}`,
        );
  const second = (item: unknown) =>
    item !== null && typeof item === 'object'
      ? `${Array.isArray(item) ? '[' : '{'}\n${entries(item, '    ', (v) => JSON.stringify(v)).join(',\n')}\n  ${Array.isArray(item) ? ']' : '}'}`
      : JSON.stringify(item);
  return `{\n${entries(value, '  ', second).join(',\n')}\n}\n`;
}

/**
 * The files of src/world/ as they should read, and the territories lit that are only parts of
 * a larger shape (the Canary Islands, Réunion), which the data leave out.
 */
export function worldFiles(
  catalogue: readonly Language[],
  sources: Sources,
): { files: Record<string, string>; notDrawn: string[] } {
  const { map, spoken } = buildWorld(catalogue, sources);
  const all = Object.values(
    whereSpoken(catalogue, sources, new Set(Object.keys(sources.territoryInfo))).places,
  ).flat();
  return {
    files: {
      'world_map.json': layOut({ about: note, ...map }),
      'spoken.json': layOut({ about: note, ...spoken }),
      'NOTICE.txt': [
        `${note}\n`,
        'spoken.json derives from the Unicode Common Locale Data Repository (CLDR), through the',
        `packages cldr-core and cldr-localenames-full (CLDR ${spoken.cldr}), under this licence:\n`,
        sources.licences.cldr.trim(),
        '\nworld_map.json derives from Natural Earth (public domain), through the package',
        'world-atlas, under this licence:\n',
        sources.licences.atlas.trim(),
        '',
      ].join('\n'),
    },
    notDrawn: [...new Set(all)].filter((code) => !(code in spoken.names)).sort(),
  };
}
