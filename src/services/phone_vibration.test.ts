import { beforeEach, describe, expect, it } from 'vitest';
import type { VibrationClient } from '../platform/types.ts';
import { PhoneVibration, setVibrationClient } from './phone_vibration.ts';

/** A device whose answers to "has a vibrator?" the test gives one by one. */
function fakeDevice() {
  const questions: ((answer: boolean) => void)[] = [];
  const failures: ((error: Error) => void)[] = [];
  const plan = { pulse: 'ok' as 'ok' | 'reject' | 'throw', ask: 'wait' as 'wait' | 'throw' };
  let pulses = 0;
  const client: VibrationClient = {
    hasVibrator: () => {
      if (plan.ask === 'throw') throw new Error('no vibration service');
      return new Promise((resolve, reject) => {
        questions.push(resolve);
        failures.push(reject);
      });
    },
    vibrate: () => {
      pulses += 1;
      if (plan.pulse === 'throw') throw new Error('motor gone');
      return plan.pulse === 'reject' ? Promise.reject(new Error('denied')) : Promise.resolve();
    },
  };
  return {
    client,
    plan,
    pulses: () => pulses,
    outstanding: () => questions.length,
    /** Answers the oldest outstanding question. */
    async answer(has: boolean) {
      failures.shift();
      questions.shift()?.(has);
      await settle();
    },
    async fail() {
      questions.shift();
      failures.shift()?.(new Error('no answer'));
      await settle();
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

let device: ReturnType<typeof fakeDevice>;

beforeEach(() => {
  device = fakeDevice();
  setVibrationClient(device.client);
  PhoneVibration.hasVibration = false;
});

describe('PhoneVibration.init', () => {
  it('keeps the answer that arrives last, in the order answers arrive', async () => {
    PhoneVibration.init();
    PhoneVibration.init();
    expect(PhoneVibration.hasVibration).toBe(false);
    await device.answer(true);
    expect(PhoneVibration.hasVibration).toBe(true);
    await device.answer(false);
    expect(PhoneVibration.hasVibration).toBe(false);
  });

  it.each([false, true])('keeps %s when the device cannot be asked', async (before) => {
    PhoneVibration.hasVibration = before;
    PhoneVibration.init();
    await device.fail();
    expect(PhoneVibration.hasVibration).toBe(before);
    device.plan.ask = 'throw';
    expect(() => PhoneVibration.init()).not.toThrow();
    await settle();
    expect(PhoneVibration.hasVibration).toBe(before);
  });
});

describe('PhoneVibration.vibrate', () => {
  it.each<[string, boolean, boolean | 'never' | 'fails', number, number]>([
    ['known vibrator, device says yes', true, true, 1, 2],
    ['not known yet, device says yes', false, true, 0, 1],
    ['known vibrator, device now says no', true, false, 1, 1],
    ['no vibrator, device says no', false, false, 0, 0],
    ['known vibrator, device never answers', true, 'never', 1, 1],
    ['no vibrator, device never answers', false, 'never', 0, 0],
    ['known vibrator, the question fails', true, 'fails', 1, 1],
  ])(
    '%s: %s then %s gives %i request(s) at once, %i in all',
    async (_, known, answer, atOnce, inAll) => {
      PhoneVibration.hasVibration = known;
      PhoneVibration.vibrate();
      expect(device.pulses()).toBe(atOnce);
      if (answer === 'fails') await device.fail();
      else if (answer !== 'never') await device.answer(answer);
      await settle();
      expect(device.pulses()).toBe(inAll);
    },
  );

  it('sends up to four requests for two quick calls', async () => {
    PhoneVibration.hasVibration = true;
    PhoneVibration.vibrate();
    PhoneVibration.vibrate();
    expect(device.pulses()).toBe(2);
    expect(device.outstanding()).toBe(2);
    await device.answer(true);
    await device.answer(true);
    expect(device.pulses()).toBe(4);
  });

  it('does not change the remembered answer itself', async () => {
    PhoneVibration.hasVibration = true;
    PhoneVibration.vibrate();
    await device.answer(false);
    expect(PhoneVibration.hasVibration).toBe(true);
  });

  it.each<['reject' | 'throw', 'wait' | 'throw']>([
    ['reject', 'wait'],
    ['throw', 'wait'],
    ['throw', 'throw'],
  ])('returns normally when pulses %s and questions %s', async (pulse, ask) => {
    device.plan.pulse = pulse;
    device.plan.ask = ask;
    PhoneVibration.hasVibration = true;
    expect(() => PhoneVibration.vibrate()).not.toThrow();
    if (ask === 'wait') await device.answer(true);
    await settle();
    expect(device.pulses()).toBe(ask === 'wait' ? 2 : 1);
  });
});
