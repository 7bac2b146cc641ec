/** The class the page's root carries while the keyboard is what the player last used. */
export const keyboardInputClass = 'keyboard-input';

/**
 * Marks the page's root while the keyboard is the player's last input, and unmarks it at a
 * touch or a click. The focus rings and focused looks draw only while it is there: a focus
 * that script moves (the first answer of a level, a dialog's first button) would otherwise
 * show as chosen to a player who has only touched the screen, and the browser's own
 * `:focus-visible` counts a page opened without any input yet as a keyboard's.
 */
export function followInputModality(root: HTMLElement = document.documentElement): void {
  addEventListener(
    'keydown',
    (event) => {
      if (!event.metaKey && !event.ctrlKey && !event.altKey) root.classList.add(keyboardInputClass);
    },
    true,
  );
  addEventListener('pointerdown', () => root.classList.remove(keyboardInputClass), true);
}
