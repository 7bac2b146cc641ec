// Parts of the app that are loaded only when needed (the screens after the first one, the
// browser stand-ins' dialogs). One that fails to load most likely went with a newer deploy,
// whose files replaced this build's on the server: the player is told, and the app reloads
// itself at its next return to the screen beneath, where no game is lost.

const listeners = new Set<() => void>();
let failed = false;

/** Loads a part of the app; a failure is told to the listeners, then passed on to the caller. */
export function loadPart<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((error: unknown) => {
    failed = true;
    for (const listener of [...listeners]) listener();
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

/** Calls `listener` each time a part fails to load; returns the function that unregisters it. */
export function onPartFailure(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Reloads the app once a part of it has failed to load, provided its server answers: a
 * reload without a network would leave the player with no game at all.
 */
export async function reloadIfPartFailed(): Promise<void> {
  if (!failed) return;
  try {
    // Asked of the server itself: the service worker answers only GET requests from its cache.
    const answer = await fetch(location.href, { method: 'HEAD', cache: 'no-store' });
    if (answer.ok) location.reload();
  } catch {
    // No network: the next return tries again.
  }
}
