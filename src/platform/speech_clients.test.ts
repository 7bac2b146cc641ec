/*
 * Tests speech at three levels: the choice of a voice for a language tag, the browser and phone
 * clients, and the speech service over the phone client. The browser client runs on a hand-made
 * synthesiser and utterance class, the phone client on the text-to-speech plugin fake, so no real
 * engine is needed. In both fakes an utterance stays open until the test ends it, fails it or has
 * it cut off, which is why several promises are deliberately not awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Language, languages } from '../models/catalogue.ts';
import { Speech, setSpeechClient } from '../services/speech.ts';
import { createWebSpeechClient, type SpeechSynthesisLike, voiceFor } from './browser/web_speech.ts';
import { createTtsSpeechClient } from './phone/tts_speech.ts';
import { createTextToSpeechFake } from './plugin_fakes/text_to_speech.ts';

const voice = (lang: string, localService = true, name = lang) =>
  ({ lang, localService, name, voiceURI: name, default: false }) as SpeechSynthesisVoice;

describe('voiceFor', () => {
  // The order matters: the network es-ES comes before the on-device es-MX, so "es" yields es-MX
  // only if being on the device outweighs coming first.
  const voices = [
    voice('es-ES', false, 'Google español'),
    voice('es-MX'),
    voice('zh', true, 'espeak zh'),
    voice('zh-HK'),
    voice('pt_BR'),
    voice('yue'),
  ];
  it.each([
    ['es', 'es-MX', 'a region of the language, one on the device first'],
    ['es-ES', 'es-ES', 'the exact tag, even over the network'],
    ['zh-CN', 'zh', 'a voice that names only the language'],
    ['pt', 'pt_BR', 'a tag written with an underscore'],
    ['yue', 'yue', 'a three-letter language'],
    ['ES', 'es-MX', 'any case'],
  ])('for %s takes %s: %s', (tag, lang) => {
    expect(voiceFor(voices, tag)?.lang).toBe(lang);
  });

  // Apart from "fr", these are bare beginnings of listed tags: matching by string prefix would
  // wrongly give "yu" the voice yue and "z" the voice zh.
  it.each(['fr', 'z', 'e', 'yu'])('finds none for %s', (tag) => {
    expect(voiceFor(voices, tag)).toBeUndefined();
  });
});

/** A browser's speechSynthesis whose voices the test lists, now or later. */
function fakeSynth(initial: SpeechSynthesisVoice[]) {
  let voices = initial;
  const listeners = new Set<() => void>();
  const spoken: SpeechSynthesisUtterance[] = [];
  const calls: string[] = [];
  const synth: SpeechSynthesisLike = {
    getVoices: () => voices,
    speak: (utterance) => {
      calls.push('speak');
      spoken.push(utterance);
    },
    cancel: () => calls.push('cancel'),
    // The event name is ignored, so whatever the client registers for is called by `list`.
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const list = (next: SpeechSynthesisVoice[]) => {
    voices = next;
    // Looping over a copy keeps the round to the listeners present at its start, even if one adds
    // another while being called.
    for (const listener of [...listeners]) listener();
  };
  return { synth, spoken, calls, list, listeners };
}

class FakeUtterance {
  text: string;
  voice: SpeechSynthesisVoice | null = null;
  lang = '';
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(text: string) {
    this.text = text;
  }
}
const Utterance = FakeUtterance as unknown as new (text: string) => SpeechSynthesisUtterance;

describe('the browser speech client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for voices the browser lists late, and gives up on them after the bound', async () => {
    const late = fakeSynth([]);
    const client = createWebSpeechClient(late.synth, Utterance, 1500);
    // Both questions are put while the list is still empty. The fake clock never moves here, so
    // the "no" for "fr" has to come from the arriving list, not from the 1500 ms bound.
    const asked = [client.hasVoice('hy'), client.hasVoice('fr')];
    late.list([voice('hy-AM')]);
    await expect(Promise.all(asked)).resolves.toEqual([true, false]);
    expect(late.listeners.size).toBe(0);

    const silent = fakeSynth([]);
    const none = createWebSpeechClient(silent.synth, Utterance, 1500);
    const answer = none.hasVoice('hy');
    await vi.advanceTimersByTimeAsync(1500);
    await expect(answer).resolves.toBe(false);
    expect(silent.listeners.size).toBe(0);
  });

  it('cuts off what is being said and says the text with the fitting voice', async () => {
    const browser = fakeSynth([voice('en-US'), voice('ja-JP')]);
    const client = createWebSpeechClient(browser.synth, Utterance);
    const said = client.speak('こんにちは', 'ja');
    // Checked without awaiting, so the client must make both calls within `speak` itself.
    // Cancelling comes first because it would otherwise drop the new utterance too.
    expect(browser.calls).toEqual(['cancel', 'speak']);
    const [utterance] = browser.spoken as unknown as FakeUtterance[];
    expect(utterance?.text).toBe('こんにちは');
    expect(utterance?.voice?.lang).toBe('ja-JP');
    expect(utterance?.lang).toBe('ja-JP');
    utterance?.onend?.();
    await expect(said).resolves.toBeUndefined();

    const failed = client.speak('こんにちは', 'ja');
    (browser.spoken[1] as unknown as FakeUtterance).onerror?.({ error: 'synthesis-failed' });
    await expect(failed).rejects.toThrow('synthesis-failed');
  });

  it('has no voices and says nothing in a browser without speech synthesis', async () => {
    const client = createWebSpeechClient(undefined, undefined);
    await expect(client.hasVoice('es')).resolves.toBe(false);
    await expect(client.speak('Hola', 'es')).rejects.toThrow();
    await expect(client.stop()).resolves.toBeUndefined();
  });
});

describe('the phone speech client', () => {
  // Each row holds the platform, the listed tags, the tag asked for and the tag the plugin must
  // receive. The iOS fake accepts only listed tags, so "es" has to become "es-ES"; the Android one
  // compares the language part alone, so "es" passes as it is.
  it.each([
    ['android', ['es-ES', 'yue-HK'], 'es', 'es'],
    ['android', ['es-ES', 'yue-HK'], 'yue', 'yue'],
    ['ios', ['es-ES', 'zh-HK'], 'es', 'es-ES'],
    ['ios', ['hy-AM'], 'hy', 'hy-AM'],
    ['ios', ['zh-CN', 'zh-HK'], 'zh-CN', 'zh-CN'],
  ] as const)('on %s with %j says %s under %s', async (platform, listed, tag, under) => {
    const { plugin, spoken, engine } = createTextToSpeechFake(platform, listed);
    // The Android fake starts unbound and would refuse everything; on iOS this changes nothing.
    engine.bind();
    const client = createTtsSpeechClient(plugin);
    await expect(client.hasVoice(tag)).resolves.toBe(true);
    // Nothing finishes this utterance, so awaiting it would hang the test.
    void client.speak('Hola', tag);
    expect(spoken).toEqual([{ text: 'Hola', lang: under }]);
  });

  it.each([
    ['android', ['es-ES'], 'yue'],
    ['ios', ['es-ES', 'zh-HK'], 'ca'],
    ['ios', ['es-ES'], 'e'],
  ] as const)('on %s with %j has no voice for %s', async (platform, listed, tag) => {
    const { plugin, engine } = createTextToSpeechFake(platform, listed);
    engine.bind();
    await expect(createTtsSpeechClient(plugin).hasVoice(tag)).resolves.toBe(false);
  });
});

describe('speech on the phones, through the service', () => {
  const spanish = languages[0] as Language;

  it('on Android offers a voice once the engine has bound, not before', async () => {
    const tts = createTextToSpeechFake('android', ['es-ES']);
    setSpeechClient(createTtsSpeechClient(tts.plugin));
    await expect(Speech.canSay(spanish)).resolves.toBe(false);
    Speech.stop();
    tts.engine.bind();
    // The same question now gets a different answer, so a "no" given before binding must not be
    // remembered for good.
    await expect(Speech.canSay(spanish)).resolves.toBe(true);
  });

  it.each(['android', 'ios'] as const)(
    'on %s cuts off, fails and stops without an error reaching anyone',
    async (platform) => {
      const tts = createTextToSpeechFake(platform, ['es-ES']);
      tts.engine.bind();
      setSpeechClient(createTtsSpeechClient(tts.plugin));
      await Speech.canSay(spanish);
      // Each utterance that reaches the plugin replaces the one on the air: Android never answers
      // the one cut off, while iOS resolves it. `fail` rejects whichever is current.
      Speech.say(spanish);
      Speech.say(spanish);
      tts.engine.fail();
      Speech.say(spanish);
      Speech.stop();
      // A turn of the real event loop lets pending promise callbacks run, so an unhandled
      // rejection can surface before the test ends.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(tts.spoken.map(({ text }) => text)).toEqual(['Hola', 'Hola', 'Hola']);
      expect(tts.engine.speaking).toBe(false);
    },
  );
});
