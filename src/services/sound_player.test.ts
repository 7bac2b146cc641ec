import { beforeEach, describe, expect, it } from 'vitest';
import type { AudioClient } from '../platform/types.ts';
import { SoundPlayer, setAudioClient } from './sound_player.ts';

/** Records each playback request; `finish` ends one, `answer` sets how later ones go. */
function fakeAudio() {
  const plays: { file: string; volume: number; finish: () => void }[] = [];
  const plan = { answer: 'hold' as 'hold' | 'reject' | 'throw' };
  const client: AudioClient = {
    play: (file, volume) => {
      if (plan.answer === 'throw') throw new Error('no audio');
      if (plan.answer === 'reject') {
        plays.push({ file, volume, finish: () => {} });
        return Promise.reject(new Error(`missing ${file}`));
      }
      return new Promise((resolve) => {
        plays.push({ file, volume, finish: resolve });
      });
    },
  };
  return { client, plays, plan, heard: () => plays.map((p) => `${p.file}@${p.volume}`) };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

let audio: ReturnType<typeof fakeAudio>;

beforeEach(() => {
  audio = fakeAudio();
  setAudioClient(audio.client);
});

describe('SoundPlayer', () => {
  it.each<[string, () => void, string[]]>([
    [
      'two quick errors overlap',
      () => {
        SoundPlayer.playError();
        SoundPlayer.playError();
      },
      ['error.wav@1', 'error.wav@1'],
    ],
    [
      'success right after error',
      () => {
        SoundPlayer.playError();
        SoundPlayer.playSuccess();
      },
      ['error.wav@1', 'success.wav@1'],
    ],
    [
      'error right after success',
      () => {
        SoundPlayer.playSuccess();
        SoundPlayer.playError();
      },
      ['success.wav@1', 'error.wav@1'],
    ],
    [
      'five home-screen drawings',
      () => {
        for (let i = 0; i < 5; i++) SoundPlayer.init();
      },
      Array(5).fill('silence.mp3@1'),
    ],
  ])('%s: each request starts at once, none waits for another', (_, act, expected) => {
    act();
    expect(audio.heard()).toEqual(expected);
  });

  it('plays a file at the volume asked for, full volume by default', () => {
    void SoundPlayer.play('success.wav', { volume: 0.25 });
    void SoundPlayer.play('error.wav');
    expect(audio.heard()).toEqual(['success.wav@0.25', 'error.wav@1']);
  });

  it('completes play once requested, before the playback has finished', async () => {
    await SoundPlayer.play('success.wav');
    expect(audio.plays).toHaveLength(1);
  });

  it.each(['reject', 'throw'] as const)(
    'returns normally and leaves nothing unhandled when the audio fails (%s)',
    async (answer) => {
      audio.plan.answer = answer;
      expect(() => {
        SoundPlayer.init();
        SoundPlayer.playSuccess();
        SoundPlayer.playError();
      }).not.toThrow();
      await expect(SoundPlayer.play('missing.wav')).resolves.toBeUndefined();
      await tick();
    },
  );

  it('asks for the file again after a failed playback', async () => {
    audio.plan.answer = 'reject';
    SoundPlayer.playSuccess();
    await tick();
    audio.plan.answer = 'hold';
    SoundPlayer.playSuccess();
    expect(audio.heard()).toEqual(['success.wav@1', 'success.wav@1']);
  });
});
