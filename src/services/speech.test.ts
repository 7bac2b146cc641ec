import { beforeEach, describe, expect, it } from 'vitest';
import { lang } from '../models/test_languages.ts';
import type { SpeechClient } from '../platform/types.ts';
import { Speech, setSpeechClient } from './speech.ts';

/** An engine with voices for `tags`; `fail` makes it reject or throw everything. */
function fakeEngine(tags: string[]) {
  const asked: string[] = [];
  const said: [string, string][] = [];
  let stops = 0;
  const plan = { voices: new Set(tags), fail: null as null | 'reject' | 'throw' };
  const failing = <T>(value: T): Promise<T> => {
    if (plan.fail === 'throw') throw new Error('engine gone');
    return plan.fail === 'reject'
      ? Promise.reject(new Error('engine gone'))
      : Promise.resolve(value);
  };
  const client: SpeechClient = {
    hasVoice: (tag) => {
      asked.push(tag);
      return failing(plan.voices.has(tag));
    },
    speak: (text, tag) => {
      said.push([text, tag]);
      return failing(undefined);
    },
    stop: () => {
      stops++;
      return failing(undefined);
    },
  };
  return { client, asked, said, plan, stops: () => stops };
}

let engine: ReturnType<typeof fakeEngine>;

function use(tags: string[]): void {
  engine = fakeEngine(tags);
  setSpeechClient(engine.client);
}

beforeEach(() => use([]));

describe('Speech', () => {
  it.each([
    ['Serbian', ['sr'], 'Здраво', 'sr'],
    ['Cantonese', ['zh-HK'], '你好', 'zh-HK'],
    ['Mandarin', ['cmn'], '你好', 'cmn'],
    ['Hebrew', ['iw'], 'שלום', 'iw'],
    ['Tagalog', ['fil'], 'Kumusta', 'fil'],
    ['Spanish', ['es'], 'Hola', 'es'],
    ['Hindi', ['hi'], '\u0928\u092e\u0938\u094d\u0924\u0947', 'hi'],
    ['Persian', ['fa'], '\u0633\u0644\u0627\u0645', 'fa'],
    ['Thai', ['th'], '\u0e2a\u0e27\u0e31\u0e2a\u0e14\u0e35', 'th'],
    [
      'Mongolian',
      ['mn'],
      '\u0421\u0430\u0439\u043d \u0431\u0430\u0439\u043d\u0430 \u0443\u0443',
      'mn',
    ],
    ['Tamil', ['ta'], '\u0bb5\u0ba3\u0b95\u0bcd\u0b95\u0bae\u0bcd', 'ta'],
  ])('says %s with a voice the engine lists as %s', async (name, tags, text, tag) => {
    use(tags);
    await expect(Speech.canSay(lang(name))).resolves.toBe(true);
    Speech.say(lang(name));
    expect(engine.said).toEqual([[text, tag]]);
  });

  it('has no control to offer without a voice, and says nothing when asked anyway', async () => {
    use(['fr']);
    await expect(Speech.canSay(lang('Cantonese'))).resolves.toBe(false);
    expect(engine.asked).toEqual(['yue', 'zh-HK']);
    Speech.say(lang('Cantonese'));
    expect(engine.said).toEqual([]);
  });

  it('says nothing for a language not asked about yet', () => {
    use(['es']);
    Speech.say(lang('Spanish'));
    expect(engine.said).toEqual([]);
  });

  it('asks the engine once per language, yet asks again about a voice that was missing', async () => {
    use([]);
    const answers = await Promise.all([
      Speech.canSay(lang('Spanish')),
      Speech.canSay(lang('Catalan')),
    ]);
    expect(answers).toEqual([false, false]);
    await Promise.all([Speech.canSay(lang('Spanish')), Speech.canSay(lang('Spanish'))]);
    expect(engine.asked).toEqual(['es', 'ca', 'es']);
    // The voice arrived late, as browsers list theirs.
    engine.plan.voices.add('es');
    await expect(Speech.canSay(lang('Spanish'))).resolves.toBe(true);
    await Speech.canSay(lang('Spanish'));
    expect(engine.asked).toEqual(['es', 'ca', 'es', 'es']);
  });

  it.each(['reject', 'throw'] as const)(
    'stays silent when the engine fails (%s): no voice, no error',
    async (fail) => {
      use(['es']);
      await Speech.canSay(lang('Spanish'));
      engine.plan.fail = fail;
      expect(() => Speech.say(lang('Spanish'))).not.toThrow();
      expect(() => Speech.stop()).not.toThrow();
      await expect(Speech.canSay(lang('Hindi'))).resolves.toBe(false);
      expect(engine.said).toHaveLength(1);
      expect(engine.stops()).toBe(1);
    },
  );

  it('forgets the voices of an engine that was replaced', async () => {
    use(['es']);
    await Speech.canSay(lang('Spanish'));
    const before = engine;
    use([]);
    Speech.say(lang('Spanish'));
    expect(before.said).toEqual([]);
    expect(engine.said).toEqual([]);
  });
});
