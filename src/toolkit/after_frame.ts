// Runs a callback once the frame being prepared has been drawn: a model change made while
// the screen is being drawn would redraw it in the middle of drawing.

const channel = typeof MessageChannel === 'function' ? new MessageChannel() : undefined;
const queue: Array<() => void> = [];
if (channel) {
  channel.port1.onmessage = () => queue.shift()?.();
}

function nextTask(callback: () => void): void {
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
