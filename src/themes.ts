import { useEffect, useState } from 'preact/hooks';

/** The colours the app's own components read; everything else is the browser's default. */
export interface Theme {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly primaryLight: string;
  readonly accent: string;
  readonly background: string;
}

export const lightTheme: Theme = Object.freeze({
  brightness: 'light',
  primary: '#048aad',
  primaryLight: '#47abd6',
  accent: '#4a4a4a',
  background: '#ffffff',
});

export const darkTheme: Theme = Object.freeze({
  brightness: 'dark',
  primary: '#048aad',
  primaryLight: '#47abd6',
  accent: '#ffffff',
  background: '#333333',
});

const darkQuery = '(prefers-color-scheme: dark)';

function currentTheme(): Theme {
  return typeof matchMedia === 'function' && matchMedia(darkQuery).matches ? darkTheme : lightTheme;
}

/**
 * The theme of the device's current appearance, redrawing the caller when it changes.
 * Static colours come from the CSS custom properties of `styles.css`; this hook is for the
 * few values that script needs (animation targets).
 */
export function useTheme(): Theme {
  const [theme, setTheme] = useState(currentTheme);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia(darkQuery);
    const update = () => setTheme(currentTheme());
    query.addEventListener('change', update);
    return () => query.removeEventListener('change', update);
  }, []);
  return theme;
}
