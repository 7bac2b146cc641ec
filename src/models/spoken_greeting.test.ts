import { describe, expect, it } from 'vitest';
import { Continent, type Language, languages, writtenForms } from './catalogue.ts';
import { spokenGreeting } from './spoken_greeting.ts';
import { codePoints, lang } from './test_languages.ts';

describe('spokenGreeting', () => {
  it.each([
    ['Serbian', '\u0417\u0434\u0440\u0430\u0432\u043e'],
    ['Mandarin', '\u4f60\u597d'],
    ['Tamil', '\u0bb5\u0ba3\u0b95\u0bcd\u0b95\u0bae\u0bcd'],
    ['Armenian', '\u0532\u0561\u0580\u0565\u0582 \u0541\u0565\u0566'],
    ['Hindi', '\u0928\u092e\u0938\u094d\u0924\u0947'],
    ['Persian', '\u0633\u0644\u0627\u0645'],
    ['Thai', '\u0e2a\u0e27\u0e31\u0e2a\u0e14\u0e35'],
    ['Mongolian', '\u0421\u0430\u0439\u043d \u0431\u0430\u0439\u043d\u0430 \u0443\u0443'],
    ['Spanish', 'Hola'],
    ['Irish', 'Dia dhuit'],
  ])('gives a voice of %s the greeting in its own script only', (name, spoken) => {
    expect(codePoints(spokenGreeting(lang(name)))).toEqual(codePoints(spoken));
  });

  it('speaks the native form of a greeting wherever it stands', () => {
    const made: Language = {
      name: 'Test',
      translation: 'Privet / \u043f\u0440\u0438\u0432\u0435\u0442',
      tier: 1,
      continent: Continent.Europe,
      tag: 'ru',
    };
    expect(spokenGreeting(made)).toBe('\u043f\u0440\u0438\u0432\u0435\u0442');
  });

  // The script each catalogue language is written in, by its tag.
  const scriptOf: Record<string, string> = {
    ar: 'Arabic',
    fa: 'Arabic',
    hy: 'Armenian',
    bn: 'Bengali',
    ru: 'Cyrillic',
    uk: 'Cyrillic',
    sr: 'Cyrillic',
    mn: 'Cyrillic',
    bg: 'Cyrillic',
    mk: 'Cyrillic',
    hi: 'Devanagari',
    ne: 'Devanagari',
    am: 'Ethiopic',
    el: 'Greek',
    pa: 'Gurmukhi',
    'zh-CN': 'Han',
    yue: 'Han',
    wuu: 'Han',
    ko: 'Hangul',
    he: 'Hebrew',
    ja: 'Hiragana',
    my: 'Myanmar',
    ta: 'Tamil',
    th: 'Thai',
    zgh: 'Tifinagh',
  };

  it('gives every row a text to speak in the script of its language, apart from what is shown', () => {
    const faults: string[] = [];
    const ownText: string[] = [];
    for (const row of languages) {
      const script = new RegExp(`^\\p{Script=${scriptOf[row.tag] ?? 'Latin'}}$`, 'u');
      const spoken = spokenGreeting(row);
      const letters = [...spoken].filter((char) => /\p{L}/u.test(char));
      if (letters.length === 0 || !letters.every((char) => script.test(char))) {
        faults.push(`${row.name}: ${spoken}`);
      }
      // A text of its own only where the greeting shows no letter of its script; elsewhere the
      // part of the greeting in that script, as shown.
      const shown = [...row.translation].some((char) => script.test(char));
      const asShown = writtenForms(row.translation).includes(spoken);
      if (shown !== asShown) faults.push(`${row.name}: says ${spoken}`);
      if (!asShown) ownText.push(row.name);
    }
    expect(faults).toEqual([]);
    expect(ownText).toEqual(['Hindi', 'Persian', 'Thai', 'Mongolian']);
  });
});
