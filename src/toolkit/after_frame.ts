// Runs a callback once the frame being prepared has been drawn: a model change made while
// the screen is being drawn would redraw it in the middle of drawing.

// One frame request carries every callback of that frame, and one message after it runs them
// all in one task: a tap's frame pays for a single request and a single message however many
// parts wait for it. A request made through a `requestAnimationFrame` that has since been
// replaced (fake timers in tests) may never be answered, so a new one is made through the
// current function rather than waiting on it.
let waiting: Array<() => void> = [];
let requestedWith: typeof requestAnimationFrame | null = null;
const posted: Array<Array<() => void>> = [];
// Made at first use: an open channel would keep a build-time prerender process alive.
let channel: MessageChannel | undefined;

function runAll(batch: Array<() => void>): void {
  for (const run of batch) {
    try {
      run();
    } catch (error) {
      // One failing callback neither stops the others nor goes unheard.
      setTimeout(() => {
        throw error;
      });
    }
  }
}

function frameDrawn(): void {
  requestedWith = null;
  const batch = waiting;
  waiting = [];
  if (!channel && typeof MessageChannel === 'function') {
    channel = new MessageChannel();
    channel.port1.onmessage = () => runAll(posted.shift() ?? []);
  }
  if (!channel) {
    setTimeout(() => runAll(batch), 0);
    return;
  }
  posted.push(batch);
  channel.port2.postMessage(undefined);
}

/** Schedules `callback` after the next frame; returns the function that cancels it. */
export function afterFrame(callback: () => void): () => void {
  let cancelled = false;
  waiting.push(() => {
    if (!cancelled) callback();
  });
  if (requestedWith !== requestAnimationFrame) {
    requestedWith = requestAnimationFrame;
    requestAnimationFrame(frameDrawn);
  }
  return () => {
    cancelled = true;
  };
}
