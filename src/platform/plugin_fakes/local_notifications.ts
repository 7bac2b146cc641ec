// A stand-in for `@capacitor/local-notifications` 8.3 as its native code answers. Test code
// only.
//
// Android follows android/.../LocalNotificationsPlugin.kt: on Android 13+ without leave,
// `schedule` asks for it first (the system prompt), then rejects "Notifications are not
// enabled on this device." when notifications are off; `requestPermissions` answers at once
// below 13 or once granted, otherwise after the prompt; `cancel` of an empty list rejects.
// iOS follows ios/Sources/LocalNotificationsPlugin/LocalNotificationsPlugin.swift: `schedule`
// asks for leave while it is undetermined, then resolves with the ids even when refused (the
// request fails later, unseen); a moment already past is delivered at once; a refused leave
// is never asked again (`requestPermissions` answers "denied"); `cancel` of an empty list
// rejects.
import type {
  CancelOptions,
  LocalNotificationsPlugin,
  PermissionStatus,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import type { Platform } from './admob.ts';

type Leave = 'granted' | 'denied' | 'prompt';

export interface NotificationsFakeOptions {
  platform: Platform;
  /** The leave as it stands before the first call. */
  leave?: Leave;
  /** What the player answers the system prompt. */
  answer?: 'granted' | 'denied';
  /** Android's version: below 13 there is no prompt, only the notifications switch. */
  androidApi?: number;
  now?: () => Date;
}

export interface FakeNotification {
  id: number;
  title: string;
  body: string;
  at: Date | undefined;
}

export function createLocalNotificationsFake({
  platform,
  leave: initial = 'prompt',
  answer = 'granted',
  androidApi = 34,
  now = () => new Date(),
}: NotificationsFakeOptions) {
  let leave: Leave =
    platform === 'android' && androidApi < 33 && initial === 'prompt' ? 'granted' : initial;
  const pending = new Map<number, FakeNotification>();
  const delivered: FakeNotification[] = [];
  let prompts = 0;

  const prompt = () => {
    if (leave !== 'prompt') return;
    prompts += 1;
    leave = answer;
  };

  const plugin: Pick<
    LocalNotificationsPlugin,
    'requestPermissions' | 'schedule' | 'cancel' | 'getPending'
  > = {
    async requestPermissions(): Promise<PermissionStatus> {
      prompt();
      return { display: leave === 'granted' ? 'granted' : 'denied' };
    },
    async schedule({ notifications }: ScheduleOptions) {
      prompt();
      if (platform === 'android' && leave !== 'granted') {
        throw new Error('Notifications are not enabled on this device.');
      }
      const ids: { id: number }[] = [];
      for (const one of notifications) {
        if (typeof one.title !== 'string' || typeof one.body !== 'string') {
          throw new Error('Unable to build the notification content.');
        }
        const at = one.schedule?.at;
        const kept = { id: one.id, title: one.title, body: one.body, at };
        ids.push({ id: one.id });
        // Refused on iOS: the request fails after the call has resolved.
        if (leave !== 'granted') continue;
        if (platform === 'ios' && at && at.getTime() <= now().getTime()) delivered.push(kept);
        else pending.set(one.id, kept);
      }
      return { notifications: ids };
    },
    async cancel({ notifications }: CancelOptions) {
      if (notifications.length === 0) {
        throw new Error('Must provide a notifications array as the notifications option.');
      }
      for (const { id } of notifications) pending.delete(id);
    },
    async getPending() {
      return {
        notifications: [...pending.values()].map(({ id, title, body, at }) => ({
          id,
          title,
          body,
          schedule: at ? { at } : undefined,
        })),
      };
    },
  };

  return {
    plugin,
    pending: () => [...pending.values()].sort((a, b) => a.id - b.id),
    delivered,
    prompts: () => prompts,
    /** The player turns notifications off (or on) in the system settings. */
    setLeave(value: Leave) {
      leave = value;
    },
  };
}
