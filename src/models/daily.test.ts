import { describe, expect, it } from 'vitest';
import { languages } from './catalogue.ts';
import { dailyChoiceRandom, dailyLanguages, dailyLength, dayNumber, dayStart } from './daily.ts';
import { LevelItem } from './level.ts';

describe('the day number', () => {
  it.each<[string, Date, number]>([
    ['the first day, at its first moment', new Date(2026, 0, 1, 0, 0, 0), 1],
    ['the first day, at its last moment', new Date(2026, 0, 1, 23, 59, 59, 999), 1],
    ['the next day', new Date(2026, 0, 2, 0, 0, 0), 2],
    // Days of 23 and 25 hours, where clocks change, count as one day each.
    ['the day after the spring change', new Date(2026, 2, 30, 12), 89],
    ['the day after the autumn change', new Date(2026, 9, 26, 0, 30), 299],
    ['a year on', new Date(2027, 0, 1, 8), 366],
  ])('%s', (_, date, day) => {
    expect(dayNumber(date)).toBe(day);
  });

  // The days around the clock changes, the end of a month and a leap day.
  it.each([1, 2, 88, 89, 90, 298, 299, 300, 151, 152, 366, 790, 791])(
    'of day %i begins at a local midnight, the moment after the day before ends',
    (day) => {
      const start = dayStart(day);
      expect([start.getHours(), start.getMinutes()]).toEqual([0, 0]);
      expect(dayNumber(start)).toBe(day);
      expect(dayNumber(new Date(start.getTime() - 1))).toBe(day - 1);
    },
  );
});

describe("a day's greetings", () => {
  const days = Array.from({ length: 400 }, (_, i) => i + 1);

  it('are ten distinct languages, easiest tier first and never falling', () => {
    for (const day of days) {
      const drawn = dailyLanguages(day);
      expect(drawn).toHaveLength(dailyLength);
      expect(new Set(drawn.map((row) => row.name)).size).toBe(dailyLength);
      const tiers = drawn.map((row) => row.tier);
      expect(tiers[0]).toBe(1);
      expect(tiers).toEqual([...tiers].sort((a, b) => a - b));
      // Across the catalogue: the hardest tier is reached.
      expect(tiers.at(-1)).toBe(Math.max(...languages.map((row) => row.tier)));
    }
  });

  it('are the same for a day on every call, and differ from day to day', () => {
    const names = (day: number) =>
      dailyLanguages(day)
        .map((row) => row.name)
        .join();
    expect(names(12)).toBe(names(12));
    const distinct = new Set(days.map(names));
    expect(distinct.size).toBeGreaterThan(390);
  });

  it("draw each level's choices the same on every device", () => {
    const choices = (day: number) =>
      dailyLanguages(day).map((language, index) => {
        const level = new LevelItem(language, dailyChoiceRandom(day, index));
        level.generateAnswers();
        return level.answers;
      });
    expect(choices(30)).toEqual(choices(30));
    expect(choices(30)).not.toEqual(choices(31));
  });

  it('take the next harder tier when a tier runs short', () => {
    const small = languages.filter((row) => row.tier !== 2).slice(0, 12);
    const drawn = dailyLanguages(5, small);
    expect(new Set(drawn.map((row) => row.name)).size).toBe(10);
    expect(drawn.every((row) => small.includes(row))).toBe(true);
  });
});
