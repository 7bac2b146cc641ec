import { dayNumber } from '../models/daily.ts';
import type { ReminderClient } from '../platform/types.ts';
import { DailyResults, isComplete } from './daily_results.ts';
import { LocalStorage } from './local_storage.ts';

const key = 'DAILY_REMINDER';
/** The time a reminder takes until the player picks another. */
export const defaultReminderTime = '19:00';
/** How many days ahead reminders are set, so that a player away for days still hears of it. */
export const daysAhead = 7;

export const reminderTexts = {
  title: 'Pelmora',
  body: "Today's greetings are waiting for you.",
} as const;

const timePattern = /^([01]\d|2[0-3]):([0-5]\d)$/;

let client: ReminderClient | null = null;

/** Hands the reminder its client: the phones' notifications; none in a browser. */
export function setReminderClient(next: ReminderClient | null): void {
  client = next;
}

/**
 * The moments of the coming reminders: the time picked on each of the next days, never one
 * already past, and none today once today's game is played.
 */
export function reminderMoments(now: Date, time: string, playedToday: boolean): Date[] {
  const match = timePattern.exec(time);
  if (!match) return [];
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  const moments: Date[] = [];
  for (let day = playedToday ? 1 : 0; day < daysAhead; day++) {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, hours, minutes);
    if (at > now) moments.push(at);
  }
  return moments;
}

async function storedTime(): Promise<string | null> {
  try {
    const stored = await LocalStorage.getText(key);
    return stored !== null && timePattern.test(stored) ? stored : null;
  } catch {
    return null;
  }
}

/** The optional daily reminder, off by default, on the phones only. Nothing here rejects. */
export class Reminder {
  /** Whether the device can remind at all: the setting is absent where it cannot. */
  static get available(): boolean {
    return client !== null;
  }

  /** The time the reminder is set for; null while it is off. */
  static time(): Promise<string | null> {
    return storedTime();
  }

  /** Asks for leave (only now, when the player turns it on); answers whether it is on. */
  static async turnOn(time: string = defaultReminderTime): Promise<boolean> {
    const current = client;
    if (!current || !timePattern.test(time)) return false;
    let granted = false;
    try {
      granted = await current.requestPermission();
    } catch {
      granted = false;
    }
    if (!granted) return false;
    await LocalStorage.setText(key, time).catch(() => {});
    return Reminder.replan();
  }

  static async turnOff(): Promise<void> {
    await LocalStorage.setText(key, 'off').catch(() => {});
    try {
      await client?.cancel();
    } catch {
      // Nothing to take away, or the platform failed: a reminder may still come once.
    }
  }

  /** Sets the coming reminders again from the day's state; answers whether any is set. */
  static async replan(now: Date = new Date()): Promise<boolean> {
    const current = client;
    if (!current) return false;
    const time = await storedTime();
    if (time === null) return false;
    const today = (await DailyResults.load()).days[dayNumber(now)];
    const moments = reminderMoments(now, time, isComplete(today));
    try {
      await current.schedule(moments, reminderTexts.title, reminderTexts.body);
      return true;
    } catch {
      return false;
    }
  }
}
