// Runs a callback once the frame being prepared has been drawn: a model change made while
// the screen is being drawn would redraw it in the middle of drawing.

// Callbacks due after the same frame run in one task, on one message: a tap's frame pays for
// a single message however many parts wait for it.
let due: Array<() => void> = [];
let posted = false;
// Made at first use: an open channel would keep a build-time prerender process alive.
let channel: MessageChannel | undefined;

function runDue(): void {
  posted = false;
  const batch = due;
  due = [];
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

function nextTask(callback: () => void): void {
  if (!channel && typeof MessageChannel === 'function') {
    channel = new MessageChannel();
    channel.port1.onmessage = runDue;
  }
  if (!channel) {
    setTimeout(callback, 0);
    return;
  }
  due.push(callback);
  if (posted) return;
  posted = true;
  channel.port2.postMessage(undefined);
}

// One frame request carries every callback of that frame. A request made through a
// `requestAnimationFrame` that has since been replaced (fake timers in tests) may never be
// answered, so a new one is made through the current function rather than waiting on it.
let waiting: Array<() => void> = [];
let requestedWith: typeof requestAnimationFrame | null = null;

function frameDrawn(): void {
  requestedWith = null;
  const batch = waiting;
  waiting = [];
  for (const run of batch) nextTask(run);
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
