// Helpers for tests that name catalogue rows and compare greetings by code point.
import { type Language, languages } from './catalogue.ts';

/** The catalogue row of a language, by name; throws if a test names one the catalogue lacks. */
export function lang(name: string): Language {
  const found = languages.find((row) => row.name === name);
  if (!found) throw new Error(`no language ${name}`);
  return found;
}

/** A text as hex code points, so that a failure shows which character differs. */
export function codePoints(text: string): string[] {
  return [...text].map((c) => (c.codePointAt(0) ?? 0).toString(16).padStart(4, '0'));
}
