import type { ComponentChildren } from 'preact';
import './background_image.css';

/** The full-screen picture behind both screens, light or dark after the device's setting. */
export function BackgroundImage({ child }: { child: ComponentChildren }) {
  return <div class="background-image">{child}</div>;
}
