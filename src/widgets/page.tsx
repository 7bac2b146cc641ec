import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useScreenKeyboard } from '../toolkit/screen_keyboard.ts';
import { BackButton } from './back_button.tsx';
import { BackgroundImage } from './background_image.tsx';
import './page.css';

/**
 * A later screen's page: the bar with its way back and its title, which takes the focus when
 * the screen opens (Escape leaves it), and the body below.
 */
export function Page({
  title,
  view,
  children,
}: {
  title: string;
  /** Which view of the screen is shown: one that takes the place of the focused control
   * (a run's end, a start again) gives the focus back to the heading. */
  view?: string;
  children?: ComponentChildren;
}) {
  const screen = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  useScreenKeyboard(screen, heading);
  const shown = useRef(view);
  useEffect(() => {
    if (shown.current === view) return;
    shown.current = view;
    if (!screen.current?.contains(document.activeElement)) {
      heading.current?.focus({ preventScroll: true });
    }
  }, [view]);
  return (
    <BackgroundImage
      child={
        <div class="page" ref={screen}>
          <header class="page-bar">
            <BackButton />
            <h1 ref={heading} class="page-title" tabIndex={-1}>
              {title}
            </h1>
          </header>
          {children}
        </div>
      }
    />
  );
}
