import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useScreenKeyboard } from '../toolkit/screen_keyboard.ts';
import { BackButton } from './back_button.tsx';
import { BackgroundImage } from './background_image.tsx';
import './page.css';

/**
 * A later screen's page: the bar with its way back and its title, which takes the focus when
 * the screen opens (Escape leaves it), and the body below.
 */
export function Page({ title, children }: { title: string; children?: ComponentChildren }) {
  const screen = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  useScreenKeyboard(screen, heading);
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
