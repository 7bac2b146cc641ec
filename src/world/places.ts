import { type Language, languages } from '../models/catalogue.ts';
import spokenData from './spoken.json' with { type: 'json' };
import type { WorldSpoken } from './world_types.ts';

const spoken: WorldSpoken = spokenData;

/** The places a language lights, most speakers first; none for a worldwide one. */
export function placesOf(language: Language): readonly string[] {
  return spoken.places[language.name] ?? [];
}

/** Whether a language is spoken across the world rather than in places of its own. */
export function isWorldwide(language: Language): boolean {
  return spoken.worldwide.includes(language.name);
}

/** A place's English name, as CLDR gives it. */
export function placeName(code: string): string {
  return spoken.names[code] ?? code;
}

// The catalogue's languages by the place they light, in catalogue order.
const byPlace = new Map<string, Language[]>();
for (const language of languages) {
  for (const code of placesOf(language)) {
    const here = byPlace.get(code) ?? [];
    here.push(language);
    byPlace.set(code, here);
  }
}

/** The languages of the catalogue spoken in a place, in catalogue order. */
export function languagesIn(code: string): readonly Language[] {
  return byPlace.get(code) ?? [];
}

/** The languages of the catalogue spoken across the world, in catalogue order. */
export const worldwideLanguages: readonly Language[] = languages.filter(isWorldwide);

/** "A", "A and B", "A, B and C". */
export function listed(names: readonly string[]): string {
  if (names.length < 2) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

/**
 * Where a language is mainly spoken, in a line: "Spoken in Brazil, Angola, Portugal and 8
 * more"; a last place is named rather than counted as "1 more". Null when the data know none.
 */
export function spokenIn(language: Language, shown = 3): string | null {
  if (isWorldwide(language)) return 'Spoken across the world';
  const names = placesOf(language).map(placeName);
  if (names.length === 0) return null;
  if (names.length <= shown + 1) return `Spoken in ${listed(names)}`;
  return `Spoken in ${names.slice(0, shown).join(', ')} and ${names.length - shown} more`;
}
