// Runs a callback once the frame being prepared has been drawn: a model change made while
// the screen is being drawn would redraw it in the middle of drawing.

const queue: Array<() => void> = [];
// Made at first use: an open channel would keep a build-time prerender process alive.
let channel: MessageChannel | undefined;

function nextTask(callback: () => void): void {
  if (!channel && typeof MessageChannel === 'function') {
    channel = new MessageChannel();
    channel.port1.onmessage = () => queue.shift()?.();
  }
  if (channel) {
    queue.push(callback);
    channel.port2.postMessage(undefined);
  } else {
    setTimeout(callback, 0);
  }
}

/** Schedules `callback` after the next frame; returns the function that cancels it. */
export function afterFrame(callback: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) callback();
  };
  requestAnimationFrame(() => nextTask(run));
  return () => {
    cancelled = true;
  };
}
