import { describe, expect, it } from 'vitest';
import { type Language, languages } from '../models/catalogue.ts';
import { languagesIn, listed, placeName, spokenIn } from './places.ts';

const language = (name: string): Language => {
  const found = languages.find((row) => row.name === name);
  if (!found) throw new Error(`no ${name} in the catalogue`);
  return found;
};

describe('where a language is spoken, in words', () => {
  it.each([
    // Most speakers first; the rest counted.
    ['Portuguese', /^Spoken in Brazil, Angola, Portugal and \d+ more$/],
    ['Japanese', /^Spoken in Japan$/],
    ['Hindi', /^Spoken in India and Fiji$/],
    ['Esperanto', /^Spoken across the world$/],
  ])('%s: %s', (name, expected) => {
    expect(spokenIn(language(name))).toMatch(expected);
  });

  it('names a fourth place rather than counting it as "1 more"', () => {
    const four = languages.find(
      (row) =>
        (spokenIn(row, 3) ?? '').split(', ').length === 3 && !/more/.test(spokenIn(row) ?? ''),
    );
    expect(four, 'a language of four places').toBeDefined();
    expect(spokenIn(four as Language)).toMatch(/^Spoken in [^,]+, [^,]+, [^,]+ and [^,]+$/);
  });

  it('names them all when asked', () => {
    const all = spokenIn(language('Portuguese'), Number.POSITIVE_INFINITY) ?? '';
    expect(all).not.toMatch(/more/);
    expect(all).toContain('Mozambique');
  });

  it.each([
    [[], ''],
    [['A'], 'A'],
    [['A', 'B'], 'A and B'],
    [['A', 'B', 'C'], 'A, B and C'],
  ])('lists %j as "%s"', (names, expected) => {
    expect(listed(names)).toBe(expected);
  });
});

describe('the languages of a place', () => {
  it('lists the catalogue languages spoken there, in catalogue order', () => {
    const china = languagesIn('CN').map((row) => row.name);
    expect(china).toEqual(expect.arrayContaining(['Mandarin', 'Cantonese', 'Shanghainese']));
    const order = languages.map((row) => row.name).filter((name) => china.includes(name));
    expect(china).toEqual(order);
    expect(languagesIn('ZZ')).toEqual([]);
  });

  it('names a place in English, and an unknown one by its code', () => {
    expect(placeName('KE')).toBe('Kenya');
    expect(placeName('ZZ')).toBe('ZZ');
  });
});
