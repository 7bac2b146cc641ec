import { describe, expect, it } from 'vitest';
import { contrast, rootProperties } from './stylesheet_palette.ts';
import {
  darkHighContrastTheme,
  darkTheme,
  lightHighContrastTheme,
  lightTheme,
  type Theme,
} from './themes.ts';

const palettes: { name: string; dark: boolean; more: boolean; theme: Theme }[] = [
  { name: 'light', dark: false, more: false, theme: lightTheme },
  { name: 'dark', dark: true, more: false, theme: darkTheme },
  { name: 'light, more contrast', dark: false, more: true, theme: lightHighContrastTheme },
  { name: 'dark, more contrast', dark: true, more: true, theme: darkHighContrastTheme },
];

describe('the palettes', () => {
  it.each(palettes)(
    '$name: script and stylesheet hold the same colours',
    ({ dark, more, theme }) => {
      const properties = rootProperties(dark, more);
      expect({
        primary: properties.get('--primary'),
        primaryLight: properties.get('--primary-light'),
        accent: properties.get('--accent'),
        background: properties.get('--background'),
        success: properties.get('--success'),
        error: properties.get('--error'),
        warning: properties.get('--warning'),
        disabled: properties.get('--disabled'),
      }).toEqual({
        primary: theme.primary,
        primaryLight: theme.primaryLight,
        accent: theme.accent,
        background: theme.background,
        success: theme.success,
        error: theme.error,
        warning: theme.warning,
        disabled: theme.disabled,
      });
    },
  );

  // Every text of the app on what lies behind it, with the size class of the text: the
  // answer and app buttons' 18 bold labels are normal text (large starts at 18.66 bold).
  const texts: { what: string; text: string; on: string; large?: boolean }[] = [
    { what: 'labels on the primary fill', text: '#ffffff', on: '--primary' },
    { what: 'labels held down', text: '#ffffff', on: '--primary-light' },
    { what: 'a right answer', text: '#ffffff', on: '--success' },
    { what: 'a wrong answer', text: '#ffffff', on: '--error' },
    { what: 'answers not taken', text: '#ffffff', on: '--disabled' },
    { what: 'the secondary button', text: '#ffffff', on: '--secondary' },
    { what: 'the secondary button held down', text: '#ffffff', on: '--secondary-light' },
    { what: 'greeting, paragraphs, result line', text: '--accent', on: '--background' },
    { what: 'the home title', text: '--title', on: '--background', large: true },
    { what: 'the answer line', text: '--success-text', on: '--background' },
    { what: '"CONGRATULATIONS"', text: '--success-text', on: '--background', large: true },
    { what: '"GAME OVER"', text: '--error-text', on: '--background', large: true },
  ];

  it.each(palettes.filter((palette) => palette.more))(
    '$name: every text reads at 4.5:1, large text at 3:1',
    ({ dark, more }) => {
      const properties = rootProperties(dark, more);
      const colour = (value: string) => (value.startsWith('--') ? properties.get(value) : value);
      const short = texts
        .map(({ what, text, on, large }) => ({
          what,
          ratio: contrast(colour(text) ?? '', colour(on) ?? ''),
          needed: large ? 3 : 4.5,
        }))
        .filter(({ ratio, needed }) => ratio < needed);
      expect(short).toEqual([]);
    },
  );

  // Our own blue text (the collection's headings), icons (the speaker) and the headings of
  // our cards and dialogs, in every palette.
  it.each(palettes)(
    '$name: the colours of our own text read at 4.5:1 on the page',
    ({ dark, more }) => {
      const properties = rootProperties(dark, more);
      const background = properties.get('--background') ?? '';
      const short = ['--primary-text', '--card-heading'].filter(
        (name) => !(contrast(properties.get(name) ?? '', background) >= 4.5),
      );
      expect(short).toEqual([]);
    },
  );

  it.each(palettes)('$name: the focus ring stands out at 3:1 from the page', ({ dark, more }) => {
    const properties = rootProperties(dark, more);
    const ring = properties.get('--focus-ring') ?? '';
    expect(contrast(ring, properties.get('--background') ?? '')).toBeGreaterThanOrEqual(3);
  });
});
