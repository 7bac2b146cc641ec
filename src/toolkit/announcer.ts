// Polite announcements for screen readers: one live region for the whole app, outside the
// screens, so a covered or leaving screen cannot silence it.

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (!region?.isConnected) {
    region = document.createElement('div');
    region.className = 'announcer visually-hidden';
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    document.body.append(region);
  }
  return region;
}

/**
 * Says `text` after whatever is being said. The text is written a moment after the region is
 * emptied, so a region that has just been made, or a text said twice, is still heard.
 */
export function announce(text: string): void {
  const target = liveRegion();
  if (!target) return;
  clearTimeout(pending);
  target.textContent = '';
  pending = setTimeout(() => {
    target.textContent = text;
  }, 100);
}

/** What the region says now (for tests). */
export function announced(): string {
  return region?.textContent ?? '';
}
