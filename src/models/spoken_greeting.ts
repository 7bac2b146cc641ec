import { type Language, writtenForms } from './catalogue.ts';

// The greetings of the rows shown only in Latin letters, in their languages' own scripts, by
// language name. Only speech reads them, so they load with it rather than with the game.
// Edit them only by copying code points, never by retyping.
const inOwnScript: Readonly<Record<string, string>> = {
  Hindi: 'नमस्ते',
  Persian: 'سلام',
  Thai: 'สวัสดี',
  Mongolian: 'Сайн байна уу',
};

const latinLetter = /\p{Script=Latin}/u;

/**
 * What a voice of the language reads: the greeting in the language's own script, never a
 * Latin reading of it (which a voice of another script spells out or mispronounces).
 */
export function spokenGreeting(language: Language): string {
  const own = inOwnScript[language.name];
  if (own !== undefined) return own;
  const forms = writtenForms(language.translation);
  return forms.find((form) => !latinLetter.test(form)) ?? forms[0] ?? language.translation;
}
