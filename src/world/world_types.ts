// The shapes of the files that scripts/make_world.mjs writes into this folder.

/** The world map, projected and rounded at build time: SVG path data on a `width` x `height` grid. */
export interface WorldMap {
  readonly width: number;
  readonly height: number;
  /** Every shape where no language of the game is spoken, as one path. */
  readonly land: string;
  /** A place by its CLDR territory code, with its path and the centre of its largest part. */
  readonly shapes: readonly (readonly [code: string, d: string, x: number, y: number])[];
  /** A place too small to draw at the map's scale, as the centre of a dot. */
  readonly dots: readonly (readonly [code: string, x: number, y: number])[];
}

/** Where the catalogue's languages are spoken. */
export interface WorldSpoken {
  /** The CLDR release the data come from. */
  readonly cldr: string;
  /** By language name: the places it lights, most speakers first. */
  readonly places: Readonly<Record<string, readonly string[]>>;
  /** Languages spoken across the world rather than in a place. */
  readonly worldwide: readonly string[];
  /** The English name of every place on the map, by its code. */
  readonly names: Readonly<Record<string, string>>;
}
