import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  darkHighContrastTheme,
  darkTheme,
  lightHighContrastTheme,
  lightTheme,
  type Theme,
} from './themes.ts';

// The custom properties of styles.css, worked out for one appearance and contrast setting the
// way the browser does: the blocks whose media conditions hold, in source order, then var().
const css = readFileSync(new URL('./styles.css', import.meta.url), 'utf8');

function rootProperties(dark: boolean, more: boolean): Map<string, string> {
  const holds = (condition: string) =>
    (!condition.includes('prefers-color-scheme: dark') || dark) &&
    (!condition.includes('prefers-contrast: more') || more);
  const properties = new Map<string, string>();
  const block = /(@media ([^{]+)\{\s*)?:root\s*\{([^}]*)\}/g;
  for (const [, , condition = '', body = ''] of css.matchAll(block)) {
    if (!holds(condition)) continue;
    for (const [, name = '', value = ''] of body.matchAll(/(--[\w-]+):\s*([^;]+);/g)) {
      properties.set(name, value.trim());
    }
  }
  const resolve = (value: string): string =>
    value.replace(/var\((--[\w-]+)(?:,[^)]*)?\)/g, (_, name: string) =>
      resolve(properties.get(name) ?? ''),
    );
  return new Map([...properties].map(([name, value]) => [name, resolve(value)]));
}

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r = 0, g = 0, b = 0] = channels.map((c) =>
    c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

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

  it.each(palettes)('$name: the focus ring stands out at 3:1 from the page', ({ dark, more }) => {
    const properties = rootProperties(dark, more);
    const ring = properties.get('--focus-ring') ?? '';
    expect(contrast(ring, properties.get('--background') ?? '')).toBeGreaterThanOrEqual(3);
  });
});
