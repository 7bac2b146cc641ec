import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { SpeechClient } from '../types.ts';

/** The calls of `@capacitor-community/text-to-speech` used here. */
export type TextToSpeechCalls = Pick<
  TextToSpeechPlugin,
  'isLanguageSupported' | 'getSupportedLanguages' | 'speak' | 'stop'
>;

/**
 * The phones' speech synthesis. The plugin is asked for the tag itself first; a tag it does
 * not take as it stands (iOS wants a region with some languages, Android lists Cantonese as
 * "yue-HK") is said under a tag of the same language from its list of languages.
 */
export function createTtsSpeechClient(plugin: TextToSpeechCalls): SpeechClient {
  // The tag each asked tag is said under.
  const sayAs = new Map<string, string>();

  async function listedFit(tag: string): Promise<string | undefined> {
    const { languages } = await plugin.getSupportedLanguages();
    const wanted = tag.toLowerCase();
    return languages
      .map((lang) => lang.replace(/_/g, '-'))
      .find((lang) => {
        const listed = lang.toLowerCase();
        return listed === wanted || listed.startsWith(`${wanted}-`);
      });
  }

  return {
    async hasVoice(tag) {
      const { supported } = await plugin.isLanguageSupported({ lang: tag });
      if (supported) {
        sayAs.set(tag, tag);
        return true;
      }
      const fit = await listedFit(tag);
      if (fit === undefined) return false;
      sayAs.set(tag, fit);
      return true;
    },
    // Android answers an utterance that the next one cuts off never: nothing waits for it.
    speak: (text, tag) => plugin.speak({ text, lang: sayAs.get(tag) ?? tag }),
    stop: () => plugin.stop(),
  };
}
