import { ignore } from '../ignore.ts';
import { platformInfo } from '../platform/platform_info.ts';

/**
 * Registers the service worker of the production build, in browsers only: the phones' shells
 * serve the build from the app itself. It waits for the page's load so that storing the build
 * never competes with the first frame.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || platformInfo.isNative) return;
  let container: ServiceWorkerContainer | undefined;
  try {
    container = navigator.serviceWorker;
  } catch {
    // A sandboxed page may not even look.
  }
  if (!container) return;
  const workers = container;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    // Refused (a private window, storage turned off): the game simply needs the network.
    try {
      workers.register(`${base}sw.js`, { scope: base }).catch(ignore);
    } catch {
      // As above.
    }
  };
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}
