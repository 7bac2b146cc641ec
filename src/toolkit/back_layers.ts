// Something drawn over the screens (a dialog of a browser stand-in) takes a back before the
// screen beneath it does: a player expects Back to close the topmost thing they see.

const layers: Array<() => void> = [];

/** Lays `close` on top: the next back closes it. Returns the function that takes it off. */
export function addBackLayer(close: () => void): () => void {
  layers.push(close);
  return () => {
    const at = layers.lastIndexOf(close);
    if (at >= 0) layers.splice(at, 1);
  };
}

/** Hands a back to the topmost layer and closes it; false when no layer lies on top. */
export function closeTopLayer(): boolean {
  const close = layers.pop();
  if (!close) return false;
  try {
    close();
  } catch {
    // A layer that fails to close is off the stack all the same.
  }
  return true;
}
