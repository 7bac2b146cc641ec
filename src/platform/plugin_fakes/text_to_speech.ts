// A stand-in for `@capacitor-community/text-to-speech` 8.0 as the native plugins answer. Test
// code only.
//
// Android follows android/.../TextToSpeechPlugin.java and TextToSpeech.java: the engine binds
// after the plugin loads; until then `speak` and `stop` reject as unavailable and
// `isLanguageSupported` answers no (the engine is asked for a locale, and any voice of the
// language will do, whatever its region); `speak` stops what is being said first, and an
// utterance stopped that way is never answered; an engine error rejects "Failed to read
// text.". iOS follows ios/Sources/TextToSpeechPlugin/TextToSpeech*.swift: a language is
// supported when `AVSpeechSynthesisVoice(language:)` finds a voice, taken here as the tags it
// lists; `speak` and `stop` cut off what is being said, which then resolves.
import type { TextToSpeechCalls } from '../phone/tts_speech.ts';
import type { Platform } from './admob.ts';

export function createTextToSpeechFake(platform: Platform, listed: readonly string[]) {
  const state = { bound: platform === 'ios', failing: false };
  const spoken: { text: string; lang: string }[] = [];
  // The utterance on the air: how to answer it when it ends or is cut off.
  let current: { resolve: () => void; reject: (error: Error) => void } | null = null;

  const language = (tag: string) => (tag.split('-')[0] ?? tag).toLowerCase();
  const supported = (lang: string) =>
    platform === 'ios'
      ? listed.includes(lang)
      : state.bound && listed.some((tag) => language(tag) === language(lang));
  const unavailable = () =>
    Promise.reject(new Error('Not yet initialized or not available on this device.'));

  function cutOff(): void {
    const cut = current;
    current = null;
    if (platform === 'ios') cut?.resolve();
  }

  const plugin: TextToSpeechCalls = {
    isLanguageSupported: async ({ lang }) => ({ supported: supported(lang) }),
    getSupportedLanguages: async () => ({ languages: state.bound ? [...listed] : [] }),
    speak({ text, lang = 'en-US' }) {
      if (!state.bound) return unavailable();
      if (!supported(lang)) return Promise.reject(new Error('This language is not supported.'));
      cutOff();
      spoken.push({ text, lang });
      return new Promise<void>((resolve, reject) => {
        current = { resolve, reject };
      });
    },
    async stop() {
      if (!state.bound) return unavailable();
      cutOff();
    },
  };

  /** What the engine does with the utterance on the air. */
  const engine = {
    bind() {
      state.bound = true;
    },
    finish() {
      current?.resolve();
      current = null;
    },
    fail() {
      current?.reject(new Error('Failed to read text.'));
      current = null;
    },
    get speaking() {
      return current !== null;
    },
  };

  return { plugin, spoken, engine };
}
