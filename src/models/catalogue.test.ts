/*
 * Pins the content of the game as data: the expected counts, names, tags, tiers, continents and
 * greetings are written out a second time here, so adding a language or moving one between tiers
 * means changing these numbers too. The tests read the one shared, frozen `languages` list,
 * directly or by name through `lang`, and derive groups and counts from it without altering it, so
 * they do not depend on each other's order. The greetings are split in two: the table lists those
 * outside ASCII by code point, and the last test holds the rest to ASCII.
 */
import { describe, expect, it } from 'vitest';
import { Continent, type Language, languages } from './catalogue.ts';
import { codePoints, lang } from './test_languages.ts';

describe('languages', () => {
  it('is one frozen list of frozen rows, the same on every read', async () => {
    // A second import of a module answers from the module cache, so `toBe` compares identity, not
    // content: whoever imports the list holds this same array, and one caller's change would reach
    // the others.
    const again = (await import('./catalogue.ts')).languages;
    expect(again).toBe(languages);
    expect(languages).toHaveLength(63);
    expect(Object.isFrozen(languages)).toBe(true);
    // Freezing is shallow: a frozen list can still hold open rows, and a frozen row an open
    // `alsoSaidIn`, so each depth is checked for itself.
    for (const row of languages) {
      expect(Object.isFrozen(row)).toBe(true);
      if (row.alsoSaidIn) expect(Object.isFrozen(row.alsoSaidIn)).toBe(true);
    }
    // The cast lifts `readonly` for the type checker only; at run time `push` on a frozen array
    // throws.
    expect(() => (languages as Language[]).push(lang('Spanish'))).toThrow();
  });

  it('starts with Spanish and ends with the informal Burmese hello', () => {
    expect(languages[0]).toEqual({
      name: 'Spanish',
      translation: 'Hola',
      tier: 1,
      continent: Continent.Europe,
      tag: 'es',
    });
    expect(languages[62]).toEqual({
      name: 'Burmese (informal)',
      translation: '\u101f\u101a\u103a\u101c\u102d\u102f',
      tier: 8,
      continent: Continent.Asia,
      tag: 'my',
      romanised: 'Helo',
    });
  });

  it('has distinct English names, spelt as English writes them', () => {
    const names = languages.map((row) => row.name);
    expect(new Set(names).size).toBe(63);
    // One capitalised word, with at most one lower-case word in brackets after it, as in "Burmese
    // (informal)". A name of two plain words would fail here.
    for (const name of names) expect(name).toMatch(/^[A-Z][a-z]+( \([a-z]+\))?$/);
    for (const name of ['Hawaiian', 'Ukrainian', 'Tagalog', 'Swahili', 'Basque', 'Berber']) {
      expect(names).toContain(name);
    }
    for (const name of ['Hawaian', 'Ukranian', 'Tagalo', 'Suajili', 'Euskera', 'Berebere']) {
      expect(names).not.toContain(name);
    }
  });

  it('tags each row with a well-formed BCP 47 tag, one language per tag', () => {
    const byLanguage = new Map<string, string[]>();
    for (const { name, tag } of languages) {
      expect(tag, name).toMatch(/^[a-z]{2,3}(-[A-Z]{2})?$/);
      // Rows are grouped by the part before the region, so "zh-CN" counts as "zh". Cantonese
      // ("yue") and Shanghainese ("wuu") have primary tags of their own and do not fall together
      // with Mandarin.
      const primary = tag.split('-')[0] as string;
      byLanguage.set(primary, [...(byLanguage.get(primary) ?? []), name]);
    }
    const shared = [...byLanguage.values()].filter((names) => names.length > 1);
    // The informal hello is a loan word, but the language is Burmese all the same.
    expect(shared).toEqual([['Burmese', 'Burmese (informal)']]);
  });

  it('romanises exactly the greetings written without a Latin letter, in Latin letters', () => {
    const latin = /\p{Script=Latin}/u;
    const romanised = languages.filter((row) => row.romanised !== undefined);
    // Checks both directions at once: a reading missing from a greeting without Latin letters
    // fails, and so does a needless one. Serbian "Здраво / Zdravo" already holds Latin letters and
    // has no `romanised`; Macedonian "Здраво" holds none and needs it.
    expect(romanised.map((row) => row.name)).toEqual(
      languages.filter((row) => !latin.test(row.translation)).map((row) => row.name),
    );
    expect(romanised.map((row) => row.name)).toEqual([
      'Japanese',
      'Hebrew',
      'Bulgarian',
      'Macedonian',
      'Armenian',
      'Burmese (informal)',
    ]);
    for (const row of romanised) expect(row.romanised).toMatch(/^[A-Z][a-z]+( [A-Z][a-z]+)*$/);
  });

  it('holds 7, 7, 7, 8, 8, 9, 8, 9 languages in tiers 1 to 8, listed in tier order', () => {
    const perTier = [1, 2, 3, 4, 5, 6, 7, 8].map(
      (tier) => languages.filter((row) => row.tier === tier).length,
    );
    // These add up to 63, the length of the list, so no row can sit outside tiers 1 to 8.
    expect(perTier).toEqual([7, 7, 7, 8, 8, 9, 8, 9]);
    const tiers = languages.map((row) => row.tier);
    // `sort` works in place, so it is given a copy; sorting `tiers` itself would compare the array
    // with itself and pass whatever the order.
    expect(tiers).toEqual([...tiers].sort((a, b) => a - b));
    for (const tier of tiers) expect(typeof tier).toBe('number');
  });

  it('puts 29 languages in Europe, 23 in Asia and 11 in Africa, by the game own grouping', () => {
    const count = (continent: Continent) =>
      languages.filter((row) => row.continent === continent).length;
    expect([count(Continent.Europe), count(Continent.Asia), count(Continent.Africa)]).toEqual([
      29, 23, 11,
    ]);
    // The continent decides which languages may stand beside each other as wrong answers, so it is
    // a rule of the game and need not match the map. Moving one of these rows changes the choices
    // offered.
    for (const name of ['Hawaiian', 'Persian', 'Quechua']) {
      expect(lang(name).continent).toBe(Continent.Europe);
    }
    expect(lang('Turkish').continent).toBe(Continent.Asia);
    expect(lang('Hebrew').continent).toBe(Continent.Asia);
    expect(lang('Arabic').continent).toBe(Continent.Africa);
  });

  it('shares exactly three greetings, each between two languages', () => {
    const byGreeting = new Map<string, string[]>();
    for (const row of languages) {
      // The key is the whole stored text, transliteration included: "Здраво / Zdravo" and "Здраво"
      // count as two greetings, as do the Mandarin and Cantonese rows, which share their
      // characters but not their readings.
      byGreeting.set(row.translation, [...(byGreeting.get(row.translation) ?? []), row.name]);
    }
    const shared = [...byGreeting.values()].filter((names) => names.length > 1);
    // A Map keeps insertion order, so the pairs come in the order in which their greeting first
    // appears, and the names within a pair in catalogue order.
    expect(shared).toEqual([
      ['Spanish', 'Catalan'],
      ['German', 'Dutch'],
      ['Tagalog', 'Cebuano'],
    ]);
    // 63 rows less one repeat for each of the three pairs.
    expect(byGreeting.size).toBe(60);
  });

  // Every greeting outside plain ASCII, code point for code point.
  const greetings: [string, string, number][] = [
    ['Portuguese', 'Ol\u00e1', 3],
    ['Russian', '\u041f\u0440\u0438\u0432\u0435\u0442 / Privet', 15],
    ['Arabic', '\u0645\u0631\u062d\u0628\u0627 / Marhaban', 16],
    ['Japanese', '\u3053\u3093\u306b\u3061\u306f', 5],
    ['Mandarin', '\u4f60\u597d / n\u01d0 h\u01ceo', 11],
    ['Korean', '\uc548\ub155 / Annyeong', 13],
    ['Hebrew', '\u05e9\u05dc\u05d5\u05dd', 4],
    ['Persian', 'Sal\u0101m', 5],
    ['Polish', 'Cze\u015b\u0107', 5],
    ['Ukrainian', '\u041f\u0440\u0438\u0432\u0456\u0442 / Pryvit', 15],
    ['Vietnamese', 'Xin ch\u00e0o', 8],
    ['Romanian', 'Bun\u0103', 4],
    ['Serbian', '\u0417\u0434\u0440\u0430\u0432\u043e / Zdravo', 15],
    ['Swedish', 'Hall\u00e5', 5],
    ['Nepali', '\u0928\u092e\u0938\u094d\u0915\u093e\u0930 / Namaskar', 18],
    ['Greek', '\u0393\u03b5\u03b9\u03b1 / Geia', 11],
    ['Cantonese', '\u4f60\u597d / N\u00e9ih h\u00f3u', 13],
    ['Bengali', '\u09b9\u09cd\u09af\u09be\u09b2\u09cb / Halo', 13],
    ['Tamil', '\u0bb5\u0ba3\u0b95\u0bcd\u0b95\u0bae\u0bcd / Vanakkam', 18],
    ['Amharic', '\u1230\u120b\u121d / Selam', 11],
    ['Icelandic', 'Hall\u00f3', 5],
    ['Maltese', 'Bon\u0121u', 5],
    ['Bulgarian', '\u0417\u0434\u0440\u0430\u0432\u0435\u0439\u0442\u0435', 9],
    ['Shanghainese', '\u4fac\u597d / Nong ho', 12],
    ['Punjabi', '\u0a39\u0a48\u0a32\u0a4b / Hail\u014d', 12],
    ['Burmese', '\u1019\u1004\u103a\u1039\u1002\u101c\u102c\u1015\u102b / Mingalaba', 21],
    // The acute of the last syllable is a combining mark of its own.
    ['Yoruba', '\u1eb8 n l\u1eb9\u0301', 7],
    ['Macedonian', '\u0417\u0434\u0440\u0430\u0432\u043e', 6],
    ['Berber', '\u2d30\u2d63\u2d53\u2d4d / Azul', 11],
    ['Armenian', '\u0532\u0561\u0580\u0565\u0582 \u0541\u0565\u0566', 9],
    ['Burmese (informal)', '\u101f\u101a\u103a\u101c\u102d\u102f', 6],
  ];

  it.each(greetings)('keeps every code point of the %s greeting', (name, greeting, length) => {
    const stored = lang(name).translation;
    expect(codePoints(stored)).toEqual(codePoints(greeting));
    // Spreading a string walks it by code point. The count catches a letter stored in another
    // composition: "Olá" with a precomposed á is 3, while a plain a and a combining acute would
    // make 4 and look the same on screen.
    expect([...stored]).toHaveLength(length);
  });

  it('writes every other greeting in plain ASCII, with no look-alike letters', () => {
    const special = new Set(greetings.map(([name]) => name));
    const plain = languages.filter((row) => !special.has(row.name));
    // The table has 31 entries, which leaves 32 plain rows. A name repeated in the table, or one
    // that the catalogue does not have, would leave more than that and fail.
    expect(plain).toHaveLength(63 - greetings.length);
    for (const row of plain) expect(row.translation).toMatch(/^[\x20-\x7e]+$/);
  });
});
