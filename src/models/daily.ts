import { type Language, languages } from './catalogue.ts';
import type { RandomSource } from './level.ts';
import { seededRandom } from './seeded_random.ts';

/** How many levels the daily game has. */
export const dailyLength = 10;

// Day 1 of the daily game; every device counts from it by its own local date.
const firstDay = Date.UTC(2026, 0, 1);
const dayMs = 86_400_000;

/** The number of the daily game of a local date: 1 on the first day, one more each day. */
export function dayNumber(date: Date): number {
  const local = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((local - firstDay) / dayMs) + 1;
}

/** The local midnight that begins the day of daily game `day`. */
export function dayStart(day: number): Date {
  const date = new Date(firstDay + (day - 1) * dayMs);
  return new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

// Seeds are spread over the 32 bits, so that neighbouring days draw unlike games.
const seedOf = (day: number, salt: number) =>
  Math.imul(day, 0x9e3779b1) ^ Math.imul(salt, 0x85ebca6b);

/**
 * The languages of a day's game: one drawn from each of ten steps across the tiers, easiest
 * first, none twice. When a tier has no language left, the next harder one gives it.
 */
export function dailyLanguages(
  day: number,
  catalogue: readonly Language[] = languages,
): Language[] {
  const random = seededRandom(seedOf(day, 0));
  const tiers = [...new Set(catalogue.map((row) => row.tier))].sort((a, b) => a - b);
  const chosen: Language[] = [];
  const used = new Set<string>();
  const length = Math.min(dailyLength, catalogue.length);
  for (let step = 0; step < length; step++) {
    const wanted = tiers[Math.floor((step * tiers.length) / length)] ?? 0;
    const open = catalogue.filter((row) => !used.has(row.name));
    const lowest = Math.min(...open.filter((row) => row.tier >= wanted).map((row) => row.tier));
    const pool = open.filter((row) => row.tier === (Number.isFinite(lowest) ? lowest : row.tier));
    const pick = pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))] as Language;
    chosen.push(pick);
    used.add(pick.name);
  }
  return chosen;
}

/** The source of a day's level's answer choices: the same on every device. */
export function dailyChoiceRandom(day: number, index: number): RandomSource {
  return seededRandom(seedOf(day, index + 1));
}
