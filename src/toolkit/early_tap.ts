/**
 * The prerendered page can be tapped before the app that hydrates it is ready: holds the first
 * tap on one of its buttons, so that the app can take it as soon as it can. `stop` ends the
 * watch and gives the button tapped, or null.
 */
export function holdEarlyTap(root: HTMLElement): { stop(): HTMLElement | null } {
  let tapped: HTMLElement | null = null;
  const onClick = (event: Event) => {
    const target = event.target;
    const button = target instanceof Element ? target.closest('button') : null;
    if (!tapped && button && root.contains(button)) tapped = button;
  };
  root.addEventListener('click', onClick, true);
  return {
    stop() {
      root.removeEventListener('click', onClick, true);
      return tapped;
    },
  };
}

/**
 * Hands a held tap to the hydrated app: the same button, now with its handler, is clicked
 * again. Hydration keeps the prerendered elements, so the button is still on the page.
 */
export function replayTap(button: HTMLElement | null): void {
  if (button?.isConnected && !(button as HTMLButtonElement).disabled) button.click();
}
