import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import { useNavigator } from '../router/router.tsx';

/**
 * A screen opened over another, for the keyboard and screen readers: the focus starts at its
 * heading (`tabIndex={-1}`) once the screen is shown, and Escape leaves it as its back control
 * does while it is the top screen (the navigator makes the others inert); a dialog over it
 * takes its own Escape.
 */
export function useScreenKeyboard(
  screen: RefObject<HTMLElement | null>,
  heading: RefObject<HTMLElement | null>,
): void {
  const navigator = useNavigator();
  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      const element = screen.current;
      if (event.key !== 'Escape' || event.defaultPrevented || !element) return;
      if (element.closest('[inert]')) return;
      if (event.target instanceof Element && event.target.closest('dialog')) return;
      event.preventDefault();
      navigator.back();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigator]);
}
