// Parts of the app that are loaded only when needed (the screens after the first one, the
// browser stand-ins' dialogs). A part that fails to load is told to the player at once, and
// the next request of it loads it afresh: a network blip passes by itself. Only when the
// server's page names another build than the running one has the game been updated (a deploy
// replaced this build's files): then the player is told so, and the app reloads itself at its
// next return to the screen beneath, where no game is lost.

/** What is known of a failure: nothing more than that, or that a newer build is out. */
export type PartFailure = 'failed' | 'updated';

const listeners = new Set<(failure: PartFailure) => void>();
let updated = false;
let checking = false;

function tell(failure: PartFailure): void {
  for (const listener of [...listeners]) listener(failure);
}

/** Loads a part of the app; a failure is told to the listeners, then passed on to the caller. */
export function loadPart<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((error: unknown) => {
    tell(updated ? 'updated' : 'failed');
    if (!updated) void checkForNewBuild();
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

/** Asks the server for its page and tells the listeners if it names another build. */
async function checkForNewBuild(): Promise<void> {
  if (checking) return;
  checking = true;
  try {
    if (await serverHasOtherBuild()) {
      updated = true;
      tell('updated');
    }
  } finally {
    checking = false;
  }
}

/**
 * Whether the server's page loads another entry script than this page: the build names its
 * files by their content, so another name is another build. No answer, or a page without
 * one, says nothing of the kind.
 */
async function serverHasOtherBuild(): Promise<boolean> {
  const own = document.querySelector('script[type="module"][src]')?.getAttribute('src');
  if (!own) return false;
  try {
    // A query of its own takes the request past the service worker, which stores the page
    // without one: the answer is the server's.
    const answer = await fetch(`${import.meta.env.BASE_URL}?build=${Date.now()}`, {
      cache: 'no-store',
    });
    if (!answer.ok) return false;
    const page = await answer.text();
    return /<script\b[^>]*\btype="module"/.test(page) && !page.includes(`src="${own}"`);
  } catch {
    return false;
  }
}

/**
 * Reloads the app once the server has said that a newer build is out, provided it still
 * answers: a reload without a network would leave the player with no game at all.
 */
export async function reloadIfUpdated(): Promise<void> {
  if (!updated) return;
  try {
    // Asked of the server itself: the service worker answers only GET requests from its cache.
    const answer = await fetch(location.href, { method: 'HEAD', cache: 'no-store' });
    if (answer.ok) location.reload();
  } catch {
    // No network: the next return tries again.
  }
}
