import { describe, expect, it, vi } from 'vitest';
import { type AudioContextLike, createWebAudioClient } from './web_audio.ts';

/** A Web Audio context that records what was asked of it. */
class FakeContext {
  state = 'suspended';
  readonly destination = { name: 'speakers' } as unknown as AudioNode;
  readonly resume = vi.fn(() => {
    this.state = 'running';
    return Promise.resolve();
  });
  readonly decoded: ArrayBuffer[] = [];
  readonly sources: Array<{ buffer: AudioBuffer | null; started: number; gain: number }> = [];
  decodeFails = false;

  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer> {
    this.decoded.push(data);
    if (this.decodeFails) return Promise.reject(new Error('EncodingError'));
    return Promise.resolve({ data } as unknown as AudioBuffer);
  }

  createGain(): GainNode {
    const gain = { value: 1 };
    const node = { gain, connect: vi.fn(), disconnect: vi.fn() };
    this.lastGain = gain;
    return node as unknown as GainNode;
  }

  lastGain: { value: number } | null = null;

  createBufferSource(): AudioBufferSourceNode {
    const record = { buffer: null as AudioBuffer | null, started: 0, gain: 0 };
    this.sources.push(record);
    const node = {
      set buffer(value: AudioBuffer | null) {
        record.buffer = value;
      },
      connect: vi.fn(() => {
        record.gain = this.lastGain?.value ?? Number.NaN;
      }),
      disconnect: vi.fn(),
      onended: null,
      start: vi.fn(() => {
        record.started += 1;
      }),
    };
    return node as unknown as AudioBufferSourceNode;
  }
}

function setUp(
  files: Record<string, number> = { 'success.wav': 200, 'error.wav': 200 },
  timing: {
    inTap?: () => boolean;
    whenIdle?: (step: () => void) => void;
    whenAllowed?: (step: () => void) => void;
  } = {},
) {
  const context = new FakeContext();
  const createContext = vi.fn(() => context as unknown as AudioContextLike);
  const fetched: string[] = [];
  const fetchFile = vi.fn((url: string) => {
    fetched.push(url);
    const name = decodeURIComponent(url.split('/').pop() ?? '');
    const status = files[name] ?? 404;
    return Promise.resolve(new Response(status === 200 ? new ArrayBuffer(8) : null, { status }));
  });
  const session = { type: 'auto' };
  const client = createWebAudioClient({
    createContext,
    fetchFile,
    baseUrl: '/game/',
    audioSession: session,
    ...timing,
  });
  return { client, context, createContext, fetched, fetchFile, session, files };
}

describe('web audio client', () => {
  it('decodes a file once and starts one source per playback, overlapping', async () => {
    const { client, context, createContext, fetched } = setUp();
    await Promise.all([client.play('error.wav', 1), client.play('error.wav', 1)]);
    await client.play('success.wav', 0.5);
    await client.play('error.wav', 1);
    expect(createContext).toHaveBeenCalledTimes(1);
    expect(fetched).toEqual(['/game/assets/error.wav', '/game/assets/success.wav']);
    expect(context.decoded).toHaveLength(2);
    expect(context.sources.map((source) => source.started)).toEqual([1, 1, 1, 1]);
    expect(context.sources.map((source) => source.gain)).toEqual([1, 1, 0.5, 1]);
    const [first, second] = context.sources;
    expect(first?.buffer).toBe(second?.buffer);
  });

  it.each([
    ['a missing file', (s: ReturnType<typeof setUp>) => delete s.files['error.wav']],
    [
      'a file that cannot be decoded',
      (s: ReturnType<typeof setUp>) => {
        s.context.decodeFails = true;
      },
    ],
  ])('does not keep %s, so the next playback tries again', async (_case, breakIt) => {
    const setup = setUp();
    breakIt(setup);
    await expect(setup.client.play('error.wav', 1)).resolves.toBeUndefined();
    expect(setup.context.sources).toHaveLength(0);
    setup.files['error.wav'] = 200;
    setup.context.decodeFails = false;
    await setup.client.play('error.wav', 1);
    expect(setup.fetched).toEqual(['/game/assets/error.wav', '/game/assets/error.wav']);
    expect(setup.context.sources).toHaveLength(1);
  });

  it.each(['suspended', 'interrupted'])(
    'resumes a %s context inside the call, before anything is awaited',
    (state) => {
      const { client, context } = setUp();
      void client.play('silence.mp3', 1);
      context.resume.mockClear();
      context.state = state;
      void client.play('success.wav', 1);
      expect(context.resume).toHaveBeenCalledTimes(1);
    },
  );

  describe('outside a tap', () => {
    function deferred({ tappedBefore = true } = {}) {
      let tapping = false;
      const idleSteps: (() => void)[] = [];
      const afterFirstTap: (() => void)[] = [];
      const setup = setUp(
        { 'silence.mp3': 200, 'success.wav': 200 },
        {
          inTap: () => tapping,
          whenIdle: (step) => idleSteps.push(step),
          whenAllowed: (step) => (tappedBefore ? step() : afterFirstTap.push(step)),
        },
      );
      const tap = (inside: boolean) => {
        tapping = inside;
      };
      return { ...setup, idleSteps, afterFirstTap, tap };
    }

    it('makes no context before the page has had a tap, then one at the next idle moment', async () => {
      const { client, context, createContext, idleSteps, afterFirstTap } = deferred({
        tappedBefore: false,
      });
      const played = client.play('silence.mp3', 1);
      expect(idleSteps).toHaveLength(0);
      expect(createContext).not.toHaveBeenCalled();
      afterFirstTap[0]?.();
      expect(createContext).not.toHaveBeenCalled();
      idleSteps[0]?.();
      await played;
      expect(createContext).toHaveBeenCalledTimes(1);
      expect(context.sources).toHaveLength(1);
    });

    it('makes the context only once the page is idle, once, and plays what was asked', async () => {
      const { client, context, createContext, idleSteps } = deferred();
      const played = [client.play('silence.mp3', 1), client.play('silence.mp3', 1)];
      expect(createContext).not.toHaveBeenCalled();
      expect(idleSteps).toHaveLength(1);
      idleSteps[0]?.();
      await Promise.all(played);
      expect(createContext).toHaveBeenCalledTimes(1);
      expect(context.sources.map((source) => source.started)).toEqual([1, 1]);
    });

    it('prepares a file without playing it, once a context may be made, and a playback after fetches nothing', async () => {
      const { client, context, createContext, fetched, idleSteps, tap } = deferred();
      client.prepare?.('success.wav');
      expect(createContext).not.toHaveBeenCalled();
      idleSteps[0]?.();
      await vi.waitFor(() => expect(context.decoded).toHaveLength(1));
      expect(context.sources).toHaveLength(0);
      expect(context.resume).not.toHaveBeenCalled();

      tap(true);
      await client.play('success.wav', 1);
      client.prepare?.('success.wav');
      await client.play('success.wav', 1);
      expect(fetched).toEqual(['/game/assets/success.wav']);
      expect(context.sources.map((source) => source.started)).toEqual([1, 1]);
    });

    it('lets a tap that comes first make the context at once and wake it', async () => {
      const { client, context, createContext, idleSteps, tap } = deferred();
      const silence = client.play('silence.mp3', 1);
      tap(true);
      const success = client.play('success.wav', 1);
      expect(createContext).toHaveBeenCalledTimes(1);
      expect(context.resume).toHaveBeenCalledTimes(1);
      tap(false);
      idleSteps[0]?.();
      await Promise.all([silence, success]);
      expect(createContext).toHaveBeenCalledTimes(1);
      expect(context.sources).toHaveLength(2);
    });
  });

  it('leaves a running context alone', async () => {
    const { client, context } = setUp();
    context.state = 'running';
    await client.play('success.wav', 1);
    expect(context.resume).not.toHaveBeenCalled();
  });

  it('sets the audio session once, to the type that sounds through the silent switch', async () => {
    const { client, session } = setUp();
    await client.play('success.wav', 1);
    expect(session.type).toBe('playback');
    session.type = 'ambient';
    await client.play('success.wav', 1);
    expect(session.type).toBe('ambient');
  });

  it('resolves quietly when the platform refuses', async () => {
    const refusing = createWebAudioClient({
      createContext: () => {
        throw new Error('Web Audio is not available');
      },
      fetchFile: () => Promise.reject(new Error('offline')),
      audioSession: {
        get type() {
          return 'auto';
        },
        set type(_value: string) {
          throw new TypeError('read-only');
        },
      },
    });
    await expect(refusing.play('success.wav', 1)).resolves.toBeUndefined();

    const { client, context } = setUp();
    context.resume.mockRejectedValue(new Error('not allowed'));
    await expect(client.play('success.wav', 1)).resolves.toBeUndefined();
  });
});
