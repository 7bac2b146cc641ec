// Parts of the app that are loaded only when needed (the screens after the first one, the
// browser stand-ins' dialogs). A part that fails to load is told to the player at once, and
// the next request of it loads it afresh: a network blip passes by itself. Only when the
// server no longer has the running build has the game been updated (a deploy replaced this
// build's files): then the player is told so, and the app reloads itself at its next return
// to the screen beneath, where no game is lost.

/** What is known of a failure: nothing more than that, or that a newer build is out. */
export type PartFailure = 'failed' | 'updated';

const listeners = new Set<(failure: PartFailure) => void>();
let updated = false;

function tell(failure: PartFailure): void {
  for (const listener of [...listeners]) listener(failure);
}

/** Loads a part of the app; a failure is told to the listeners, then passed on to the caller. */
export function loadPart<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((error: unknown) => {
    tell(updated ? 'updated' : 'failed');
    if (!updated) {
      void serverHasOtherBuild().then((other) => {
        if (other && !updated) {
          updated = true;
          tell('updated');
        }
      });
    }
    throw error;
  });
}

/**
 * Loads at the first call and keeps what arrived, for every later call; a load that failed is
 * forgotten, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const loading = load();
      pending = loading;
      loading.catch(() => {
        if (pending === loading) pending = null;
      });
    }
    return pending;
  };
}

/** Calls `listener` at each failure to load a part; returns the function that unregisters it. */
export function onPartFailure(listener: (failure: PartFailure) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * How the server itself answers a HEAD request for `url` (the service worker answers only
 * GETs); 0 without an answer.
 */
function serverStatus(url: string): Promise<number> {
  return fetch(url, { method: 'HEAD', cache: 'no-store' }).then(
    (answer) => answer.status,
    () => 0,
  );
}

/**
 * Whether the server has taken this build's own entry script away: the build names its files
 * by their content, so a deploy of another build removes it. No answer says nothing of the
 * kind, nor does a host that answers every path (with its page).
 */
async function serverHasOtherBuild(): Promise<boolean> {
  const own = document.querySelector('script[type="module"][src]')?.getAttribute('src');
  return !!own && (await serverStatus(own)) === 404;
}

/**
 * Reloads the app once the server has said that a newer build is out, provided it still
 * answers: a reload without a network would leave the player with no game at all (without
 * one, the next return tries again).
 */
export async function reloadIfUpdated(): Promise<void> {
  if (updated && (await serverStatus(location.href)) === 200) location.reload();
}
