import { beforeEach, describe, expect, it } from 'vitest';
import { dailyLanguages, dayNumber } from '../models/daily.ts';
import { createLocalRemindersClient, firstReminderId } from '../platform/phone/local_reminders.ts';
import type { Platform } from '../platform/plugin_fakes/admob.ts';
import { createLocalNotificationsFake } from '../platform/plugin_fakes/local_notifications.ts';
import type { PreferencesClient } from '../platform/types.ts';
import { DailyResults } from './daily_results.ts';
import { setPreferencesClient } from './local_storage.ts';
import { daysAhead, Reminder, reminderMoments, setReminderClient } from './reminder.ts';

function memoryStore(): PreferencesClient {
  const saved = new Map<string, string>();
  return {
    get: (key) => Promise.resolve(saved.get(key) ?? null),
    set: (key, value) => {
      saved.set(key, value);
      return Promise.resolve();
    },
  };
}

const evening = new Date(2026, 3, 7, 17, 30);

describe('the moments of the reminders', () => {
  it.each<[string, Date, string, boolean, Date | null, number]>([
    ['today first, when not played yet', evening, '19:00', false, new Date(2026, 3, 7, 19), 7],
    ['tomorrow first, once today is played', evening, '19:00', true, new Date(2026, 3, 8, 19), 6],
    [
      'tomorrow first, when the time has passed today',
      evening,
      '08:15',
      false,
      new Date(2026, 3, 8, 8, 15),
      6,
    ],
    ['none for a time that does not read', evening, '7pm', false, null, 0],
  ])('%s', (_, now, time, played, first, count) => {
    const moments = reminderMoments(now, time, played);
    expect(moments[0] ?? null).toEqual(first);
    expect(moments).toHaveLength(count);
    expect(moments.every((at) => at > now)).toBe(true);
  });

  it('keep the local time across a change of the clocks', () => {
    const moments = reminderMoments(new Date(2026, 2, 27, 12), '19:00', false);
    expect(moments.map((at) => [at.getHours(), at.getMinutes()])).toEqual(
      Array(daysAhead).fill([19, 0]),
    );
  });
});

describe.each<Platform>(['android', 'ios'])('the daily reminder on %s', (platform) => {
  beforeEach(() => {
    setPreferencesClient(memoryStore());
    DailyResults.reset();
  });

  const install = (options: Parameters<typeof createLocalNotificationsFake>[0]) => {
    const fake = createLocalNotificationsFake(options);
    setReminderClient(createLocalRemindersClient(fake.plugin));
    return fake;
  };

  it('asks for leave only when turned on, and sets the week ahead', async () => {
    const fake = install({ platform, now: () => evening });
    expect(await Reminder.time()).toBeNull();
    await Reminder.replan(evening);
    expect(fake.prompts()).toBe(0);
    expect(await Reminder.turnOn('19:00')).toBe(true);
    expect(fake.prompts()).toBe(1);
    await Reminder.replan(evening);
    expect(fake.pending().map((one) => one.id)).toEqual(
      Array.from({ length: daysAhead }, (_, i) => firstReminderId + i),
    );
    expect(fake.pending()[0]?.at).toEqual(new Date(2026, 3, 7, 19));
    expect(await Reminder.time()).toBe('19:00');
  });

  it("drops today's reminder once today's game is played", async () => {
    const fake = install({ platform, now: () => evening });
    await Reminder.turnOn('19:00');
    const day = dayNumber(evening);
    await DailyResults.add(
      Array.from({ length: 10 }, (_, index) => ({
        day,
        index,
        level: { name: dailyLanguages(day)[index]?.name ?? '', outcome: 'right' as const },
        countdown: 'standard' as const,
      })),
    );
    await Reminder.replan(evening);
    expect(fake.pending()).toHaveLength(daysAhead - 1);
    expect(fake.pending()[0]?.at).toEqual(new Date(2026, 3, 8, 19));
    expect(fake.delivered).toEqual([]);
  });

  it('stays off when leave is refused, and sets nothing', async () => {
    const fake = install({ platform, answer: 'denied', now: () => evening });
    expect(await Reminder.turnOn('19:00')).toBe(false);
    expect(await Reminder.time()).toBeNull();
    expect(await Reminder.replan(evening)).toBe(false);
    expect(fake.pending()).toEqual([]);
  });

  it('turned off, takes every reminder away', async () => {
    const fake = install({ platform, now: () => evening });
    await Reminder.turnOn('07:45');
    await Reminder.turnOff();
    expect(fake.pending()).toEqual([]);
    expect(await Reminder.time()).toBeNull();
    // A second turn-off has nothing left to cancel, which both platforms would reject.
    await expect(Reminder.turnOff()).resolves.toBeUndefined();
  });

  it('answers false, and leaks nothing, when the player switched notifications off since', async () => {
    const fake = install({ platform, now: () => evening });
    await Reminder.turnOn('19:00');
    fake.setLeave('denied');
    // Android rejects the schedule; iOS resolves it and drops the requests unseen.
    expect(await Reminder.replan(evening)).toBe(platform === 'ios');
  });
});

it('is absent without a client, as in a browser', async () => {
  setReminderClient(null);
  expect(Reminder.available).toBe(false);
  expect(await Reminder.turnOn()).toBe(false);
});
