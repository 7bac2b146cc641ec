/**
 * The catalogue: every language of the game, with its greeting and what the rules and voices
 * need to know of it. The rules that use it live in level.ts.
 */

/** Which other languages may stand beside a language as wrong answers. */
export const Continent = { Europe: 'Europe', Asia: 'Asia', Africa: 'Africa' } as const;
export type Continent = (typeof Continent)[keyof typeof Continent];

/** One catalogue row. A language is identified by its `name` everywhere. */
export interface Language {
  readonly name: string;
  /** Difficulty tier, 1 to 8; lower tiers are played first. */
  readonly tier: number;
  /** The greeting shown as the question, exactly as stored. */
  readonly translation: string;
  readonly continent: Continent;
  /** The language's BCP 47 tag, for the device's speech synthesis. */
  readonly tag: string;
  /**
   * A Latin-letter reading of a greeting written only in another script, shown beside it
   * once the game is over; absent where the greeting carries its own.
   */
  readonly romanised?: string;
  /**
   * The other catalogue languages (by name) in which this greeting is a usual greeting too:
   * a player who names one of them is right, so none stands beside it as a wrong answer.
   */
  readonly alsoSaidIn?: readonly string[];
}

/** What a row may carry besides its five fields. */
interface RowExtras {
  readonly romanised?: string;
  readonly alsoSaidIn?: readonly string[];
}

function row(
  name: string,
  translation: string,
  tier: number,
  continent: Continent,
  tag: string,
  extras: RowExtras = {},
): Language {
  if (extras.alsoSaidIn) Object.freeze(extras.alsoSaidIn);
  return Object.freeze({ name, translation, tier, continent, tag, ...extras });
}

// The greetings hold combining marks and viramas that belong to the text: edit them only
// by copying code points, never by retyping.
/** The whole content of the game, in play order of difficulty; shared, never changed. */
export const languages: readonly Language[] = Object.freeze([
  row('Spanish', 'Hola', 1, Continent.Europe, 'es'),
  row('Portuguese', 'Olá', 1, Continent.Europe, 'pt'),
  // Bulgarian says «Привет» too.
  row('Russian', 'Привет / Privet', 1, Continent.Europe, 'ru', { alsoSaidIn: ['Bulgarian'] }),
  row('Hindi', 'Namaste', 1, Continent.Asia, 'hi', { alsoSaidIn: ['Nepali'] }),
  row('Arabic', 'مرحبا / Marhaban', 1, Continent.Africa, 'ar'),
  row('Japanese', 'こんにちは', 1, Continent.Asia, 'ja', { romanised: 'Konnichiwa' }),
  row('Hawaiian', 'Aloha', 1, Continent.Europe, 'haw'),
  row('Mandarin', '你好 / nǐ hǎo', 2, Continent.Asia, 'zh-CN'),
  row('French', 'Salut', 2, Continent.Europe, 'fr', { alsoSaidIn: ['Romanian'] }),
  // Danish says «Hallo» too (Dutch shows the same word).
  row('German', 'Hallo', 2, Continent.Europe, 'de', { alsoSaidIn: ['Danish'] }),
  row('Hungarian', 'Szia', 2, Continent.Europe, 'hu'),
  // 안녕 is said among friends, 안녕하세요 to everyone else. It stays: it is the word a
  // learner meets first, and the polite form is that word and its ending.
  row('Korean', '안녕 / Annyeong', 2, Continent.Asia, 'ko'),
  row('Turkish', 'Merhaba', 2, Continent.Asia, 'tr'),
  row('Italian', 'Ciao', 2, Continent.Europe, 'it'),
  row('Hebrew', 'שלום', 3, Continent.Asia, 'he', { romanised: 'Shalom' }),
  row('Persian', 'Salām', 3, Continent.Europe, 'fa'),
  row('Polish', 'Cześć', 3, Continent.Europe, 'pl'),
  row('Ukrainian', 'Привіт / Pryvit', 3, Continent.Europe, 'uk'),
  row('Vietnamese', 'Xin chào', 3, Continent.Asia, 'vi'),
  row('Thai', 'Sawasdee', 3, Continent.Asia, 'th'),
  row('Dutch', 'Hallo', 3, Continent.Europe, 'nl', { alsoSaidIn: ['Danish'] }),
  // «Alo» answers the telephone; «Bună» greets. Romanian says «ceau» too, spelt its own
  // way, so Italian's «Ciao» is not Romanian as shown.
  row('Romanian', 'Bună', 4, Continent.Europe, 'ro'),
  row('Serbian', 'Здраво / Zdravo', 4, Continent.Europe, 'sr', { alsoSaidIn: ['Bulgarian'] }),
  row('Czech', 'Ahoj', 4, Continent.Europe, 'cs'),
  row('Swedish', 'Hallå', 4, Continent.Europe, 'sv'),
  row('Mongolian', 'Sain Baina Uu', 4, Continent.Asia, 'mn'),
  // Hindi says नमस्कार too, and Bengali নমস্কার, read «Namaskar» in Latin letters.
  row('Nepali', 'नमस्कार / Namaskar', 4, Continent.Asia, 'ne', {
    alsoSaidIn: ['Hindi', 'Bengali'],
  }),
  row('Greek', 'Γεια / Geia', 4, Continent.Europe, 'el'),
  row('Cantonese', '你好 / Néih hóu', 4, Continent.Asia, 'yue'),
  row('Basque', 'Kaixo', 5, Continent.Europe, 'eu'),
  row('Finnish', 'Hei', 5, Continent.Europe, 'fi', { alsoSaidIn: ['Estonian'] }),
  // The English loan, as young people say it: it stays, since নমস্কার and আসসালামু আলাইকুম
  // each belong to one faith. Malay says «Halo» too.
  row('Bengali', 'হ্যালো / Halo', 5, Continent.Asia, 'bn', { alsoSaidIn: ['Malay'] }),
  row('Tamil', 'வணக்கம் / Vanakkam', 5, Continent.Asia, 'ta'),
  row('Amharic', 'ሰላም / Selam', 5, Continent.Africa, 'am'),
  row('Icelandic', 'Halló', 5, Continent.Europe, 'is'),
  row('Tagalog', 'Kumusta', 5, Continent.Asia, 'tl'),
  row('Zulu', 'Sawubona', 5, Continent.Africa, 'zu'),
  row('Swahili', 'Habari', 6, Continent.Africa, 'sw'),
  row('Estonian', 'Tere', 6, Continent.Europe, 'et'),
  // «Haye» means all right; «Iska warran» (how are you) is how one greets.
  row('Somali', 'Iska warran', 6, Continent.Africa, 'so'),
  row('Catalan', 'Hola', 6, Continent.Europe, 'ca'),
  row('Malay', 'Apa khabar', 6, Continent.Asia, 'ms'),
  row('Danish', 'Hej', 6, Continent.Europe, 'da', { alsoSaidIn: ['Swedish', 'Polish'] }),
  row('Maltese', 'Bonġu', 6, Continent.Europe, 'mt'),
  row('Bulgarian', 'Здравейте', 6, Continent.Europe, 'bg', { romanised: 'Zdraveyte' }),
  row('Shanghainese', '侬好 / Nong ho', 6, Continent.Asia, 'wuu'),
  row('Cebuano', 'Kumusta', 7, Continent.Asia, 'ceb'),
  // The English loan: it stays, since Javanese greetings proper change with the rank of the
  // one greeted. Malay says «Halo» too.
  row('Javanese', 'Halo', 7, Continent.Asia, 'jv', { alsoSaidIn: ['Malay'] }),
  // The English loan: it stays, since ਸਤ ਸ੍ਰੀ ਅਕਾਲ is the Sikh greeting, not every speaker's.
  row('Punjabi', 'ਹੈਲੋ / Hailō', 7, Continent.Asia, 'pa'),
  row('Burmese', 'မင်္ဂလာပါ / Mingalaba', 7, Continent.Asia, 'my'),
  row('Yoruba', 'Ẹ n lẹ́', 7, Continent.Africa, 'yo'),
  row('Macedonian', 'Здраво', 7, Continent.Europe, 'mk', {
    romanised: 'Zdravo',
    alsoSaidIn: ['Bulgarian'],
  }),
  row('Uzbek', 'Salom', 7, Continent.Asia, 'uz'),
  row('Quechua', 'Rimaykullayki', 7, Continent.Europe, 'qu'),
  row('Irish', 'Dia dhuit', 8, Continent.Europe, 'ga'),
  row('Oromo', 'Akkam', 8, Continent.Africa, 'om'),
  row('Hausa', 'Sannu', 8, Continent.Africa, 'ha'),
  row('Igbo', 'Ndewo', 8, Continent.Africa, 'ig'),
  row('Shona', 'Mhoroi', 8, Continent.Africa, 'sn'),
  // Shown as Berber, the family; spoken as Standard Moroccan Tamazight, in Tifinagh, the
  // one of its languages that a voice may know (no voice answers the family's tag).
  row('Berber', 'ⴰⵣⵓⵍ / Azul', 8, Continent.Africa, 'zgh'),
  row('Armenian', 'Բարեւ Ձեզ', 8, Continent.Asia, 'hy', { romanised: 'Barev Dzez' }),
  row('Esperanto', 'Saluton', 8, Continent.Europe, 'eo'),
  // The loan word heard beside မင်္ဂလာပါ: a row of its own, tier 8, since the pair of Burmese
  // greetings is part of the game; both are never offered together.
  row('Burmese (informal)', 'ဟယ်လို', 8, Continent.Asia, 'my', { romanised: 'Helo' }),
]);

/** The written forms of a greeting: a native script and its transliteration, split at " / ". */
export function writtenForms(translation: string): string[] {
  return translation.split(' / ');
}
