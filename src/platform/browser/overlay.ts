// The full-screen dialog shared by the browser stand-ins (demo advert, local leaderboard):
// plain DOM, so that it costs nothing until one of them opens.
import { addBackLayer } from '../../toolkit/back_layers.ts';

const styleId = 'pelmora-overlay-style';

const css = `
.pm-overlay {
  --pm-bg: #ffffff;
  --pm-fg: #4a4a4a;
  --pm-muted: #6b6b6b;
  --pm-primary: #048aad;
  --pm-primary-light: #47abd6;
  /* Darker than the game's primary, so that text in it reads at 4.5:1 on both surfaces. */
  --pm-accent: #00708c;
  --pm-surface: #f2f8fb;
  --pm-line: #d8e9f1;
  position: fixed;
  inset: 0;
  z-index: 2147483000;
  box-sizing: border-box;
  display: flex;
  width: 100%;
  max-width: none;
  height: 100%;
  max-height: none;
  margin: 0;
  padding: 0;
  border: 0;
  flex-direction: column;
  background: var(--pm-bg);
  color: var(--pm-fg);
  font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif;
  user-select: none;
  -webkit-user-select: none;
  animation: pm-overlay-in 160ms ease-out;
}
@media (prefers-color-scheme: dark) {
  .pm-overlay {
    --pm-bg: #333333;
    --pm-fg: #ffffff;
    --pm-muted: #c9c9c9;
    --pm-accent: #6cc4e8;
    --pm-surface: #3d3d3d;
    --pm-line: #4a4a4a;
  }
}
@media (prefers-contrast: more) {
  .pm-overlay {
    --pm-fg: #1a1a1a;
    --pm-muted: #4a4a4a;
    --pm-primary: #00657f;
  }
}
@media (prefers-contrast: more) and (prefers-color-scheme: dark) {
  .pm-overlay {
    --pm-fg: #ffffff;
    --pm-muted: #d1d1d1;
  }
}
.pm-overlay-bar {
  container-type: inline-size;
  display: flex;
  align-items: center;
  gap: 0.75rem;
  min-height: 3.5rem;
  padding: calc(env(safe-area-inset-top, 0px) + 0.5rem) 0.5rem 0.5rem 1.25rem;
  background: var(--pm-primary);
  color: #ffffff;
  box-shadow: 0 2px 6px rgb(0 0 0 / 20%);
}
@media (forced-colors: active) {
  .pm-overlay-bar {
    border-bottom: 1px solid CanvasText;
  }
  .pm-overlay-title {
    color: CanvasText;
  }
}
.pm-overlay-title {
  flex: 1;
  min-width: 0;
  margin: 0;
  /* Words stay whole: in a bar too narrow for the title at its size (zoom, large text), the
     size follows the room left beside the close button, room for eleven wide letters. */
  font-size: clamp(0.875rem, (100cqi - 5.5rem) / 7.5, 1.375rem);
  font-weight: 700;
  letter-spacing: 0.0125rem;
}
.pm-overlay-close {
  flex: none;
  display: grid;
  place-items: center;
  width: 3rem;
  height: 3rem;
  padding: 0;
  border: 0;
  border-radius: 50%;
  background: rgb(255 255 255 / 16%);
  color: #ffffff;
  cursor: pointer;
  -webkit-tap-highlight-color: transparent;
}
.pm-overlay-close:hover {
  background: rgb(255 255 255 / 26%);
}
.pm-overlay-close:focus-visible {
  outline: 2px solid #ffffff;
  outline-offset: -2px;
  box-shadow: 0 0 0 2px #1a1a1a;
}
.pm-overlay-close svg {
  width: 1.5rem;
  height: 1.5rem;
}
.pm-overlay-body {
  flex: 1;
  display: flex;
  flex-direction: column;
  min-height: 0;
  overflow-y: auto;
  padding: 1.5rem 1.25rem calc(env(safe-area-inset-bottom, 0px) + 1.5rem);
  box-sizing: border-box;
  width: 100%;
  max-width: 35rem;
  margin: 0 auto;
}
@keyframes pm-overlay-in {
  from {
    opacity: 0;
  }
}
@media (prefers-reduced-motion: reduce) {
  .pm-overlay {
    animation: none;
  }
}
`;

const closeIcon =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" d="M6 6l12 12M18 6L6 18"/></svg>';

export interface OverlayOptions {
  title: string;
  /** The accessible name of the close button. */
  closeLabel: string;
  /** A class of its own for the dialog, for the content's styles. */
  className: string;
  /** Runs once, when the player closes the dialog (button, Escape or Back). */
  onClose: () => void;
}

export interface Overlay {
  readonly root: HTMLElement;
  readonly body: HTMLElement;
  readonly closeButton: HTMLButtonElement;
  /** Closes the dialog as the player would. */
  close(): void;
}

let dialogs = 0;

/** Adds a stylesheet once per document, under the given id. */
export function addStyle(page: Document, id: string, text: string): void {
  if (page.getElementById(id)) return;
  const style = page.createElement('style');
  style.id = id;
  style.textContent = text;
  page.head.append(style);
}

/** Opens a modal, full-screen dialog with a title bar and a close button that takes focus. */
export function openOverlay(options: OverlayOptions, page: Document = document): Overlay {
  addStyle(page, styleId, css);
  dialogs += 1;
  const titleId = `pm-overlay-title-${dialogs}`;
  const previousFocus = page.activeElement instanceof HTMLElement ? page.activeElement : null;

  // The platform's modal dialog: the page behind it is inert, Tab stays inside, Escape asks
  // to close it.
  const root = page.createElement('dialog');
  root.className = `pm-overlay ${options.className}`;
  root.setAttribute('aria-labelledby', titleId);

  const bar = page.createElement('div');
  bar.className = 'pm-overlay-bar';
  const title = page.createElement('h2');
  title.className = 'pm-overlay-title';
  title.id = titleId;
  title.textContent = options.title;
  const closeButton = page.createElement('button');
  closeButton.type = 'button';
  closeButton.className = 'pm-overlay-close';
  closeButton.setAttribute('aria-label', options.closeLabel);
  closeButton.innerHTML = closeIcon;
  bar.append(title, closeButton);

  const body = page.createElement('div');
  body.className = 'pm-overlay-body';
  root.append(bar, body);

  let open = true;
  // Back closes the dialog as its close button does, and goes no further.
  const offBack = addBackLayer(close);
  function close(): void {
    if (!open) return;
    open = false;
    offBack();
    if (root.open) root.close?.();
    root.remove();
    previousFocus?.focus?.();
    options.onClose();
  }

  closeButton.addEventListener('click', close);
  // Escape: closed as the player would close it, through `close`.
  root.addEventListener('cancel', (event) => {
    event.preventDefault();
    close();
  });
  // However the platform shuts it, the dialog is closed for good.
  root.addEventListener('close', close);
  page.body.append(root);
  if (typeof root.showModal === 'function') root.showModal();
  else root.setAttribute('open', '');
  closeButton.focus();

  return { root, body, closeButton, close };
}
