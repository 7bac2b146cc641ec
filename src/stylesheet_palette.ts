// Test support: the colours of styles.css as the browser works them out, for the tests of the
// palettes and of the pictures the text lies on.
import { readFileSync } from 'node:fs';

const css = readFileSync(new URL('./styles.css', import.meta.url), 'utf8');

/**
 * The custom properties of styles.css for one appearance and contrast setting: the blocks
 * whose media conditions hold, in source order, then var().
 */
export function rootProperties(dark: boolean, more: boolean): Map<string, string> {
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

/** The relative luminance of a `#rrggbb` colour. */
export function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r = 0, g = 0, b = 0] = channels.map((c) =>
    c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two `#rrggbb` colours. */
export function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}
