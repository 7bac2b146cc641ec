import { ignore } from '../ignore.ts';
import type { AudioClient } from './types.ts';

/** The parts of Web Audio used here, so that tests can hand in a fake context. */
export interface AudioContextLike {
  readonly state: string;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  createBufferSource(): AudioBufferSourceNode;
  createGain(): GainNode;
}

/** WebKit's Audio Session API (iOS 16.4+); absent elsewhere. */
interface AudioSessionLike {
  type: string;
}

export interface WebAudioOptions {
  /** Makes the one context; by default the browser's `AudioContext`. */
  createContext?: () => AudioContextLike;
  fetchFile?: (url: string) => Promise<Response>;
  /** Where the packaged files live; by default the build's base path. */
  baseUrl?: string;
  /** By default `navigator.audioSession` where the browser has it. */
  audioSession?: AudioSessionLike | null;
  /**
   * Whether the call comes from a tap, which a context must be woken in; by default the
   * page's transient user activation, where the browser reports it (else yes).
   */
  inTap?: () => boolean;
  /** Runs a step once the page is idle; by default a second on, at `requestIdleCallback`. */
  whenIdle?: (step: () => void) => void;
  /**
   * Runs a step once the page may start audio outside a tap; by default at once when the page
   * has been tapped before (or cannot say), else right after its first tap.
   */
  whenAllowed?: (step: () => void) => void;
}

// Of WebKit's session types, "ambient", "transient" (both AVAudioSessionCategoryAmbient)
// and "transient-solo" (SoloAmbient) are silenced by the iPhone's silent switch; only
// "playback" and "play-and-record" sound through it, and WebKit sets both without the
// mix-with-others option, so they pause the player's own music. "play-and-record" also
// switches the session to voice-chat mode for the microphone, so "playback" is the one that
// keeps the effects audible on silent and disturbs other audio least.
const sessionType = 'playback';

function browserContext(): AudioContextLike {
  const scope = globalThis as {
    AudioContext?: new () => AudioContextLike;
    webkitAudioContext?: new () => AudioContextLike;
  };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Context) throw new Error('Web Audio is not available');
  return new Context();
}

function browserAudioSession(): AudioSessionLike | null {
  try {
    const { audioSession } = navigator as { audioSession?: AudioSessionLike };
    return audioSession ?? null;
  } catch {
    return null;
  }
}

function browserInTap(): boolean {
  try {
    const { userActivation } = navigator as { userActivation?: { isActive: boolean } };
    return userActivation ? userActivation.isActive : true;
  } catch {
    return true;
  }
}

/** How long after the first request a context made outside a tap waits for an idle moment. */
const idleAfterMs = 1000;

// A context costs several frames to make (the platform's audio output is opened), and one made
// outside a tap starts suspended anyway: so it is made once start-up is over, when the page is
// idle, rather than in the moment the player is most likely to tap Start.
function browserWhenIdle(step: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
    .requestIdleCallback;
  setTimeout(() => {
    if (typeof idle === 'function') idle(() => step(), { timeout: 2000 });
    else step();
  }, idleAfterMs);
}

// Browsers let a page start audio once it has had a tap (a sticky activation); a context made
// before that starts suspended and the browser warns about it.
const activatingEvents = ['pointerup', 'keydown', 'click'] as const;

function browserWhenAllowed(step: () => void): void {
  let tapped = true;
  try {
    const { userActivation } = navigator as { userActivation?: { hasBeenActive: boolean } };
    tapped = userActivation ? userActivation.hasBeenActive : true;
  } catch {
    // A browser that cannot say is taken at its word when the context is made.
  }
  if (tapped) {
    step();
    return;
  }
  const afterTap = () => {
    for (const type of activatingEvents) removeEventListener(type, afterTap, true);
    step();
  };
  for (const type of activatingEvents) addEventListener(type, afterTap, true);
}

function defaultBaseUrl(): string {
  const base = import.meta.env.BASE_URL || '/';
  return base.endsWith('/') ? base : `${base}/`;
}

/**
 * Plays the packaged sound files with Web Audio, in browsers and in the phones' WebView
 * alike: one context (made in the first tap that plays, or when the page is idle), each file
 * decoded at its first playback and kept by name, one source node per playback so that
 * effects overlap.
 */
export function createWebAudioClient(options: WebAudioOptions = {}): AudioClient {
  const createContext = options.createContext ?? browserContext;
  const fetchFile = options.fetchFile ?? ((url: string) => fetch(url));
  const baseUrl = options.baseUrl ?? defaultBaseUrl();
  const inTap = options.inTap ?? browserInTap;
  const whenIdle = options.whenIdle ?? browserWhenIdle;
  const whenAllowed = options.whenAllowed ?? browserWhenAllowed;
  const buffers = new Map<string, Promise<AudioBuffer>>();
  let context: AudioContextLike | null = null;
  let madeLater: Promise<AudioContextLike | null> | null = null;
  let sessionSet = false;

  function setSessionType(): void {
    if (sessionSet) return;
    sessionSet = true;
    try {
      const session =
        options.audioSession === undefined ? browserAudioSession() : options.audioSession;
      if (session) session.type = sessionType;
    } catch {
      // An older WebKit may refuse the type; the effects then follow the silent switch.
    }
  }

  function obtainContext(): AudioContextLike | null {
    if (context) return context;
    setSessionType();
    try {
      context = createContext();
    } catch {
      return null;
    }
    return context;
  }

  /**
   * The context, made once the page is idle after its first tap (or at once by a tap that
   * plays), never before: the browser would refuse to start it and say so.
   */
  function contextLater(): Promise<AudioContextLike | null> {
    madeLater ??= new Promise((resolve) => {
      const make = () => resolve(obtainContext());
      try {
        whenAllowed(() => {
          try {
            whenIdle(make);
          } catch {
            make();
          }
        });
      } catch {
        make();
      }
    });
    return madeLater;
  }

  // Browsers accept a resume only inside the tap that led to it, so this runs before any await.
  function wake(audio: AudioContextLike): void {
    try {
      if (audio.state === 'suspended' || audio.state === 'interrupted') {
        audio.resume().catch(ignore);
      }
    } catch {
      // A refused resume leaves this playback silent; the next tap tries again.
    }
  }

  function bufferFor(audio: AudioContextLike, file: string): Promise<AudioBuffer> {
    const cached = buffers.get(file);
    if (cached) return cached;
    const loading = (async () => {
      const response = await fetchFile(`${baseUrl}assets/${encodeURIComponent(file)}`);
      if (!response.ok) throw new Error(`${file}: HTTP ${response.status}`);
      return audio.decodeAudioData(await response.arrayBuffer());
    })();
    buffers.set(file, loading);
    // A failed load is forgotten, so that the next playback of the file tries again.
    loading.catch(() => {
      if (buffers.get(file) === loading) buffers.delete(file);
    });
    return loading;
  }

  function start(audio: AudioContextLike, buffer: AudioBuffer, volume: number): void {
    const source = audio.createBufferSource();
    const gain = audio.createGain();
    source.buffer = buffer;
    gain.gain.value = volume;
    source.connect(gain);
    gain.connect(audio.destination);
    source.onended = () => {
      source.disconnect();
      gain.disconnect();
    };
    source.start();
  }

  function playOn(audio: AudioContextLike, file: string, volume: number): Promise<void> {
    return bufferFor(audio, file)
      .then((buffer) => start(audio, buffer, volume))
      .catch(ignore);
  }

  return {
    play(file, volume) {
      if (!context && !inTap()) {
        return contextLater()
          .then((audio) => (audio ? playOn(audio, file, volume) : undefined))
          .catch(ignore);
      }
      const audio = obtainContext();
      if (!audio) return Promise.resolve();
      wake(audio);
      return playOn(audio, file, volume);
    },
    // A file's first playback would otherwise fetch and decode it inside the tap that plays it.
    prepare(file) {
      const load = (audio: AudioContextLike | null) => {
        if (audio) bufferFor(audio, file).catch(ignore);
      };
      if (context) load(context);
      else contextLater().then(load).catch(ignore);
    },
  };
}
