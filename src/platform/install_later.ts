// The clients of speech, sharing and the daily reminder, which only the screens after the first one use: they are
// installed with those screens, so that neither they nor the catalogue that speech reads from
// weigh on start-up.
import { setAppLinksClient } from '../services/app_links.ts';
import { setReminderClient } from '../services/reminder.ts';
import { setShareClient } from '../services/sharing.ts';
import { setSpeechClient } from '../services/speech.ts';
import { createWebShareClient } from './browser/web_share.ts';
import { createWebSpeechClient } from './browser/web_speech.ts';
import { type Concern, installConcerns } from './install.ts';
import { platformInfo } from './platform_info.ts';

const concerns: readonly Concern[] = [
  {
    native: async () => {
      const [{ createTtsSpeechClient }, { TextToSpeech }] = await Promise.all([
        import('./phone/tts_speech.ts'),
        import('@capacitor-community/text-to-speech'),
      ]);
      setSpeechClient(createTtsSpeechClient(TextToSpeech));
    },
    browser: () => setSpeechClient(createWebSpeechClient()),
  },
  {
    native: async () => {
      const [{ createSharePluginClient }, { Share }] = await Promise.all([
        import('./phone/share_plugin.ts'),
        import('@capacitor/share'),
      ]);
      setShareClient(createSharePluginClient(Share));
    },
    browser: () => setShareClient(createWebShareClient()),
  },
  {
    native: async () => {
      const [{ createLocalRemindersClient }, { LocalNotifications }] = await Promise.all([
        import('./phone/local_reminders.ts'),
        import('@capacitor/local-notifications'),
      ]);
      setReminderClient(createLocalRemindersClient(LocalNotifications));
    },
    // A browser has no reminder that reaches a closed page: the setting is absent there.
    browser: () => setReminderClient(null),
  },
  {
    native: async () => {
      const [{ createAppLinksClient }, { App }] = await Promise.all([
        import('./phone/app_links.ts'),
        import('@capacitor/app'),
      ]);
      setAppLinksClient(createAppLinksClient(App, platformInfo.isIOS));
    },
    // A browser opens the game's links as addresses of its own.
    browser: () => setAppLinksClient(null),
  },
];

/** Hands speech and sharing their platform clients; never rejects. */
export function installLaterClients(): Promise<void> {
  return installConcerns(concerns);
}
