import type { Language } from '../models/catalogue.ts';
import { spokenGreeting } from '../models/spoken_greeting.ts';
import type { SpeechClient } from '../platform/types.ts';
import { quietly } from './quietly.ts';

const mute: SpeechClient = {
  hasVoice: () => Promise.resolve(false),
  speak: () => Promise.resolve(),
  stop: () => Promise.resolve(),
};
let engine: SpeechClient = mute;

// Tags under which engines list some of the catalogue's languages: Cantonese as Hong Kong
// Chinese, Mandarin as espeak-ng's "cmn", Hebrew under its old code, Tagalog as Filipino.
const alsoListedAs: Readonly<Record<string, readonly string[]>> = {
  yue: ['zh-HK'],
  'zh-CN': ['cmn'],
  he: ['iw'],
  tl: ['fil'],
};

// Answers being asked, per catalogue tag, and the tag each voiced one is said under. A
// missing voice is asked about again next time: engines and browsers list their voices late.
let asking = new Map<string, Promise<string | null>>();
let voiced = new Map<string, string>();

/** Hands the speech service its engine: the platform's at start-up, a fake in tests. */
export function setSpeechClient(client: SpeechClient): void {
  engine = client;
  asking = new Map();
  voiced = new Map();
}

async function firstVoiced(tags: readonly string[]): Promise<string | null> {
  for (const tag of tags) {
    try {
      if (await engine.hasVoice(tag)) return tag;
    } catch {
      // An engine that cannot answer has no voice to offer.
    }
  }
  return null;
}

function voicedTag(tag: string): Promise<string | null> {
  const known = voiced.get(tag);
  if (known !== undefined) return Promise.resolve(known);
  const pending = asking.get(tag);
  if (pending) return pending;
  const current = engine;
  const question = firstVoiced([tag, ...(alsoListedAs[tag] ?? [])]);
  asking.set(tag, question);
  void question.then((answer) => {
    if (engine !== current) return;
    asking.delete(tag);
    if (answer !== null) voiced.set(tag, answer);
  });
  return question;
}

/** Says greetings with the device's own voices; silent wherever a voice or the engine fails. */
export class Speech {
  /** Whether the device has a voice for the language; never rejects. */
  static async canSay(language: Language): Promise<boolean> {
    return (await voicedTag(language.tag)) !== null;
  }

  /** Says the greeting's native form, cutting off anything still being said. */
  static say(language: Language): void {
    // A control is shown only once `canSay` has answered yes, so the voice is known here; the
    // call starts inside the tap, where browsers allow speech.
    const tag = voiced.get(language.tag);
    if (tag === undefined) return;
    const text = spokenGreeting(language);
    quietly(() => engine.speak(text, tag));
  }

  /** Cuts off whatever is being said; nothing is said after a screen with speech is left. */
  static stop(): void {
    quietly(() => engine.stop());
  }
}
