// What a screenshot shows: colours at points and along lines, so that a test can tell states
// apart by what is drawn rather than by the markup. Chromium's screenshots are plain PNGs
// (8 bits a channel, no interlacing).
import type { Locator, Page } from '@playwright/test';
import { decodePng as readPng } from './png.ts';

/** A place in a picture, as fractions of its width and height. */
export type At = readonly [x: number, y: number];

export interface Picture {
  width: number;
  height: number;
  /** "r,g,b" at a place. */
  at(place: At): string;
  /** The colours from one place to another, each run of one colour written once. */
  line(from: At, to: At): string;
}

/** `target` as drawn, one picture pixel a CSS pixel. */
export async function drawn(target: Locator): Promise<Picture> {
  return decodePng(await target.screenshot({ scale: 'css', animations: 'disabled' }));
}

export function decodePng(png: Buffer): Picture {
  const { width, height, rgba: pixels } = readPng(png);
  const at = ([fx, fy]: At) => {
    const x = Math.min(width - 1, Math.max(0, Math.round(fx * (width - 1))));
    const y = Math.min(height - 1, Math.max(0, Math.round(fy * (height - 1))));
    const i = (y * width + x) * 4;
    return `${pixels[i]},${pixels[i + 1]},${pixels[i + 2]}`;
  };
  const line = (from: At, to: At) => {
    const steps = Math.max(
      Math.abs(to[0] - from[0]) * (width - 1),
      Math.abs(to[1] - from[1]) * (height - 1),
      1,
    );
    const runs: string[] = [];
    for (let step = 0; step <= steps; step++) {
      const t = step / steps;
      const c = at([from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t]);
      if (runs[runs.length - 1] !== c) runs.push(c);
    }
    return runs.join(' ');
  };
  return { width, height, at, line };
}

/** A part of the page as drawn, one picture pixel a CSS pixel. */
export async function drawnArea(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<Picture> {
  return decodePng(await page.screenshot({ clip, scale: 'css', animations: 'disabled' }));
}

/** The contrast ratio of two "r,g,b" colours, as WCAG works it out. */
export function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r = 0, g = 0, bl = 0] = colour.split(',').map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}
