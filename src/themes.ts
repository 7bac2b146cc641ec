import { useEffect, useState } from 'preact/hooks';
import { disabledGrey, StateColors } from './models/state_colors.ts';

/**
 * The colours the app's own components read; everything else is the browser's default.
 * `styles.css` holds the same values as custom properties for the static styles.
 */
export interface Theme {
  readonly brightness: 'light' | 'dark';
  readonly contrast: 'normal' | 'more';
  readonly primary: string;
  readonly primaryLight: string;
  readonly accent: string;
  readonly background: string;
  /** Fills that carry white labels or mark a state: the answer buttons, the bar, the countdown. */
  readonly success: string;
  readonly error: string;
  readonly warning: string;
  readonly disabled: string;
}

const specified = {
  primary: '#048aad',
  primaryLight: '#47abd6',
  success: StateColors.success,
  error: StateColors.error,
  warning: StateColors.warning,
  disabled: disabledGrey,
} as const;

export const lightTheme: Theme = Object.freeze({
  brightness: 'light',
  contrast: 'normal',
  ...specified,
  accent: '#4a4a4a',
  background: '#ffffff',
});

export const darkTheme: Theme = Object.freeze({
  brightness: 'dark',
  contrast: 'normal',
  ...specified,
  accent: '#ffffff',
  background: '#333333',
});

// For players who ask for more contrast: every white label on these fills reads at 4.5:1 or
// more, and the pressed highlight darkens instead of lightening.
const strong = {
  contrast: 'more',
  primary: '#00657f',
  primaryLight: '#004f63',
  success: '#1f7a1f',
  error: '#b32020',
  warning: '#9a7400',
  disabled: '#616161',
} as const;

export const lightHighContrastTheme: Theme = Object.freeze({
  ...lightTheme,
  ...strong,
  accent: '#1a1a1a',
});

export const darkHighContrastTheme: Theme = Object.freeze({
  ...darkTheme,
  ...strong,
});

const darkQuery = '(prefers-color-scheme: dark)';
const contrastQuery = '(prefers-contrast: more)';

function matches(query: string): boolean {
  return typeof matchMedia === 'function' && matchMedia(query).matches;
}

function currentTheme(): Theme {
  const dark = matches(darkQuery);
  if (matches(contrastQuery)) return dark ? darkHighContrastTheme : lightHighContrastTheme;
  return dark ? darkTheme : lightTheme;
}

/**
 * The theme of the device's current appearance and contrast, redrawing the caller when
 * either changes. Static colours come from the CSS custom properties of `styles.css`; this
 * hook is for the values that script needs (animation targets).
 */
export function useTheme(): Theme {
  const [theme, setTheme] = useState(currentTheme);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const queries = [matchMedia(darkQuery), matchMedia(contrastQuery)];
    const update = () => setTheme(currentTheme());
    for (const query of queries) query.addEventListener('change', update);
    return () => {
      for (const query of queries) query.removeEventListener('change', update);
    };
  }, []);
  return theme;
}
