import type { SpeechClient } from '../types.ts';

/**
 * How long a browser may take to list its voices before we take it that it has none (Debian's
 * Chromium with speech-dispatcher lists espeak-ng's about 2.5 s after the first ask).
 */
export const voicesBoundMs = 5000;

/** The parts of the Web Speech API used here. */
export interface SpeechSynthesisLike {
  getVoices(): SpeechSynthesisVoice[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

type UtteranceConstructor = new (text: string) => SpeechSynthesisUtterance;

const normal = (tag: string) => tag.replace(/_/g, '-').toLowerCase();

/**
 * The voice that fits a tag best: its own language and region, then any region of the
 * language ("es" fits "es-MX"), or a voice that names only the language ("zh" for "zh-CN");
 * among equals a voice on the device before one on the network.
 */
export function voiceFor(
  voices: readonly SpeechSynthesisVoice[],
  tag: string,
): SpeechSynthesisVoice | undefined {
  const wanted = normal(tag);
  const rank = (voice: SpeechSynthesisVoice): number => {
    const lang = normal(voice.lang);
    const fit =
      lang === wanted
        ? 3
        : lang.startsWith(`${wanted}-`)
          ? 2
          : wanted.startsWith(`${lang}-`)
            ? 1
            : 0;
    return fit === 0 ? 0 : fit * 2 + (voice.localService ? 1 : 0);
  };
  let best: SpeechSynthesisVoice | undefined;
  let bestRank = 0;
  for (const voice of voices) {
    const r = rank(voice);
    if (r > bestRank) {
      best = voice;
      bestRank = r;
    }
  }
  return best;
}

/** The browser's speech synthesis; a browser without it has no voices. */
export function createWebSpeechClient(
  synth: SpeechSynthesisLike | undefined = globalThis.speechSynthesis,
  Utterance: UtteranceConstructor | undefined = globalThis.SpeechSynthesisUtterance,
  boundMs: number = voicesBoundMs,
): SpeechClient {
  let waiting: Promise<SpeechSynthesisVoice[]> | null = null;
  // Asking once sets the browser listing its voices, long before a player asks to hear one.
  try {
    synth?.getVoices();
  } catch {
    // Nothing to list.
  }
  // Some systems list thousands of voices (espeak-ng: every language with every variant), in
  // a new array at every call: the choices hold while the number of voices does.
  let fitsCount = -1;
  let fits = new Map<string, SpeechSynthesisVoice | undefined>();
  function fitting(voices: readonly SpeechSynthesisVoice[], tag: string) {
    if (voices.length !== fitsCount) {
      fitsCount = voices.length;
      fits = new Map();
    }
    if (!fits.has(tag)) fits.set(tag, voiceFor(voices, tag));
    return fits.get(tag);
  }

  // Browsers list their voices some time after the page has loaded, and announce it.
  function voices(): Promise<SpeechSynthesisVoice[]> {
    if (!synth) return Promise.resolve([]);
    const listed = synth.getVoices();
    if (listed.length > 0) return Promise.resolve(listed);
    waiting ??= new Promise((resolve) => {
      const done = () => {
        clearTimeout(bound);
        synth.removeEventListener('voiceschanged', done);
        waiting = null;
        resolve(synth.getVoices());
      };
      const bound = setTimeout(done, boundMs);
      synth.addEventListener('voiceschanged', done);
    });
    return waiting;
  }

  return {
    async hasVoice(tag) {
      return fitting(await voices(), tag) !== undefined;
    },
    speak(text, tag) {
      if (!synth || !Utterance) return Promise.reject(new Error('no speech synthesis'));
      const voice = fitting(synth.getVoices(), tag);
      if (!voice) return Promise.reject(new Error(`no voice for ${tag}`));
      const utterance = new Utterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      const said = new Promise<void>((resolve, reject) => {
        utterance.onend = () => resolve();
        utterance.onerror = (event) => reject(new Error(event.error));
      });
      synth.cancel();
      synth.speak(utterance);
      return said;
    },
    async stop() {
      synth?.cancel();
    },
  };
}
