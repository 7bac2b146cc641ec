import { type Language, languages } from '../../models/catalogue.ts';

export interface Tier {
  readonly tier: number;
  /** Its rows in catalogue order. */
  readonly rows: readonly Language[];
  /** The levels that play it: a game goes through the tiers in order, each whole. */
  readonly first: number;
  readonly last: number;
}

/** The catalogue's tiers in play order, named for players by the levels where they are met. */
export const tiers: readonly Tier[] = [...new Set(languages.map((row) => row.tier))]
  .sort((a, b) => a - b)
  .reduce<Tier[]>((named, tier) => {
    const rows = languages.filter((row) => row.tier === tier);
    const first = (named.at(-1)?.last ?? 0) + 1;
    named.push({ tier, rows, first, last: first + rows.length - 1 });
    return named;
  }, []);

/** "levels 8 to 14": where in a game a language is met. */
export function levelsOf(language: Language): string {
  const tier = tiers.find((found) => found.tier === language.tier);
  return tier ? `levels ${tier.first} to ${tier.last}` : '';
}
