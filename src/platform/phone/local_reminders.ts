import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { ReminderClient } from '../types.ts';

type Plugin = Pick<
  LocalNotificationsPlugin,
  'requestPermissions' | 'schedule' | 'cancel' | 'getPending'
>;

/** The reminders' own ids: nothing else of the app schedules notifications. */
export const firstReminderId = 7001;
export const reminderIds = 14;

const ours = (id: number) => id >= firstReminderId && id < firstReminderId + reminderIds;

/**
 * The daily reminder through `@capacitor/local-notifications`. Android asks for leave inside
 * `schedule` and rejects it when notifications are off; iOS asks there too but resolves even
 * when refused, so leave is asked first and read. Inexact alarms: a reminder needs no exact
 * minute, and an exact one would send Android 12+ players to the alarms settings screen.
 */
export function createLocalRemindersClient(plugin: Plugin): ReminderClient {
  const cancel = async () => {
    const { notifications } = await plugin.getPending();
    const pending = notifications.filter((one) => ours(one.id)).map((one) => ({ id: one.id }));
    // Both platforms reject an empty list.
    if (pending.length > 0) await plugin.cancel({ notifications: pending });
  };
  return {
    async requestPermission() {
      const { display } = await plugin.requestPermissions();
      return display === 'granted';
    },
    async schedule(moments, title, body) {
      await cancel();
      if (moments.length === 0) return;
      await plugin.schedule({
        notifications: moments.slice(0, reminderIds).map((at, index) => ({
          id: firstReminderId + index,
          title,
          body,
          schedule: { at, allowWhileIdle: true },
          isExactNotification: false,
        })),
      });
    },
    cancel,
  };
}
