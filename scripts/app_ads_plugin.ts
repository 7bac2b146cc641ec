// app-ads.txt, which AdMob reads from the developer's website (the one in the store listings)
// to check that the apps' adverts are sold by their publisher. Its one line per publisher comes
// from the AdMob app ids of the build's settings. The build writes it into dist/ only when an
// app id names a publisher of the developer's own: with Google's demo ids, or none, there is no
// file, so a site that serves dist/ declares nothing it does not own.
import { loadEnv, type Plugin } from 'vite';

export const appAdsFileName = 'app-ads.txt';

/** Google's certification authority id, the same in every AdMob publisher's line. */
export const googleCertificationId = 'f08c47fec0942fa0';

/** The publisher of Google's demo app ids, which always serve test adverts. */
export const demoPublisherId = 'pub-3940256099942544';

export interface AdmobAppIds {
  shared?: string | undefined;
  android?: string | undefined;
  ios?: string | undefined;
}

const appIdPattern = /^ca-app-(pub-\d{16})~\d{10}$/;

/** The publishers of the app ids each platform uses (its own, else the shared one). */
export function publisherIds({ shared, android, ios }: AdmobAppIds): string[] {
  const used = [android || shared, ios || shared].map((id) => id?.trim() ?? '');
  const publishers = new Set<string>();
  for (const id of used) {
    if (id === '') continue;
    const publisher = appIdPattern.exec(id)?.[1];
    if (!publisher) throw new Error(`Not an AdMob app id (ca-app-pub-…~…): "${id}"`);
    if (publisher !== demoPublisherId) publishers.add(publisher);
  }
  return [...publishers];
}

/** The file's text, or null when no app id names a publisher of the developer's own. */
export function appAdsText(ids: AdmobAppIds): string | null {
  const publishers = publisherIds(ids);
  if (publishers.length === 0) return null;
  return publishers.map((id) => `google.com, ${id}, DIRECT, ${googleCertificationId}\n`).join('');
}

/** The AdMob app ids of the build's settings, read as the web build and the native step do. */
export function admobAppIds(mode: string, root: string): AdmobAppIds {
  const env = loadEnv(mode, root, 'VITE_ADMOB_');
  return {
    shared: env.VITE_ADMOB_APP_ID,
    android: env.VITE_ADMOB_ANDROID_APP_ID,
    ios: env.VITE_ADMOB_IOS_APP_ID,
  };
}

export function appAdsFile(): Plugin {
  return {
    name: 'pelmora-app-ads',
    apply: 'build',
    generateBundle() {
      const config = this.environment.config;
      if (config.build.ssr) return;
      const envDir = typeof config.envDir === 'string' ? config.envDir : config.root;
      const text = appAdsText(admobAppIds(config.mode, envDir));
      if (text) this.emitFile({ type: 'asset', fileName: appAdsFileName, source: text });
    },
  };
}
