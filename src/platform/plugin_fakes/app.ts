// A stand-in for `@capacitor/app` 8.1's lifecycle events, sent in the order the plugin's
// native code sends them on each platform. Test code only.
//
// Android follows android/.../AppPlugin.java (load: `appStateChange` from the bridge's
// status listener; handleOnPause: `pause`; handleOnResume: `resume` once paused before) and
// Capacitor's BridgeActivity.java (onResume fires the status change, then the plugins'
// resume; onStop fires the inactive status once no activity is left). iOS follows
// ios/Sources/AppPlugin/AppPlugin.swift: willResignActive / didBecomeActive send
// `appStateChange`, didEnterBackground `pause`, willEnterForeground `resume`.
import type { Platform } from './admob.ts';
import { createListeners } from './listeners.ts';

export type AppEventName = 'appStateChange' | 'pause' | 'resume';

export function createAppFake(platform: Platform) {
  const listeners = createListeners();
  let pausedEver = false;
  const send = (name: AppEventName) => listeners.send(name);
  const stateChange = (isActive: boolean) => listeners.send('appStateChange', { isActive });

  const plugin = { addListener: listeners.addListener };

  /** What happens on the phone, as the plugin reports it. */
  const phone = {
    /** The app's first activity resumes (Android) or becomes active (iOS). */
    launch() {
      stateChange(true);
    },
    /** Control Center pulled down and put back, or a system alert answered. */
    briefInterruption() {
      if (platform === 'ios') {
        stateChange(false);
        stateChange(true);
      }
      // Android: the notification shade and heads-up alerts leave the activity resumed.
    },
    /** The player leaves the app (home, app switcher, lock). */
    leave() {
      if (platform === 'ios') {
        stateChange(false);
        send('pause');
      } else {
        pausedEver = true;
        send('pause');
        stateChange(false);
      }
    },
    /** The player comes back to the app. */
    comeBack() {
      if (platform === 'ios') {
        send('resume');
        stateChange(true);
      } else {
        stateChange(true);
        if (pausedEver) send('resume');
      }
    },
  };

  return { plugin, phone, listenerCount: (name: AppEventName) => listeners.count(name) };
}
